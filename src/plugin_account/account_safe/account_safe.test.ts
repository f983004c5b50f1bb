/*
 * Drives the view models for the identity check, the phone change, the password reset and the
 * cancellation against a dev cloud that starts anew, already signed in, for each test. The flows
 * share one path: request a code, read it back from the cloud, verify it, and hand the resulting
 * checkSign to the follow-up call. Order matters, since a code and a sign each work once, which
 * some tests prove with a second try. Server refusals are looked up by code in HttpError's table,
 * so these expectations do not repeat its wording.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import type { DevNotice } from "../../../devcloud/mqtt/notice_publisher";
import { DEMO_ACCOUNT } from "../../../devcloud/seed";
import { readSentCode, startSignedInCloud } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import { TokenStoreKeys } from "../../plugin_service/constants/http_constants";
import { HttpError } from "../../plugin_service/http/http_error";
import { UserService } from "../service/user_service";
import { IdentityCheckPhoneViewModel } from "./bind_phone/view_model/identity_check_phone_view_model";
import { ModifyPhoneState, ModifyPhoneViewModel } from "./bind_phone/view_model/modify_phone_view_model";
import {
  DELETE_ACCOUNT_FAILED,
  LogoutVerifyViewModel,
} from "./cancellation/view_model/logout_verify_view_model";
import { CheckIdViewModel, ForgotPasswordViewModel } from "./check_id/view_model/check_id_view_models";
import { IdentityCheckRequest } from "./identity_check/model/identity_check_models";
import { IdentityCheckRepositoryImpl } from "./identity_check/repository/identity_check_repository";
import { IdentityCheckCase, IdentityCheckService } from "./identity_check/use_case/identity_check_case";
import {
  IdentityCheckState,
  type IdentityCheckViewModel,
} from "./identity_check/view_model/identity_check_view_model";
import { passwordRefusal } from "./set_password/page/set_login_password_page";
import { ResetPwdRepositoryImpl } from "./set_password/repository/reset_pwd_repository";
import { ResetPwdCase, ResetPwdService } from "./set_password/use_case/reset_pwd_case";
import { _SetLoginPasswordViewModel } from "./set_password/view_model/set_login_password_view_model";

let cloud: DevCloud;
const NEW_PASSWORD = "newpass#2024";

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  await cloud.close();
});

/** Requests a code through the view model and types the one the cloud sent. */
async function typeSentCode(viewModel: IdentityCheckViewModel | ModifyPhoneViewModel): Promise<void> {
  // The view model's phone must be set before this point, as it also picks which sent code is read
  // back below.
  await viewModel.getVerifyCode();
  // An empty uuid means no code was obtained; failing here is clearer than failing on a missing
  // code in the next step.
  expect(viewModel.uuid).not.toBe("");
  viewModel.updateVerifyCode((await readSentCode(cloud, viewModel.phone))!.code);
}

/**
 * Runs the whole check and returns its sign. The sign also stays in the view model, which the
 * cancellation relies on when it is called afterwards on the same object.
 */
async function passedCheck(viewModel: IdentityCheckViewModel): Promise<string> {
  await typeSentCode(viewModel);
  expect(await viewModel.verify()).toBe(true);
  return viewModel.checkSign!;
}

/**
 * Builds the real chain from repository to view model with nothing mocked, so a reset reaches the
 * dev cloud. The sign may be null, to try a reset without a passed check.
 */
function passwordViewModel(checkSign: string | null, phone: string, returnToAccountAndSafe: boolean) {
  const resetPwdCase = new ResetPwdCase(new ResetPwdService(new ResetPwdRepositoryImpl()));
  return new _SetLoginPasswordViewModel(resetPwdCase, checkSign, phone, returnToAccountAndSafe);
}

