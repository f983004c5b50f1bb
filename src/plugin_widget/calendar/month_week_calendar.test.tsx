// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MonthWeekCalendar } from "./month_week_calendar";

afterEach(cleanup);

/**
 * The month argument is zero-based: this is 16 October 2010, and the last day below is 14 March
 * 2030.
 */
const FIRST = new Date(2010, 9, 16);
const LAST = new Date(2030, 2, 14);

/**
 * Renders the calendar with fixed rules, a dot on every 7th and a selection on every 5th of a
 * month, and hands back the callback spies with helpers for swiping and reading the cells.
 */
function show(focusedDay: Date, oneWeek: boolean, lastDay = LAST) {
  const onPageChanged = vi.fn();
  const onDayTap = vi.fn();
  render(
    <MonthWeekCalendar
      focusedDay={focusedDay}
      oneWeek={oneWeek}
      firstDay={FIRST}
      lastDay={lastDay}
      hasDot={(day) => day.getDate() === 7}
      isSelected={(day) => day.getDate() === 5}
      onDayTap={onDayTap}
      onPageChanged={onPageChanged}
    />,
  );
  // The pointer also drifts 5 px down, so the swipe has to count as horizontal by its larger
  // sideways distance, not by a perfectly level move.
  const swipe = (dx: number) => {
    const grid = screen.getByLabelText("日历");
    fireEvent.pointerDown(grid, { clientX: 200, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 200 + dx, clientY: 105 });
  };
  // The weekday headings are spans, so the buttons found here are exactly the day cells, in grid
  // order.
  const days = () => screen.getAllByRole("button").map((b) => b.getAttribute("data-day"));
  return { onPageChanged, onDayTap, swipe, days };
}

const text = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe("MonthWeekCalendar", () => {
  it("shows the Sunday-first week of the focused day, its dot and its selection", () => {
    const { days, onDayTap } = show(new Date(2025, 2, 7), true);
    expect(days()).toEqual([
      "2025-3-2",
      "2025-3-3",
      "2025-3-4",
      "2025-3-5",
      "2025-3-6",
      "2025-3-7",
      "2025-3-8",
    ]);
    expect(screen.getByRole("button", { name: "3月7日，有日程" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "3月5日" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "3月4日" }));
    expect(text(onDayTap.mock.calls[0]![0])).toBe("2025-3-4");
  });

  it.each([
    [new Date(2025, 2, 7), 42, "2025-2-23", "2025-4-5"],
    [new Date(2026, 1, 14), 28, "2026-2-1", "2026-2-28"],
  ])("shows the whole month grid of %s (%i days)", (day, count, first, last) => {
    const shown = show(day, false).days();
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([count, first, last]);
  });

  // 7 March 2025 is a Friday in the week of Sunday the 2nd. A move to the left goes forward, to
  // the 9th or to 1 April; a move to the right goes back, to 23 February or 1 February.
  it.each([
    [true, -60, "2025-3-9"],
    [true, 60, "2025-2-23"],
    [false, -60, "2025-4-1"],
    [false, 60, "2025-2-1"],
  ])("a swipe of a one-week (%s) calendar by %i px turns to the page of %s", (oneWeek, dx, expected) => {
    const { swipe, onPageChanged } = show(new Date(2025, 2, 7), oneWeek);
    swipe(dx);
    expect(text(onPageChanged.mock.calls[0]![0])).toBe(expected);
  });

  it("ignores a short move and does not turn past its last day", () => {
    const { swipe, onPageChanged } = show(new Date(2030, 2, 10), true, LAST);
    // 20 px stays below the 40 px threshold. The 60 px swipe does count, but the next week would
    // begin on 17 March 2030, after the last day of 14 March, so no page change is reported.
    swipe(-20);
    swipe(-60);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
