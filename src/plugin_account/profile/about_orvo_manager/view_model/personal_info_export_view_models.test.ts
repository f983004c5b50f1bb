/*
 * Runs both export steps against a cloud started afresh for each test, with a signed-in account.
 * Codes are read back from the cloud's store, as a user would read them from a message. Where the
 * cloud's own answer does not fit a case, a test registers another handler for the same path
 * before it makes the call. passedIdentity links the two groups: it goes through the SMS step and
 * returns the sign that the export tests pass on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { GraphicCaptchaVerifyResultType } from "../../../../plugin_helper/util/validation/graphic_captcha_result";
import { SmsIdentityFailure } from "../../../common/sms_identity/sms_identity_view_model";
import { PersonalInfoExportIdentityViewModel } from "./personal_info_export_identity_view_model";
import {
  PersonalInfoExportFailure,
  PersonalInfoExportSubmitValidation,
  PersonalInfoExportViewModel,
} from "./personal_info_export_view_model";

// The export's two steps against a real local cloud: the SMS check that gives the sign, then the
// e-mail code and the export request.

const PHONE = DEMO_ACCOUNT.phone;
const EMAIL = "demo@example.com";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * Throws if nothing was sent to this address, so a code must have been requested first.
 */
const lastCode = (to: string) => cloud.state.store.lastCodeTo(to)!.code;
/**
 * Differs from the given code in every case: "000000" gives "111111", and anything else gives
 * "000000".
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

/** A sign from a passed SMS check. */
async function passedIdentity(): Promise<string> {
  const identity = new PersonalInfoExportIdentityViewModel();
  expect(await identity.requestCaptcha(PHONE)).toBe("sent");
  expect(await identity.verifyCaptcha(lastCode(PHONE), PHONE)).toBe(true);
  return identity.checkSign;
}

describe("PersonalInfoExportIdentityViewModel", () => {
  it("sends a code once per countdown: a second request is not sent and says so", async () => {
    const viewModel = new PersonalInfoExportIdentityViewModel();
    expect(await viewModel.requestCaptcha(PHONE)).toBe("sent");
    expect(viewModel.countdown).toBe(59);
    // The count is compared rather than only the outcome, to prove that "notDue" really sent
    // nothing.
    const sent = cloud.state.store.sentCodes.length;
    expect(await viewModel.requestCaptcha(PHONE)).toBe("notDue");
    expect(cloud.state.store.sentCodes.length).toBe(sent);
  });

  it("refuses a check before any code was sent, and shows the table's text for a wrong code", async () => {
    const viewModel = new PersonalInfoExportIdentityViewModel();
    // Well-formed digits, so the refusal comes from the missing request and not from the format.
    expect(await viewModel.verifyCaptcha("123456", PHONE)).toBe(false);
    expect(viewModel.failure).toBe(SmsIdentityFailure.captchaNotRequested);
    expect(viewModel.failureMessage()).toBe("请先获取验证码");

    await viewModel.requestCaptcha(PHONE);
    expect(await viewModel.verifyCaptcha(wrong(lastCode(PHONE)), PHONE)).toBe(false);
    expect(viewModel.failure).toBe(SmsIdentityFailure.verifyFailed);
    expect(viewModel.failureMessage()).not.toBe("");
    // A wrong code must leave no sign behind, since a sign is what the export step takes as proof.
    expect(viewModel.checkSign).toBe("");
  });

  it("takes a sign from a passed check, and counts a passed check without one as failed", async () => {
    expect(await passedIdentity()).toMatch(/^[0-9a-f]{32}$/);

    // Replaces the cloud's answer by a success without checkSign. This has to come after
    // passedIdentity, which needs the real answer.
    cloud.register("platform", "POST", "/app-bff/v1/check/verifyCaptcha", () =>
      answer({ code: 200, data: {} }),
    );
    const viewModel = new PersonalInfoExportIdentityViewModel();
    // Set by hand in place of a code request, so that the check gets as far as the answer
    // registered above.
    viewModel.uuid = "sent-before";
    expect(await viewModel.verifyCaptcha("123456", PHONE)).toBe(false);
    expect(viewModel.failureMessage()).toBe("验证码校验失败");
  });

  it("asks for the graphic captcha on 20007 and treats its wrong characters as the dialog's own error", async () => {
    // Plays three answers: 20007 while no graphic captcha is given, 20008 for wrong characters,
    // and a sign for "right".
    cloud.register("platform", "POST", "/app-bff/v1/check/verifyCaptcha", (request) => {
      const body = request.body as Record<string, unknown>;
      if (!body.checkCode) return answer({ code: 20007, msg: "请输入图形验证码" });
      return answer(
        body.checkCode === "right" ? { code: 200, data: { checkSign: "sign" } } : { code: 20008 },
      );
    });
    const viewModel = new PersonalInfoExportIdentityViewModel();
    await viewModel.requestCaptcha(PHONE);
    expect(await viewModel.verifyCaptcha("123456", PHONE)).toBe(false);
    expect(viewModel.needGraphicCaptcha).toBe(true);
    // After the wrong characters the same view model is used again without a new SMS code, which
    // shows that a mistake in the dialog can be corrected there.
    expect((await viewModel.verifyWithGraphicCaptcha("bad", "id")).type).toBe(
      GraphicCaptchaVerifyResultType.captchaError,
    );
    expect((await viewModel.verifyWithGraphicCaptcha("right", "id")).type).toBe(
      GraphicCaptchaVerifyResultType.success,
    );
    expect(viewModel.checkSign).toBe("sign");
    expect(viewModel.needGraphicCaptcha).toBe(false);
  });
});

