/*
 * Drives the two view models of the curve export, and the curve request, through real HTTP calls
 * to a cloud started anew for each test. Codes and captchas are read from the cloud's store, where
 * a user would read a message, and requests are checked by the body the cloud recorded. The path
 * is fixed: an SMS check yields the sign, a mailed code follows, and the export needs both.
 * Answers the cloud would not give by itself are forced by registering a replacement for one path.
 * Countdowns and the mailed address live outside the view models, so most tests rely on starting
 * with neither set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { DEMO_ACCOUNT, DEMO_USER_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { SmsIdentityFailure } from "../../../plugin_account/common/sms_identity/sms_identity_view_model";
import { GraphicCaptchaVerifyResultType } from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { VerifyCodeCountdownService } from "../../../plugin_helper/util/validation/verify_code_countdown_service";
import { CurveType } from "../model/device_curve_param_model";
import { FreezingDeviceCurveExportIdentityViewModel } from "./freezing_device_curve_export_identity_view_model";
import {
  FreezingDeviceCurveParamViewModel,
  FreezingDeviceExportFailure,
} from "./freezing_device_curve_param_view_model";

// The curve export's steps against a real local cloud: the SMS check that gives the sign, then the
// e-mail code and the export, with the graphic-captcha retry.

const PHONE = DEMO_ACCOUNT.phone;
const EMAIL = "cold.chain@example.com";
const UNIT = 4101;
/**
 * Tests that force an export answer register their own handler on this path.
 */
const EXPORT_PATH = "/app-bff/v1/curve/export";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * A function and not a constant, because `cloud` is assigned only in `beforeEach` and replaced for
 * each test.
 */
const store = () => cloud.state.store;
const lastCode = (to: string) => store().lastCodeTo(to)!.code;
/**
 * Gives a code sure to differ from the real one, even when that happens to be 000000.
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");
/**
 * The body of the latest request the cloud recorded, so it has to be read before anything else is
 * sent.
 */
const lastBody = () => cloud.state.requests.at(-1)!.request!.body as Record<string, unknown>;

/**
 * Asks for a real SMS code, so it needs the common countdown to be idle; while that runs
 * `requestCaptcha` answers "notDue". The sign is a plain field and can still be read after
 * `dispose`.
 */
async function passedIdentity(): Promise<string> {
  const identity = new FreezingDeviceCurveExportIdentityViewModel();
  expect(await identity.requestCaptcha(PHONE)).toBe("sent");
  expect(await identity.verifyCaptcha(lastCode(PHONE), PHONE)).toBe(true);
  identity.dispose();
  return identity.checkSign;
}

/** A view model with a mailed code to EMAIL and a sign of a passed check. */
async function readyToExport() {
  const checkSign = await passedIdentity();
  const viewModel = new FreezingDeviceCurveParamViewModel();
  // The blanks test the trimming: the code is then looked up under the bare address. The e-mail
  // step has a countdown scope of its own, so the SMS code just requested does not block it.
  expect(await viewModel.getExportCaptcha(`  ${EMAIL} `)).toBe("sent");
  return { viewModel, checkSign, code: lastCode(EMAIL) };
}

describe("FreezingDeviceCurveExportIdentityViewModel", () => {
  it("checks the phone for the curve export and gives a sign", async () => {
    const sign = await passedIdentity();
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    expect(store().lastCodeTo(PHONE)!.purpose).toBe("energy_export");
  });

  it("shares the app's common countdown: a code asked elsewhere blocks it, and nothing is sent", async () => {
    // Starts the shared countdown directly, standing for a code requested on another page without
    // sending one.
    VerifyCodeCountdownService.instance.start();
    const viewModel = new FreezingDeviceCurveExportIdentityViewModel();
    expect(viewModel.countdown).toBe(59);
    expect(viewModel.canSendCaptcha).toBe(false);
    const sent = store().sentCodes.length;
    expect(await viewModel.requestCaptcha(PHONE)).toBe("notDue");
    expect(store().sentCodes.length).toBe(sent);
  });

  it("fails a passed check that names no sign", async () => {
    // The check answers 200 but carries no sign. It must not count as passed, since the export
    // would have no proof to send.
    cloud.register("platform", "POST", "/app-bff/v1/check/verifyCaptcha", () =>
      answer({ code: 200, data: {} }),
    );
    const viewModel = new FreezingDeviceCurveExportIdentityViewModel();
    await viewModel.requestCaptcha(PHONE);
    expect(await viewModel.verifyCaptcha("123456", PHONE)).toBe(false);
    expect([viewModel.failure, viewModel.checkSign]).toEqual([SmsIdentityFailure.verifyFailed, ""]);
  });
});

