// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { barrier, isOpen, mountApp, pressBack } from "../dialog/dialog_test_harness";
import { freezingControlBottomSheet } from "./freezing_control_bottom_sheet";
import { showMultiAcModeSelectSheet } from "./multi_ac_mode_select_sheet";

// Queries search the whole document, so a sheet left by one test would give the next one double
// matches.
afterEach(cleanup);

/**
 * Height of one wheel row in pixels; it has to agree with the sheet's own, as turnTo finds a row
 * by it.
 */
const ROW = 55;
/**
 * The order matters: tests expect the index along with the text, as with "不化霜" at 2.
 */
const DEFROST_MODES = ["间隔化霜", "默认化霜", "不化霜", "智能化霜", "自然化霜"];
/** 0.5 to 3.0 in steps of 0.1, each with one decimal, as the refrigeration pages make them. */
const DRIP_TIMES = Array.from({ length: 26 }, (_, i) => (0.5 + 0.1 * i).toFixed(1));
/**
 * -10.0 to 50.0 in steps of 0.1: index 100 is "0.0" and index 600 is "50.0". toFixed drops the
 * rounding residue of 0.1 * i.
 */
const END_TEMPERATURES = Array.from({ length: 601 }, (_, i) => (-10 + 0.1 * i).toFixed(1));

/**
 * Opens the sheet on a newly mounted app and records each confirmation as option, index, and
 * whether a sheet was still on top at that moment.
 */
function openItem(options: readonly string[], initialIndex: number, unit = "") {
  const calls: unknown[][] = [];
  const navigator = mountApp();
  // Asked inside the callback, so a recorded false proves that the sheet had closed before the
  // callback ran.
  const sheetOnTop = () => navigator.currentRoute!.kind === "sheet";
  act(() =>
    freezingControlBottomSheet(
      navigator.context!,
      initialIndex,
      (option, index) => calls.push([option, index, sheetOnTop()]),
      "化霜方式",
      unit,
      options,
    ),
  );
  return { navigator, calls };
}

/**
 * Looked up anew on each call; the wheel's accessible name is the sheet's title.
 */
const wheel = () => screen.getByRole("listbox", { name: "化霜方式" });
const band = () => wheel().querySelector('[aria-selected="true"]')!;

/**
 * Scrolls to a row, for example row 3 at 3 * 55 = 165, and fires the scroll event by hand so that
 * the sheet takes note of the new position.
 */
function turnTo(row: number) {
  wheel().scrollTop = row * ROW;
  fireEvent.scroll(wheel());
}

/**
 * A string name has to match in full, and the lookup throws when no button or more than one has
 * it.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("freezingControlBottomSheet", () => {
  it("confirms the initial option and index when the wheel was not moved, after closing", () => {
    const { calls } = openItem(DEFROST_MODES, 2);
    expect(screen.getByRole("heading").textContent).toBe("化霜方式");
    expect(band().textContent).toBe("不化霜");
    tap("确定");
    expect(calls).toEqual([["不化霜", 2, false]]);
  });

  // Row 25 of the drip times is 0.5 + 2.5, so "3.0". The unit "°C" is passed to the sheet but must
  // not turn up in the text handed over.
  it.each([
    [DRIP_TIMES, 0, 25, "3.0"],
    [END_TEMPERATURES, 100, 0, "-10.0"],
    [DRIP_TIMES, 3, 0, "0.5"],
  ])("hands over the option's text as passed in (%#)", (options, start, row, text) => {
    const { calls } = openItem(options, start, "°C");
    turnTo(row);
    tap("确定");
    expect(calls).toEqual([[text, row, false]]);
  });

  it("shows the unit after the selected option only", () => {
    openItem(DRIP_TIMES, 5, "分钟");
    expect(band().textContent).toBe("1.0分钟");
    const others = [...wheel().querySelectorAll('[role="option"][aria-selected="false"]')];
    // `every` is true for an empty list, so the check below would prove nothing without other
    // rows.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((row) => !row.textContent!.includes("分钟"))).toBe(true);
  });

  it("confirms the one option of a list of one with index 0", () => {
    const { calls } = openItem(["默认化霜"], 0);
    tap("确定");
    expect(calls).toEqual([["默认化霜", 0, false]]);
  });

  // The wheel is turned from row 1 to row 3 first, so there is a changed choice that closing must
  // drop.
  it.each([
    ["取消", () => tap("取消")],
    ["a tap on the barrier", () => fireEvent.click(barrier())],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
  ])("calls nothing when closed by %s", (_, close) => {
    const { navigator, calls } = openItem(DEFROST_MODES, 1);
    turnTo(3);
    close(navigator);
    expect(isOpen()).toBe(false);
    expect(calls).toEqual([]);
  });
});

/**
 * Opens the mode sheet with `current` as the active mode code and records each chosen code with
 * whether a sheet was still on top.
 */
