/*
 * Two pieces for picking units in a group-control grid: a row that selects all of them, and a
 * wrapper that lays a selection box over a unit's card. The parent owns the selection; both pieces
 * show the flags they are given and hand the wanted state back through `onChanged`.
 */
import type { ReactNode } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { CheckRowLabel } from "../button/check_row_label";
import { CheckboxOption } from "../button/checkbox_option";

export interface GroupSelectAllRowProps {
  /**
   * Given separately from the count and not worked out from it, so the caller has to keep the two
   * in step.
   */
  readonly allSelected: boolean;
  readonly selectedCount: number;
  /**
   * Receives the wanted state, not a mere toggle signal. A tap on the text negates `allSelected`
   * itself, so with everything selected it sends false.
   */
  readonly onChanged: (checked: boolean) => void;
}

/** "全选" with the count of selected units, above a group-control grid. */
export function GroupSelectAllRow({ allSelected, selectedCount, onChanged }: GroupSelectAllRowProps) {
  const l10n = AppLocalizations.current();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 15px 10px",
        fontSize: FontSizes.label,
      }}
    >
      <CheckboxOption
        label="全选"
        checked={allSelected}
        disabled={false}
        tapSize={24}
        onChanged={onChanged}
      />
      <CheckRowLabel onTap={() => onChanged(!allSelected)}>
        <span style={{ color: AppColors.text }}>全选</span>
        <span style={{ color: AppColors.hintText, marginLeft: 8 }}>
          {l10n.selectedDeviceCount(selectedCount)}
        </span>
      </CheckRowLabel>
    </div>
  );
}

export interface GroupSelectableCellProps {
  /**
   * Goes into the box's label, which tells the boxes of a grid apart.
   */
  readonly name: string;
  readonly selected: boolean;
  /**
   * False disables only the box; the card inside is drawn the same.
   */
  readonly selectable: boolean;
  readonly onChanged: (checked: boolean) => void;
  /** Marks the cell for the browser flows. */
  readonly unitId?: number;
  readonly children: ReactNode;
}

/** A unit's card in a group-control grid with its selection box in the bottom-right corner. */
export function GroupSelectableCell({
  name,
  selected,
  selectable,
  onChanged,
  unitId,
  children,
}: GroupSelectableCellProps) {
  // The relative position anchors the box to this cell. The box follows the card so that it paints
  // on top, in the corner where a `DeviceTile` without a power icon leaves its room empty.
  return (
    <div style={{ position: "relative", height: "100%" }} data-group-unit={unitId}>
      {children}
      <div style={{ position: "absolute", right: 12, bottom: 12 }}>
        <CheckboxOption
          label={`选择${name}`}
          checked={selected}
          disabled={!selectable}
          tapSize={24}
          onChanged={onChanged}
        />
      </div>
    </div>
  );
}
