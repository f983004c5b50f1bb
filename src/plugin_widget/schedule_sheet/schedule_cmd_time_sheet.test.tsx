// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { barrier, isOpen, mountApp, pressBack } from "../dialog/dialog_test_harness";
import { scheduleCmdTimeSheet, type TimeOfDay } from "./schedule_cmd_time_sheet";

/**
 * Must equal the sheet's own row height, since `turn` converts rows to pixels with it.
 */
const ROW = 57;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // 10:30 is the time the sheet has to show when it is opened without one.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 30));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Removes the `dispose` spy, so that its calls are not counted in the next test.
  vi.restoreAllMocks();
});

/**
 * Opens the sheet over a fresh app and records every confirmed time. `strict` mounts the app in
 * React's strict mode, which runs effects and their clean-up an extra time.
 */
function open(initial: TimeOfDay | null, strict = false) {
  const confirmed: TimeOfDay[] = [];
  const navigator = mountApp({ strict });
  act(() => scheduleCmdTimeSheet(navigator.context!, initial, (time) => confirmed.push(time)));
  return { navigator, confirmed };
}

const wheel = (name: string) => screen.getByRole("listbox", { name });
/**
 * Gives the element and not its text, because one test also looks at the style of the row's
 * content.
 */
const band = (name: string) => wheel(name).querySelector('[aria-selected="true"]')!;

/** Turns a wheel by whole rows (negative: towards smaller values). */
function turn(name: string, rows: number) {
  const element = wheel(name);
  element.scrollTop += rows * ROW;
  fireEvent.scroll(element);
}

const confirm = () => fireEvent.click(screen.getByRole("button", { name: "确定" }));

describe("scheduleCmdTimeSheet", () => {
  // With `null` both wheels start from the clock, and confirming without a single scroll must
  // still return a full time.
  it("opens at the current time without one, and 确定 returns it untouched", () => {
    const { confirmed } = open(null);
    expect(screen.getByRole("heading").textContent).toBe("选择时间");
    expect([band("时").textContent, band("分").textContent]).toEqual(["10", "30"]);
    confirm();
    expect(confirmed).toEqual([{ hour: 10, minute: 30 }]);
    expect(isOpen()).toBe(false);
  });

  it("shows 09:05 in the band, marks the selected rows and follows the wheels", () => {
    const { confirmed } = open({ hour: 9, minute: 5 });
    expect([band("时").textContent, band("分").textContent]).toEqual(["09", "05"]);
    expect((band("时").firstChild as HTMLElement).style.fontWeight).toBe("600");
    // Two rows back from 09 is 07; the minute wheel is not touched and keeps 05.
    turn("时", -2);
    expect(band("时").textContent).toBe("07");
    confirm();
    expect(confirmed).toEqual([{ hour: 7, minute: 5 }]);
  });

  it("loops: from 23 ten rows on pass 00 and end on 09; past 59 the minutes go on with 00, the hour stays", () => {
    const { confirmed } = open({ hour: 23, minute: 58 });
    const seen: string[] = [];
    // One row at a time, so that each value on the way is checked, and the step from 23 to 00 is
    // seen and not only the end.
    for (let i = 0; i < 10; i++) {
      turn("时", 1);
      seen.push(band("时").textContent!);
    }
    expect(seen).toEqual(["00", "01", "02", "03", "04", "05", "06", "07", "08", "09"]);
    // 58 + 2 = 60, which shows as 00. Each wheel sets only its own part, so the hour stays at 9.
    turn("分", 2);
    expect(band("分").textContent).toBe("00");
    confirm();
    expect(confirmed).toEqual([{ hour: 9, minute: 0 }]);
  });

  // Guards the place where the wheels are released: if a component's clean-up did it, strict mode
  // would dispose of controllers still in use.
  it("keeps following the wheels when mounted twice in strict mode", () => {
    const { confirmed } = open({ hour: 0, minute: 0 }, true);
    // One row back from 00 must give 23, so the wheel needs rows before its starting row even for
    // the value 0.
    turn("时", -1);
    turn("分", -1);
    confirm();
    expect(confirmed).toEqual([{ hour: 23, minute: 59 }]);
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the back key", (navigator: NavigatorState) => act(() => pressBack(navigator))],
  ])("%s closes it without a result and releases both wheels", async (_, close) => {
    const released = vi.spyOn(WheelController.prototype, "dispose");
    const { navigator, confirmed } = open({ hour: 9, minute: 5 });
    turn("时", 3);
    close(navigator);
    // The sheet must be gone at once, whereas the wheels are released a little later, after the
    // wait below.
    expect(isOpen()).toBe(false);
    await act(async () => {});
    expect(confirmed).toEqual([]);
    // One call for the hour wheel and one for the minute wheel; more would mean a controller was
    // released twice.
    expect(released).toHaveBeenCalledTimes(2);
  });

  // The tap must neither close the sheet nor count as a confirmation.
  it("stays open on a tap beside it", () => {
    const { confirmed } = open({ hour: 9, minute: 5 });
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
    expect(confirmed).toEqual([]);
  });
});
