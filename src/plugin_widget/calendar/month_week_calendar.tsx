import { type PointerEvent, useRef } from "react";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { addDays } from "../schedule_sheet/schedule_dates";
import { getWeekRange, shiftMonth, sundayOnOrBefore, weeksOf } from "./calendar_range";

const WEEKDAY_LABELS = ["日", "一", "二", "三", "四", "五", "六"] as const;
/** A horizontal move this far (px) turns the page. */
const SWIPE_DISTANCE = 40;
const CELL_HEIGHT = 44;

export interface MonthWeekCalendarProps {
  /** The day whose week (one row) or month (whole grid) is shown. */
  focusedDay: Date;
  /** One row: the week of the focused day; else the whole month grid. */
  oneWeek: boolean;
  firstDay: Date;
  lastDay: Date;
  hasDot: (day: Date) => boolean;
  isSelected: (day: Date) => boolean;
  onDayTap: (day: Date) => void;
  /** A swipe to the next or previous page: the first day of the new week, or the first of the new month. */
  onPageChanged: (focusedDay: Date) => void;
}

/** A Sunday-first month/week calendar whose day cells carry a dot; a sideways swipe turns the page. */
export function MonthWeekCalendar(props: MonthWeekCalendarProps) {
  const { focusedDay, oneWeek, firstDay, lastDay } = props;
  const weeks = oneWeek
    ? weeksOf(getWeekRange(focusedDay, "week"))
    : weeksOf(getWeekRange(focusedDay, "month"));
  const dragStart = useRef<{ x: number; y: number } | null>(null);

  const page = (step: 1 | -1) => {
    const next = oneWeek
      ? addDays(sundayOnOrBefore(focusedDay), 7 * step)
      : shiftMonth(new Date(focusedDay.getFullYear(), focusedDay.getMonth(), 1), step);
    // The calendar stays within its span: no page after its last day or wholly before its first.
    if (next > lastDay || getWeekRange(next, oneWeek ? "week" : "month").end < firstDay) return;
    props.onPageChanged(next < firstDay ? new Date(firstDay) : next);
  };
  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(event.clientY - start.y))
      page(dx < 0 ? 1 : -1);
  };

  return (
    <section
      aria-label="日历"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        dragStart.current = null;
      }}
      style={{ touchAction: "pan-y", userSelect: "none" }}
    >
      <div style={{ display: "flex" }}>
        {WEEKDAY_LABELS.map((label) => (
          <span
            key={label}
            style={{ flex: 1, textAlign: "center", fontSize: FontSizes.caption, color: AppColors.hintText }}
          >
            {label}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={week[0]!.getTime()} style={{ display: "flex" }}>
          {week.map((day) => (
            <DayCell
              key={day.getTime()}
              day={day}
              dot={props.hasDot(day)}
              selected={props.isSelected(day)}
              enabled={day >= firstDay && day <= lastDay}
              onTap={() => props.onDayTap(day)}
            />
          ))}
        </div>
      ))}
    </section>
  );
}

function DayCell({
  day,
  dot,
  selected,
  enabled,
  onTap,
}: {
  day: Date;
  dot: boolean;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const foreground = selected ? AppColors.white : AppColors.text;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日${dot ? "，有日程" : ""}`}
      data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        flex: 1,
        height: CELL_HEIGHT,
        margin: 2,
        border: "none",
        borderRadius: Radii.field,
        background: selected ? AppColors.primary : "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        padding: 0,
        cursor: "pointer",
      }}
    >
      <span style={{ fontSize: FontSizes.label, color: enabled ? foreground : AppColors.faintText }}>
        {day.getDate()}
      </span>
      <span
        data-dot={dot}
        style={{
          width: 5,
          height: 5,
          borderRadius: Radii.circle,
          background: dot ? (selected ? AppColors.white : AppColors.primary) : "transparent",
        }}
      />
    </button>
  );
}
