// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { barrier, isOpen, mountApp, pressBack } from "../dialog/dialog_test_harness";
import { scheduleTimeRangeSheet } from "./schedule_time_range_sheet";
import { _DateRangePickerContentState } from "./schedule_time_range_sheet_state";

/**
 * Height in pixels of one date wheel row; it has to match DATE_ROW_HEIGHT, or turn would stop
 * between rows.
 */
const ROW = 52;
/**
 * Takes the month as 1 to 12, as the labels show it, and shifts it to the zero-based month of
 * Date.
 */
const date = (year: number, month: number, day: number) => new Date(year, month - 1, day);

function today(year: number, month: number, day: number) {
  // The clock stands at 10:30, not midnight, so the expected whole dates also prove that the state
  // drops the time of day.
  vi.setSystemTime(new Date(year, month - 1, day, 10, 30));
}

beforeEach(() => {
  // Only Date is faked. Animation frames stay real, because nextFrame waits for one and would hang
  // on a faked one.
  vi.useFakeTimers({ toFake: ["Date"] });
  today(2025, 3, 15);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(start: Date | null, end: Date | null) {
  const confirmed: Date[][] = [];
  const navigator = mountApp();
  // show takes the end before the start, the reverse of this helper's own parameters.
  act(() =>
    scheduleTimeRangeSheet.show(navigator.context!, end, start, (from, to) => confirmed.push([from, to])),
  );
  return { navigator, confirmed };
}

const wheel = (name: string) => screen.getByRole("listbox", { name });
/**
 * Reads the row the wheel itself stands on, which can differ for a while from the date held by the
 * state and shown on the tab.
 */
const band = (name: string) => wheel(name).querySelector('[aria-selected="true"]')!.textContent;
/**
 * Matches by pattern because the tab's accessible name holds its date as well as its label.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });
const tabDates = () => screen.getAllByRole("tab").map((t) => t.lastChild!.textContent);

/**
 * Moves a wheel by whole rows, negative ones backwards, and sends the scroll event only. Coming to
 * rest is a separate step, so a test can look at the sheet between the two.
 */
function turn(name: string, rows: number) {
  const element = wheel(name);
  element.scrollTop += rows * ROW;
  fireEvent.scroll(element);
}

/** The wheel comes to rest where it was turned to, as a browser tells at the end of a scroll. */
const rest = (name: string) => fireEvent(wheel(name), new Event("scrollend"));
const bands = () => [band("年"), band("月"), band("日")];

const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));
/**
 * Lets the jump queued by _scheduleDayJump run: after a month or year change the day wheel moves
 * only once the frame is over.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("scheduleTimeRangeSheet", () => {
  it("opens at today and a week later without dates, and 确定 returns exactly these", () => {
    const { confirmed } = open(null, null);
    expect(screen.getByRole("heading").textContent).toBe("选择日期");
    expect(tabDates()).toEqual(["2025.03.15", "2025.03.22"]);
    expect(tab("开始日期").getAttribute("aria-selected")).toBe("true");
    expect([band("年"), band("月"), band("日")]).toEqual(["2025年", "3月", "15日"]);
    confirm();
    expect(confirmed).toEqual([[date(2025, 3, 15), date(2025, 3, 22)]]);
  });

  it("puts the end a day after the start when either tab's edit puts the start after the end", () => {
    const { confirmed } = open(date(2025, 3, 10), date(2025, 3, 12));
    // 10 + 5 gives 15 March, past the end on the 12th, so _validateDate sets the end to the 16th.
    turn("日", 5);
    expect(tabDates()).toEqual(["2025.03.15", "2025.03.16"]);
    fireEvent.click(tab("结束日期"));
    expect([band("月"), band("日")]).toEqual(["3月", "16日"]);
    // The end goes from 16 to 14, before the start on the 15th. The start stays and the end is
    // again set to 15 + 1 = 16.
    turn("日", -2);
    expect(tabDates()).toEqual(["2025.03.15", "2025.03.16"]);
    confirm();
    expect(confirmed).toEqual([[date(2025, 3, 15), date(2025, 3, 16)]]);
  });

  // The turns give 14 March 2025, 20 February 2025 and 20 March 2024. Each lies before the start
  // on 15 March 2025, so all three end as 16 March.
  it.each([
    ["日", -6],
    ["月", -1],
    ["年", -1],
  ])(
    "an end turned before the start on the %s wheel is shown by the wheels as corrected once it rests",
    (name, rows) => {
      const { confirmed } = open(date(2025, 3, 15), date(2025, 3, 20));
      fireEvent.click(tab("结束日期"));
      turn(name, rows);
      // The tab shows the corrected date at once, while the wheels follow only in _onWheelSettled,
      // so a wheel is not pulled away while it is still turning.
      expect(tabDates()).toEqual(["2025.03.15", "2025.03.16"]);
      rest(name);
      expect(bands()).toEqual(["2025年", "3月", "16日"]);
      // The bold weight comes from _selectedDay and aria-selected from the wheel's row; checking
      // both on one element shows that they agree again.
      expect(wheel("日").querySelector('[aria-selected="true"] span')!.getAttribute("style")).toContain(
        "font-weight: 600",
      );
      confirm();
      expect(confirmed).toEqual([[date(2025, 3, 15), date(2025, 3, 16)]]);
    },
  );

  it("a day wheel renumbered for a shorter month rests on the day the sheet returns", () => {
    const { confirmed } = open(date(2025, 1, 20), date(2025, 3, 1));
    // This puts the wheel on 28 January, row 15,000 in a 31-day month. With the 28 days of
    // February the same row reads 21, so the wheel has to be moved to show 28 again.
    turn("日", 8);
    turn("月", 1);
    rest("月");
    expect(bands()).toEqual(["2025年", "2月", "28日"]);
    expect(tabDates()[0]).toBe("2025.02.28");
    confirm();
    expect(confirmed[0]![0]).toEqual(date(2025, 2, 28));
  });

  it("gives equal dates when the start moves to the last selectable day past the end", () => {
    const { confirmed } = open(date(2030, 12, 1), date(2030, 12, 10));
    // 1 + 30 gives 31 December 2030. The end would become 1 January 2031, but clampDate brings it
    // back to the last date, which leaves both equal.
    turn("日", 30);
    expect(tabDates()).toEqual(["2030.12.31", "2030.12.31"]);
    confirm();
    expect(confirmed).toEqual([[date(2030, 12, 31), date(2030, 12, 31)]]);
  });

  it.each([
    [2025, "2030年"],
    [2027, "2032年"],
  ])("in %i the year wheel runs from 2020年 to %s and stops at both ends", (year, last) => {
    // Has to come before open, since the state works out its bounds once, in its constructor.
    today(year, 6, 1);
    open(date(2026, 5, 1), date(2026, 5, 2));
    turn("年", 100);
    expect(band("年")).toBe(last);
    turn("年", -200);
    expect(band("年")).toBe("2020年");
  });

  it("lets a schedule be planned past 2030 from 2027 on", () => {
    today(2027, 6, 1);
    const { confirmed } = open(date(2030, 5, 1), date(2030, 5, 2));
    // The start becomes 1 May 2031, past the end in 2030, so the end moves along to 2 May 2031.
    turn("年", 1);
    confirm();
    expect(confirmed).toEqual([[date(2031, 5, 1), date(2031, 5, 2)]]);
  });

  it("lowers 31 January to 29 February in 2024 and to 28 in 2025, and moves the day wheel there", async () => {
    const { confirmed } = open(date(2024, 1, 31), date(2024, 3, 10));
    turn("月", 1);
    expect(tabDates()).toEqual(["2024.02.29", "2024.03.10"]);
    await nextFrame();
    expect(band("日")).toBe("29日");
    // The day drops from 29 to 28, and the end of 10 March 2024 now lies before the start, so it
    // becomes 1 March 2025.
    turn("年", 1);
    expect(tabDates()).toEqual(["2025.02.28", "2025.03.01"]);
    await nextFrame();
    expect(band("日")).toBe("28日");
    confirm();
    expect(confirmed).toEqual([[date(2025, 2, 28), date(2025, 3, 1)]]);
  });

  it("goes from 12月 on to 1月 without changing the year", () => {
    open(date(2025, 12, 5), date(2025, 12, 6));
    // The row after 12 is month 1 again, and no wheel carries over into another: 5 December 2025
    // becomes 5 January of the same year.
    turn("月", 1);
    expect([band("年"), band("月")]).toEqual(["2025年", "1月"]);
    expect(tabDates()).toEqual(["2025.01.05", "2025.12.06"]);
  });

  it("shows a stored range reaching past the years offered, 确定 returns it as it was, and its years turn", () => {
    const { confirmed } = open(date(2019, 6, 1), date(2040, 1, 1));
    expect(tabDates()).toEqual(["2019.06.01", "2040.01.01"]);
    expect(bands()).toEqual(["2019年", "6月", "1日"]);
    confirm();
    expect(confirmed).toEqual([[date(2019, 6, 1), date(2040, 1, 1)]]);
    // Removes the first sheet, so that the queries below find the wheels of the second one only.
    cleanup();
    open(date(2019, 6, 1), date(2040, 1, 1));
    turn("年", 100);
    expect(band("年")).toBe("2040年");
    turn("年", -100);
    expect(band("年")).toBe("2019年");
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
  ])("returns nothing on %s after the wheels moved, and releases the three wheels", async (_, close) => {
    // Spies on the prototype before the sheet opens, so that the calls on all of its controllers
    // are counted.
    const released = vi.spyOn(WheelController.prototype, "dispose");
    const { navigator, confirmed } = open(null, null);
    turn("日", 3);
    close(navigator);
    // The state is disposed in a then callback once the sheet has closed, so pending promises must
    // run before the checks.
    await act(async () => {});
    expect(isOpen()).toBe(false);
    expect(confirmed).toEqual([]);
    expect(released).toHaveBeenCalledTimes(3);
  });

  it("stays open on a tap beside it", () => {
    open(null, null);
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
  });
});

describe("_DateRangePickerContentState", () => {
  it.each([
    [
      "before the first year offered",
      date(2019, 6, 1),
      date(2020, 3, 1),
      [date(2019, 6, 1), date(2030, 12, 31)],
    ],
    ["past the last year offered", date(2026, 5, 1), date(2040, 1, 1), [date(2020, 1, 1), date(2040, 1, 1)]],
    ["within the years offered", date(2025, 3, 7), date(2025, 3, 9), [date(2020, 1, 1), date(2030, 12, 31)]],
  ])("opened with a stored range %s keeps it, its days within the bounds", (_, start, end, bounds) => {
    // Today is 15 March 2025, so 2020 to 2030 is offered. A stored date outside widens the bounds
    // to that very day, not to its whole year: the first case starts on 1 June 2019.
    const state = new _DateRangePickerContentState(start, end);
    expect([state.bounds.firstDate, state.bounds.lastDate]).toEqual(bounds);
    expect(state.confirm()).toEqual([start, end]);
    // 2050 lies past every bound in the table, so the start, the active tab's date, is clamped to
    // the last date.
    state._onWheelChanged({ year: 2050 });
    expect(state._startDate).toEqual(bounds[1]);
    state.dispose();
  });

  it("formats a date with dots", () => {
    // Called on the prototype because the method reads no field, so no state has to be built and
    // disposed.
    expect(_DateRangePickerContentState.prototype._formatDate(date(2025, 3, 7))).toBe("2025.03.07");
  });

  it("keeps a day given by the wheel within the month", () => {
    const state = new _DateRangePickerContentState(date(2025, 4, 10), date(2025, 4, 20));
    // April has 30 days. Unclamped, Date would roll day 31 over to 1 May, and day 0 below back to
    // 31 March.
    state._onWheelChanged({ day: 31 });
    expect(state._startDate).toEqual(date(2025, 4, 30));
    state._onWheelChanged({ day: 0 });
    expect(state._startDate).toEqual(date(2025, 4, 1));
    state.dispose();
  });
});
