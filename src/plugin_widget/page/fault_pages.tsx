import { Fragment, type ReactNode } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../platform/ui/theme";
import { TapRow } from "../card/tap_row";
import { TitledPage } from "./titled_page";

/** One active fault as a unit's status gives it: "code", "msg", "time" and the family's own fields. */
export type FaultRecord = Record<string, string>;

/** Code immediately followed by its message: E1高压保护. */
export const faultTypeText = (fault: FaultRecord) => `${fault.code ?? ""}${fault.msg ?? ""}`;

export interface FaultListPageProps {
  readonly title: string;
  readonly faults: readonly FaultRecord[];
  readonly timeText: (fault: FaultRecord) => string;
  /** A tap on a fault opens its details. */
  readonly onOpen: (fault: FaultRecord) => void;
  readonly dataPage?: string;
}

/** The active faults of one unit, as its control page last drew them. */
export function FaultListPage({ title, faults, timeText, onOpen, dataPage }: FaultListPageProps) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <div
        data-page={dataPage}
        style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, overflowY: "auto" }}
      >
        {faults.map((fault, index) => (
          <TapRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
            key={index}
            onTap={() => onOpen(fault)}
            chevron={{ size: 16, color: AppColors.hintText }}
            style={{ padding: 16, gap: 8, borderRadius: Radii.card, background: AppColors.card }}
          >
            <span style={{ flex: 1, fontSize: FontSizes.body, color: AppColors.text }}>
              {faultTypeText(fault)}
            </span>
            <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>{timeText(fault)}</span>
          </TapRow>
        ))}
      </div>
    </TitledPage>
  );
}

/** Label and value rows on a white card; a long value wraps under its own side. */
export function FaultInfoRows({ rows }: { rows: readonly [string, string][] }) {
  return (
    <div
      style={{ background: AppColors.card, borderRadius: Radii.card, padding: "0 16px", margin: "0 16px" }}
    >
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 && <div style={{ height: 1, background: AppColors.divider }} />}
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              gap: 12,
              padding: "14px 0",
              fontSize: FontSizes.label,
            }}
          >
            <span style={{ color: AppColors.secondaryText, flexShrink: 0 }}>{label}</span>
            <span
              data-row={label}
              style={{ color: AppColors.text, textAlign: "right", wordBreak: "break-all" }}
            >
              {value}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

export interface FaultInfoPageProps {
  readonly title: string;
  readonly faults: readonly FaultRecord[];
  /** The unit's identity above the faults. */
  readonly deviceRows: readonly [string, string][];
  /** The "···" button that opens the unit's information page. */
  readonly moreLabel: string;
  readonly onMore: () => void;
  /** Under each "故障信息" title: the fault's rows, and what the family shows after them. */
  readonly faultRows: (fault: FaultRecord) => readonly [string, string][];
  readonly afterRows?: (fault: FaultRecord) => ReactNode;
  readonly dataPage?: string;
}

/** One fault of a unit under the unit's identity. */
export function FaultInfoPage({
  title,
  faults,
  deviceRows,
  moreLabel,
  onMore,
  faultRows,
  afterRows,
  dataPage,
}: FaultInfoPageProps) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <button
        type="button"
        aria-label={moreLabel}
        onClick={onMore}
        style={{
          ...plainButton,
          position: "absolute",
          top: 0,
          right: 0,
          width: 48,
          height: 44,
          color: AppColors.hintText,
        }}
      >
        ···
      </button>
      <div
        data-page={dataPage}
        style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 12, overflowY: "auto" }}
      >
        <FaultInfoRows rows={deviceRows} />
        {faults.map((fault, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
          <section key={index}>
            <h2 style={{ margin: "4px 16px 8px", fontSize: FontSizes.body, color: AppColors.text }}>
              故障信息
            </h2>
            <FaultInfoRows rows={faultRows(fault)} />
            {afterRows?.(fault)}
          </section>
        ))}
      </div>
    </TitledPage>
  );
}
