// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { barrier, openOverApp, pressBack } from "../dialog/dialog_test_harness";
import { CustomDatePickerDialog, CustomDatePickerMode } from "./custom_date_picker_dialog";
import { _CustomDatePickerDialogState } from "./custom_date_picker_dialog_state";

const { month, year } = CustomDatePickerMode;

beforeEach(() => {
  // 15 March 2025: the range runs from March 2022 to March 2025.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The Date constructor counts months from zero, so 2 is March. Timers keep running for real
  // because Date is the sole thing faked, which lets the awaited results below settle without
  // advancing a clock by hand.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 30));
});

// Unmounting comes first, so a mounted sheet is gone before the clock returns to real time and the
// spies on shared objects are undone for the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the picker's choice", () => {
  it("offers March to December of the earliest year and January to March of the current one, 37 months", () => {
    const state = new _CustomDatePickerDialogState(month, "");
    expect(state.years).toEqual([2022, 2023, 2024, 2025]);
    // Each pair holds the first and last month of one year; just the earliest and the current year
    // are cut at month 3, the years between them keep 1 to 12.
    const months = state.years.map((y) => [state._getMinMonthOfYear(y), state._getMaxMonthOfYear(y)]);
    expect(months).toEqual([
      [3, 12],
      [1, 12],
      [1, 12],
      [1, 3],
    ]);
    // Counting both ends of each pair gives 10 + 12 + 12 + 3 = 37: three full years plus the
    // current month itself.
    expect(months.reduce((sum, [first, last]) => sum + last - first + 1, 0)).toBe(37);
  });

  // The year is clamped before the month, and the month then against the bounds of the clamped
  // year: "2021/01" becomes 2022, whose first month is 3, so it opens at "2022/03", and "2030/07"
  // becomes 2025 and then month 3. In month mode a text that does not split into exactly two parts
  // is ignored without an error, which leaves the current month in place.
  it.each([
    [month, "", "2025/03"],
    [month, "2023/07", "2023/07"],
    [month, "2022/12", "2022/12"],
    [month, "2021/01", "2022/03"],
    [month, "2022/01", "2022/03"],
    [month, "2030/07", "2025/03"],
    [month, "2024/00", "2024/01"],
    [month, "2024/13", "2024/12"],
    [month, "2024", "2025/03"],
    [month, "2024/05/01", "2025/03"],
    [year, "", "2025"],
    [year, "2023", "2023"],
    [year, "2030", "2025"],
    [year, "2019", "2022"],
  ])("mode %s with initial text %j opens at %s", (mode, initial, expected) => {
    expect(new _CustomDatePickerDialogState(mode, initial)._onConfirm()).toBe(expected);
  });

  // In "2024/五" the year is readable, yet the opening year is 2025: both parts are parsed before
  // either field is assigned, so a bad month cannot leave a half-applied date.
  it.each([
    [month, "2024/五"],
    [month, "abc/03"],
    [year, "二〇二四"],
    [year, "2024.5"],
  ])(
    "mode %s with the unreadable text %j logs the failure and opens at the current month",
    (mode, initial) => {
      // The spy calls through to the real logger, and restoreAllMocks in afterEach removes it.
      const logged = vi.spyOn(LogUtil, "e");
      const state = new _CustomDatePickerDialogState(mode, initial);
      expect([state._selectedYear, state._selectedMonth]).toEqual([2025, 3]);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0]![0]).toBe("CustomDatePickerDialog");
      expect(logged.mock.calls[0]![1]).toMatch(/^日期初始化失败: /);
    },
  );

  // Row 3 is 2022 + 3 = 2025, where month 12 drops to 3; row 0 is 2022, where month 2 rises to 3;
  // row 1 is 2023, where month 2 is valid and stays.
  it.each([
    ["2022/12", 3, "2025/03"],
    ["2024/02", 0, "2022/03"],
    ["2025/02", 1, "2023/02"],
  ])("from %s the year wheel's row %i clamps the month: %s", (initial, row, expected) => {
    const state = new _CustomDatePickerDialogState(month, initial);
    state.selectYearAt(row);
    expect(state._onConfirm()).toBe(expected);
  });

  it("counts month rows from the first month of the chosen year", () => {
    const state = new _CustomDatePickerDialogState(month, "2022/05");
    expect(state.months).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Row 0 of 2022 is March rather than January, because the row index is added to the year's
    // first offered month.
    state.selectMonthAt(0);
    expect(state._onConfirm()).toBe("2022/03");
  });
});

function open(mode: CustomDatePickerMode, initial: string, strict = false) {
  return openOverApp((context) => CustomDatePickerDialog.show(context, initial, mode), { strict });
}

const wheel = (name: string) => screen.getByRole("listbox", { name });
const selected = (name: string) =>
  wheel(name).querySelector('[role="option"][aria-selected="true"]')?.textContent;
const optionTexts = (name: string) =>
  [...wheel(name).querySelectorAll('[role="option"]')].map((option) => option.textContent);

/**
 * Scrolls a wheel as a user would. The factor 50 has to equal the dialog's row height: row 3 sits
 * at scrollTop 150, and another height would settle on a different row.
 */
function turn(name: string, row: number) {
  const element = wheel(name);
  element.scrollTop = row * 50;
  fireEvent.scroll(element);
}

describe("CustomDatePickerDialog", () => {
  it("opens at the initial month and yields the month wheels' choice on 确定", async () => {
    const { result } = open(month, "2022/12");
    expect(screen.getByRole("heading").textContent).toBe("日期选择");
    expect(optionTexts("年")).toEqual(["2022年", "2023年", "2024年", "2025年"]);
    expect([selected("年"), selected("月")]).toEqual(["2022年", "12月"]);
    turn("年", 3);
    expect(optionTexts("月")).toEqual(["1月", "2月", "3月"]);
    // December does not exist in the 2025 wheel, so the month falls to 3; the month wheel is
    // remounted for the new year and starts on row 3 - 1 = 2.
    expect([selected("年"), selected("月")]).toEqual(["2025年", "3月"]);
    turn("月", 0);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe("2025/01");
  });

  it("keeps following the wheels when mounted twice in strict mode", async () => {
    const { result } = open(month, "2022/12", true);
    turn("年", 3);
    expect(optionTexts("月")).toEqual(["1月", "2月", "3月"]);
    turn("月", 1);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe("2025/02");
  });

  it("shows the year wheel alone in year mode and yields four digits", async () => {
    const { result } = open(year, "2023");
    expect(screen.queryByRole("listbox", { name: "月" })).toBeNull();
    // Row 1 is 2023, the year already chosen, so this turn changes nothing and the confirmed text
    // stays the initial one.
    turn("年", 1);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(result).resolves.toBe("2023");
    // The first app has to be unmounted, or the role queries below could find elements of both
    // sheets.
    cleanup();
    const second = open(year, "2023");
    turn("年", 0);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(second.result).resolves.toBe("2022");
  });

  // Each entry gets the navigator, though the back key alone needs it; the other two act on what
  // is rendered.
  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the back key", (navigator: NavigatorState) => pressBack(navigator)],
    ["a tap above the sheet", () => fireEvent.click(barrier())],
  ])("%s yields none", async (_, close) => {
    const { navigator, result } = open(month, "2024/06");
    close(navigator);
    await expect(result).resolves.toBeUndefined();
  });
});
