// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { DEMO_ACCOUNT } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { FreezingDeviceCurveExportIdentityViewModel } from "../view_model/freezing_device_curve_export_identity_view_model";
import { FreezingDeviceDataExportVerificationPage } from "./freezing_device_data_export_verification_page";

// The e-mail step and the success page on the app's navigator, against a real local cloud.

const UNIT = { id: 4101 };
/**
 * One test types it with spaces around it and expects the trimmed form on the success page.
 */
const EMAIL = "cold.room@example.com";
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  // Unmounts the pages before their server goes away, so no mounted page is left talking to a
  // closed cloud.
  cleanup();
  await cloud.close();
});

/**
 * Waits in real time inside act, so state updates from replies and timers in that span are applied
 * before the test goes on.
 */
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) =>
  act(() => void fireEvent.change(field(hint), { target: { value: text } }));
/**
 * getByRole throws when no button has this name, so a missing button fails the test at the tap.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};
/**
 * The newest toast, or undefined when there is none; the query variant does not throw on an empty
 * page.
 */
const lastToast = () => screen.queryAllByRole("status").at(-1)?.textContent;

/**
 * Passes the SMS check through the view model alone, without its page. The code has to be
 * requested first, because verification reads it from the cloud's store.
 */
async function passedCheckSign(): Promise<string> {
  const identity = new FreezingDeviceCurveExportIdentityViewModel();
  await identity.requestCaptcha(DEMO_ACCOUNT.phone);
  await identity.verifyCaptcha(cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.code, DEMO_ACCOUNT.phone);
  identity.dispose();
  return identity.checkSign;
}

/** A first screen, and the e-mail step pushed on it with a sign of a passed check. */
async function openEmailStep(checkSign: string): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <main>首页</main> }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // Read only after rendering, since the key has no state until the navigator is mounted.
  const navigator = service.navigatorKey.currentState!;
  act(
    () =>
      void navigator.push(
        new PageRoute(() => (
          <FreezingDeviceDataExportVerificationPage
            device={UNIT}
            curveTypes={["frequency"]}
            checkSign={checkSign}
          />
        )),
      ),
  );
  await settle();
  return navigator;
}

describe("the e-mail step", () => {
  // Each row gets past the checks of the rows before it and fails the next: empty mailbox, bad
  // format, empty code, a code of five digits, and at last a well-formed code that was never
  // requested.
  it.each([
    ["", "", "请输入邮箱地址"],
    [" cold.room@example ", "123456", "邮箱格式错误，请重新输入"],
    [EMAIL, "", "请输入验证码"],
    [EMAIL, "12345", "请输入6位有效验证码"],
    [EMAIL, "123456", "请先获取验证码"],
  ])("refuses mailbox %j with code %j: %s, and sends nothing", async (email, code, text) => {
    // Any text will do as the sign here, because no row gets as far as sending it.
    await openEmailStep("sign");
    type("请输入邮箱地址", email);
    type("请输入验证码", code);
    await tap("导出");
    expect(lastToast()).toBe(text);
    expect(cloud.state.requests.some((r) => r.pathname.endsWith("/curve/export"))).toBe(false);
  });

  it("exports with the mailed code and replaces itself with the success page", async () => {
    // Unlike the refusals above, this export reaches the cloud, so it needs a sign from a passed
    // check.
    const navigator = await openEmailStep(await passedCheckSign());
    type("请输入邮箱地址", ` ${EMAIL} `);
    await tap("获取验证码");
    await waitFor(() => expect(lastToast()).toBe("验证码已发送"));
    expect(screen.getByText(/重新获取/)).toBeTruthy();
    // While the countdown runs there is nothing to ask again with.
    expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull();

    type("请输入验证码", cloud.state.store.lastCodeTo(EMAIL)!.code);
    await tap("导出");
    await waitFor(() => expect(screen.getByText("数据导出成功")).toBeTruthy());
    expect(screen.getByText(`数据将在24小时内发送至${EMAIL}`)).toBeTruthy();
    // The success page took the e-mail step's place; "我知道了" is driven in the browser flow.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByPlaceholderText("请输入邮箱地址")).toBeNull();
  });

  // The second opening renders a whole new app, so the mailbox must be kept outside the page's own
  // component state.
  it("keeps the mailbox of a mailed code when the step is left and opened again", async () => {
    const checkSign = await passedCheckSign();
    const navigator = await openEmailStep(checkSign);
    type("请输入邮箱地址", EMAIL);
    await tap("获取验证码");
    await waitFor(() => expect(screen.getByText(/重新获取/)).toBeTruthy());
    act(() => void navigator.pop());
    // Removes the first app from the document; otherwise two trees would be present and the field
    // lookups could match twice.
    cleanup();
    await openEmailStep(checkSign);
    expect(field("请输入邮箱地址").value).toBe(EMAIL);
    // No new code is requested after reopening: the one mailed before still completes the export.
    type("请输入验证码", cloud.state.store.lastCodeTo(EMAIL)!.code);
    await tap("导出");
    await waitFor(() => expect(screen.getByText("数据导出成功")).toBeTruthy());
  });
});
