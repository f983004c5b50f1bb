/*
 * Walks through password reset, change of phone and account cancellation by tapping and typing as
 * a user would. Pages are reached through the app's own navigation service, called inside the
 * browser, while SMS codes and the stored accounts are read straight from the cloud's state. Each
 * test opens its own page through `openApp`, which sets the shared `page` that the helpers use, so
 * it has to run before them. The phone and cancellation tests first put a user of their own into
 * the store.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../devcloud/passwords";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { readSentCode } from "../devcloud/test_support";
import { RESEND_COUNTDOWN } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// The account-security flows in real Chromium against a local cloud of this test.

let page: Page;

const flow = browserFlow();

async function openApp(): Promise<void> {
  ({ page } = await flow.openPage());
  await agreeOnFirstStart(page);
}

/** Runs a body in the page with the navigation service as `nav`. */
function inApp<T>(body: string): Promise<T> {
  // The body is pasted into an async function as source text, so a `return` in it becomes the
  // result, which must be serialisable. Importing by the app's own source path is meant to reach
  // the running app's service instance, not a second one.
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

/**
 * Reduced to names inside the page, since route objects could not be carried over to the test.
 */
const routeNames = () => inApp<string[]>("return nav.navigatorKey.currentState.routes.map((r) => r.name);");
/** Lower routes stay mounted, hidden: only the shown one counts. */
const shown = (placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true });
/**
 * `exact` matters: by default a name matches as a substring, and "登录" would also find "密码登录".
 */
const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Compares the whole route stack, so a login page left underneath fails too. It polls because
 * navigation finishes some time after the tap.
 */
async function mainPageShown(): Promise<void> {
  await expect.poll(routeNames, { timeout: 10_000 }).toEqual(["/main_app_home"]);
}

/**
 * Taps first, waits for the countdown as the sign that the request went through, and only then
 * reads the code from the cloud. With no code recorded for the phone, the read of `.code` throws.
 */
async function typeSentCode(phone: string): Promise<void> {
  await button("获取验证码").tap();
  await expectShown(page, RESEND_COUNTDOWN);
  await shown("请输入验证码").fill((await readSentCode(flow.cloud, phone))!.code);
}

/**
 * For accounts that land on `/main_app_home`. The demo user's sign-in opens `/main_multi_ac`
 * instead and would time out at the last step.
 */
async function signIn(phone: string, password: string): Promise<void> {
  // `void` drops what `navigateTo` returns, so the call into the page ends at once and the test
  // can go on with the new screen.
  await inApp(`void nav.navigateTo("/login");`);
  await button("密码登录").tap();
  await shown("请输入11位手机号").fill(phone);
  await shown("请输入密码").fill(password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await button("登录").tap();
  await mainPageShown();
}

/**
 * A fresh account as an SMS sign-up makes it, given a password on the cloud and signed in with it:
 * an SMS sign-in in the page would start the shared 59 s countdown that the code screens wait for.
 */
async function signInFreshUser(phone: string): Promise<void> {
  const store = flow.cloud.state.store;
  // Goes directly into the store, without an SMS. Phone 13700000031, for example, gets the
  // nickname 用户0031, and the id is a bigint above 10^18.
  store.users.push({
    id: 1000000000000000000n + store.nextId(),
    phone,
    nickName: `用户${phone.slice(-4)}`,
    passwordHash: hashPassword(FRESH_PASSWORD),
  });
  await signIn(phone, FRESH_PASSWORD);
}

/**
 * Declared below the function that uses it, which works because the function is first called when
 * the tests run, after the module has been evaluated.
 */
const FRESH_PASSWORD = "abcdefghi1#";

describe("account security", () => {
  it("a forgotten password from the login page: SMS check, new password, signed in", async () => {
    await openApp();
    await inApp(`void nav.navigateTo("/login");`);
    await button("密码登录").tap();
    await button("忘记密码").tap();
    await page.getByRole("heading", { name: "身份验证" }).filter({ visible: true }).waitFor();
    await shown("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
    await typeSentCode(DEMO_ACCOUNT.phone);
    await photograph(page, "account_forgot_password");
    await button("下一步").tap();

    await page.getByRole("heading", { name: "请设置登录密码" }).waitFor();
    await shown("请输入密码").fill("abcdefghi1#");
    await shown("请再次输入密码").fill("abcdefghi1#");
    await photograph(page, "account_set_password");
    await button("确定").tap();
    // The demo user's first project is a multi-split one: its shell opens.
    await expect.poll(routeNames, { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    // The route alone does not tell who is signed in, so the phone is read from the app's user
    // service.
    const phone = await inApp<string>(`
      const { UserService } = await import("/src/plugin_account/service/user_service.ts");
      return UserService.instance.userInfo?.phone ?? "";`);
    expect(phone).toBe(DEMO_ACCOUNT.phone);
  });

  it("changes the bound phone, and the new number signs in", async () => {
    const phone = "13700000031";
    const newPhone = "13700000032";
    await openApp();
    await signInFreshUser(phone);
    await inApp(`void nav.navigateTo("/bindPhoneInfo");`);
    await page.getByText("137****0031").filter({ visible: true }).waitFor();
    await photograph(page, "account_bind_phone");
    await button("更改手机号").tap();
    // Two codes are needed: this one goes to the old number to prove ownership, the later one to
    // the new number.
    await typeSentCode(phone);
    await button("下一步").tap();

    await page.getByRole("heading", { name: "绑定新手机" }).waitFor();
    await shown("请输入手机号").fill(newPhone);
    await typeSentCode(newPhone);
    await button("下一步").tap();
    await expect.poll(routeNames, { timeout: 10_000 }).toEqual(["/main_app_home"]);
    expect(flow.cloud.state.store.userByPhone(newPhone)).not.toBeNull();

    // Signs out inside the app and awaits it, so that the following login starts without the old
    // session. The password was not touched by the change of phone and must still work.
    await inApp(`
      const { UserService } = await import("/src/plugin_account/service/user_service.ts");
      await UserService.instance.logout();`);
    await signIn(newPhone, FRESH_PASSWORD);
    await expect(
      inApp(`
      const { UserService } = await import("/src/plugin_account/service/user_service.ts");
      return UserService.instance.userInfo?.phone;`),
    ).resolves.toBe(newPhone);
  });

  it("cancels the account of a fresh SMS user, who is then gone", async () => {
    const phone = "13700000041";
    await openApp();
    await signInFreshUser(phone);
    // This route opens the account cancellation, not a sign-out; signing out is
    // `UserService.logout`, as used in the test above.
    await inApp(`void nav.navigateTo("/logout");`);
    await page.getByText("a. 安全/隐私原因").tap();
    await photograph(page, "account_cancellation");
    await button("下一步").tap();
    await page.getByText("137****0041").filter({ visible: true }).waitFor();
    await typeSentCode(phone);
    await button("确定注销").tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expect.poll(routeNames, { timeout: 10_000 }).toEqual(["/login"]);
    // The login page only shows that the session ended; the lookup in the store shows that the
    // account itself was removed.
    expect(flow.cloud.state.store.userByPhone(phone)).toBeNull();
  });
});