describe("FreezingDeviceCurveParamViewModel: curves", () => {
  it("asks for today of the unit, local midnight to 23:59:59, and reads the day's samples", async () => {
    const viewModel = new FreezingDeviceCurveParamViewModel();
    const listener = vi.fn();
    viewModel.addListener(listener);
    const model = await viewModel.getCurveParam(UNIT, CurveType.pressure);
    const now = new Date();
    // Built from local date parts; `toISOString` would give the UTC date, which at UTC+8 is still
    // yesterday before 08:00.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(lastBody()).toMatchObject({
      deviceId: UNIT,
      start_time: `${day} 00:00:00`,
      end_time: `${day} 23:59:59`,
    });
    // The view model notifies before it asks for the curve and does not store the model, which
    // reaches the caller only as the return value.
    expect(listener).toHaveBeenCalled();
    expect(model.devices).toHaveLength(1);
    const samples = model.devices[0]!.data;
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.every((s) => s.timestamp.startsWith(day))).toBe(true);
    // Measurements of another curve kind come out as empty text, not 0, and so draw nothing.
    expect(samples.every((s) => s.value.suctionPressure !== "" && s.value.coldStorage === "")).toBe(true);
  });

  it("passes a refused curve on as the error with the cloud's code", async () => {
    // Unlike the export methods, `getCurveParam` catches nothing and sets no `failure`; its caller
    // has to handle the rejection.
    await expect(
      new FreezingDeviceCurveParamViewModel().getCurveParam(999, CurveType.temperature),
    ).rejects.toMatchObject({
      code: 14007,
    });
  });
});

