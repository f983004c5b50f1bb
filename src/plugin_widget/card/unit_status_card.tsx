/*
 * Draws a project's unit counts as a ring beside one tappable row per state. The counts arrive as
 * props and nothing is kept between renders. One flag, computed from the two booleans in the
 * counts, switches ring and rows together between real colours and the unknown look. A tap only
 * hands the row's label to the caller.
 */
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { DonutChart } from "./donut_chart";
import { LockStatusRow } from "./lock_status_row";
import { WhiteCard } from "./white_card";

export interface UnitStatusCounts {
  readonly hasDevices: boolean;
  /** The last counts added up; invalid counts show "--". */
  readonly valid: boolean;
  readonly total: number;
  readonly powerOn: number;
  readonly shutdown: number;
  readonly offline: number;
}

/**
 * Ring segments and rows both follow this order. `as const` keeps each key a literal, so
 * `counts[row.key]` is known to be a number.
 */
const ROWS = [
  { label: "开机", color: AppColors.unitsPowerOn, key: "powerOn" },
  { label: "关机", color: AppColors.unitsShutdown, key: "shutdown" },
  { label: "离线", color: AppColors.unitsOffline, key: "offline" },
] as const;

/** "机组运行状态": the ring of the project's units by state and a row per state that opens the list. */
export function UnitStatusCard({
  counts,
  onRowTap,
}: {
  counts: UnitStatusCounts;
  /** With the row's label: "开机", "关机" or "离线". */
  onRowTap: (label: string) => void;
}) {
  const live = counts.hasDevices && counts.valid;
  // Having no devices wins over invalid counts: it gives "0" whatever `valid` says. With devices,
  // a total of 12 reads "12" when valid and "--" when not.
  const shown = (value: number) => (!counts.hasDevices ? "0" : counts.valid ? String(value) : "--");
  // Without live counts, one segment of value 1 replaces the three, so the chart still gets a
  // non-zero share to draw.
  const segments = live
    ? ROWS.map((row) => ({ color: row.color, value: counts[row.key] }))
    : [{ color: AppColors.unitsUnknown, value: 1 }];
  return (
    <WhiteCard shadow>
      <h3 style={{ margin: "0 0 12px", fontSize: FontSizes.body, color: AppColors.text }}>机组运行状态</h3>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <DonutChart
          centerValue={shown(counts.total)}
          centerLabel="机组总数"
          segments={segments}
          {...(live ? {} : { centerTextColor: AppColors.secondaryText })}
        />
        <div style={{ flex: 1 }}>
          {ROWS.map((row) => (
            <LockStatusRow
              key={row.label}
              dotColor={live ? row.color : AppColors.unitsUnknown}
              label={row.label}
              count={shown(counts[row.key])}
              countColor={live ? AppColors.text : AppColors.secondaryText}
              onTap={() => onRowTap(row.label)}
            />
          ))}
        </div>
      </div>
    </WhiteCard>
  );
}