describe("the identity check", () => {
  it.each([
    ["without a captcha", null, ["phoneOrEmail", "code", "uuid", "checkType"]],
    ["with a captcha", "ab12", ["phoneOrEmail", "code", "uuid", "checkType", "checkCode", "checkCodeUuid"]],
  ])("sends the body's keys %s", (_case, captcha, keys) => {
    // With a null captcha, captcha && "id" is null too, and both captcha keys must then be absent
    // rather than sent as null. The arrays are compared in order, so the order of the keys is
    // fixed as well.
    const body = new IdentityCheckRequest("13800000000", "123456", "u", captcha, captcha && "id").toJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(body.checkType).toBe("1");
  });

  // The first row has two faults, a seven-digit phone and a code with a letter, and expects the
  // phone's message, which pins the order of the checks. The other two rows have one fault each:
  // five digits instead of six, then an empty uuid.
  it.each([
    ["a bad phone before a bad code", "1380000", "12a", "u", "手机号格式不正确"],
    ["a five-digit code", DEMO_ACCOUNT.phone, "12345", "u", "验证码格式不正确"],
    ["no uuid", DEMO_ACCOUNT.phone, "123456", "", "请先获取验证码"],
  ])("refuses %s before sending", async (_case, phone, code, uuid, message) => {
    const check = new IdentityCheckCase(new IdentityCheckService(new IdentityCheckRepositoryImpl()));
    const sent = cloud.state.store.sentCodes.length;
    await expect(check.identityCheck(new IdentityCheckRequest(phone, code, uuid))).rejects.toEqual(
      expect.objectContaining({ code: -999, message }),
    );
    expect(cloud.state.store.sentCodes.length).toBe(sent);
  });

  it("gives a sign that authorises exactly one follow-up call", async () => {
    const checkSign = await passedCheck(new CheckIdViewModel(DEMO_ACCOUNT.phone));
    const first = passwordViewModel(checkSign, DEMO_ACCOUNT.phone, true);
    // A refused reset does not reject; its outcome is read from resetSuccess and errorMessage,
    // here and in the tests below.
    await first.resetPassword(NEW_PASSWORD);
    expect([first.resetSuccess, first.errorMessage]).toEqual([true, ""]);
    const again = passwordViewModel(checkSign, DEMO_ACCOUNT.phone, true);
    // A different password from the first call, so a repeated password cannot be the reason for
    // the refusal; only the sign is the same.
    await again.resetPassword("other#pass2024");
    expect([again.resetSuccess, again.errorMessage]).toEqual([false, HttpError.getErrorMessageByCode(10021)]);
  });

  it("takes a code once: a second check with it fails with the server's table text", async () => {
    const viewModel = new CheckIdViewModel(DEMO_ACCOUNT.phone);
    await passedCheck(viewModel);
    // The view model still holds the code and uuid of the first check, and no new code was
    // requested in between.
    expect(await viewModel.verify()).toBe(false);
    expect([viewModel.state, viewModel.errorMessage]).toEqual([
      IdentityCheckState.error,
      HttpError.getErrorMessageByCode(10021),
    ]);
  });
});

