// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { COLLEAGUE_ACCOUNT, DEMO_ACCOUNT } from "../../../../devcloud/seed";
import { readCaptchaAnswer, readSentCode, startDevCloudFor } from "../../../../devcloud/test_support";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { Environment } from "../../../plugin_helper/config/environment";
import {
  NavigationService,
  postLoginStackReplacementHook,
} from "../../../plugin_helper/util/navigation/navigation_service";
import { AccountRouteRegistry } from "../../routing/account_route_registry";
import { RouteGuard } from "../../routing/route_guard";
import { LoginPage } from "./login_page";
import { keyboardShift } from "./login_page_content_state";

/**
 * The full text the limit dialog shows once the account is locked; the dialog is found by it.
 */
const LOCKED = "账号或密码错误超过次数限制，请3小时后再试或找回密码";

/**
 * Started anew for every test, so failure counts, locks and recorded requests do not carry over.
 */
let cloud: DevCloud;
/** What the resolver hook was asked with. */
let resolverCalls: Array<Record<string, unknown> | null>;

beforeEach(async () => {
  // Low thresholds: the captcha after one failure, the lock after two.
  cloud = await startDevCloudFor(Environment.development, {
    settings: { captchaAfterFailures: 1, lockAfterFailures: 2 },
  });
  resolverCalls = [];
  // Takes the place of the app's first-screen choice: it records the redirect it was given and
  // opens "/" as the only route, since the predicate keeps none of the old ones.
  postLoginStackReplacementHook.current = async (context, redirect) => {
    resolverCalls.push(redirect);
    void context.navigator.pushNamedAndRemoveUntil("/", () => false);
  };
});
afterEach(async () => {
  // Pages are unmounted before their server closes, so that none is left using it. The hook is
  // shared global state and must be cleared, or it would reach into other tests.
  cleanup();
  postLoginStackReplacementHook.current = null;
  await cloud.close();
});

/**
 * Targets are bare headings, enough to see which screen was reached. The account routes are spread
 * last, so they win over an entry of the same name, and the real login page sits among them.
 */
const routes: RouteTable = {
  "/": () => <h1>首页</h1>,
  "/detail": (args) => <h1>{`详情 ${(args as { id: string }).id}`}</h1>,
  "/forgotPassword": () => <h1>找回密码页</h1>,
  "/main_app_home": () => <h1>主页</h1>,
  ...new AccountRouteRegistry({ login: () => <LoginPage /> }).getRoutes(),
};

/** The app's navigator with the route guard, opened on `initialRoute`. */
function mount(initialRoute = "/login", initialArguments?: unknown): NavigatorState {
  // The page navigates through this singleton, so the rendered tree has to use its two keys; with
  // other keys those calls would miss this navigator.
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={routes}
      initialRoute={initialRoute}
      initialArguments={initialArguments}
      onGenerateRoute={(settings) => RouteGuard.onGenerateRoute(settings, routes)}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
    />,
  );
  return service.navigatorKey.currentState!;
}

/**
 * The route stack from bottom to top. Dialogs are routes without a name and show up as "(dialog)".
 */
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(dialog)");
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const checkbox = () => screen.getByRole("checkbox", { name: "同意协议" }) as HTMLInputElement;
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
/**
 * Counts requests to either sign-in path, so that "nothing was sent" holds for both modes.
 */
const signInRequests = () =>
  cloud.state.requests.filter(
    (r) => r.pathname.endsWith("/wx/auth/login") || r.pathname.endsWith("/loginAndInit"),
  ).length;

/**
 * Replaces the whole value in one change event, not key by key; the page may still refuse it and
 * keep the old text.
 */
function type(hint: string, text: string): void {
  fireEvent.change(field(hint), { target: { value: text } });
}

/**
 * Waits for the heading, so that a test never acts on a page that has not appeared yet.
 */
async function loginPage(): Promise<NavigatorState> {
  const navigator = mount();
  await screen.findByRole("heading", { name: "Hello!" });
  return navigator;
}

/**
 * The mode is switched first because switching empties the fields; text typed before it would be
 * lost.
 */
function passwordMode(phone: string, password: string): void {
  fireEvent.click(button("密码登录"));
  type("请输入11位手机号", phone);
  type("请输入密码", password);
}

