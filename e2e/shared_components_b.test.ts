/*
 * Opens each sheet by calling its own function inside the running app, then confirms it by touch
 * and compares what its callback received. The callback leaves its arguments on
 * window.sheetResult, which result reads back after pressAndExpectClosed has seen the dialog go.
 * The scanner test works the same page differently: it gathers codes in window.scannedCodes, first
 * from the camera, then from a picture file. The tests share one page, so each leaves it without
 * an open sheet for the next.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ean13Picture, encodeY4m, qrPicture, writePng } from "../src/platform/scanner/code_fixtures";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";

// The schedule and control sheets and the code scanner in real Chromium; the camera is Chromium's fake device
// playing a still picture of a QR code.

const CAMERA_CODE = "WL-E2E-QR-0001";

let page: Page;
let consoleErrors: string[];

/**
 * The camera's picture is made while the module loads, because the flow takes it as an option
 * before any page is opened.
 */
const flow = browserFlow({ camera: encodeY4m(qrPicture(CAMERA_CODE, 5)) });

beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
  await agreeOnFirstStart(page);
});

/**
 * Runs a body in the page with the navigation service's context as `context`. A plain string: a function here
 * would be rewritten by the test runner's own module transform.
 */
function inApp<T>(body: string): Promise<T> {
  // The body becomes part of an async function: it may use await and context, and needs its own
  // return to hand a value back.
  return page.evaluate(`(async () => {
    const context = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance.context;
    ${body}
  })()`) as Promise<T>;
}

/**
 * Null means the callback has not run. Each sheet test first sets sheetResult to null, so an
 * earlier test's answer cannot pass for its own.
 */
const result = <T>() => inApp<T>("return window.sheetResult ?? null;");

async function pressAndExpectClosed(name: string) {
  // Without exact, a name also matches buttons that merely contain it.
  await page.getByRole("button", { name, exact: true }).tap();
  await expect(page.getByRole("dialog").count()).resolves.toBe(0);
}

