import { type CSSProperties, useState } from "react";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { WheelList } from "../../platform/ui/wheel/wheel_list";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { closeRoute } from "../dialog/dialog_route";
import { SelectionBand } from "../schedule_sheet/schedule_wheel";
import { _CustomDatePickerDialogState, CustomDatePickerMode } from "./custom_date_picker_dialog_state";
import { SheetHeader } from "./sheet_header";

export { CustomDatePickerMode };

const ITEM_HEIGHT = 50;
const VISIBLE_ROWS = 5;
const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ROWS;
const LINE_THICKNESS = 0.3;

/** The chosen row in blue, its two neighbours grey, the rest pale. */
function itemStyle(distance: number): CSSProperties {
  if (distance === 0) return { color: AppColors.primary, fontSize: FontSizes.emphasis, fontWeight: 600 };
  if (distance === 1) return { color: AppColors.hintText, fontSize: FontSizes.body };
  return { color: AppColors.faintText, fontSize: FontSizes.footnote };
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
      <SheetHeader
        title={l10n.datePickerTitle}
        onCancel={() => closeRoute(context)}
        onConfirm={() => closeRoute(context, state._onConfirm())}
        height={50}
        divider={false}
      />
      <div style={{ position: "relative", display: "flex", padding: "0 16px 24px" }}>
        {_yearWheel}
        {_monthWheel}
        <SelectionBand
          rowHeight={ITEM_HEIGHT}
          wheelHeight={WHEEL_HEIGHT}
          inset={16}
          line={`${LINE_THICKNESS}px solid ${AppColors.wheelDivider}`}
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
