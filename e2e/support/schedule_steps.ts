import type { Page } from "playwright-core";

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
