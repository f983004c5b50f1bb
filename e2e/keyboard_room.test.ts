/*
 * Brings up the login page and the nickname dialog and passes each text field, together with the
 * buttons that must stay reachable, to expectRoomAboveKeyboard. Each test opens its own phone
 * page, then runs the layouts one after another on that same page, so whatever mode or dialog is
 * open carries over from one check to the next.
 */
import { describe, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { inApp, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { expectRoomAboveKeyboard, KEYBOARD_LAYOUTS, openPhoneWithKeyboard } from "./support/keyboard";

// Every page and dialog with a text field, the keyboard open over it: on Android 15 in the shell, whose window
// makes room for the keyboard, and in a browser that reports it through the visual viewport alone.

const flow = browserFlow();

describe("the keyboard open over a text field", () => {
  it("leaves the login page's fields and buttons in view: the phone, the password and the SMS code", async () => {
    const page = await openPhoneWithKeyboard(flow);
    // `void` drops the call's result, so this does not wait for the navigation; the tap on the
    // next line waits for the button instead.
    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).tap();
    // 登录 needs an exact match, since names match by substring by default and 短信验证码登录 contains it
    // too.
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, "login_phone", page.getByPlaceholder("请输入11位手机号"), [
        page.getByRole("button", { name: "登录", exact: true }),
      ]);
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, "login_password", page.getByPlaceholder("请输入密码"), [
        page.getByRole("button", { name: "登录", exact: true }),
        page.getByRole("button", { name: "短信验证码登录" }),
        page.getByRole("button", { name: "忘记密码" }),
      ]);
    // Switches the same page to its SMS form, so the password field's checks have to come before
    // this.
    await page.getByRole("button", { name: "短信验证码登录" }).tap();
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, "login_sms", page.getByPlaceholder("请输入验证码"), [
        page.getByRole("button", { name: "获取验证码" }),
        page.getByRole("button", { name: "注册/登录" }),
        page.getByRole("button", { name: "密码登录" }),
      ]);
  });

  it("leaves the text-edit dialog's field and its buttons in view", async () => {
    const page = await openPhoneWithKeyboard(flow);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await page.getByRole("tablist").getByRole("tab", { name: "我的" }).tap();
    // The entry is found by the demo user's current nickname, so this test relies on nobody having
    // changed it.
    await page.getByRole("button", { name: "演示用户" }).tap();
    const dialog = page.getByRole("dialog");
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, "text_edit", dialog.getByPlaceholder("请输入昵称"), [
        dialog.getByRole("button", { name: "取消" }),
        dialog.getByRole("button", { name: "确定" }),
      ]);
  });
});
