/*
 * Shows a bottom sheet with a start and an end tab above year, month and day wheels, and hands the
 * picked range to a callback. Each opening creates one state object that holds the dates and the
 * wheel controllers; it is disposed when the modal's promise resolves. Taps and wheel turns call
 * methods of that state, whose notifications render the content again, so the components keep no
 * dates themselves. Cancelling only closes the sheet, while confirming closes it and then reports
 * the dates.
 */
import type { CSSProperties } from "react";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { SheetHeader } from "../bottom_sheet/sheet_header";
import { closeRoute } from "../dialog/dialog_route";
import { _DateRangePickerContentState, type RangeTab } from "./schedule_time_range_sheet_state";
import {
  DATE_ROW_HEIGHT,
  DATE_WHEEL_HEIGHT,
  dateRow,
  dateWheelLook,
  ScheduleWheel,
  WheelRow,
} from "./schedule_wheel";
import { cyclicDistance, dayAt, ENDLESS_ROWS, monthAt } from "./wheel_rows";

/**
 * Does not listen to the state itself: it is drawn again with DateRangePickerContent, which does.
 */
function RangeTabButton({
  state,
  tab,
  label,
  date,
}: {
  state: _DateRangePickerContentState;
  tab: RangeTab;
  label: string;
  date: Date;
}) {
  const active = state._activeTab === tab;
  // The radii run clockwise from the top left, so only the outer corners are round and the two
  // buttons join into one shape.
  const outer = tab === "start" ? "20px 0 0 20px" : "0 20px 20px 0";
  const style: CSSProperties = {
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 2,
    padding: "6px 0",
    border: `1px solid ${AppColors.primary}`,
    borderRadius: outer,
    background: active ? AppColors.primary : AppColors.white,
    cursor: "pointer",
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={() => state.selectTab(tab)}
      style={style}
    >
      <span style={{ fontSize: FontSizes.caption, color: active ? AppColors.white : AppColors.hintText }}>
        {label}
      </span>
      <span style={{ fontSize: FontSizes.input, color: active ? AppColors.white : AppColors.text }}>
        {state._formatDate(date)}
      </span>
    </button>
  );
}

function DateRangePickerContent({
  state,
  onConfirm,
}: {
  state: _DateRangePickerContentState;
  onConfirm: (start: Date, end: Date) => void;
}) {
  const context = useScreenContext();
  // Without this subscription the tabs and row labels would keep their old values after the state
  // changes.
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();
  // One month length numbers all day rows of a render. When it changes, the same row gets another
  // day: row 15,000 reads 28 in a 31-day month but 21 in a 28-day one, which is why the state
  // moves the day wheel afterwards.
  const days = state._daysInMonth;
  return (
    <div style={{ paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      <SheetHeader
        title={l10n.scheduleDateRangeTitle}
        onCancel={() => closeRoute(context)}
        onConfirm={() => {
          // The sheet is told to close before the callback runs. The state is still usable on the
          // next line, because its dispose waits for a promise and cannot run in the middle of
          // this handler.
          closeRoute(context);
          onConfirm(...state.confirm());
        }}
      />
      <div role="tablist" style={{ display: "flex", padding: "16px 20px" }}>
        <RangeTabButton state={state} tab="start" label={l10n.scheduleStartDate} date={state._startDate} />
        <RangeTabButton state={state} tab="end" label={l10n.scheduleEndDate} date={state._endDate} />
      </div>
      <div style={{ padding: "0 16px" }}>
        <WheelRow rowHeight={DATE_ROW_HEIGHT} wheelHeight={DATE_WHEEL_HEIGHT}>
          <ScheduleWheel
            {...dateWheelLook}
            label="年"
            onSettled={() => state._onWheelSettled()}
            itemCount={state.yearCount}
            controller={state._yearController}
            onRowChanged={(row) => state._onWheelChanged({ year: state._minYear + row })}
            row={(index) => {
              // Row 0 is the first year of the bounds: from 2020, row 5 is 2025. This wheel has
              // ends, so a plain difference serves as the distance.
              const year = state._minYear + index;
              return dateRow(l10n.datePickerYear(year), Math.abs(year - state._selectedYear));
            }}
          />
          <ScheduleWheel
            {...dateWheelLook}
            label="月"
            onSettled={() => state._onWheelSettled()}
            itemCount={ENDLESS_ROWS}
            controller={state._monthController}
            onRowChanged={(row) => state._onWheelChanged({ month: monthAt(row) })}
            row={(index) => {
              // The distance is taken round the year: with month 12 selected, month 1 just below
              // it is 1 away, not 11, and fades like any other neighbour.
              const month = monthAt(index);
              return dateRow(l10n.datePickerMonth(month), cyclicDistance(month, state._selectedMonth, 12));
            }}
          />
          <ScheduleWheel
            {...dateWheelLook}
            label="日"
            onSettled={() => state._onWheelSettled()}
            itemCount={ENDLESS_ROWS}
            controller={state._dayController}
            onRowChanged={(row) => state._onWheelChanged({ day: dayAt(row, state._daysInMonth) })}
            row={(index) => {
              // Uses the same month length for the number and the distance, so in a 31-day month
              // day 1 counts as 1 away from day 31.
              const day = dayAt(index, days);
              return dateRow(l10n.datePickerDay(day), cyclicDistance(day, state._selectedDay, days));
            }}
          />
        </WheelRow>
      </div>
    </div>
  );
}

export const scheduleTimeRangeSheet = {
  /**
   * Opens the sheet in which a schedule's first and last day are picked (the end date comes first); returns at
   * once. `onConfirm` gets (start, end) at most once, on "确定"; a tap beside the sheet does not close it.
   */
  show(
    context: ScreenContext,
    initialEnd: Date | null,
    initialStart: Date | null,
    onConfirm: (start: Date, end: Date) => void,
  ): void {
    // Created outside the builder below, so that drawing the sheet again keeps the same state and
    // wheel positions. The constructor takes the start first, unlike show.
    const state = new _DateRangePickerContentState(initialStart, initialEnd);
    // Confirming, cancelling and the back key all end in this promise, so the state is released in
    // one place however the sheet closes.
    void showModalBottomSheet(context, () => <DateRangePickerContent state={state} onConfirm={onConfirm} />, {
      topRadius: 10,
      barrierColor: AppColors.dialogBarrier,
      barrierDismissible: false,
    }).then(() => state.dispose());
  },
};
