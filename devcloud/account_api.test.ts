/*
 * Drives the account endpoints of a local cloud through the app's own HttpService and compares the
 * numeric answer codes. Every test gets a cloud of its own, held in a shared variable that the
 * helpers read and that is closed afterwards. The helpers chain: a password or SMS sign-in gives a
 * login token, the OAuth exchange turns that into an access and a refresh token, and the profile
 * read shows whose account it is. Tests about lifetimes, locks and resend waits fake Date and step
 * it forward instead of sleeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import type { HttpError } from "../src/plugin_service/http/http_error";
import { HttpService } from "../src/plugin_service/http/http_service";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { DEMO_ACCOUNT } from "./seed";
import { readCaptchaAnswer, readSentCode, startDevCloudFor } from "./test_support";

/**
 * A test may put another cloud here, as the lock test does; the closing hook reads the variable
 * when it runs, so it closes the latest one.
 */
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
});
afterEach(() => cloud.close());

/**
 * The string type is a cast, not a check: expiresIn, for one, arrives as the number 300. A failure
 * is an ordinary Answer whose code is not 0.
 */
interface Answer {
  code: number;
  data: Record<string, string>;
}
const clientId = () => AppSettings.environments.development.clientId;
/**
 * Resolves for account failures too, so a test reads 10005 or 10012 from the answer and needs no
 * catch.
 */
const post = async (path: string, data: Record<string, unknown>) =>
  (await HttpService.instance.post(ApiUrlConfig.getAccountApiUrl(path), { data })).data as Answer;

async function passwordLogin(
  password: string,
  captchaFields: { checkCode: string; checkCodeUuid: string } | null = null,
): Promise<Answer> {
  // Spreading null adds nothing, so without captchaFields the request carries no checkCodeUuid and
  // the endpoint treats it as a sign-in without captcha.
  return post("/wx/auth/login", {
    loginType: 0,
    username: DEMO_ACCOUNT.phone,
    password,
    clientId: clientId(),
    checkType: 1,
    ...captchaFields,
  });
}

/** A fresh captcha of the account API, answered right (read from the test sink). */
async function captcha(): Promise<{ checkCode: string; checkCodeUuid: string }> {
  const answer = await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl("/wx/auth/checkCode"));
  const checkCodeUuid = (answer.data as Answer).data.checkCodeUuid!;
  // The answer is looked up by the uuid just issued, so the pair belongs together even when other
  // captchas were drawn before.
  return { checkCode: (await readCaptchaAnswer(cloud, checkCodeUuid))!, checkCodeUuid };
}

/**
 * Sends the login token as the authorization code. A refused exchange comes back as an Answer as
 * well, which lets tests call this twice with the same login and look at the second code.
 */
async function exchange(login: Answer): Promise<Answer> {
  const { clientSecret } = AppSettings.environments.development;
  const token = await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), {
    params: {
      grant_type: "authorization_code",
      client_id: clientId(),
      client_secret: clientSecret,
      code: login.data.token,
      redirect_uri: "app://callback",
    },
  });
  return token.data as Answer;
}

/** The OAuth step and the profile read that follow a sign-in. */
async function profileAfter(login: Answer): Promise<Answer> {
  const accessToken = (await exchange(login)).data.access_token!;
  const profile = await HttpService.instance.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"), {
    headers: { Authorization: accessToken },
  });
  return profile.data as Answer;
}

async function smsCode(phone: string): Promise<{ uuid: string; code: string }> {
  const sent = await post("/wx/auth/getPhoneCode", { phone, type: "LOGIN", clientId: clientId() });
  // Takes the code straight from the store of the running cloud, so this helper needs an SMS to
  // have been sent; a refused request leaves no uuid to return.
  return { uuid: sent.data.uuid!, code: cloud.state.store.lastCodeTo(phone)!.code };
}