describe("the change of the bound phone", () => {
  const NEW_PHONE = "13900000011";

  it("binds a new number with the new number's code, once per check", async () => {
    // Two codes are involved: this one goes to the number bound now and yields the sign, the later
    // one goes to the new number and proves that the user holds it.
    const checkSign = await passedCheck(new IdentityCheckPhoneViewModel(DEMO_ACCOUNT.phone));
    const viewModel = new ModifyPhoneViewModel(checkSign);
    expect(viewModel.countdownScope).toBe("modify_phone");
    // The blanks around the number must not make it look like a different one.
    viewModel.updatePhone(` ${DEMO_ACCOUNT.phone} `);
    expect(viewModel.isSameAsCurrentPhone(DEMO_ACCOUNT.phone)).toBe(true);

    // Has to come before the code is requested, which would otherwise go to the number entered
    // above.
    viewModel.updatePhone(NEW_PHONE);
    await typeSentCode(viewModel);
    expect(await viewModel.modifyPhone()).toBe(true);
    expect(viewModel.state).toBe(ModifyPhoneState.success);
    expect(cloud.state.store.demoUser.phone).toBe(NEW_PHONE);
    // The same sign does not change the number a second time.
    expect(await viewModel.modifyPhone()).toBe(false);
    // This is the same refusal as for a number already bound, tested below: after the first change
    // NEW_PHONE is the user's own number.
    expect(viewModel.errorMessage).toBe(HttpError.getErrorMessageByCode(10017));
  });

  it("refuses a wrong code for the new number and keeps the old one", async () => {
    const checkSign = await passedCheck(new IdentityCheckPhoneViewModel(DEMO_ACCOUNT.phone));
    const viewModel = new ModifyPhoneViewModel(checkSign);
    viewModel.updatePhone(NEW_PHONE);
    await typeSentCode(viewModel);
    const right = viewModel.verifyCode;
    // Gives a well-formed code that is sure to be wrong: if the right one is "482913" this types
    // "000000", and if it happens to be "000000" it types "111111".
    viewModel.updateVerifyCode(right === "000000" ? "111111" : "000000");
    expect(await viewModel.modifyPhone()).toBe(false);
    expect(viewModel.errorMessage).toBe(HttpError.getErrorMessageByCode(10006));
    expect(cloud.state.store.demoUser.phone).toBe(DEMO_ACCOUNT.phone);
  });

  it("refuses the number already bound, on the server too", async () => {
    const checkSign = await passedCheck(new IdentityCheckPhoneViewModel(DEMO_ACCOUNT.phone));
    const viewModel = new ModifyPhoneViewModel(checkSign);
    viewModel.updatePhone(DEMO_ACCOUNT.phone);
    // No code was requested, so code and uuid are made up. The refusal is still 10017 and not the
    // 10006 of a wrong code, so the number is judged before the code.
    viewModel.updateVerifyCode("123456");
    viewModel.uuid = "any";
    expect(await viewModel.modifyPhone()).toBe(false);
    expect(viewModel.errorMessage).toBe(HttpError.getErrorMessageByCode(10017));
  });
});

describe("the new password", () => {
  // The accepted text has 11 characters: nine letters, a digit and a symbol. The rows for a
  // missing kind of character are also 11 long, so length cannot be what refuses them. In the last
  // two rows only the repeat is changed: "&" gets the symbol message although the texts differ
  // too, so symbols are checked before equality, while "@" is a supported symbol and gets the
  // mismatch message.
  it.each([
    ["ten lower-case letters, digit and symbol", "abcdefghi1#", "abcdefghi1#", null],
    ["no symbol", "abcdefghi12", "abcdefghi12", "请设置合适的密码"],
    ["no digit", "abcdefghij#", "abcdefghij#", "请设置合适的密码"],
    ["no letter", "123456789#1", "123456789#1", "请设置合适的密码"],
    ["nine characters", "abcdefg1#", "abcdefg1#", "请设置合适的密码"],
    ["an unsupported symbol in the repeat", "abcdefghi1#", "abcdefghi1&", "密码不支持该类型符号"],
    ["two different texts", "abcdefghi1#", "abcdefghi1@", "两次输入的密码不一致"],
  ])("%s", (_case, first, repeat, refusal) => {
    expect(passwordRefusal(first, repeat)).toBe(refusal);
  });

  it("refuses a reset without a sign before sending", async () => {
    const viewModel = passwordViewModel(null, DEMO_ACCOUNT.phone, false);
    await viewModel.resetPassword(NEW_PASSWORD);
    expect([viewModel.resetSuccess, viewModel.errorMessage]).toEqual([false, "验证信息无效，请重新验证"]);
  });

  it("resets a forgotten password and signs in with it", async () => {
    // The set-up signs the user in, so without this the final isLoggedIn would prove nothing.
    await UserService.instance.logout();
    const forgot = new ForgotPasswordViewModel();
    // This view model is built without a phone, so the number has to be entered before a code can
    // be requested.
    forgot.updatePhone(DEMO_ACCOUNT.phone);
    const checkSign = await passedCheck(forgot);
    const viewModel = passwordViewModel(checkSign, DEMO_ACCOUNT.phone, false);
    await viewModel.resetPassword(NEW_PASSWORD);
    expect(viewModel.resetSuccess).toBe(true);
    await viewModel.autoLogin(NEW_PASSWORD);
    expect([viewModel.autoLoginSuccess, viewModel.autoLoginError]).toEqual([true, ""]);
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(UserService.instance.userInfo?.phone).toBe(DEMO_ACCOUNT.phone);
  });

  it("stores no token when the sign-in after a reset is refused", async () => {
    await UserService.instance.logout();
    // No reset runs here, only the sign-in that would follow one, so the sign's value plays no
    // part.
    const viewModel = passwordViewModel("unused", DEMO_ACCOUNT.phone, false);
    await viewModel.autoLogin("wrong#pass2024");
    expect(viewModel.autoLoginError).toBe(HttpError.getErrorMessageByCode(10005));
    // Looks into the store itself as well as at isLoggedIn. It passes only if the logout above
    // removed the tokens of the set-up and the refused sign-in left none behind.
    const secureStore = Platform.get().secureStore;
    for (const key of [TokenStoreKeys.loginToken, TokenStoreKeys.accessToken])
      expect(await secureStore.read(key)).toBeNull();
    expect(UserService.instance.isLoggedIn).toBe(false);
  });
});

