// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../../../devcloud/endpoints";
import { until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import {
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../../../../../devcloud/seed";
import { noBody, signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { Platform } from "../../../../platform/platform";
import { AppRoot } from "../../../../platform/ui/app_root";
import type { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import { Environment } from "../../../../plugin_helper/config/environment";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { GraphicCaptchaVerifyResult } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { USER_ID_KEY } from "../../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { TransferProjectIdentityPage, TransferProjectInfoPage } from "./transfer_project_pages";
import { TransferProjectIdentityViewModel } from "./view_model/transfer_project_identity_view_model";

const MULTI = Number(MULTI_SPLIT_PROJECT_ID);
const PHONE = DEMO_ACCOUNT.phone;
let cloud: DevCloud;
beforeEach(async () => {
  // The account is signed in before its id is stored, because the pages and the stored project
  // choice work for a current user.
  cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
});
afterEach(async () => {
  // Unmounts the page before its cloud goes away, so no mounted page is left talking to a closed
  // server.
  cleanup();
  await cloud.close();
});

/**
 * A code must have been sent to the phone first. Before that lastCodeTo gives null and this
 * throws.
 */
const lastCode = () => cloud.state.store.lastCodeTo(PHONE)!.code;
/**
 * Yields a code sure to differ: "000000" gives "111111", and any other code gives "000000".
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
/**
 * The handover requests that really reached the cloud, which lets a test prove that none was sent.
 */
const handovers = () => cloud.state.requests.filter((r) => r.pathname.endsWith("/project/handover"));

describe("the handover's identity step", () => {
  it("a right code passes; after a wrong try the cloud asks for the graphic captcha, whose wrong characters keep the dialog", async () => {
    const viewModel = new TransferProjectIdentityViewModel();
    expect(await viewModel.requestCaptcha(PHONE)).toBe("sent");
    const right = lastCode();
    expect(await viewModel.verifyCaptcha(wrong(right), PHONE)).toBe(false);
    // The first wrong try is only an error to show. The graphic captcha is not asked for yet.
    expect([viewModel.needGraphicCaptcha, viewModel.failureMessage()]).toEqual([false, "验证码错误，请重试"]);

    // Even the right code is refused now, because the earlier wrong try makes the cloud want a
    // graphic captcha first.
    expect(await viewModel.verifyCaptcha(right, PHONE)).toBe(false);
    expect(viewModel.needGraphicCaptcha).toBe(true);
    const first = cloud.state.store.issueCaptcha();
    // Picks characters that can't match the issued answer, in the same way as the wrong SMS code
    // above.
    expect(
      await viewModel.verifyWithGraphicCaptcha(first.answer === "0000" ? "1111" : "0000", first.uuid),
    ).toBe(GraphicCaptchaVerifyResult.captchaError);
    // Takes a fresh captcha after the failed one. The SMS code is not passed again, so the view
    // model has to go by the check it was already given.
    const second = cloud.state.store.issueCaptcha();
    expect(await viewModel.verifyWithGraphicCaptcha(second.answer, second.uuid)).toBe(
      GraphicCaptchaVerifyResult.success,
    );
    // The sign, 32 lowercase hex digits, is the proof that the member page needs for the handover.
    expect(viewModel.checkSign).toMatch(/^[0-9a-f]{32}$/);
  });

  // This call accepts 200, 0 and even the text "200", but a missing or null code fails. Passing is
  // not enough either: without a uuid in the data the send counts as failed.
  it.each<[string, DevReply, string]>([
    ["code 200", answer({ code: 200, data: { uuid: "u" } }), "sent"],
    ["code 0", answer({ code: 0, data: { uuid: "u" } }), "sent"],
    ["code as text", answer({ code: "200", data: { uuid: "u" } }), "sent"],
    ["no code id", answer({ code: 200, data: {} }), "验证码返回数据为空"],
    ["a refusal", answer({ code: 20004, msg: "busy" }), "请勿频繁操作"],
    ["no code", answer({ msg: "x", data: { uuid: "u" } }), "请求失败"],
    ["a null code", answer({ code: null, data: { uuid: "u" } }), "请求失败"],
    ["no body", noBody, "请求失败"],
  ])("an SMS answer with %s: sent, or the failure told with its reason", async (_what, reply, told) => {
    cloud.register("platform", "POST", "/app-bff/v1/check/smsCaptcha", () => reply);
    const viewModel = new TransferProjectIdentityViewModel();
    const outcome = await viewModel.requestCaptcha(PHONE);
    // Folds both endings into one text, so a row expects either "sent" or the message the user
    // would see.
    expect(outcome === "sent" ? "sent" : viewModel.failureMessage()).toBe(told);
  });

  // A check sign in the data does not help when the code is missing: the check still fails.
  it.each<[string, DevReply, string]>([
    ["no code", answer({ msg: "x", data: { checkSign: "s" } }), "校验失败"],
    ["no body", noBody, "校验失败"],
    ["a refusal", answer({ code: 20010 }), "验证超时，请重试"],
  ])("a code check answered with %s fails with its reason", async (_what, reply, told) => {
    const viewModel = new TransferProjectIdentityViewModel();
    // Sends a real SMS code first, since lastCode below reads it from the cloud's store. Only the
    // check's reply is replaced.
    expect(await viewModel.requestCaptcha(PHONE)).toBe("sent");
    cloud.register("platform", "POST", "/app-bff/v1/check/verifyCaptcha", () => reply);
    expect(await viewModel.verifyCaptcha(lastCode(), PHONE)).toBe(false);
    expect(viewModel.failureMessage()).toBe(told);
  });

  it("sends the code only to the signed-in user's own phone", async () => {
    const viewModel = new TransferProjectIdentityViewModel();
    // The number differs from the signed-in account's phone, so the request fails and the store
    // holds no code for it.
    expect(await viewModel.requestCaptcha("13900000001")).toBe("failed");
    expect(cloud.state.store.lastCodeTo("13900000001")).toBeNull();
  });
});

/** The member page of the multi-split project over the project list, as the identity step leaves it. */
async function openMemberPage(
  checkSign: string,
  route = "/transfer_project_info",
  args: unknown = { projectId: MULTI, checkSign },
): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{
        "/": () => <main>start</main>,
        "/large_multi_ac/project_management": () => <main>list</main>,
        "/transfer_project_identity": (args) => <TransferProjectIdentityPage projectId={args as number} />,
        "/transfer_project_info": (args) => (
          <TransferProjectInfoPage {...(args as { projectId: number; checkSign: string })} />
        ),
      }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // The key has a state only once the render above has mounted the navigator.
  const navigator = service.navigatorKey.currentState!;
  // Puts the list beneath the page under test, so the handover has a list to return to. The void
  // drops the returned promise and keeps act synchronous.
  act(() => void navigator.pushNamed("/large_multi_ac/project_management"));
  // The arguments must fit the route: the identity page takes a bare project id, the member page
  // an object with the id and the sign.
  act(() => void navigator.pushNamed(route, args));
  return navigator;
}

/**
 * Goes through the real SMS check and gives the sign the cloud issued, so the handover is tested
 * with a sign the cloud knows.
 */
async function signOfCheck(): Promise<string> {
  const viewModel = new TransferProjectIdentityViewModel();
  await viewModel.requestCaptcha(PHONE);
  await viewModel.verifyCaptcha(lastCode(), PHONE);
  return viewModel.checkSign;
}

describe("the member page", () => {
  it("hands over to the tapped member, moves the stored choice to a project still owned, and returns to the list", async () => {
    // Makes the project about to be given away the stored choice, so the test can see it replaced
    // afterwards.
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 1, projectId: MULTI });
    const navigator = await openMemberPage(await signOfCheck());
    await screen.findByText("当前家庭归属");
    // The current owner is not offered as a button, so the project can't be handed to oneself.
    expect(screen.queryByRole("button", { name: /演示用户/ })).toBeNull();
    act(() => button(/张工/).click());
    await screen.findByText("确定移交项目给该用户吗？移交后您将无法查看项目");
    act(() => button("确定").click());
    // The wait runs inside act so that React applies the updates that arrive while the handover is
    // answered.
    await act(() =>
      until(() => navigator.currentRoute?.name === "/large_multi_ac/project_management", "the list"),
    );
    expect(toasts()).toEqual(["移交成功"]);
    const project = cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!;
    // The colleague moves from member to owner, which leaves the member list empty.
    expect([project.ownerId, project.memberIds]).toEqual([COLLEAGUE_USER_ID, []]);
    // The choice saved above had deviceType 1. It now names the freezing project with deviceType
    // 2, so both fields have to change together.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
      deviceType: 2,
      projectId: Number(FREEZING_PROJECT_ID),
    });
  });

  // The page opens and even asks for confirmation with an empty sign. The check comes after "确定",
  // and the request list stays empty.
  it("without a sign nothing is sent", async () => {
    await openMemberPage("");
    await screen.findByText("当前家庭归属");
    act(() => button(/张工/).click());
    await screen.findByText("确定移交项目给该用户吗？移交后您将无法查看项目");
    act(() => button("确定").click());
    await act(() => until(() => toasts().length > 0, "a toast"));
    expect(toasts()).toEqual(["校验标志不能为空"]);
    expect(handovers()).toEqual([]);
  });

  it.each(["/transfer_project_identity", "/transfer_project_info"])(
    "%s without a project says so and asks nothing",
    async (route) => {
      const navigator = await openMemberPage("s");
      // Project id 0 stands for no project. It is passed bare to the identity route and inside an
      // object to the member route.
      act(
        () =>
          void navigator.pushNamed(route, route.endsWith("identity") ? 0 : { projectId: 0, checkSign: "s" }),
      );
      // Asks for at least one match rather than exactly one, so a repeated text does not fail the
      // test.
      expect(screen.getAllByText("缺少项目信息，无法打开此页面").length).toBeGreaterThan(0);
      expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull();
      // Looks for id 0 both as a query value and as the whole body. The valid member page opened
      // earlier has sent requests too, so an empty list of all requests can't be expected.
      expect(cloud.state.requests.filter((r) => r.request?.query?.id === 0 || r.request?.body === 0)).toEqual(
        [],
      );
    },
  );

  it("a failed details load says so and retries, never 保存失败", async () => {
    // Registering returns a function that puts the former handling back, which later lets the
    // retry succeed.
    const restore = cloud.register("platform", "POST", "/app-bff/v1/project/findById", () =>
      answer({ code: 500 }),
    );
    await openMemberPage("s");
    await screen.findByText("加载失败");
    expect(screen.queryByText("保存失败")).toBeNull();
    // Must come before the tap on "重试", or the second load would meet the same code 500.
    restore();
    act(() => button("重试").click());
    await screen.findByText("当前家庭归属");
  });
});