describe("LoginPage", () => {
  it("starts in code mode; switching the mode clears the fields and the agreement", async () => {
    await loginPage();
    expect(button("注册/登录").disabled).toBe(true);
    expect(button("获取验证码").disabled).toBe(true);
    expect(screen.queryByText("忘记密码")).toBeNull();
    type("请输入11位手机号", "13800000000");
    // Requesting a code needs a valid number only; the agreement box is still unticked here.
    expect(button("获取验证码").disabled).toBe(false);
    fireEvent.click(checkbox());
    expect(checkbox().checked).toBe(true);

    fireEvent.click(button("密码登录"));
    expect(field("请输入11位手机号").value).toBe("");
    expect(checkbox().checked).toBe(false);
    expect(screen.getByText("密码")).toBeTruthy();
    expect(button("忘记密码")).toBeTruthy();
    expect(button("登录").disabled).toBe(true);
    fireEvent.click(button("短信验证码登录"));
    expect(button("注册/登录")).toBeTruthy();
  });

  // Each refused row breaks a single rule. "Demo123456" has the required ten characters but no
  // symbol, "De@12345" has a symbol but only eight characters, and 12800000000 has eleven digits
  // but no mobile prefix.
  it.each([
    ["a mobile number and a password of the rule", "13800000000", "Demo@123456", true],
    ["a password without a symbol", "13800000000", "Demo123456", false],
    ["a password too short", "13800000000", "De@12345", false],
    ["ten digits", "1380000000", "Demo@123456", false],
    ["a number that is not mobile", "12800000000", "Demo@123456", false],
  ])("password mode enables the button for %s: %s", async (_case, phone, password, enabled) => {
    await loginPage();
    passwordMode(phone, password);
    expect(button("登录").disabled).toBe(!enabled);
  });

  // The agreement is left unticked on purpose: it does not hold the button back but is asked for
  // at the tap.
  it("enables the code-mode button for exactly six digits", async () => {
    await loginPage();
    type("请输入11位手机号", "13800000000");
    type("请输入验证码", "12345");
    expect(button("注册/登录").disabled).toBe(true);
    type("请输入验证码", "123456");
    expect(button("注册/登录").disabled).toBe(false);
  });

  it("shows the password rule and the unsupported-symbol message only while the field has focus", async () => {
    await loginPage();
    fireEvent.click(button("密码登录"));
    const password = field("请输入密码");
    // Focus changes page state through an event, so it runs inside act to have the hint rendered
    // before the text is checked.
    act(() => password.focus());
    type("请输入密码", "abc");
    expect(screen.getByText("密码长度10-20位，需包括英文字母（大写或小写）、数字及特殊符号")).toBeTruthy();
    type("请输入密码", "abc&");
    // "&" cannot be typed: the field keeps its text.
    expect(password.value).toBe("abc");
    // The text is still too short at this point, so the hint vanishes because of the lost focus
    // and not because the password became valid.
    act(() => password.blur());
    expect(screen.queryByText("密码长度10-20位，需包括英文字母（大写或小写）、数字及特殊符号")).toBeNull();
  });

  it("asks for the agreement first: a tap beside the dialog sends nothing, agreeing checks the box and signs in", async () => {
    const navigator = await loginPage();
    passwordMode(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // The box is unticked, so this tap opens the agreement dialog instead of signing in.
    fireEvent.click(button("登录"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "服务协议及隐私保护" })).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "《软件许可及用户服务协议》" })).toBeTruthy();
    // The area beside the dialog is exposed as a button named "关闭"; clicking it dismisses the
    // dialog without consent.
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(checkbox().checked).toBe(false);
    // Checked after the dialog has gone, so a request set off by dismissing it would be counted.
    expect(signInRequests()).toBe(0);

    fireEvent.click(button("登录"));
    fireEvent.click(await screen.findByRole("button", { name: "同意并继续" }));
    await screen.findByRole("heading", { name: "首页" });
    // One request although the button was tapped twice: agreeing continues the sign-in by itself,
    // with no third tap.
    expect(signInRequests()).toBe(1);
    expect(names(navigator)).toEqual(["/"]);
    // The login page was opened directly, with no guarded target behind it, so the resolver
    // receives an empty redirect.
    expect(resolverCalls).toEqual([{}]);
  });

  it("opens the agreement pages in the web page view", async () => {
    const navigator = await loginPage();
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    expect(names(navigator)).toEqual(["/login", "/webView"]);
    // The address is built on the running cloud's base address, which is why the expectation reads
    // it from there.
    expect(navigator.currentRoute!.settings.arguments).toMatchObject({
      title: "隐私政策",
      url: `${cloud.generalBaseAddress}/declaration/com.orvo.commercial.iot/privacyPolicy.html`,
    });
  });

  it("sends a code once per tap, announces it once and counts down", async () => {
    await loginPage();
    const phone = "13700000031";
    type("请输入11位手机号", phone);
    fireEvent.click(checkbox());
    fireEvent.click(button("获取验证码"));
    // Comparing the whole list also rules out a second toast for the same code.
    await vi.waitFor(() => expect(toasts()).toEqual(["验证码已发送"]));
    expect(screen.getByText(/重新获取/)).toBeTruthy();
    // While the countdown runs, its text replaces the button's label, so the button can no longer
    // be found under the old name.
    expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull();

    // The code is read back from the cloud and then used, which shows that the page kept the
    // matching id from the response.
    type("请输入验证码", (await readSentCode(cloud, phone))!.code);
    fireEvent.click(button("注册/登录"));
    await screen.findByRole("heading", { name: "首页" });
  });

  it("a wrong password: a toast, then the captcha dialog; cancelling it shows nothing", async () => {
    await loginPage();
    passwordMode(COLLEAGUE_ACCOUNT.phone, "Wrong@123456");
    fireEvent.click(checkbox());
    fireEvent.click(button("登录"));
    await vi.waitFor(() => expect(toasts()).toEqual(["账号或密码错误"]));
    // The element itself is kept, because a later toast could carry the same text and only its
    // identity would tell the two apart.
    const firstToast = screen.getByRole("status");

    // One failure is the captcha threshold set above, so this second tap meets the captcha dialog.
    fireEvent.click(button("登录"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "验证码" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A new toast would have replaced the first one.
    expect(screen.queryAllByRole("status").filter((toast) => toast !== firstToast)).toEqual([]);
    // Cancelling must end the busy state, or the user could not try again.
    expect(button("登录").disabled).toBe(false);
  });

  // With the lock set at two failures, the first wrong password is failure one, and the same
  // password sent with a correct captcha is failure two, which locks the account.
  it("the right captcha after the last allowed failure ends in the limit dialog, whose button opens the password reset", async () => {
    const navigator = await loginPage();
    passwordMode(COLLEAGUE_ACCOUNT.phone, "Wrong@123456");
    fireEvent.click(checkbox());
    fireEvent.click(button("登录"));
    await vi.waitFor(() => expect(toasts()).toEqual(["账号或密码错误"]));

    fireEvent.click(button("登录"));
    const captcha = await screen.findByRole("dialog");
    // The image appears once a captcha has been issued; only then is there an answer to read from
    // the cloud.
    await within(captcha).findByRole("img", { name: "验证码图片" });
    fireEvent.change(within(captcha).getByPlaceholderText("请输入验证码"), {
      target: { value: (await readCaptchaAnswer(cloud))! },
    });
    fireEvent.click(within(captcha).getByRole("button", { name: "确定" }));

    const limit = await screen.findByText(LOCKED);
    // Narrows the search to the dialog holding the message, since the login page beneath it has
    // buttons of its own.
    const dialog = limit.closest("[role=dialog]") as HTMLElement;
    expect(within(dialog).getByRole("button", { name: "我知道了" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "找回密码" }));
    await screen.findByRole("heading", { name: "找回密码页" });
    // The login page stays below the reset page, so the user can come back to it, while the dialog
    // is gone from the stack.
    expect(names(navigator)).toEqual(["/login", "/forgotPassword"]);
    expect(screen.queryAllByRole("dialog")).toEqual([]);
  });

  it("replaces itself with the guarded target and its arguments after sign-in", async () => {
    const navigator = mount("/");
    // The user is not signed in, so the guard opens the login page in place of the detail page and
    // hands it the target with its arguments.
    act(() => void navigator.pushNamed("/detail", { id: "7" }));
    await screen.findByRole("heading", { name: "Hello!" });
    expect(names(navigator)).toEqual(["/", "/login"]);
    passwordMode(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    fireEvent.click(checkbox());
    fireEvent.click(button("登录"));
    await screen.findByRole("heading", { name: "详情 7" });
    // The target takes the login page's place, so going back leads to "/" and not to the login
    // form.
    expect(names(navigator)).toEqual(["/", "/detail"]);
    // A target that was replaced directly never reaches the resolver.
    expect(resolverCalls).toEqual([]);
  });

  // The profile page is the exception among guarded targets: the login page does not open it but
  // passes the redirect on, with its scene and bottom tab, and the resolver decides. Here the hook
  // goes to "/", hence the single route at the end.
  it("leaves the profile target to the first-screen resolver", async () => {
    const navigator = mount("/");
    act(() => void navigator.pushNamed("/accountAndSafe"));
    await screen.findByRole("heading", { name: "Hello!" });
    passwordMode(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    fireEvent.click(checkbox());
    fireEvent.click(button("登录"));
    await screen.findByRole("heading", { name: "首页" });
    expect(resolverCalls).toEqual([
      { redirectTo: "/accountAndSafe", redirectArguments: null, fromScene: "profile", targetBottomTab: 3 },
    ]);
    expect(names(navigator)).toEqual(["/"]);
  });

  // The page is the only route, so there is nothing to pop; it gives way to the home page and the
  // stack does not become empty.
  it("goes back, or to the home page when it is the only screen", async () => {
    const navigator = await loginPage();
    fireEvent.click(button("返回"));
    await screen.findByRole("heading", { name: "主页" });
    expect(names(navigator)).toEqual(["/main_app_home"]);
  });

  // The rows fit 45 percent of the keyboard height held between 0 and 140: 300 gives 135, 400
  // would give 180 and stops at 140, and a negative height counts as 0.
  it.each([
    [0, 0],
    [-5, 0],
    [100, 45],
    [300, 135],
    [400, 140],
  ])("a keyboard of %i px moves the content up by %i", (inset, shift) => {
    expect(keyboardShift(inset)).toBe(shift);
  });
});