describe("the schedule and control sheets in a phone viewport", () => {
  it("picks a command time", async () => {
    await inApp(`window.sheetResult = null;
      const { scheduleCmdTimeSheet } = await import("/src/plugin_widget/schedule_sheet/schedule_cmd_time_sheet.tsx");
      scheduleCmdTimeSheet(context, { hour: 9, minute: 5 }, (time) => { window.sheetResult = time; });`);
    await page.getByRole("heading", { name: "选择时间" }).waitFor();
    // The hour 9 passed in is offered as the two-digit option "09".
    await expect(page.getByRole("option", { name: "09", selected: true }).isVisible()).resolves.toBe(true);
    await photograph(page, "shared_components_b_schedule_cmd_time_sheet");
    await pressAndExpectClosed("确定");
    await expect(result()).resolves.toEqual({ hour: 9, minute: 5 });
  });

  it("sets a weekly repeat", async () => {
    await inApp(`window.sheetResult = null;
      const { scheduleRepeatSheet } = await import("/src/plugin_widget/schedule_sheet/schedule_repeat_sheet.tsx");
      scheduleRepeatSheet.show(context, "custom", [false, true, false, false, true, false, false], () => {},
        (...values) => { window.sheetResult = values; });`);
    await page.getByRole("heading", { name: "重复" }).waitFor();
    // Sunday is the last of the seven flags: the tap turns index 6 on, while indexes 1 and 4 stay
    // as passed in.
    await page.getByRole("button", { name: "周日" }).tap();
    await photograph(page, "shared_components_b_schedule_repeat_sheet");
    await pressAndExpectClosed("确定");
    await expect(result()).resolves.toEqual(["99", [false, true, false, false, true, false, true], false]);
  });

  it("picks a date range", async () => {
    await inApp(`window.sheetResult = null;
      const { scheduleTimeRangeSheet } = await import("/src/plugin_widget/schedule_sheet/schedule_time_range_sheet.tsx");
      scheduleTimeRangeSheet.show(context, new Date(2025, 2, 14), new Date(2025, 2, 7),
        (start, end) => { window.sheetResult = [start.toDateString(), end.toDateString()]; });`);
    await page.getByRole("heading", { name: "选择日期" }).waitFor();
    await page.getByRole("tab", { name: /结束日期/ }).tap();
    await photograph(page, "shared_components_b_schedule_time_range_sheet");
    await pressAndExpectClosed("确定");
    // The dates go in reversed, 14 March before 7 March (month 2 is March, counted from zero), and
    // come back earliest first. Date strings made in the page keep the days in its own time zone.
    await expect(result()).resolves.toEqual(["Fri Mar 07 2025", "Fri Mar 14 2025"]);
  });

  it("jumps the calendar", async () => {
    await inApp(`window.sheetResult = null;
      const { scheduleCalendarSwitchSheet } = await import("/src/plugin_widget/schedule_sheet/schedule_calendar_switch_sheet.tsx");
      const { scheduleDateBounds } = await import("/src/plugin_widget/schedule_sheet/schedule_dates.ts");
      scheduleCalendarSwitchSheet.show(context, new Date(2024, 2, 31), (...values) => { window.sheetResult = values; }, true,
        scheduleDateBounds(new Date()));`);
    await page.getByRole("heading", { name: "日期选择" }).waitFor();
    await photograph(page, "shared_components_b_schedule_calendar_switch_sheet");
    await pressAndExpectClosed("确定");
    // The month goes in counted from zero and comes out counted from one: 2 becomes 3 for March.
    await expect(result()).resolves.toEqual([2024, 3, 31]);
  });

  it("picks a refrigeration setting", async () => {
    await inApp(`window.sheetResult = null;
      const { freezingControlBottomSheet } = await import("/src/plugin_widget/bottom_sheet/freezing_control_bottom_sheet.tsx");
      const options = Array.from({ length: 26 }, (_, i) => (0.5 + 0.1 * i).toFixed(1));
      freezingControlBottomSheet(context, 5, (...values) => { window.sheetResult = values; }, "滴水时间", "分钟", options);`);
    await page.getByRole("heading", { name: "滴水时间" }).waitFor();
    await photograph(page, "shared_components_b_freezing_control_bottom_sheet");
    await pressAndExpectClosed("确定");
    // The options run from "0.5" to "3.0" in steps of 0.1, so index 5 is 0.5 + 0.5, "1.0". The
    // callback gets the text and its index.
    await expect(result()).resolves.toEqual(["1.0", 5]);
  });

  it("chooses an operating mode, with the help dialog over the sheet", async () => {
    await inApp(`window.sheetResult = null;
      const { showMultiAcModeSelectSheet } = await import("/src/plugin_widget/bottom_sheet/multi_ac_mode_select_sheet.tsx");
      showMultiAcModeSelectSheet(context, 1, (mode) => { window.sheetResult = mode; });`);
    await page.getByRole("heading", { name: "切换模式" }).waitFor();
    await photograph(page, "shared_components_b_multi_ac_mode_select_sheet");
    await page.getByRole("button", { name: "模式切换失败？" }).tap();
    await page.getByRole("button", { name: "我知道了" }).tap();
    // Tapping a mode is itself the choice, with no confirming button. The count of zero dialogs
    // covers the help dialog as well as the sheet.
    await pressAndExpectClosed("制热");
    await expect(result()).resolves.toBe(4);
  });
});

describe("the code scanner", () => {
  it("reads the QR code the camera sees, then a bar code from a picture file", async () => {
    // Granted before the scanner opens, so that its request for the camera finds the permission in
    // place.
    await page.context().grantPermissions(["camera"], { origin: flow.url });
    await page.evaluate(`import("/e2e/support/scanner_page.tsx").then((module) => module.openScannerPage())`);
    await page.getByText("扫描机组条码绑定设备").waitFor();
    // The fake camera's picture is in the preview (unless the code was already read and the camera stopped).
    await page.waitForFunction(
      "document.querySelector('video').readyState >= 2 || window.scannedCodes.length > 0",
    );
    await photograph(page, "shared_components_b_qr_code_scanning_widget");
    await page.waitForFunction("window.scannedCodes.length > 0", undefined, { timeout: 20_000 });
    // Exactly one entry: the code stays in the camera's view, yet is expected only once.
    await expect(page.evaluate("window.scannedCodes")).resolves.toEqual([CAMERA_CODE]);

    // Twelve digits go in and the thirteenth is the check digit: 26 + 3 × 34 = 128, and 2 more
    // reach 130, hence the final 2 in the code expected below.
    const picture = writePng(flow.folder, "label.png", ean13Picture("690123456789"));
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "相册" }).tap();
    await (await chooser).setFiles(picture);
    await page.waitForFunction("window.scannedCodes.length > 1", undefined, { timeout: 20_000 });
    await expect(page.evaluate("window.scannedCodes")).resolves.toEqual([CAMERA_CODE, "6901234567892"]);
    await inApp("context.navigator.pop();");
  });

  it("logs no console error", () => {
    expect(consoleErrors).toEqual([]);
  });
});