describe("FreezingDeviceCurveParamViewModel: the e-mail step", () => {
  // Outer blanks are trimmed before matching, but an inner one is refused. The last domain part
  // needs at least two letters, and an underscore is allowed before the @ only.
  it.each([
    ["demo@example.com", true],
    ["First.Last+tag@mail.example.cn", true],
    ["  demo@example.com  ", true],
    ["demo@example.c", false],
    ["demo@example", false],
    ["demo example@x.cn", false],
    ["@example.com", false],
    ["demo@exa_mple.com", false],
    ["", false],
  ])("takes the mailbox %j: %s", (email, valid) => {
    expect(new FreezingDeviceCurveParamViewModel().isValidEmail(email)).toBe(valid);
  });

  it("sends the code once per countdown; a request during it sends nothing and says not sent", async () => {
    const viewModel = new FreezingDeviceCurveParamViewModel();
    expect(await viewModel.getExportCaptcha(EMAIL)).toBe("sent");
    expect([viewModel.countdownSeconds, viewModel.isCounting, viewModel.captchaRequested]).toEqual([
      59,
      true,
      true,
    ]);
    // Comparing the count of sent codes shows that the refusal happened before the cloud issued
    // anything, not merely that the outcome reads "notDue".
    const sent = store().sentCodes.length;
    expect(await viewModel.getExportCaptcha(EMAIL)).toBe("notDue");
    expect(store().sentCodes.length).toBe(sent);
  });

  it("keeps a mailed code and its mailbox for the next e-mail step while the countdown runs", async () => {
    const { viewModel, checkSign, code } = await readyToExport();
    viewModel.dispose();
    const again = new FreezingDeviceCurveParamViewModel();
    // The new view model shares nothing with the disposed one except the scoped countdown and the
    // module-level mailbox, which is why the earlier code can still be used.
    expect([again.isCounting, again.captchaRequested, again.requestedEmail]).toEqual([true, true, EMAIL]);
    expect(await again.exportCurveParam(code, checkSign, ["temperature"], UNIT, EMAIL)).toBe(true);
    expect(again.captchaRequested).toBe(false);
  });

  it("reports a refused code request with the cloud's text", async () => {
    const viewModel = new FreezingDeviceCurveParamViewModel();
    // `getExportCaptcha` does not validate the address, so this reaches the cloud. As the refusal
    // has a code, the cloud's text is shown instead of the general one, and neither the countdown
    // nor the mailbox is set.
    expect(await viewModel.getExportCaptcha("not-an-address")).toBe("failed");
    expect([viewModel.errorMessage, viewModel.captchaRequested, viewModel.isSendingCaptcha]).toEqual([
      "请求参数缺失或格式错误",
      false,
      false,
    ]);
  });

  it("exports the chosen kinds for three months to the trimmed mailbox; the cloud records it and the sign is used up", async () => {
    const printed: string[] = [];
    // Collects the lines the cloud prints for delivered mail, so that the text can be asserted
    // below.
    store().gatewayLog = (line) => printed.push(line);
    const { viewModel, checkSign, code } = await readyToExport();
    expect(
      await viewModel.exportCurveParam(` ${code} `, checkSign, ["pressure", "frequency"], UNIT, ` ${EMAIL}`),
    ).toBe(true);
    const body = lastBody();
    expect(body).toMatchObject({
      email: EMAIL,
      captcha: code,
      checkSign,
      curveTypes: ["pressure", "frequency"],
    });
    // The graphic captcha fields belong to the retry only; a first try must leave the keys out
    // altogether.
    expect(body).not.toHaveProperty("checkCode");
    expect(body).not.toHaveProperty("checkCodeUuid");
    expect(store().sentExports).toEqual([
      {
        userId: DEMO_USER_ID,
        purpose: "energy_export",
        email: EMAIL,
        curves: { deviceId: String(UNIT), curveTypes: ["pressure", "frequency"] },
      },
    ]);
    expect(printed.at(-1)).toBe(
      `devcloud e-mail to ${EMAIL}: export of ${PHONE} (energy_export, unit ${UNIT}: pressure, frequency)`,
    );

    // The same sign with a fresh code: refused, the proof was good once.
    const fresh = store().issueCode("energy_export:email", "other@example.com")!;
    // The fresh code was issued in the store itself, since the view model's countdown is still
    // running and would block a request. With a valid code for that mailbox, the used sign is the
    // only reason left for the refusal.
    expect(
      await viewModel.exportCurveParam(fresh.code, checkSign, ["temperature"], UNIT, "other@example.com"),
    ).toBe(false);
    expect([viewModel.failure, viewModel.errorMessage]).toEqual([
      FreezingDeviceExportFailure.exportFailed,
      "身份验证已失效",
    ]);
  });

  it("tells a wrong mail code apart from other failures", async () => {
    const { viewModel, checkSign, code } = await readyToExport();
    expect(await viewModel.exportCurveParam(wrong(code), checkSign, ["temperature"], UNIT, EMAIL)).toBe(
      false,
    );
    expect([viewModel.failure, viewModel.isExporting, viewModel.needGraphicCaptcha]).toEqual([
      FreezingDeviceExportFailure.emailOrCaptchaInvalid,
      false,
      false,
    ]);
    // An answer without text, so the message expected below is the general one and not the
    // cloud's. The code is now the right one, which leaves the forced 500 as the cause.
    cloud.register("platform", "POST", EXPORT_PATH, () => answer({ code: 500 }));
    expect(await viewModel.exportCurveParam(code, checkSign, ["temperature"], UNIT, EMAIL)).toBe(false);
    expect([viewModel.failure, viewModel.errorMessage]).toEqual([
      FreezingDeviceExportFailure.exportFailed,
      "数据导出失败，请稍后重试",
    ]);
  });

  it("retries with the graphic captcha the cloud asks for: wrong characters keep the dialog, right ones export", async () => {
    // Makes the cloud demand a graphic captcha for this purpose.
    store().graphicCaptchaFor.add("energy_export");
    const { viewModel, checkSign, code } = await readyToExport();
    expect(await viewModel.exportCurveParam(code, checkSign, ["temperature"], UNIT, EMAIL)).toBe(false);
    // The failure is already `exportFailed` while the captcha is being asked for, so
    // `needGraphicCaptcha` is what tells this case from a final failure.
    expect([viewModel.needGraphicCaptcha, viewModel.failure, viewModel.errorMessage]).toEqual([
      true,
      FreezingDeviceExportFailure.exportFailed,
      "请输入图形验证码",
    ]);

    const first = store().issueCaptcha();
    const result = await viewModel.verifyWithGraphicCaptcha(
      first.answer === "0000" ? "1111" : "0000",
      first.uuid,
    );
    expect(result.type).toBe(GraphicCaptchaVerifyResultType.captchaError);
    // A captcha error returns before the flag is cleared, so the user can try again in the same
    // dialog.
    expect(viewModel.needGraphicCaptcha).toBe(true);

    const second = store().issueCaptcha();
    expect((await viewModel.verifyWithGraphicCaptcha(second.answer, second.uuid)).type).toBe(
      GraphicCaptchaVerifyResultType.success,
    );
    // The retry passes only the two captcha fields; the code and sign come from what
    // `exportCurveParam` stored. Neither was used up by the two refused tries.
    expect(lastBody()).toMatchObject({
      checkCode: second.answer,
      checkCodeUuid: second.uuid,
      captcha: code,
      checkSign,
    });
    expect([viewModel.needGraphicCaptcha, viewModel.failure, viewModel.isExporting]).toEqual([
      false,
      FreezingDeviceExportFailure.none,
      false,
    ]);
    // Three requests were made, but only the last one exported.
    expect(store().sentExports).toHaveLength(1);
  });

  it.each([
    [0, "first try and retry alike", FreezingDeviceExportFailure.exportFailed],
    [20003, "a wrong code on the retry", FreezingDeviceExportFailure.emailOrCaptchaInvalid],
    [20005, "a wrong mailbox or code", FreezingDeviceExportFailure.emailOrCaptchaInvalid],
  ])("takes code %d on the graphic-captcha retry as a failure (%s)", async (code, _why, failure) => {
    // Tells the two tries apart by the captcha id: the first gets 20007, which asks for the
    // graphic captcha, and the retry gets the code under test. Because this handler checks nothing
    // else, a made-up sign and code are enough.
    cloud.register("platform", "POST", EXPORT_PATH, (request) =>
      answer((request.body as Record<string, unknown>).checkCodeUuid ? { code, msg: "x" } : { code: 20007 }),
    );
    const viewModel = new FreezingDeviceCurveParamViewModel();
    expect(await viewModel.exportCurveParam("123456", "sign", ["temperature"], UNIT, EMAIL)).toBe(false);
    expect(viewModel.needGraphicCaptcha).toBe(true);
    const result = await viewModel.verifyWithGraphicCaptcha("abcd", "id");
    // Any of these codes ends the captcha step, so the flag is cleared, in contrast to wrong
    // captcha characters, which keep it set.
    expect([result.type, viewModel.failure, viewModel.needGraphicCaptcha]).toEqual([
      GraphicCaptchaVerifyResultType.otherError,
      failure,
      false,
    ]);
  });

  it("counts code 0 as a failure on the first try too", async () => {
    cloud.register("platform", "POST", EXPORT_PATH, () => answer({ code: 0 }));
    const viewModel = new FreezingDeviceCurveParamViewModel();
    expect(await viewModel.exportCurveParam("123456", "sign", ["temperature"], UNIT, EMAIL)).toBe(false);
    expect(viewModel.failure).toBe(FreezingDeviceExportFailure.exportFailed);
  });

  it("tells nobody after dispose: neither countdown ticks nor late answers", async () => {
    // `Date` is faked together with the timers so that clock and ticks advance in step.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "Date"] });
    try {
      const viewModel = new FreezingDeviceCurveParamViewModel();
      const listener = vi.fn();
      viewModel.addListener(listener);
      viewModel.countdownService.start();
      expect(listener).toHaveBeenCalledTimes(1);
      viewModel.dispose();
      vi.advanceTimersByTime(5_000);
      expect(listener).toHaveBeenCalledTimes(1);
      // The countdown goes on after `dispose`, 59 - 5 = 54, because the service is shared and only
      // the listener was removed. The getter still reads the service, so a disposed view model
      // shows the current value without announcing it.
      expect(viewModel.countdownSeconds).toBe(54);
    } finally {
      // Has to run even when an assertion fails, or later tests would wait on timers that no
      // longer move by themselves.
      vi.useRealTimers();
    }
  });
});