describe("the cancellation", () => {
  it("checks, cancels with the sign and tells the user's topic; the account is gone", async () => {
    const notices: DevNotice[] = [];
    const store = cloud.state.store;
    const sink = store.noticeSink;
    // Records each notice and then hands it to the former sink, so delivery goes on as before.
    store.noticeSink = (id, notice) => {
      notices.push(notice);
      sink(id, notice);
    };
    // Taken before the cancellation, because the notice is matched by this user's id and the phone
    // no longer finds the account afterwards.
    const user = store.demoUser;
    const viewModel = new LogoutVerifyViewModel(DEMO_ACCOUNT.phone);
    // Without a passed check nothing is sent.
    expect(await viewModel.cancelAccount()).toBe(false);
    expect(viewModel.errorMessage).toBe(DELETE_ACCOUNT_FAILED);
    viewModel.resetState();

    await typeSentCode(viewModel);
    expect(await viewModel.verifyCodeBeforeCancel()).toBe(true);
    // The state does not say that the check passed: verifySuccess appears only once the account is
    // cancelled, as asserted below.
    expect(viewModel.state).toBe(IdentityCheckState.initial);
    // A passed check that was not used yet is taken again without a request.
    expect(await viewModel.verifyCodeBeforeCancel()).toBe(true);
    // Works with the sign of the first check, whose code was already spent; asking the server
    // again with that code would have been refused.
    expect(await viewModel.cancelAccount()).toBe(true);
    expect(viewModel.state).toBe(IdentityCheckState.verifySuccess);
    expect(store.userByPhone(DEMO_ACCOUNT.phone)).toBeNull();
    // Matched by action and user id among all recorded notices, so others may arrive alongside it.
    expect(notices).toContainEqual(expect.objectContaining({ action: "USER_DELETE", uid: user.id }));
  });

  it("spends the sign on a refused attempt and shows the refusal's text", async () => {
    const viewModel = new LogoutVerifyViewModel(DEMO_ACCOUNT.phone);
    // Leaves an unused sign in the view model, which the reset below then spends.
    await passedCheck(viewModel);
    // The sign is taken by another call first, so the cancellation is refused.
    const reset = passwordViewModel(viewModel.checkSign, DEMO_ACCOUNT.phone, true);
    await reset.resetPassword(NEW_PASSWORD);
    expect(await viewModel.cancelAccount()).toBe(false);
    expect(viewModel.errorMessage).toBe(HttpError.getErrorMessageByCode(10021));
    // The refused sign is dropped, so another attempt needs a new check, while the account itself
    // stays.
    expect(viewModel.checkSign).toBeNull();
    expect(cloud.state.store.userByPhone(DEMO_ACCOUNT.phone)).not.toBeNull();
  });
});
