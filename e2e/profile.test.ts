/*
 * Checks signing out, the message centre, the version notes, withdrawing consent, exporting
 * personal data and the log viewer, with a newly opened page for each test. The sign-in helper
 * puts that page into the shared `page` variable, which the other helpers and the steps then read,
 * so it has to run first in a test. Steps go through the interface; code run inside the page
 * covers what the interface does not show, such as tokens, the route stack and stored preferences.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_USER_ID } from "../devcloud/seed";
import { readSentCode, readSentExports } from "../devcloud/test_support";
import { RESEND_COUNTDOWN } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// The profile tab and what lies behind it, in real Chromium against a local cloud of this test.

let page: Page;

const flow = browserFlow();

/** Runs a body in the page with the navigation service as `nav`. A plain string: the test runner rewrites functions. */
function inApp<T>(body: string): Promise<T> {
  // What the body returns crosses from the browser to the test as serialised data, so it should be
  // plain values, not live app objects. T is only a cast; nothing checks it at run time.
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

/**
 * Names are not filtered here, so an unnamed route adds an entry of its own and fails an exact
 * comparison. A match therefore also shows that no such route is left on the stack.
 */
const routes = () => inApp<string[]>("return nav.navigatorKey.currentState.routes.map((r) => r.name);");

async function accessToken(): Promise<string | null> {
  return inApp(`
    const { UserService } = await import("/src/plugin_account/service/user_service.ts");
    return UserService.instance.getAccessToken();`);
}

/** A fresh profile, the consent given, the demo user signed in with the password, on the "我的" tab of the multi-split shell. */
async function signedInOnProfileTab(): Promise<void> {
  // Assigns the outer variable; the parentheses are needed because a statement starting with a
  // brace would parse as a block.
  ({ page } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  // `void` leaves the navigation's result unawaited, so the call returns at once and the taps
  // below can go on.
  await inApp(`void nav.navigateTo("/login");`);
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  // Names match by substring unless exact is set, and "登录" is also part of "密码登录".
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
  await page.getByRole("tablist").getByText("我的").tap();
  await page.getByText("138****0000").waitFor();
}

async function openAboutPage(): Promise<void> {
  // Expects the profile tab to be in view, as signedInOnProfileTab leaves it.
  await page.getByRole("button", { name: "关于沃岚管家" }).tap();
  // A fresh start runs in production: the version line carries no environment word.
  await page.getByText("沃岚管家 1.2.0", { exact: true }).waitFor();
}

describe("the profile tab", () => {
  it("signs out from the settings: the login page alone, no tokens, and the signed-out main page behind it", async () => {
    await signedInOnProfileTab();
    await page.getByText("演示用户").waitFor();
    await photograph(page, "profile_tab");

    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByRole("heading", { name: "设置" }).waitFor();
    await photograph(page, "profile_settings");
    await page.getByRole("button", { name: "退出登录" }).tap();
    const confirm = page.getByRole("dialog");
    await confirm.getByText("您确认要退出登录吗？").waitFor();
    await confirm.getByRole("button", { name: "确定" }).tap();

    await page.getByRole("heading", { name: "Hello!" }).waitFor();
    await expect.poll(routes).toEqual(["/login"]);
    await expect(accessToken()).resolves.toBeNull();
    // Reads the secure store beneath the user service, so tokens left on the device would show
    // even if the service already answers null.
    await expect(
      inApp(`
        const { Platform } = await import("/src/platform/platform.ts");
        const store = Platform.get().secureStore;
        return [await store.read("access_token"), await store.read("refresh_token")];`),
    ).resolves.toEqual([null, null]);

    // Nothing lies under "/login", so there is no page to go back to; the app has to put
    // "/main_app_home" in its place.
    await page.getByRole("button", { name: "返回" }).tap();
    await expect.poll(routes).toEqual(["/main_app_home"]);
    await page.getByRole("tablist").getByText("我的").tap();
    await page.getByRole("button", { name: "点击登录" }).waitFor();
  });

  it("opens the message centre of the last opened project", async () => {
    await signedInOnProfileTab();
    // The selection is written directly, without opening the project, and before the tap, so that
    // the message centre finds it on opening. Project 1001 is the one expected below by name.
    await inApp(`
      const { LastSelectedProjectSp } = await import("/src/plugin_service/shareprefs/last_selected_project_sp.ts");
      await LastSelectedProjectSp.saveCurrentUserSelection({ projectId: 1001, deviceType: 1 });`);
    await page.getByRole("button", { name: "消息中心" }).tap();
    await page.getByRole("heading", { name: "消息中心" }).waitFor();
    await page.getByRole("button", { name: "选择项目" }).getByText("浦东商务中心").waitFor();
  });

  it("reads the version history and one version's notes from the about page", async () => {
    await signedInOnProfileTab();
    await openAboutPage();
    await photograph(page, "profile_about");
    await page.getByRole("button", { name: "版本介绍" }).tap();
    await page.getByRole("heading", { name: "版本介绍" }).waitFor();
    for (const ver of ["1.2.0", "1.1.0", "1.0.0"]) await page.getByRole("button", { name: ver }).waitFor();
    await page.getByRole("button", { name: "1.1.0" }).tap();
    await page.getByText("新增冷冻冷藏曲线与数据导出。").waitFor();
  });

  it("withdraws the privacy consent: signed out, the consent again, the app closes, and asks again on the next start", async () => {
    await signedInOnProfileTab();
    await openAboutPage();
    await page.getByRole("button", { name: "撤回隐私政策同意" }).tap();
    const confirm = page.getByRole("dialog");
    await confirm.getByText("撤回隐私政策授权后，将自动退出登录，确定要撤回吗？").waitFor();
    await confirm.getByRole("button", { name: "确定" }).tap();

    // The same query as `confirm`: locators are resolved anew at each use, so the wait for the
    // consent's own text tells the two dialogs apart.
    const consent = page.getByRole("dialog");
    await consent.getByText("温馨提示").waitFor({ timeout: 10_000 });
    await expect(accessToken()).resolves.toBeNull();
    await consent.getByRole("button", { name: "不同意并退出" }).tap();
    await expect.poll(() => page.url()).toBe("about:blank");

    // The same page and profile start again, so the dialog shows that the earlier consent no
    // longer counts, which a new profile could not prove.
    await page.goto(flow.url);
    await page.getByRole("dialog").getByText("温馨提示").waitFor({ timeout: 10_000 });
  });

  it("exports the personal data to a mailbox after the SMS check and the mailbox's own code", async () => {
    const email = "export.test@example.com";
    await signedInOnProfileTab();
    await openAboutPage();
    await page.getByRole("button", { name: "个人信息导出" }).tap();
    await page.getByRole("heading", { name: "身份验证" }).waitFor();
    // The profile tab below keeps its own line with the masked phone.
    await page.getByText("138****0000").last().waitFor();
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await expectShown(page, RESEND_COUNTDOWN);
    const sms = await readSentCode(flow.cloud, DEMO_ACCOUNT.phone);
    await page.getByPlaceholder("请输入验证码").fill(sms!.code);
    await page.getByRole("button", { name: "下一步" }).tap();

    await page.getByRole("heading", { name: "个人信息导出" }).waitFor();
    // A malformed address must be refused when the code is requested. The later fill replaces the
    // text rather than adding to it.
    await page.getByPlaceholder("请输入邮箱地址").fill("not-an-address");
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await expectShown(page, "邮箱格式错误，请重新输入");
    await page.getByPlaceholder("请输入邮箱地址").fill(email);
    await page.getByRole("button", { name: "获取验证码" }).tap();
    // The identity step stays below, hidden, with its own countdown and code field.
    await expectShown(page, RESEND_COUNTDOWN);
    const mail = await readSentCode(flow.cloud, email);
    // Placeholder locators also match hidden elements, so both code fields are found; the last one
    // belongs to the mailbox step.
    await page.getByPlaceholder("请输入验证码").last().fill(mail!.code);
    await page.getByRole("button", { name: "导出" }).tap();

    await page.getByText(`请至${email}下载附件查看`).waitFor();
    // Exact equality allows one export only: a duplicate request or another user's id would fail.
    await expect(readSentExports(flow.cloud, email)).resolves.toEqual([
      { userId: String(DEMO_USER_ID), purpose: "user_info_export_code" },
    ]);
    await page.getByRole("button", { name: "我知道了" }).tap();
    // Closing the result must take both export steps off the stack and leave the about page on
    // top.
    await expect.poll(routes).toEqual(["/main_multi_ac", "/aboutOrvoManager"]);
  });

  it("lists the log file being written and shows its lines, each whole, the title clear of the bar's buttons", async () => {
    await signedInOnProfileTab();
    // Production writes files once its switch is on, as the developer dialog turns it on.
    await inApp(`
      const { LogUtil } = await import("/src/plugin_helper/util/log/log_util.ts");
      await LogUtil.toggleFileWriting();
      LogUtil.i("Flow | Log", "一行很长的日志：" + "0123456789".repeat(12));
      await LogUtil.flushLogs();
      void nav.navigateTo("/logRecord");`);
    await page.getByRole("heading", { name: "日志记录" }).waitFor();
    // The name holds a time down to the second, which the test cannot predict, so it is read from
    // the list and then used to find the button and the title.
    const fileName = (await page.locator("main").getByRole("button").first().textContent())!;
    expect(fileName).toMatch(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_prod\.log$/);
    await page.getByRole("button", { name: fileName }).tap();
    const long = page.getByText(/一行很长的日志/);
    await long.waitFor();
    const title = (await page.getByRole("heading", { name: fileName }).boundingBox())!;
    const copy = (await page.getByRole("button", { name: "复制" }).boundingBox())!;
    // Both boxes use viewport coordinates: a title at x 60 and 200 wide ends at 260, so the copy
    // button must start at 260 or further right.
    expect(title.x + title.width).toBeLessThanOrEqual(copy.x);
    // The long line is laid out whole, to be scrolled to, not cut at the screen's edge.
    const line = await long.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    expect(line[0]).toBeLessThanOrEqual(line[1]);
    // Together the two checks rule out clipping and wrapping. Widths of 1100 and 1100 pass; 1100
    // in a box of 390 fails the first, and text wrapped to 390 and 390 fails this one.
    expect(line[1]).toBeGreaterThan(390);
    await photograph(page, "log_record_file");
  });
});
