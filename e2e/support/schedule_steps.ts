import type { Locator, Page } from "playwright-core";

/** From the schedule list: a new schedule named `name`, from today, repeated every day; the editor stays open. */
export async function startDailySchedule(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "新建日程" }).tap();
  await page.getByRole("heading", { name: "新建日程" }).waitFor();
  await page.getByRole("button", { name: "日程名称" }).tap();
  await page.getByPlaceholder("请输入日程名称").fill(name);
  await page.getByRole("button", { name: "保存", exact: true }).last().tap();
  await page.getByRole("button", { name: "选择日期" }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
  await page.getByRole("button", { name: "重复" }).tap();
  await page.getByText("每天", { exact: true }).tap();
  await page.getByRole("button", { name: "确定" }).tap();
}

/**
 * The row a wheel has taken as its middle, once that is the row it is scrolled to; null while it has not caught
 * up with its scrolling (a scroll is taken in on the page's next frame, which a loaded machine delays).
 */
export function settledWheelRow(wheel: Locator, rowHeight: number): Promise<number | null> {
  return wheel.evaluate((element, row) => {
    const centre = element.querySelector<HTMLElement>('[aria-selected="true"]');
    if (centre === null) return null;
    const taken = Math.round((centre.offsetTop - (element.clientHeight - row) / 2) / row);
    return taken === Math.round(element.scrollTop / row) ? taken : null;
  }, rowHeight);
}
