/*
 * Shows a bottom sheet with a year wheel, an endless month wheel and, on request, a day wheel, and
 * hands the chosen date to a callback. `show` creates one state object per opening and passes it
 * to the content component. A turned wheel reports its row to the state, which works out the date,
 * lowers a day the month lacks and notifies, and the component renders again. The state outlives
 * single renders and is disposed of once the sheet's route has ended.
 */
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { SheetHeader } from "../bottom_sheet/sheet_header";
import { closeRoute } from "../dialog/dialog_route";
import { _CalendarSwitchContentState } from "./schedule_calendar_switch_sheet_state";
import type { ScheduleDateBounds } from "./schedule_dates";
import {
  DATE_ROW_HEIGHT,
  DATE_WHEEL_HEIGHT,
  dateRow,
  dateWheelLook,
  ScheduleWheel,
  WheelRow,
} from "./schedule_wheel";
import { cyclicDistance, ENDLESS_ROWS, monthAt } from "./wheel_rows";

/**
 * The month runs from 1 to 12, not from 0 as in `Date`: 30 April 2024 arrives as (2024, 4, 30).
 */
type ConfirmCallback = (year: number, month: number, day: number) => void;

/**
 * Draws the sheet from `state` and keeps nothing itself, so rendering or mounting it again loses
 * no choice.
 */
function CalendarSwitchContent({
  state,
  onConfirm,
}: {
  state: _CalendarSwitchContentState;
  onConfirm: ConfirmCallback;
}) {
  const context = useScreenContext();
  // Renders again on each notification. Without it the highlighted rows and the number of day rows
  // would stay as they were when the sheet opened.
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();
  return (
    <div style={{ paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      <SheetHeader
        title={l10n.datePickerTitle}
        onCancel={() => closeRoute(context)}
        onConfirm={() => {
          // The sheet is closed before the callback runs. Reading the selection afterwards still
          // works, because the state is disposed of in a later promise callback and the getter
          // reads plain fields.
          closeRoute(context);
          onConfirm(...state.selection);
        }}
      />
      <div style={{ padding: "16px 16px 0" }}>
        <WheelRow rowHeight={DATE_ROW_HEIGHT} wheelHeight={DATE_WHEEL_HEIGHT}>
          <ScheduleWheel
            {...dateWheelLook}
            label="年"
            itemCount={state.yearCount}
            controller={state._yearController}
            onRowChanged={(row) => state.onYearRow(row)}
            row={(index) => {
              // Row 0 is the first year of the bounds, so with bounds from 2020 row 5 is 2025. The
              // distance from the selected year goes to `dateRow` for the row's look.
              const year = state._minYear + index;
              return dateRow(String(year), Math.abs(year - state._selectedYear));
            }}
          />
          <ScheduleWheel
            {...dateWheelLook}
            label="月"
            itemCount={ENDLESS_ROWS}
            controller={state._monthController}
            onRowChanged={(row) => state.onMonthRow(row)}
            row={(index) => {
              // Many rows of the endless wheel stand for the same month. The distance is taken
              // with a period of 12, since the wheel goes on from 12月 to 1月.
              const month = monthAt(index);
              return dateRow(l10n.datePickerMonth(month), cyclicDistance(month, state._selectedMonth, 12));
            }}
          />
          {state.showDayWheel && (
            <ScheduleWheel
              {...dateWheelLook}
              label="日"
              itemCount={state._dayCount}
              controller={state._dayController}
              onRowChanged={(row) => state.onDayRow(row)}
              row={(index) =>
                dateRow(l10n.datePickerDay(index + 1), Math.abs(index + 1 - state._selectedDay))
              }
            />
          )}
        </WheelRow>
      </div>
    </div>
  );
}

export const scheduleCalendarSwitchSheet = {
  /**
   * Opens the sheet with which the schedule calendar jumps to another date; returns at once. `onConfirm` gets
   * (year, month, day) at most once, on "确定"; without the day wheel the day is the initial one, lowered to the
   * last day of a shorter month. The year wheel offers the years of `bounds`, the days the calendar shows.
   * A tap beside the sheet does not close it.
   */
  show(
    context: ScreenContext,
    initialDate: Date,
    onConfirm: ConfirmCallback,
    showDayWheel: boolean,
    bounds: ScheduleDateBounds,
  ): void {
    // The year of `initialDate` should lie within `bounds`: its wheel row is the year minus the
    // first year, so an earlier year would give a negative row.
    const state = new _CalendarSwitchContentState(initialDate, showDayWheel, bounds);
    // The promise settles when the route ends, so cancel, confirm and the back key share this one
    // place that releases the wheels.
    void showModalBottomSheet(context, () => <CalendarSwitchContent state={state} onConfirm={onConfirm} />, {
      topRadius: 10,
      barrierColor: AppColors.darkGlass,
      barrierDismissible: false,
    }).then(() => state.dispose());
  },
};
