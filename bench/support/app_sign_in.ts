import type { Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../../devcloud/seed";
import { agreeOnFirstStart } from "../../e2e/support/chromium";

/**
 * The demo user signed in on a fresh phone profile: without a session the main page's "新建项目" asks for
 * a sign-in first. Gives the home tab.
 */
export async function signInDemoOnFirstStart(page: Page) {
  await agreeOnFirstStart(page);
  await page.getByRole("button", { name: /新建项目/ }).tap();
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  return page.getByRole("tabpanel", { name: "首页" });
}
