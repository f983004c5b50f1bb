import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { COLLEAGUE_ACCOUNT, DEMO_ACCOUNT, DEMO_USER_ID } from "../devcloud/seed";
import { readCaptchaAnswer, readSentCode } from "../devcloud/test_support";
import { RESEND_COUNTDOWN } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// Signing in and keeping the session, in real Chromium against a local cloud of this test.

const LOCKED = "账号或密码错误超过次数限制，请3小时后再试或找回密码";

let page: Page;

// Low thresholds: the captcha after one failure, the lock after two.
const flow = browserFlow({ cloudSettings: { captchaAfterFailures: 1, lockAfterFailures: 2 } });

/** A fresh browser profile with the app's home page shown. */
async function openApp(): Promise<void> {
  ({ page } = await flow.openPage());
  await agreeOnFirstStart(page);
}

/** Runs a body in the page with the navigation service as `nav`. A plain string: the test runner rewrites functions. */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

/** A request of a signed-in user, as any screen makes it: the user's profile reloaded from the server. */
function loadProfileInApp(): Promise<string | null> {
  return inApp(`
    const { UserService } = await import("/src/plugin_account/service/user_service.ts");
    const user = await UserService.instance.refreshUserInfo();
    return user?.phone ?? null;`);
}

/** Where a sign-in lands, alone: the main page for a user without projects. */
async function mainPageShown(): Promise<void> {
  await expect
    .poll(() => inApp("return nav.navigatorKey.currentState.routes.map((r) => r.name);"), { timeout: 10_000 })
    .toEqual(["/main_app_home"]);
  await page.getByText("欢迎使用沃岚管家").waitFor();
}

/** The demo user's first project is a multi-split one: its shell, alone. */
async function multiAcShellShown(): Promise<void> {
  await expect
    .poll(() => inApp("return nav.navigatorKey.currentState.routes.map((r) => r.name);"), { timeout: 10_000 })
    .toEqual(["/main_multi_ac"]);
  await page.getByRole("tab", { name: "首页" }).waitFor();
}

async function openLoginPage(): Promise<void> {
  await inApp(`void nav.navigateTo("/login");`);
  await page.getByRole("heading", { name: "Hello!" }).waitFor();
}

async function signInWithPassword(phone: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill(password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
}

async function signInDemoUser(): Promise<void> {
  await openLoginPage();
  await signInWithPassword(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await multiAcShellShown();
}

async function accessTokenInApp(): Promise<string> {
  return inApp(`
    const { UserService } = await import("/src/plugin_account/service/user_service.ts");
    return UserService.instance.getAccessToken();`);
}

describe("signing in", () => {
  it("with a password: a protected route asks for sign-in, the agreement first, then the home page", async () => {
    await openApp();
    await inApp(`void nav.navigateTo("/accountAndSafe");`);
    await page.getByRole("heading", { name: "Hello!" }).waitFor();
    await page.getByRole("button", { name: "密码登录" }).tap();
    await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
    await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
    await photograph(page, "sign_in_password");
    await page.getByRole("button", { name: "登录", exact: true }).tap();

    const agreement = page.getByRole("dialog");
    await agreement.getByRole("heading", { name: "服务协议及隐私保护" }).waitFor();
    await agreement.getByRole("button", { name: "同意并继续" }).tap();

    await multiAcShellShown();
    await expect(loadProfileInApp()).resolves.toBe(DEMO_ACCOUNT.phone);
  });

  it("with an SMS code read from the local cloud", async () => {
    const phone = "13700000021";
    await openApp();
    await openLoginPage();
    await page.getByPlaceholder("请输入11位手机号").fill(phone);
    await page.getByRole("checkbox", { name: "同意协议" }).tap();
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await expectShown(page, "验证码已发送");
    await expectShown(page, RESEND_COUNTDOWN);

    const sent = await readSentCode(flow.cloud, phone);
    await page.getByPlaceholder("请输入验证码").fill(sent!.code);
    await page.getByRole("button", { name: "注册/登录" }).tap();
    await mainPageShown();
    await expect(loadProfileInApp()).resolves.toBe(phone);
  });

  it("with a wrong password: a toast, then the captcha, then the lock dialog", async () => {
    await openApp();
    await openLoginPage();
    await signInWithPassword(COLLEAGUE_ACCOUNT.phone, "Wrong@123456");
    await expectShown(page, "账号或密码错误");

    await page.getByRole("button", { name: "登录", exact: true }).tap();
    const captcha = page.getByRole("dialog");
    await captcha.getByRole("heading", { name: "验证码" }).waitFor();
    await captcha.getByRole("img", { name: "验证码图片" }).waitFor();
    await captcha.getByPlaceholder("请输入验证码").fill((await readCaptchaAnswer(flow.cloud))!);
    await captcha.getByRole("button", { name: "确定" }).tap();

    const limit = page.getByRole("dialog");
    await limit.getByText(LOCKED).waitFor();
    await limit.getByRole("button", { name: "我知道了" }).tap();
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    await expect(page.getByRole("heading", { name: "Hello!" }).isVisible()).resolves.toBe(true);
  });
});

describe("keeping the session", () => {
  it("renews an expired access token without the user noticing", async () => {
    await openApp();
    await signInDemoUser();
    const before = flow.cloud.state.store.refreshCount;
    flow.cloud.state.store.expireAccessToken(await accessTokenInApp());

    await expect(loadProfileInApp()).resolves.toBe(DEMO_ACCOUNT.phone);
    expect(flow.cloud.state.store.refreshCount).toBe(before + 1);
    await expect(page.getByRole("status").count()).resolves.toBe(0);
    await expect(page.getByRole("tab", { name: "首页", selected: true }).isVisible()).resolves.toBe(true);
  });

  it("ends on the login page with a toast when the renewal fails", async () => {
    await openApp();
    await signInDemoUser();
    flow.cloud.state.store.revokeTokens(DEMO_USER_ID);

    await loadProfileInApp();
    await expectShown(page, "登录已过期，请重新登录");
    await page.getByRole("heading", { name: "Hello!" }).waitFor();
    await expect(inApp("return nav.navigatorKey.currentState.routes.map((r) => r.name);")).resolves.toEqual([
      "/login",
    ]);
  });

  it("ends a stored session the cloud no longer knows at start-up on the login page, with the toast", async () => {
    await openApp();
    await signInDemoUser();
    // The app is closed, and meanwhile the cloud restarts: the stored tokens mean nothing to it any more. (Revoked
    // while the app still ran, its shell's own requests, late on a loaded machine, would end the session first.)
    const appUrl = page.url();
    await page.goto("about:blank");
    flow.cloud.state.store.revokeTokens(DEMO_USER_ID);
    // On a slow line the login page's code arrives after the main page's would.
    await page.route(/\/login_page\.tsx/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(appUrl);
    // The start's requests, the failed renewal and the login page's late code, one after the other.
    await expect
      .poll(() => inApp("return nav.navigatorKey.currentState.routes.map((r) => r.name);"), {
        timeout: 30_000,
      })
      .toEqual(["/login"]);
    await page.getByRole("heading", { name: "Hello!" }).waitFor();
    await expectShown(page, "登录已过期，请重新登录");
    // Two starts of the app from the development server and a sign-in between them, on a page whose login
    // code comes late: on a loaded machine that alone outlasts the usual limit.
  }, 60_000);
});
