// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { barrier, isOpen, mountApp, pressBack } from "../dialog/dialog_test_harness";
import { scheduleRepeatSheet } from "./schedule_repeat_sheet";
import type { RepeatType } from "./schedule_repeat_sheet_state";

afterEach(() => {
  cleanup();
});

/**
 * Seven flags, Monday first. The tests share this one array, so the sheet must not write into it:
 * a chip tapped in one test would otherwise be on in the next.
 */
const NONE = [false, false, false, false, false, false, false];

/**
 * Opens the sheet and logs both callbacks in one list, in the order they run. The last entry of
 * each record tells whether the sheet was still on top at that moment.
 */
function open(type: RepeatType, flags: readonly boolean[] = NONE) {
  const calls: unknown[][] = [];
  const navigator = mountApp();
  /** Whether the sheet was still on the navigator when a callback ran. */
  const sheetOnTop = () => navigator.currentRoute!.kind === "sheet";
  act(() =>
    scheduleRepeatSheet.show(
      navigator.context!,
      type,
      flags,
      () => calls.push(["cancel", sheetOnTop()]),
      (...result) => calls.push([...result, sheetOnTop()]),
    ),
  );
  return { navigator, calls };
}

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const choose = tap;
/**
 * Looks for Monday's chip only, which stands for the whole row, as the chips are shown or hidden
 * together.
 */
const chipsShown = () => screen.queryByRole("button", { name: "周一" }) !== null;
/** The schedule's day list the editor makes of the flags: Monday 1. */
const dayList = (flags: boolean[]) => flags.flatMap((on, i) => (on ? [i + 1] : [])).join(",");

describe("scheduleRepeatSheet", () => {
  it("confirms 每天 at once as code 0 with the flags as given, after closing", () => {
    const flags = [true, false, false, false, false, false, true];
    const { calls } = open("daily", flags);
    expect(screen.getByRole("heading").textContent).toBe("重复");
    expect(screen.getByRole("button", { name: "每天" }).getAttribute("aria-pressed")).toBe("true");
    expect(chipsShown()).toBe(false);
    tap("确定");
    // The first `false` is the callback's holiday argument, the second says that the sheet was
    // already closed. The flags come back although 每天 makes no use of them.
    expect(calls).toEqual([["0", flags, false, false]]);
  });

  it("confirms Tuesday and Friday under 自定义 as code 99; the editor's day list is 2,5", () => {
    const { calls } = open("daily");
    choose("自定义");
    tap("周二");
    tap("周五");
    expect(screen.getByRole("button", { name: "周二" }).getAttribute("aria-pressed")).toBe("true");
    tap("确定");
    // Tuesday and Friday are at index 1 and 4; the day list counts from 1, hence 2,5.
    expect(calls).toEqual([["99", [false, true, false, false, true, false, false], false, false]]);
    expect(dayList(calls[0]![1] as boolean[])).toBe("2,5");
  });

  // After the refusal the same sheet must still be usable: one chip and a second 确定 give a normal
  // result.
  it("refuses 自定义 without a weekday with a toast and stays open, unchanged", () => {
    const { calls } = open("custom");
    tap("确定");
    expect(screen.getByRole("status").textContent).toBe("请选择自定义周期");
    // A refused confirmation must neither close the sheet nor reach the callback, or the editor
    // would get a custom repeat without days.
    expect(isOpen()).toBe(true);
    expect(calls).toEqual([]);
    tap("周日");
    tap("确定");
    expect(calls).toEqual([["99", [false, false, false, false, false, false, true], false, false]]);
  });

  it("keeps the chips' flags while 每天 is chosen, shows them again under 自定义, and returns them with 0", () => {
    // Only three flags are given, and the result below has seven: the missing days count as off.
    const { calls } = open("custom", [true, false, true]);
    expect(screen.getByRole("button", { name: "周三" }).getAttribute("aria-pressed")).toBe("true");
    choose("每天");
    expect(chipsShown()).toBe(false);
    choose("自定义");
    expect(screen.getByRole("button", { name: "周一" }).getAttribute("aria-pressed")).toBe("true");
    // Switching back and forth changes only the type. The chosen days survive it and are returned
    // even with code "0".
    choose("每天");
    tap("确定");
    expect(calls).toEqual([["0", [true, false, true, false, false, false, false], false, false]]);
  });

  it("calls the cancel callback after 取消 closed the sheet", () => {
    const { calls } = open("daily");
    tap("取消");
    // `false` shows that the sheet had left the navigator before the callback ran.
    expect(calls).toEqual([["cancel", false]]);
  });

  // Unlike the date and time sheets, this one does close on a tap beside it. That counts as
  // neither cancel nor confirm, so a caller cannot rely on hearing about each closing.
  it.each([
    ["a tap on the barrier", () => fireEvent.click(barrier())],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
  ])("calls neither callback when closed by %s", (_, close) => {
    const { navigator, calls } = open("custom", [false, true]);
    close(navigator);
    // Checked without waiting: the route has to be gone as soon as the event has been handled.
    expect(isOpen()).toBe(false);
    expect(calls).toEqual([]);
  });
});
