/*
 * Drives the login view model through its real layers against a development cloud and checks what
 * the page would see. Every test gets a cloud and a view model of its own, so wrong-password
 * counts and replaced replies do not carry over. A listener records the states in order, `seen`
 * takes a snapshot of the visible fields, and the cloud's request log shows whether a refusal
 * happened before or after sending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../../../../devcloud/seed";
import { readCaptchaAnswer, readSentCode, startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { GraphicCaptchaVerifyResult } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { UserService } from "../../service/user_service";
import { LoginRepositoryImpl } from "../repository/login_repository_impl";
import { LoginDomainService } from "../use_case/login_domain_service";
import { LoginUseCase } from "../use_case/login_use_case";
import { LoginMode, LoginState, LoginViewModel } from "./login_view_model";

const LOCKED = "账号或密码错误超过次数限制，请3小时后再试或找回密码";
const NEW_PHONE = "13700000009";

let cloud: DevCloud;
let viewModel: LoginViewModel;
/** The first state and every state the view model notified, consecutive repeats dropped. */
let states: LoginState[];

beforeEach(async () => {
  cloud = await startDevCloudFor();
  // The interceptor passed here is the one the repository's constructor registers with the HTTP
  // client. With another one, the token set after sign-in would sit where the client does not use
  // it.
  viewModel = new LoginViewModel(
    new LoginUseCase(new LoginDomainService(new LoginRepositoryImpl())),
    UserService.instance.authInterceptor,
  );
  states = [viewModel.state];
  viewModel.addListener(() => {
    // Typing also notifies, without changing the state, so only a state that differs from the last
    // is kept.
    if (states.at(-1) !== viewModel.state) states.push(viewModel.state);
  });
});
afterEach(async () => {
  // Stops the countdown as well, which a test that requested a code leaves running.
  viewModel.dispose();
  await cloud.close();
});

/** What the page reads of the view model. */
function seen() {
  // Copied into a plain object, so `toEqual` compares these nine values and not the controllers
  // and services the view model also holds.
  const {
    state,
    message,
    errorCode,
    loginMode,
    phone,
    password,
    verifyCode,
    needGraphicCaptcha,
    isCounting,
  } = viewModel;
  return {
    state,
    message,
    errorCode,
    loginMode,
    phone,
    password,
    verifyCode,
    needGraphicCaptcha,
    isCounting,
  };
}

/**
 * Tests spread this and name only what changed, so an unexpected change of another visible field
 * fails them too.
 */
const INITIAL = {
  state: LoginState.initial,
  message: "",
  errorCode: null,
  loginMode: LoginMode.verifyCode,
  phone: "",
  password: "",
  verifyCode: "",
  needGraphicCaptcha: false,
  isCounting: false,
};

const signInRequests = () =>
  cloud.state.requests.filter(
    (r) => r.pathname.endsWith("/wx/auth/login") || r.pathname.endsWith("/loginAndInit"),
  ).length;

function passwordMode(password: string, phone: string = DEMO_ACCOUNT.phone): void {
  // A new view model is in code mode, so one switch leads to password mode. It must come first,
  // because switching empties the password.
  viewModel.switchLoginMode();
  viewModel.updatePhone(phone);
  viewModel.updatePassword(password);
}

async function rightCaptcha(): Promise<[string, string]> {
  const captcha = await viewModel.graphicCaptchaController.repository.fetch();
  return [(await readCaptchaAnswer(cloud, captcha.uuid))!, captcha.uuid];
}

