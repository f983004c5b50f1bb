/*
 * Pins the start and end texts of the two time ranges for fixed local dates, including month ends
 * and a leap day.
 */
import { describe, expect, it } from "vitest";
import { exportRange, todayRange } from "./freezing_device_curve_param_use_case";

describe("the time ranges of the curve requests", () => {
  // Three months before 31 May is 31 February, which rolls over to 2 March in 2024 and, without
  // the leap day, to 3 March in 2023.
  it.each([
    [new Date(2024, 4, 31, 15, 20), "2024-03-02 00:00:00", "2024-05-31 23:59:59"],
    [new Date(2023, 4, 31, 0, 0), "2023-03-03 00:00:00", "2023-05-31 23:59:59"],
    [new Date(2024, 0, 15, 23, 59, 59), "2023-10-15 00:00:00", "2024-01-15 23:59:59"],
    [new Date(2024, 11, 31, 8), "2024-10-01 00:00:00", "2024-12-31 23:59:59"],
  ])("exports from three calendar months back on %s", (now, start, end) => {
    expect(exportRange(now)).toEqual([start, end]);
  });

  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), ["2024-03-05 00:00:00", "2024-03-05 23:59:59"]],
    [new Date(2024, 1, 29, 23, 59, 59), ["2024-02-29 00:00:00", "2024-02-29 23:59:59"]],
  ])("asks the curves of the local day of %s", (now, range) => {
    expect(todayRange(now)).toEqual(range);
  });
});