describe("the account API of the local cloud", () => {
  it("signs the demo user in with the seeded password, through the OAuth exchange to the profile", async () => {
    const login = await passwordLogin(DEMO_ACCOUNT.password);
    expect(login.code).toBe(0);
    expect((await profileAfter(login)).data).toMatchObject({
      nickname: "演示用户",
      mobile: DEMO_ACCOUNT.phone,
    });
    // A login token is exchanged once.
    expect((await exchange(login)).code).toBe(10010);
  });

  it("demands a graphic captcha after three wrong passwords and locks the number after five", async () => {
    const codes: number[] = [];
    // Three wrong passwords give 10005 and bring the count to 3. The fourth try has no captcha, so
    // it stops at 10002 before the password is looked at and the count stays 3.
    for (let i = 0; i < 4; i++) codes.push((await passwordLogin("Wrong123456")).code);
    // With a captcha: a wrong answer is refused before the password counts.
    codes.push((await passwordLogin("Wrong123456", { ...(await captcha()), checkCode: "x" })).code);
    // The refused captcha did not count either, so this is failure 4 (10005) and the next one
    // failure 5, which sets the lock (10012).
    codes.push((await passwordLogin("Wrong123456", await captcha())).code);
    codes.push((await passwordLogin("Wrong123456", await captcha())).code);
    // Even the right password with a right captcha gets 10012, because the lock is looked at
    // before both.
    codes.push((await passwordLogin(DEMO_ACCOUNT.password, await captcha())).code);
    expect(codes).toEqual([10005, 10005, 10005, 10002, 10001, 10005, 10012, 10012]);
  });

  it("lifts the lock after its time, and a right password clears the count", async () => {
    // The default cloud has to be closed here, since the variable is about to point to its
    // replacement and the closing hook would no longer reach it.
    await cloud.close();
    cloud = await startDevCloudFor(Environment.development, {
      settings: { captchaAfterFailures: 1, lockAfterFailures: 2, lockSeconds: 1 },
    });
    // Fakes Date alone, so the real timers under the HTTP calls keep running. The cloud runs in
    // this process and sees the same frozen clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      expect((await passwordLogin("Wrong123456")).code).toBe(10005);
      // Failure 2 of 2. The captcha is needed because one failure already reaches
      // captchaAfterFailures; without it the answer would be 10002 and nothing would be locked.
      expect((await passwordLogin("Wrong123456", await captcha())).code).toBe(10012);
      expect((await passwordLogin(DEMO_ACCOUNT.password)).code).toBe(10012);
      // Exactly lockSeconds: a lock ends at the instant it names, not one millisecond later.
      vi.advanceTimersByTime(1000);
      expect((await passwordLogin(DEMO_ACCOUNT.password)).code).toBe(0);
      // 10005 shows the cleared count: with an old failure still standing, the missing captcha
      // would give 10002.
      expect((await passwordLogin("Wrong123456")).code).toBe(10005);
    } finally {
      vi.useRealTimers();
    }
  });

  it("signs a new number in by SMS code and creates its account", async () => {
    const phone = "13700000007";
    const { uuid, code } = await smsCode(phone);
    const login = await post("/standard/auth/loginAndInit", {
      phoneOrEmail: phone,
      code,
      uuid,
      checkType: 1,
    });
    // The nickname of a new account is made from the last four digits, so 13700000007 becomes
    // 用户0007.
    expect((await profileAfter(login)).data).toMatchObject({ mobile: phone, nickname: "用户0007" });
  });

  it("resets a forgotten password after the identity check", async () => {
    const { uuid, code } = await smsCode(DEMO_ACCOUNT.phone);
    const checked = await post("/standard/base/identityCheck", {
      phoneOrEmail: DEMO_ACCOUNT.phone,
      code,
      uuid,
      checkType: "1",
    });
    // No Authorization header is sent; the checkSign alone tells the cloud whose password to set.
    const reset = await post("/wx/auth/resetPwd", {
      password: "NewPass2024",
      checkSign: checked.data.checkSign,
    });
    expect(reset.code).toBe(0);
    expect((await passwordLogin(DEMO_ACCOUNT.password)).code).toBe(10005);
    expect((await passwordLogin("NewPass2024")).code).toBe(0);
  });
});