describe("LoginViewModel", () => {
  it("starts in code mode with every text empty", () => {
    expect(seen()).toEqual(INITIAL);
  });

  it("signs a new number in by SMS code, and the session holds only the access token", async () => {
    viewModel.updatePhone(NEW_PHONE);
    await viewModel.getVerifyCode();
    expect(states).toEqual([LoginState.initial, LoginState.getVerifyCode, LoginState.initial]);
    expect(viewModel.verifyCodeSentCount).toBe(1);

    viewModel.updateVerifyCode((await readSentCode(cloud, NEW_PHONE))!.code);
    await viewModel.login();
    expect(states.slice(3)).toEqual([LoginState.loading, LoginState.loginSuccess]);
    expect(seen()).toMatchObject({ state: LoginState.loginSuccess, message: "", isCounting: true });

    const user = UserService.instance;
    expect(user.isLoggedIn).toBe(true);
    // The nickname ends in the last four digits of 13700000009.
    expect(user.userInfo).toMatchObject({ phone: NEW_PHONE, nickname: "用户0009" });
    const accessToken = await Platform.get().secureStore.read("access_token");
    expect(viewModel.authInterceptor.token).toBe(accessToken);
    // The login token is stored under `token` and the access token under `access_token`; only the
    // second may go to the interceptor.
    expect(viewModel.authInterceptor.token).not.toBe(await Platform.get().secureStore.read("token"));
  });

  // The typed code is checked before the uuid: the first row lacks both and gets the message about
  // the code.
  it.each([
    ["no code typed", "", "请输入验证码"],
    ["no code requested", "123456", "请先获取验证码"],
  ])("refuses the code road with %s and sends nothing", async (_case, code, message) => {
    viewModel.updatePhone(DEMO_ACCOUNT.phone);
    viewModel.updateVerifyCode(code);
    await viewModel.login();
    expect(seen()).toEqual({
      ...INITIAL,
      phone: DEMO_ACCOUNT.phone,
      verifyCode: code,
      state: LoginState.error,
      message,
    });
    expect(signInRequests()).toBe(0);
  });

  it("signs the demo user in with the password", async () => {
    passwordMode(DEMO_ACCOUNT.password);
    await viewModel.login();
    expect(viewModel.state).toBe(LoginState.loginSuccess);
    expect(UserService.instance.userInfo?.nickname).toBe("演示用户");
  });

  // The last column counts the sign-in requests: 1 when the server refuses, 0 when
  // `LoginDomainService` refuses before sending.
  it.each([
    ["a wrong password", DEMO_ACCOUNT.phone, "Wrong123456", "账号或密码错误", 1],
    ["a password of nine characters", DEMO_ACCOUNT.phone, "Short1234", "密码格式不正确，至少10位", 0],
    ["a phone whose second digit is 2", "12800000000", "Wrong123456", "手机号格式不正确", 0],
  ])("shows the error of %s", async (_case, phone, password, message, requests) => {
    passwordMode(password, phone);
    await viewModel.login();
    expect(seen()).toEqual({
      ...INITIAL,
      loginMode: LoginMode.password,
      phone,
      password,
      state: LoginState.error,
      message,
    });
    expect(signInRequests()).toBe(requests);
    expect(UserService.instance.isLoggedIn).toBe(false);
  });

  it("asks for the captcha after three wrong passwords, then locks with code 10012 until reset", async () => {
    passwordMode("Wrong123456");
    for (let i = 0; i < 3; i++) await viewModel.login();
    // The fourth try still carries no captcha and is refused for missing parameters, after which
    // the captcha flag is up.
    await viewModel.login();
    expect(seen()).toMatchObject({
      state: LoginState.error,
      message: "请求参数缺失或格式错误",
      needGraphicCaptcha: true,
    });

    // The captcha road: its failures are answers for the dialog, not states.
    expect(await viewModel.executeLoginWithCaptcha("zzzz", (await rightCaptcha())[1])).toBe(
      GraphicCaptchaVerifyResult.captchaError,
    );
    expect(await viewModel.executeLoginWithCaptcha(...(await rightCaptcha()))).toEqual(
      GraphicCaptchaVerifyResult.otherError({ message: "账号或密码错误", code: 10005 }),
    );
    // The second wrong password with a right captcha brings the lock.
    expect(await viewModel.executeLoginWithCaptcha(...(await rightCaptcha()))).toEqual(
      GraphicCaptchaVerifyResult.otherError({ message: LOCKED, code: 10012 }),
    );
    // Still the error of the fourth `login()`, since the captcha road sets no state when it fails.
    expect(viewModel.state).toBe(LoginState.error);

    viewModel.resetState();
    viewModel.updatePassword(DEMO_ACCOUNT.password);
    // Even the right password is refused now, and this time `login()` shows the lock with its
    // code.
    await viewModel.login();
    expect(seen()).toMatchObject({ state: LoginState.error, message: LOCKED, errorCode: 10012 });
    // Typing leaves the lock's code standing until `resetState` clears it.
    viewModel.updatePassword("Another12345");
    expect(viewModel.errorCode).toBe(10012);
    viewModel.resetState();
    expect(seen()).toMatchObject({
      state: LoginState.initial,
      message: "",
      errorCode: null,
      needGraphicCaptcha: false,
    });
  });

  it("signs in on the captcha road and reports success to the dialog", async () => {
    passwordMode("Wrong123456");
    for (let i = 0; i < 4; i++) await viewModel.login();
    expect(viewModel.needGraphicCaptcha).toBe(true);
    viewModel.updatePassword(DEMO_ACCOUNT.password);
    expect(await viewModel.executeLoginWithCaptcha(...(await rightCaptcha()))).toBe(
      GraphicCaptchaVerifyResult.success,
    );
    expect(viewModel.state).toBe(LoginState.loginSuccess);
    expect(UserService.instance.isLoggedIn).toBe(true);
  });

  it("ignores a second sign-in while one runs", async () => {
    passwordMode(DEMO_ACCOUNT.password);
    // The first call sets its flag before its first `await`, so the second finds it set and
    // returns; without the flag both would send and the count would be 2.
    await Promise.all([viewModel.login(), viewModel.login()]);
    expect(signInRequests()).toBe(1);
    expect(viewModel.state).toBe(LoginState.loginSuccess);
  });

  it.each([
    [
      "the user cannot be loaded",
      "GET",
      "platform",
      "/app-bff/v1/me/getInfo",
      { code: 500 },
      "加载失败，请稍后重试",
    ],
    [
      "the profile has no user",
      "GET",
      "platform",
      "/app-bff/v1/me/getInfo",
      { code: 200 },
      "登录失败，请稍后重试",
    ],
    [
      "the sign-in gives an empty login token",
      "POST",
      "account",
      "/wx/auth/login",
      { code: 0, data: { token: "", expiresIn: 0 } },
      "登录失败，请稍后重试",
    ],
  ] as const)(
    "fails the sign-in when %s, and nobody is signed in",
    async (_case, method, role, path, body, message) => {
      // In the first two rows the access token is already stored when the profile fails, so
      // `isLoggedIn` must not go by the token alone.
      cloud.register(role, method, path, () => answer(body, { form: "plain" }));
      passwordMode(DEMO_ACCOUNT.password);
      await viewModel.login();
      expect(seen()).toMatchObject({ state: LoginState.error, message });
      expect(states).not.toContain(LoginState.loginSuccess);
      expect(UserService.instance.isLoggedIn).toBe(false);
    },
  );

  it("empties the form on a mode switch but keeps the phone", async () => {
    viewModel.updatePhone(DEMO_ACCOUNT.phone);
    // Gives the view model a uuid and starts the countdown: the switch must clear the first and
    // leave the second running.
    await viewModel.getVerifyCode();
    viewModel.updateVerifyCode("123456");
    viewModel.setError("出错了");
    viewModel.switchLoginMode();
    expect(viewModel.uuid).toBe("");
    expect(seen()).toEqual({
      ...INITIAL,
      loginMode: LoginMode.password,
      phone: DEMO_ACCOUNT.phone,
      isCounting: true,
    });
  });

  it("shows a refused code request as an error and starts no countdown", async () => {
    cloud.register("account", "POST", "/wx/auth/getPhoneCode", () =>
      answer({ code: 20004 }, { form: "plain" }),
    );
    viewModel.updatePhone(DEMO_ACCOUNT.phone);
    await viewModel.getVerifyCode();
    // The error is the last state: the return to `initial` after a code request happens only while
    // the state is still `getVerifyCode`.
    expect(states).toEqual([LoginState.initial, LoginState.getVerifyCode, LoginState.error]);
    expect(seen()).toEqual({
      ...INITIAL,
      phone: DEMO_ACCOUNT.phone,
      state: LoginState.error,
      message: "请勿频繁操作",
    });
    expect(viewModel.verifyCodeSentCount).toBe(0);
  });
});
