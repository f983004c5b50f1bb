import { type CSSProperties, useState } from "react";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { WheelList } from "../../platform/ui/wheel/wheel_list";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { closeRoute } from "../dialog/dialog_route";
import { _CustomDatePickerDialogState, CustomDatePickerMode } from "./custom_date_picker_dialog_state";

export { CustomDatePickerMode };

const ITEM_HEIGHT = 50;
const VISIBLE_ROWS = 5;
const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ROWS;
const LINE_THICKNESS = 0.3;

/** The chosen row in blue, its two neighbours grey, the rest pale. */
function itemStyle(distance: number): CSSProperties {
  if (distance === 0) return { color: AppColors.primary, fontSize: 19, fontWeight: 600 };
  if (distance === 1) return { color: AppColors.hintText, fontSize: 16 };
  return { color: AppColors.faintText, fontSize: 13 };
}

function Wheel({
  label,
  labels,
  initialItem,
  onSelected,
}: {
  label: string;
  labels: readonly string[];
  initialItem: number;
  onSelected: (index: number) => void;
}) {
  // Owns nothing to release; disposing it on an unmount would break strict mode's second mount.
  const [controller] = useState(() => new WheelController(initialItem));
  return (
    <div style={{ flex: 1 }}>
      <WheelList
        label={label}
        itemCount={labels.length}
        itemExtent={ITEM_HEIGHT}
        height={WHEEL_HEIGHT}
        controller={controller}
        onSelectedItemChanged={onSelected}
        renderItem={(index, centre) => (
          <span style={itemStyle(Math.abs(index - centre))}>{labels[index]}</span>
        )}
      />
    </div>
  );
}

const headerButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: "0 16px",
  height: "100%",
  fontSize: 16,
  cursor: "pointer",
};

/** The sheet in which the energy pages choose the year or the month of their figures. */
export function CustomDatePickerDialog({ mode, initial }: { mode: CustomDatePickerMode; initial: string }) {
  const context = useScreenContext();
  // Holds no timer or subscription: nothing to dispose, and a disposed notifier would stop re-rendering.
  const [state] = useState(() => new _CustomDatePickerDialogState(mode, initial));
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();
  const year = state._selectedYear;
  const firstMonth = state._getMinMonthOfYear(year);

  const _yearWheel = (
    <Wheel
      label="年"
      labels={state.years.map((y) => l10n.datePickerYear(y))}
      initialItem={year - state._minYear}
      onSelected={(index) => state.selectYearAt(index)}
    />
  );
  // Built again for each year: its rows and bounds are the year's.
  const _monthWheel = mode === CustomDatePickerMode.month && (
    <Wheel
      key={year}
      label="月"
      labels={state.months.map((m) => l10n.datePickerMonth(m))}
      initialItem={state._selectedMonth - firstMonth}
      onSelected={(index) => state.selectMonthAt(index)}
    />
  );

  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 50 }}>
        <button
          type="button"
          onClick={() => closeRoute(context)}
          style={{ ...headerButton, color: AppColors.secondaryText }}
        >
          {l10n.cancel}
        </button>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.text }}>
          {l10n.datePickerTitle}
        </h2>
        <button
          type="button"
          onClick={() => closeRoute(context, state._onConfirm())}
          style={{ ...headerButton, color: AppColors.primary }}
        >
          {l10n.confirm}
        </button>
      </div>
      <div style={{ position: "relative", display: "flex", padding: "0 16px 24px" }}>
        {_yearWheel}
        {_monthWheel}
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 16,
            right: 16,
            top: (WHEEL_HEIGHT - ITEM_HEIGHT) / 2,
            height: ITEM_HEIGHT - LINE_THICKNESS * 2,
            borderTop: `${LINE_THICKNESS}px solid ${AppColors.wheelDivider}`,
            borderBottom: `${LINE_THICKNESS}px solid ${AppColors.wheelDivider}`,
            pointerEvents: "none",
          }}
        />
      </div>
    </div>
  );
}

/** Opens the picker; resolves with "YYYY" or "YYYY/MM", or undefined when it is dismissed. */
CustomDatePickerDialog.show = (
  context: ScreenContext,
  initial: string,
  mode: CustomDatePickerMode,
): Promise<string | undefined> =>
  showModalBottomSheet<string>(context, () => <CustomDatePickerDialog mode={mode} initial={initial} />, {
    topRadius: 10,
  });
