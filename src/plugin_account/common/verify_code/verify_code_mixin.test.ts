/*
 * Tests `VerifyCodeMixin` through a small host class whose requests go through the real use case,
 * domain service and repository to a development cloud started for each test. Faked dates and
 * intervals let the tests move the countdown by exact seconds. The tests compare what the host
 * shows with the number of requests that reached the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../../../../devcloud/seed";
import { readSentCode, startDevCloudFor } from "../../../../devcloud/test_support";
import { VerifyCodeValidationErrorType } from "../../../plugin_helper/util/validation/validation_util";
import { GetVerifyCodeUseCase } from "./get_verify_code_use_case";
import { RegisterDomainService } from "./register_domain_service";
import { RegisterRepositoryImpl } from "./register_repository";
import { VerifyCodeMixin } from "./verify_code_mixin";

/** A screen's view model with a code field, like the account-security ones. */
class CodeHost extends VerifyCodeMixin {
  readonly verifyCodeType = "CHECK";
  readonly getVerifyCodeUseCase = new GetVerifyCodeUseCase(
    new RegisterDomainService(new RegisterRepositoryImpl()),
  );
  error = "";
  notifications = 0;

  /**
   * A null scope uses the countdown shared between screens; a name such as "modify_phone" gives a
   * separate one.
   */
  constructor(
    public phone: string,
    override readonly countdownScope: string | null = null,
  ) {
    super();
    // Counts every notification, so that a test can tell how many ticks reached the host.
    this.addListener(() => this.notifications++);
  }

  setError(text: string): void {
    this.error = text;
  }
}

let cloud: DevCloud;
const hosts: CodeHost[] = [];
const host = (phone: string, scope: string | null = null) => {
  const created = new CodeHost(phone, scope);
  hosts.push(created);
  return created;
};
/**
 * Counts the requests that arrived, whatever their answer, which is how the tests prove that
 * nothing was sent.
 */
const codeRequests = () =>
  cloud.state.requests.filter((r) => r.pathname.endsWith("/wx/auth/getPhoneCode")).length;

beforeEach(async () => {
  cloud = await startDevCloudFor();
  // The countdown's ticks and the clocks of app and cloud; the sockets keep their own timers.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
});
afterEach(async () => {
  // `splice(0)` hands out the hosts and empties the list at once, so the next test starts with
  // none.
  for (const created of hosts.splice(0)) created.stopCountdown();
  vi.useRealTimers();
  await cloud.close();
});

describe("VerifyCodeMixin", () => {
  it("sends one request for two taps in quick succession", async () => {
    const login = host(DEMO_ACCOUNT.phone);
    // Both calls start before the first answer arrives, so a countdown begun on success can't be
    // what holds back the second.
    await Promise.all([login.getVerifyCode(), login.getVerifyCode()]);
    expect(codeRequests()).toBe(1);
    expect(login.verifyCodeSentCount).toBe(1);
    expect(login.uuid).toBe((await readSentCode(cloud, DEMO_ACCOUNT.phone))!.uuid);
  });

  it("shares the default countdown between screens, while a scoped one is free", async () => {
    const login = host(DEMO_ACCOUNT.phone);
    await login.getVerifyCode();
    expect([login.isCounting, login.countdownSeconds]).toEqual([true, 59]);

    // A screen opened later shows the seconds left and sends nothing, without an error.
    vi.advanceTimersByTime(10_000);
    const forgotPassword = host(DEMO_ACCOUNT.phone);
    expect(forgotPassword.countdownSeconds).toBe(49);
    await forgotPassword.getVerifyCode();
    // The code id stays with the host that asked for it; the second screen shares only the
    // seconds.
    expect([codeRequests(), forgotPassword.error, forgotPassword.uuid]).toEqual([1, "", ""]);

    const newPhone = host("13700000010", "modify_phone");
    expect(newPhone.isCounting).toBe(false);
    await newPhone.getVerifyCode();
    expect([codeRequests(), newPhone.isCounting]).toEqual([2, true]);

    // Every second reaches the screens that read the countdown.
    const before = forgotPassword.notifications;
    vi.advanceTimersByTime(3000);
    expect(forgotPassword.notifications - before).toBe(3);

    // The 10, 3 and 46 seconds add up to the 59 shown after sending, so the countdown has just run
    // out.
    vi.advanceTimersByTime(46_000);
    expect([login.isCounting, forgotPassword.countdownSeconds]).toEqual([false, 0]);
    await forgotPassword.getVerifyCode();
    // The cloud's third request in all, but the first sent by this host, whose count is its own.
    expect([codeRequests(), forgotPassword.verifyCodeSentCount]).toEqual([3, 1]);
  });

  it("reports a success without a code id as a failure and starts no countdown", async () => {
    // Code 0 with empty data is accepted as a success but leaves the response's `uuid` null.
    cloud.register("account", "POST", "/wx/auth/getPhoneCode", () =>
      answer({ code: 0, data: {} }, { form: "plain" }),
    );
    const login = host(DEMO_ACCOUNT.phone);
    await login.getVerifyCode();
    expect([login.error, login.isCounting, login.verifyCodeSentCount, login.uuid]).toEqual([
      "获取验证码失败，请稍后重试",
      false,
      0,
      "",
    ]);
    // No countdown is running after the failure, so the same host can ask again at once. This
    // refusal carries no message, yet the user gets a text for its code.
    cloud.register("account", "POST", "/wx/auth/getPhoneCode", () =>
      answer({ code: 20004 }, { form: "plain" }),
    );
    await login.getVerifyCode();
    expect(login.error).toBe("请勿频繁操作");
  });

  // The ten-digit phone gets the domain service's text, while the empty one gets a text of its own
  // that the service doesn't have.
  it.each([
    ["an empty phone", "", "请输入手机号"],
    ["a phone of ten digits", "1380000000", "手机号格式不正确"],
  ])("sends nothing for %s", async (_case, phone, error) => {
    const login = host(phone);
    await login.getVerifyCode();
    expect([login.error, codeRequests()]).toEqual([error, 0]);
  });

  it("no longer reaches its host after stopCountdown", async () => {
    const login = host(DEMO_ACCOUNT.phone);
    await login.getVerifyCode();
    login.stopCountdown();
    // Taken after the stop, so that neither the five ticks nor the typed character may add a
    // notification.
    const before = login.notifications;
    vi.advanceTimersByTime(5000);
    login.updateVerifyCode("1");
    expect(login.notifications).toBe(before);
  });

  // The columns are the code, the error while typing and the error on submit. An empty field is no
  // error until submit, and spaces around six digits are ignored.
  it.each([
    ["", null, VerifyCodeValidationErrorType.empty],
    ["12345", VerifyCodeValidationErrorType.invalid, VerifyCodeValidationErrorType.invalid],
    [" 123456 ", null, null],
  ])("checks the code %j as typed and for submit", (code, typed, submitted) => {
    const login = host(DEMO_ACCOUNT.phone);
    login.updateVerifyCode(code);
    expect(login.verifyCodeError).toBe(typed);
    expect(login.validateVerifyCodeForSubmit()).toBe(submitted === null);
    expect(login.verifyCodeError).toBe(submitted);
  });
});
