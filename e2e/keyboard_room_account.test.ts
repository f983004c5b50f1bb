/*
 * Takes the account screens one by one to the point where a text field shows, then checks that
 * field and the screen's buttons on every keyboard layout through expectRoomOnScreen. Screens
 * behind a code check are reached for real: typeSentCode requests the code, reads it from the
 * local cloud and enters it. Tests start either from the login page, from a fresh account put
 * straight into the store, or from the demo user's about page. A screen is measured before its
 * code is requested, while no resend countdown is running on it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../devcloud/passwords";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { readSentCode } from "../devcloud/test_support";
import { inApp, RESEND_COUNTDOWN, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { expectRoomAboveKeyboard, KEYBOARD_LAYOUTS, openPhoneWithKeyboard } from "./support/keyboard";
import { screenFaults } from "./support/screen_check";
import { expectShown } from "./support/shown_texts";

// The account's code, password and captcha screens with the keyboard open over each of their fields: on Android 15
// in the shell, whose window makes room for the keyboard, and in a browser that reports it through the visual
// viewport alone.

// The captcha after one wrong password.
const flow = browserFlow({ cloudSettings: { captchaAfterFailures: 1 } });

/** Lower routes stay mounted, hidden: only the shown screen's controls count. */
const shownField = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
/**
 * Exact, so that 确定 does not also match a longer name such as 确定注销.
 */
const shownButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Each field of a screen, on every layout, with the screen's buttons. */
async function expectRoomOnScreen(
  page: Page,
  name: string,
  fields: Readonly<Record<string, Locator>>,
  buttons: readonly Locator[],
): Promise<void> {
  // One field goes through all layouts before the next begins. The label joins screen and field:
  // "forgot_password" with phone and code gives forgot_password_phone and forgot_password_code.
  for (const [field, locator] of Object.entries(fields))
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, `${name}_${field}`, locator, buttons);
}

/** Asks for a code and types it; its toast, which would lie over the next screen for a while, is waited out. */
async function typeSentCode(page: Page, phone: string): Promise<void> {
  // The order matters: the countdown shows that the request went through, and only then is there a
  // code to read from the cloud. The phone must be the one the screen sends to, or the lookup
  // finds no code for it.
  await shownButton(page, "获取验证码").tap();
  await expectShown(page, RESEND_COUNTDOWN);
  await shownField(page, "请输入验证码").fill((await readSentCode(flow.cloud, phone))!.code);
  await page.getByRole("status").filter({ hasText: "验证码已发送" }).waitFor({ state: "detached" });
}

/** A fresh account with a password, signed in with it: no SMS countdown runs yet. */
async function signInFreshUser(page: Page, phone: string): Promise<void> {
  const store = flow.cloud.state.store;
  const password = "abcdefghi1#";
  // Written directly to the store, so no registration and no SMS come before the test. The store
  // gets the hash while the sign-in below uses the plain password. The nickname takes the last
  // four digits: 13700000053 becomes 用户0053. Callers pass different phones, so their accounts do
  // not clash.
  store.users.push({
    id: 1000000000000000000n + store.nextId(),
    phone,
    nickName: `用户${phone.slice(-4)}`,
    passwordHash: hashPassword(password),
  });
  await signInWithPassword(page, { phone, password });
}

async function openRoute(page: Page, route: string, heading?: string): Promise<void> {
  // JSON.stringify turns the route into a quoted string literal inside the evaluated source. The
  // navigation is not awaited there, hence the polling that follows.
  await inApp(page, `void nav.navigateTo(${JSON.stringify(route)});`);
  // Checks for membership, not equality, because the shell stays below the opened route.
  await expect.poll(() => routeNames(page)).toContain(route);
  if (heading) await page.getByRole("heading", { name: heading }).filter({ visible: true }).waitFor();
}

/** The demo user signed in, on the about page of the profile tab. */
async function openAboutPage(): Promise<Page> {
  const page = await openPhoneWithKeyboard(flow);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await page.getByRole("tablist").getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "关于沃岚管家" }).tap();
  // Waits for the page itself, so callers can tap its entries straight away.
  await page.getByText("沃岚管家 1.2.0", { exact: true }).waitFor();
  return page;
}

