// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { barrier, isOpen, mountApp, pressBack } from "../dialog/dialog_test_harness";
import { scheduleCalendarSwitchSheet } from "./schedule_calendar_switch_sheet";
import { scheduleDateBounds } from "./schedule_dates";
import { ScheduleSwitch } from "./schedule_switch";

/**
 * Pixels that `turn` scrolls for one row. It has to equal the row height of the sheet's date
 * wheels, or a turn of one row would select some other row.
 */
const ROW = 52;

beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real, so the sheet's closing promise can still
  // settle in an awaited `act`.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 1 June 2025. Five years ahead is then exactly 2030, which
  // makes 2020 to 2030 the years on offer.
  vi.setSystemTime(new Date(2025, 5, 1, 9, 0));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Takes the spy off `WheelController.prototype`; left in place, it would go on counting
  // disposals in later tests.
  vi.restoreAllMocks();
});

/**
 * Opens the sheet and collects each confirmed date, so an empty list proves that the callback
 * never ran. The bounds come from the faked clock at this moment; a test that needs another
 * "today" must set it before calling this.
 */
function open(initial: Date, showDayWheel: boolean) {
  const confirmed: number[][] = [];
  const navigator = mountApp();
  act(() =>
    scheduleCalendarSwitchSheet.show(
      navigator.context!,
      initial,
      (year, month, day) => confirmed.push([year, month, day]),
      showDayWheel,
      scheduleDateBounds(new Date()),
    ),
  );
  return { navigator, confirmed };
}

const wheel = (name: string) => screen.getByRole("listbox", { name });
/**
 * Text of the row a wheel marks as selected. A wheel without such a row makes the test fail here.
 */
const band = (name: string) => wheel(name).querySelector('[aria-selected="true"]')!.textContent;

/**
 * Moves a wheel by whole rows, negative towards the start. The scroll event is sent by hand, and
 * `fireEvent` lets React finish rendering, so `band` can be read straight afterwards.
 */
function turn(name: string, rows: number) {
  const element = wheel(name);
  element.scrollTop += rows * ROW;
  fireEvent.scroll(element);
}

const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));

describe("scheduleCalendarSwitchSheet", () => {
  it("in week view lowers 31 March to 30 April and puts the day wheel on its last row", () => {
    const { confirmed } = open(new Date(2024, 2, 31), true);
    expect(screen.getByRole("heading").textContent).toBe("日期选择");
    expect([band("年"), band("月"), band("日")]).toEqual(["2024", "3月", "31日"]);
    turn("月", 1);
    // April has 30 days, so the selected 31 drops to 30 and the day wheel jumps to row 29, counted
    // from 0.
    expect(band("日")).toBe("30日");
    const days = wheel("日").querySelectorAll('[role="option"]');
    // The wheel itself must get shorter too: a 31日 row left over could still be picked for April.
    expect(days[days.length - 1]!.textContent).toBe("30日");
    confirm();
    expect(confirmed).toEqual([[2024, 4, 30]]);
  });

  // The day is lowered in the state and not by the day wheel, so it must also work when that wheel
  // is not rendered and its controller drives nothing on screen.
  it("in month view shows no day wheel and still lowers 31 January to 28 February 2023", () => {
    const { confirmed } = open(new Date(2023, 0, 31), false);
    expect(screen.queryByRole("listbox", { name: "日" })).toBeNull();
    turn("月", 1);
    confirm();
    expect(confirmed).toEqual([[2023, 2, 28]]);
  });

  // The length of February depends on the year, so the year wheel has to lower the day just as the
  // month wheel does.
  it("lowers 29 February 2024 to the 28th when the year turns to 2025", () => {
    const { confirmed } = open(new Date(2024, 1, 29), true);
    turn("年", 1);
    expect(band("日")).toBe("28日");
    confirm();
    expect(confirmed).toEqual([[2025, 2, 28]]);
  });

  // The month wheel runs round without an end and sets nothing but the month. Passing December
  // therefore stays in 2025 and does not carry into 2026.
  it("goes from 12月 on to 1月 without changing the year", () => {
    const { confirmed } = open(new Date(2025, 11, 10), true);
    turn("月", 1);
    expect([band("年"), band("月")]).toEqual(["2025", "1月"]);
    confirm();
    expect(confirmed).toEqual([[2025, 1, 10]]);
  });

  it("offers the years 2020 to 2030 and stops at both ends", () => {
    open(new Date(2025, 5, 1), true);
    const years = [...wheel("年").querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(years).toEqual([
      "2020",
      "2021",
      "2022",
      "2023",
      "2024",
      "2025",
      "2026",
      "2027",
      "2028",
      "2029",
      "2030",
    ]);
    // 2025 is row 5 of 0 to 10, so 50 rows on and then 80 rows back both overshoot. Unlike the
    // months, the years must stop at the end and not wrap.
    turn("年", 50);
    expect(band("年")).toBe("2030");
    turn("年", -80);
    expect(band("年")).toBe("2020");
  });

  it("offers five years ahead once 2030 is less than that away", () => {
    // Replaces the time set in `beforeEach`, and must come before `open`. 2028 + 5 = 2033 is later
    // than 2030, so the later year wins.
    vi.setSystemTime(new Date(2028, 0, 1));
    open(new Date(2028, 0, 1), false);
    turn("年", 50);
    expect(band("年")).toBe("2033");
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
  ])("returns nothing on %s after the wheels moved, and releases the wheels", async (_, close) => {
    // Spying on the prototype catches the controllers of the sheet opened next, which the test
    // cannot reach itself.
    const released = vi.spyOn(WheelController.prototype, "dispose");
    const { navigator, confirmed } = open(new Date(2025, 5, 1), true);
    turn("月", 2);
    close(navigator);
    // The wheels are released in a promise callback after the route has closed; this wait lets it
    // run before the count is checked.
    await act(async () => {});
    expect(confirmed).toEqual([]);
    // One each for year, month and day. The state creates all three controllers whether or not the
    // day wheel is shown.
    expect(released).toHaveBeenCalledTimes(3);
  });

  it("stays open on a tap beside it", () => {
    open(new Date(2025, 5, 1), true);
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
  });
});

describe("ScheduleSwitch", () => {
  // Each row holds the value shown and the value a click must ask for, which is its opposite.
  it.each([
    [true, false],
    [false, true],
  ])("with value %s asks for %s and moves only when shown again with it", (value, asked) => {
    const changes: boolean[] = [];
    const { rerender } = render(<ScheduleSwitch value={value} onChanged={(next) => changes.push(next)} />);
    const toggle = screen.getByRole("switch");
    fireEvent.click(toggle);
    expect(changes).toEqual([asked]);
    // The switch keeps no value of its own: after the click it still shows the old one, until the
    // parent renders it with the new one.
    expect(toggle.getAttribute("aria-checked")).toBe(String(value));
    rerender(<ScheduleSwitch value={asked} onChanged={(next) => changes.push(next)} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe(String(asked));
  });
});