function openModes(current: number) {
  const selected: unknown[][] = [];
  const navigator = mountApp();
  const sheetOnTop = () => navigator.currentRoute!.kind === "sheet";
  act(() =>
    showMultiAcModeSelectSheet(navigator.context!, current, (mode) => selected.push([mode, sheetOnTop()])),
  );
  return { navigator, selected };
}

/**
 * Reads the picture path from the button's image, which tells the selected icon from the
 * unselected one.
 */
const modeIcon = (label: string) =>
  screen.getByRole("button", { name: label }).querySelector("img")!.getAttribute("data-picture");

describe("showMultiAcModeSelectSheet", () => {
  // Code 4 is "制热", so it is the one pressed button and the other four keep their order without
  // it.
  it("shows the five modes in order, the current one with its selected icon", () => {
    openModes(4);
    expect(screen.getByRole("heading").textContent).toBe("切换模式");
    const labels = screen.getAllByRole("button", { pressed: false }).map((button) => button.textContent);
    expect(labels).toEqual(["制冷", "送风", "除湿", "自动"]);
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("制热");
    expect(modeIcon("制热")).toBe("assets/images/control_modeHeat.png");
    expect(modeIcon("除湿")).toBe("assets/images/control_modeDehum_unselect.png");
  });

  // The modes use codes 0 to 4, so 11 matches none. The tap on "自动" hands over 0, which must not
  // be taken for no choice.
  it("shows every mode unselected for a code none of them has, and each still takes a tap", () => {
    const { selected } = openModes(11);
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
    expect(modeIcon("自动")).toBe("assets/images/control_modeAuto_unselect.png");
    tap("自动");
    expect(selected).toEqual([[0, false]]);
  });

  it.each([
    ["制冷", 1],
    ["制热", 4],
    ["送风", 3],
    ["除湿", 2],
    ["自动", 0],
  ])(
    "closes the sheet on %s and then hands over code %i, also when it is the current mode",
    (label, code) => {
      // The sheet opens with the very mode that is tapped next, so a tap on the current mode has
      // to count as a choice.
      const { selected } = openModes(code);
      tap(label);
      expect(selected).toEqual([[code, false]]);
    },
  );

  it("opens the help over the sheet; closing it returns to the sheet without a choice", async () => {
    const { selected } = openModes(1);
    tap("模式切换失败？");
    // The help lies over the sheet and is the last dialog in the document; later queries stay
    // within it because the sheet has a heading of its own.
    const help = screen.getAllByRole("dialog").at(-1)!;
    expect(within(help).getByRole("heading").textContent).toBe("模式切换失败？");
    expect(within(help).getByText(/如果无法实现制冷\/制热\/自动等模式切换/)).toBeTruthy();
    fireEvent.click(within(help).getByRole("button", { name: "我知道了" }));
    // Lets pending promise work finish, so that the closed help is gone before the dialogs are
    // counted.
    await act(async () => {});
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("heading").textContent).toBe("切换模式");
    expect(selected).toEqual([]);
  });

  it.each([
    ["a tap on the barrier", () => fireEvent.click(barrier())],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
  ])("calls nothing when closed by %s", (_, close) => {
    const { navigator, selected } = openModes(1);
    close(navigator);
    expect(isOpen()).toBe(false);
    expect(selected).toEqual([]);
  });
});
