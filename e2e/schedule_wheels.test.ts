import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { openSchedulesFromHome, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";

// The wheels of the schedule editor's sheets, turned by a finger in real Chromium: each comes to rest on a
// row inside the band, and shows what the sheet returns, also after the sheet corrected an end date.

const flow = browserFlow();
let page: Page;
let touch: CDPSession;

/** A fresh phone signed in as the demo user, in the editor of a new multi-split schedule. */
async function openEditor(): Promise<void> {
  ({ page } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  touch = await page.context().newCDPSession(page);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac"]);
  await openSchedulesFromHome(page);
  await page.getByRole("button", { name: "新建日程" }).tap();
  await page.getByRole("heading", { name: "新建日程" }).waitFor();
}

const wheel = (label: string) => page.getByRole("listbox", { name: label });

/** A finger on the wheel moved by `dy` (positive: down, towards earlier rows), held still, then lifted. */
async function drag(label: string, dy: number): Promise<void> {
  const box = (await wheel(label).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++)
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
  // Held still before lifting: no fling, the wheel stops where the finger left it, between two rows.
  for (let still = 0; still < 5; still++)
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Where a wheel stands: how far its middle row is from the band's middle, whether that row shows the
 * selected value, and whether the wheel stood still over a few frames.
 */
function standing(label: string) {
  return wheel(label).evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = element.scrollTop;
    for (let i = 0; i < 6; i++) await frame();
    const centre = element.querySelector('[aria-selected="true"]')!;
    const band = element.parentElement!.parentElement!.querySelector('[aria-hidden="true"]')!;
    const row = centre.getBoundingClientRect();
    const line = band.getBoundingClientRect();
    return {
      still: element.scrollTop === before,
      offBand: Math.abs(row.top + row.height / 2 - (line.top + line.height / 2)),
      text: centre.textContent,
      selected: getComputedStyle(centre.querySelector("span")!).fontWeight === "600",
    };
  });
}

/** The text in the band once the wheel rests on a row there showing the selected value; else null. */
async function restingText(label: string): Promise<string | null> {
  const s = await standing(label);
  return s.still && s.offBand < 1 && s.selected ? s.text : null;
}

/** Waits until the wheels rest showing these texts in the band. */
async function wheelsRestOn(texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) await expect.poll(() => restingText(label)).toBe(text);
}

const tabDates = () => page.getByRole("tab").evaluateAll((tabs) => tabs.map((t) => t.lastChild!.textContent));
const dotted = (date: Date) =>
  `${date.getFullYear()}.${String(date.getMonth() + 1).padStart(2, "0")}.${String(date.getDate()).padStart(2, "0")}`;

describe("the schedule sheets' wheels", () => {
  it("rest on a row and show the dates the range sheet returns, also an end it corrected", async () => {
    await openEditor();
    await page.getByRole("button", { name: "选择日期" }).tap();
    await page.getByRole("heading", { name: "选择日期" }).waitFor();
    const [start] = await tabDates();

    // A finger moves the year wheel a row and a half and lets go: it comes to rest on a whole row.
    await drag("年", -78);
    await expect.poll(() => restingText("年")).not.toBeNull();
    const year = (await restingText("年"))!;
    const [moved] = await tabDates();
    expect(moved!.slice(0, 4)).toBe(year.replace("年", ""));
    expect(Number(year.replace("年", ""))).toBeGreaterThan(Number(start!.slice(0, 4)));
    await photograph(page, "schedule_range_year_rests");

    // On the end tab the year wheel is turned back before the start: the end becomes the day after the
    // start, in the header and on the wheels.
    await page.getByRole("tab", { name: /结束日期/ }).tap();
    const [startDate] = await tabDates();
    const [y, m, d] = startDate!.split(".").map(Number) as [number, number, number];
    const corrected = new Date(y, m - 1, d + 1);
    await drag("年", 3 * 52 + 20);
    await expect.poll(async () => (await tabDates())[1]).toBe(dotted(corrected));
    await wheelsRestOn({
      年: `${corrected.getFullYear()}年`,
      月: `${corrected.getMonth() + 1}月`,
      日: `${corrected.getDate()}日`,
    });
    await photograph(page, "schedule_range_end_corrected");
    await page.getByRole("button", { name: "确定" }).tap();
    await page
      .getByText(`${startDate!.replaceAll(".", "-")}-${dotted(corrected).replaceAll(".", "-")}`)
      .waitFor();
  });

  it("rest the command time's minute wheel on a row, and the time chosen is the one in the band", async () => {
    await openEditor();
    await page.getByRole("button", { name: "+ 添加设备" }).tap();
    await page.getByRole("checkbox", { name: "选择会议室" }).tap();
    await page.getByRole("button", { name: "保存设备" }).tap();
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await page.getByText("命令执行时间").tap();
    await drag("分", -(57 * 2 + 30));
    await expect.poll(() => restingText("分")).not.toBeNull();
    const minute = (await restingText("分"))!;
    const hour = (await restingText("时"))!;
    expect(minute).not.toBe("00");
    await photograph(page, "schedule_minute_rests");
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText(`${hour}:${minute}`, { exact: true }).waitFor();
  });
});