describe("token lifetimes", () => {
  const refreshGrant = async (refreshToken: string) =>
    (
      await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), {
        params: {
          grant_type: "refresh_token",
          refresh_token: refreshToken,
          client_id: clientId(),
          client_secret: AppSettings.environments.development.clientSecret,
        },
      })
    ).data as Answer;
  /** The profile's answer code, 401 included (the client turns that one into an error). */
  const profileCode = (accessToken: string) =>
    HttpService.instance
      .get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"), {
        headers: { Authorization: accessToken },
      })
      .then(
        (answer) => (answer.data as Answer).code,
        (error: HttpError) => error.code,
      );

  beforeEach(() => {
    // Runs after the file's own hook, so the cloud starts on the real clock and time then stands
    // still until a test advances it. That makes the exact limits below testable.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives a login token that is exchanged only within its lifetime", async () => {
    const login = await passwordLogin(DEMO_ACCOUNT.password);
    expect(login.data.expiresIn).toBe(300);
    // 300 s to the millisecond: a token is already refused at the end of its lifetime, not first
    // after it.
    vi.advanceTimersByTime(300_000);
    expect((await exchange(login)).code).toBe(10010);
  });

  it("lets the access token run out after its lifetime and rotates the refresh token", async () => {
    const tokens = (await exchange(await passwordLogin(DEMO_ACCOUNT.password))).data;
    expect(tokens.expires_in).toBe(7200);
    expect(await profileCode(tokens.access_token!)).toBe(200);
    // 7200 s, again the exact end; the same token that gave 200 a moment ago now gives 401.
    vi.advanceTimersByTime(7_200_000);
    expect(await profileCode(tokens.access_token!)).toBe(401);

    // The refresh token outlives the access token, so it still gets a new pair here.
    const renewed = await refreshGrant(tokens.refresh_token!);
    expect(renewed.code).toBe(0);
    expect(await profileCode(renewed.data.access_token!)).toBe(200);
    // The used refresh token is gone; the new one works once.
    expect((await refreshGrant(tokens.refresh_token!)).code).toBe(10010);
    expect((await refreshGrant(renewed.data.refresh_token!)).code).toBe(0);
  });

  it("refuses a refresh token older than its lifetime", async () => {
    const tokens = (await exchange(await passwordLogin(DEMO_ACCOUNT.password))).data;
    // Thirty days of 86,400,000 ms, with no refresh in between.
    vi.advanceTimersByTime(30 * 86_400_000);
    expect((await refreshGrant(tokens.refresh_token!)).code).toBe(10010);
  });
});

describe("SMS codes", () => {
  const phone = "13700000008";
  const requestCode = () => post("/wx/auth/getPhoneCode", { phone, type: "LOGIN", clientId: clientId() });
  const signInWith = (uuid: string, code: string) =>
    post("/standard/auth/loginAndInit", { phoneOrEmail: phone, code, uuid, checkType: 1 });

  it("are readable from the test sink, good once, replaced by a newer one, and not sent again within 59 s", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const first = await requestCode();
      const sent = (await readSentCode(cloud, phone))!;
      expect(sent).toMatchObject({ uuid: first.data.uuid, used: false });
      expect(sent.code).toMatch(/^\d{6}$/);

      // The clock has not moved since the first request, so this one counts as a repeat. After
      // exactly 59 s the next is accepted.
      expect((await requestCode()).code).toBe(10003);
      vi.advanceTimersByTime(59_000);
      const second = await requestCode();
      expect(second.code).toBe(0);
      expect((await readSentCode(cloud, phone))!.uuid).toBe(second.data.uuid);

      const code = (await readSentCode(cloud, phone))!.code;
      // Picks a code that is sure to be wrong, even if the real one happens to be 000000. The
      // sign-in after it shows that one wrong try does not use the code up.
      expect((await signInWith(second.data.uuid!, code === "000000" ? "000001" : "000000")).code).toBe(10006);
      expect((await signInWith(second.data.uuid!, code)).code).toBe(0);
      // A used code answers 10021, like a replaced one, and not the 10006 of a wrong code.
      expect((await signInWith(second.data.uuid!, code)).code).toBe(10021);
      // The newer code replaced it.
      expect((await signInWith(first.data.uuid!, sent.code)).code).toBe(10021);
    } finally {
      vi.useRealTimers();
    }
  });

  it("are not readable from a cloud started without the test sinks", async () => {
    // A second cloud beside the one of the hook, so it must be closed here.
    const plain = await createDevCloud({ log: () => {} });
    try {
      const response = await fetch(`${plain.url}/__dev/sms?to=${phone}`);
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("graphic captchas", () => {
  it("are PNG pictures drawn by the cloud", async () => {
    const answer = await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl("/wx/auth/checkCode"));
    const png = Buffer.from((answer.data as Answer).data.img!, "base64");
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // After the eight signature bytes come four for the chunk length, then the chunk type at 12.
    // IHDR is the first chunk of a PNG and starts with width (offset 16) and height (offset 20),
    // both big-endian.
    expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 40]);
    expect(await readCaptchaAnswer(cloud)).toMatch(/^\d{4}$/);
  });
});