describe("the keyboard open over an account screen's field", () => {
  it("leaves the forgotten-password code page and the new-password page in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).tap();
    await page.getByRole("button", { name: "忘记密码" }).tap();
    // The login page stays mounted below, so the visible heading is the sign that the code page is
    // on top.
    await page.getByRole("heading", { name: "身份验证" }).filter({ visible: true }).waitFor();
    const phone = shownField(page, "请输入11位手机号");
    const code = shownField(page, "请输入验证码");
    await expectRoomOnScreen(page, "forgot_password", { phone, code }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "下一步"),
    ]);

    // The phone is filled in only now because the code request needs it; the user is not signed in
    // on this path.
    await phone.fill(DEMO_ACCOUNT.phone);
    await typeSentCode(page, DEMO_ACCOUNT.phone);
    await shownButton(page, "下一步").tap();
    await page.getByRole("heading", { name: "请设置登录密码" }).waitFor();
    await expectRoomOnScreen(
      page,
      "set_password",
      { first: shownField(page, "请输入密码"), repeat: shownField(page, "请再次输入密码") },
      [shownButton(page, "确定")],
    );
  });

  it("leaves a signed-in user's identity check before a new password in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    // With a fresh account this screen opens with no countdown left over from another test's code.
    await signInFreshUser(page, "13700000053");
    await openRoute(page, "/checkId", "身份验证");
    await expectRoomOnScreen(page, "check_id", { code: shownField(page, "请输入验证码") }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "下一步"),
    ]);
  });

  it("leaves the phone change's identity check and the new phone's page in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    const phone = "13700000051";
    await signInFreshUser(page, phone);
    // Used on two screens: the locator is resolved anew each time and keeps only visible matches,
    // so after the step to 绑定新手机 it means that page's field and not the hidden one below.
    const code = shownField(page, "请输入验证码");
    await openRoute(page, "/identityCheckPhone", "身份验证");
    await expectRoomOnScreen(page, "phone_change_check", { code }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "下一步"),
    ]);
    // The code goes to the account's present phone; the new number is never entered, so the
    // account keeps its phone.
    await typeSentCode(page, phone);
    await shownButton(page, "下一步").tap();
    await page.getByRole("heading", { name: "绑定新手机" }).waitFor();
    await expectRoomOnScreen(page, "bind_new_phone", { phone: shownField(page, "请输入手机号"), code }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "下一步"),
    ]);
  });

  it("leaves the account cancellation's reason and its code page in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    await signInFreshUser(page, "13700000052");
    await openRoute(page, "/logout");
    // Chosen first, since the free-text field checked next belongs to this reason.
    await page.getByText("d. 其他原因").tap();
    await expectRoomOnScreen(page, "cancellation", { reason: shownField(page, "请描述原因，非必填……") }, [
      shownButton(page, "下一步"),
    ]);
    // No reason is typed, as the placeholder calls it optional. The test ends on the code page
    // without tapping 确定注销, so the account is not cancelled.
    await shownButton(page, "下一步").tap();
    await expect.poll(() => routeNames(page)).toContain("/logoutVerify");
    await expectRoomOnScreen(page, "cancellation_verify", { code: shownField(page, "请输入验证码") }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "确定注销"),
    ]);
  });

  it("leaves the graphic captcha's field and buttons in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).tap();
    await page.getByPlaceholder("请输入11位手机号").fill("13700000099");
    // A wrong password on purpose: with captchaAfterFailures at 1, this single failure is enough
    // for the next attempt to ask for the captcha.
    await page.getByPlaceholder("请输入密码").fill("Wrong@123456");
    await page.getByRole("checkbox", { name: "同意协议" }).tap();
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    // The first attempt must have been answered before the second tap, or the failure might not be
    // counted yet and no captcha would appear.
    await expectShown(page, "账号或密码错误");
    await page.getByRole("button", { name: "登录", exact: true }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("img", { name: "验证码图片" }).waitFor();
    // Field and buttons are looked up inside the dialog, because the login page stays behind it.
    await expectRoomOnScreen(page, "captcha", { code: dialog.getByPlaceholder("请输入验证码") }, [
      dialog.getByRole("button", { name: "换一张" }),
      dialog.getByRole("button", { name: "取消" }),
      dialog.getByRole("button", { name: "确定" }),
    ]);
    // The picture, which a tap changes, takes touches on its whole 44 px height though its box is 35.
    expect(await screenFaults(page)).toEqual([]);
  });

  it("leaves the about page's developer dialog in view", async () => {
    const page = await openAboutPage();
    // The dialog opens from ten taps on an entry without a visible label, each awaited so that
    // they arrive one after another.
    for (let tap = 0; tap < 10; tap++) await page.getByTestId("about-hidden-entry").tap();
    const dialog = page.getByRole("dialog");
    await expectRoomOnScreen(
      page,
      "developer_code",
      { code: dialog.getByPlaceholder("开发专用，请找开发索取") },
      [dialog.getByRole("button", { name: "取消" }), dialog.getByRole("button", { name: "确定" })],
    );
  });

  it("leaves the personal-data export's code page and its mailbox page in view", async () => {
    const page = await openAboutPage();
    await page.getByRole("button", { name: "个人信息导出" }).tap();
    await page.getByRole("heading", { name: "身份验证" }).waitFor();
    await expectRoomOnScreen(page, "export_check", { code: shownField(page, "请输入验证码") }, [
      shownButton(page, "获取验证码"),
      shownButton(page, "下一步"),
    ]);
    // The demo user is signed in here, so the code is the one sent to that account's own phone.
    await typeSentCode(page, DEMO_ACCOUNT.phone);
    await shownButton(page, "下一步").tap();
    // The about page's entry has the same text, so it is the heading role that shows the mailbox
    // page has opened.
    await page.getByRole("heading", { name: "个人信息导出" }).waitFor();
    // The code field has the same placeholder as the one on the page before; the visible filter
    // picks this page's. Nothing is filled in or exported.
    await expectRoomOnScreen(
      page,
      "export",
      { email: shownField(page, "请输入邮箱地址"), code: shownField(page, "请输入验证码") },
      [shownButton(page, "获取验证码"), shownButton(page, "导出")],
    );
  });
});