describe("PersonalInfoExportViewModel", () => {
  it.each([
    ["demo@example.com", true],
    ["First.Last+tag@mail.example.cn", true],
    ["  demo@example.com  ", true],
    ["demo@example.c", false],
    ["demo@example", false],
    ["demo example@x.cn", false],
    ["@example.com", false],
    ["", false],
  ])("takes the address %j: %s", (email, valid) => {
    // The address with spaces around it passes because it is trimmed before the test; a space
    // inside it fails.
    expect(new PersonalInfoExportViewModel().isValidEmail(email)).toBe(valid);
  });

  it.each([
    ["123456", "demo@example.com", PersonalInfoExportSubmitValidation.captchaNotRequested],
    ["12345", "demo@example.com", PersonalInfoExportSubmitValidation.emailOrCaptchaInvalid],
    ["12345a", "demo@example.com", PersonalInfoExportSubmitValidation.emailOrCaptchaInvalid],
    ["123456", "demo@example.c", PersonalInfoExportSubmitValidation.emailOrCaptchaInvalid],
  ])("before any code, the code %j with %j is %s", (code, email, expected) => {
    const viewModel = new PersonalInfoExportViewModel();
    // Only the first row passes both format checks, so only there does the missing uuid decide.
    // The other rows fail on the format although no code was requested either.
    expect(viewModel.validateBeforeExport(code, email)).toBe(expected);
    // The button itself takes any six characters and any address.
    expect(viewModel.canSubmitExport("abcdef", "x")).toBe(true);
  });

  it("exports to the mailbox with a sign and a mail code, which both are used up, and the cloud records it", async () => {
    const printed: string[] = [];
    // Collects the lines that the cloud logs, so that the export's own line can be checked at the
    // end.
    cloud.state.store.gatewayLog = (line) => printed.push(line);
    const checkSign = await passedIdentity();
    const viewModel = new PersonalInfoExportViewModel();
    expect(viewModel.canRequestCaptcha(EMAIL)).toBe(true);
    expect(await viewModel.requestCaptcha(EMAIL)).toBe("sent");
    // The running countdown blocks the button, and the call itself refuses as well, so the rule
    // does not depend on the button.
    expect(viewModel.canRequestCaptcha(EMAIL)).toBe(false);
    expect(await viewModel.requestCaptcha(EMAIL)).toBe("notDue");
    const code = lastCode(EMAIL);
    expect(viewModel.validateBeforeExport(code, EMAIL)).toBe(PersonalInfoExportSubmitValidation.valid);

    expect(await viewModel.exportInfo(code, checkSign, EMAIL)).toBe(true);
    // Compares the whole list, so a second export or another address would fail the test too.
    expect(cloud.state.store.sentExports).toEqual([
      { userId: cloud.state.store.demoUser.id, purpose: "user_info_export_code", email: EMAIL },
    ]);
    expect(printed.at(-1)).toBe(`devcloud e-mail to ${EMAIL}: export of ${PHONE} (user_info_export_code)`);
    // The same code and address were valid before the export; now the cleared uuid turns them down
    // without a request.
    expect(viewModel.validateBeforeExport(code, EMAIL)).toBe(
      PersonalInfoExportSubmitValidation.captchaNotRequested,
    );
  });

  it("says the address or code is wrong on 20005, and exports nothing with a used sign", async () => {
    const checkSign = await passedIdentity();
    const viewModel = new PersonalInfoExportViewModel();
    await viewModel.requestCaptcha(EMAIL);
    // The code is well-formed but not the one sent, so the cloud has to refuse it. The view model
    // maps that refusal to its own fixed text.
    expect(await viewModel.exportInfo(wrong(lastCode(EMAIL)), checkSign, EMAIL)).toBe(false);
    expect(viewModel.failure).toBe(PersonalInfoExportFailure.emailOrCaptchaInvalid);
    expect(viewModel.failureMessage()).toBe("邮箱或验证码错误，请重新输入");

    // Now the code is right and the sign is not. The failed attempt kept the uuid, so no new code
    // is requested, and the result is the general exportFailed.
    expect(await viewModel.exportInfo(lastCode(EMAIL), "forged", EMAIL)).toBe(false);
    expect(viewModel.failure).toBe(PersonalInfoExportFailure.exportFailed);
    expect(cloud.state.store.sentExports).toEqual([]);
  });

  it("forgets the old code's id as soon as a new one is asked for, so a failed request leaves none", async () => {
    const viewModel = new PersonalInfoExportViewModel();
    // Puts the view model in the state that an earlier successful request leaves.
    viewModel.uuid = "old";
    viewModel.hasRequestedCaptcha = true;
    // requestCaptcha does not check the format itself, so this text is passed on and the failure
    // comes back from the call. The old uuid must be gone by then.
    expect(await viewModel.requestCaptcha("not-an-address")).toBe("failed");
    expect(viewModel.uuid).toBe("");
    expect(viewModel.validateBeforeExport("123456", EMAIL)).toBe(
      PersonalInfoExportSubmitValidation.captchaNotRequested,
    );
    expect(viewModel.failure).toBe(PersonalInfoExportFailure.getCaptchaFailed);
  });
});
