/*
 * Checks the general API from both ends: what its client returns or throws, and what the local
 * cloud recorded as sent. The first group runs against the cloud's normal endpoints and opens the
 * sealed request body with the app key to look inside. Later groups replace single endpoints
 * through `cloud.register` to produce empty answers or chosen result codes, and one group calls
 * `HttpServiceGeneral` directly for its parameters and decryption. Each test gets its own cloud,
 * so replaced endpoints do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { APP_VERSIONS, PRIVACY_VERSIONS } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { base64Encode } from "../../platform/crypto/crypto";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { Environment } from "../../plugin_helper/config/environment";
import { WeatherDataModel } from "../../plugin_helper/model/weather_data_model";
import { AesUtil, Md5Util } from "../../plugin_helper/util/crypto/crypto_utils";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";
import { GeneralHttpApi } from "./general_http_api";
import { HttpServiceGeneral } from "./http_service_general";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  // A held token must still never reach the general servers (the cloud refuses it there).
  await signIn(cloud);
});
afterEach(async () => {
  // Undoes the faked `Date` of the parameter test even when that test fails midway, and does so
  // before the cloud is closed.
  vi.useRealTimers();
  await cloud.close();
});

const general = new HttpServiceGeneral();
const api = () => new GeneralHttpApi(HttpService.instance, general);
/**
 * Evaluated at each use, so it must be read before another request goes out.
 */
const lastRecorded = () => cloud.state.requests.at(-1)!;
const { appId, appKey, appName, key } = AppSettings.generalApi;

/** The failure a call ends with. */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  // A call that succeeds becomes `null` here, so an unexpected success fails the `Error` check
  // below instead of passing unnoticed.
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

describe("GeneralHttpApi against the local cloud", () => {
  it("asks the app version with the plain sorted query and the OAEN1 header, and opens enRes", async () => {
    const version = await api().getAppLastVersion(110);
    // What is compared is the map opened from "enRes", not the HTTP body. The build number comes
    // back as text, hence `String`.
    expect(version).toMatchObject({ r: 200, version: String(APP_VERSIONS.at(-1)!.build), forcedUpgrade: 0 });
    // The client builds its parameters as name, curVer, lang; the recorded query must have them as
    // curVer, lang, name.
    expect(lastRecorded()).toMatchObject({
      method: "GET",
      pathname: "/general/App/AppLastVersion",
      search: `?curVer=110&lang=cn&name=${appName}`,
    });
  });

  it("sends the agreement body sealed, keys in their order and the 19-digit appId verbatim", async () => {
    const opened = await api().getPrivacyAgreementVersion();
    expect(opened).toEqual({ r: 200, data: { privacyVer: PRIVACY_VERSIONS.at(-1) } });

    // The body is recorded as sealed text, so it has to be decrypted with the app key before its
    // fields can be checked.
    const plain = AesUtil.aesDecrypt(lastRecorded().request!.body as string, key);
    // Matched as text, not with `JSON.parse`: a 19-digit number is beyond 9007199254740991, the
    // largest integer a double holds safely, and parsing would round it. The pattern also pins the
    // key order, which a parsed object comparison would ignore.
    const match =
      /^\{"api":\{"appId":(\d+),"t":"([\d\- :]+)","r":(\d+),"vc":"([0-9a-f]{32})"\},"name":"(.+)","datVc":"([0-9a-f]{32})"\}$/.exec(
        plain,
      );
    expect(match).not.toBeNull();
    const [, sentAppId, t, r, vc, name, datVc] = match!;
    expect(sentAppId).toBe(appId);
    // `vc` is the MD5 over id, key, time and random number joined by underscores, so changing `t`
    // or `r` alone makes it wrong. `datVc` covers only key and name and stays the same from call
    // to call.
    expect(vc).toBe(Md5Util.md5Hash(`${appId}_${appKey}_${t}_${r}`));
    expect([name, datVc]).toEqual([appName, Md5Util.md5Hash(`${appKey}_${appName}`)]);
  });

  it("lists the earlier agreements with addresses the general server serves", async () => {
    const history = await api().getHistoricalPrivacyAgreements();
    const agreements = history.data as { version: string; url: string }[];
    expect(agreements.map((a) => a.version)).toEqual(["1.1", "1.0"]);
    // Fetched without any header: unlike the API paths, the agreement pages must open from their
    // address alone.
    const page = await fetch(agreements[0]!.url);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining("隐私政策（V1.1）")]);
  });

  it("answers the weather of a known city, which the weather model reads", async () => {
    const weather = WeatherDataModel.fromJson(await api().getWeather("上海市"));
    expect(weather).toMatchObject({
      city: "上海市",
      temperature: "18",
      weatherText: "多云",
      weatherConditionCode: "101",
    });
    expect(lastRecorded().search).toBe(`?city=${encodeURIComponent("上海市")}&forecast=1`);
    // An unknown city still resolves: `getWeather` does not judge "r", so the caller has to notice
    // 21003 itself.
    expect(await api().getWeather("火星")).toMatchObject({ r: 21003 });
  });

  it("judges words by the cloud's list", async () => {
    // The listed word is found inside a longer name, and `words` gives the part that matched, not
    // the whole input.
    expect(await api().isSensitiveWord("周末赌博群")).toMatchObject({
      data: { isSensitive: true, words: ["赌博"] },
    });
    expect(await api().isSensitiveWord("王经理")).toMatchObject({ data: { isSensitive: false } });
  });

  it("surfaces a signed body the cloud refuses as the HttpError of its status", async () => {
    // Only `vc` is replaced, after the spread so that it wins. Sealing and headers stay valid,
    // which leaves the signature as the one thing the cloud can object to.
    const forged = general.sealBody({
      api: { ...general.generateApiParams(), vc: "0".repeat(32) },
      word: "x",
    });
    // Posts through `HttpService` directly, because `GeneralHttpApi` generates its own parameters
    // and offers no way to pass a wrong `vc`.
    const error = await failureOf(
      HttpService.instance.post(ApiUrlConfig.getGeneralApiUrl("/App/IsSensitiveWord"), {
        data: forged,
        headers: general.defaultHeaders(),
      }),
    );
    // The error's `code` is the HTTP status 403; the cloud's own 10002 is found under `data`,
    // readable without decryption.
    expect(error).toMatchObject({ code: 403, data: { r: 10002, msg: "签名校验失败" } });
  });

  it("is refused by the cloud when a token or the header is wrong, which the app never sends", async () => {
    const url = ApiUrlConfig.getGeneralApiUrl("/App/AppLastVersion?name=x&curVer=1&lang=cn");
    // The headers are otherwise right, so the 400 is due to the added token. Without the headers
    // the same address gives 403. Plain `fetch` is used to step around the app's own HTTP layer.
    expect((await fetch(url, { headers: { ...general.defaultHeaders(), Authorization: "t" } })).status).toBe(
      400,
    );
    expect((await fetch(url)).status).toBe(403);
  });
});

/**
 * In order: test name, HTTP method, path, the call, the text for an answer without content, and
 * the text for one that lacks "enRes".
 */
type Call = [string, "GET" | "POST", string, (api: GeneralHttpApi) => Promise<unknown>, string, string];

describe("empty answers of the general API", () => {
  it.each<Call>([
    [
      "getAppLastVersion",
      "GET",
      "/App/AppLastVersion",
      (a) => a.getAppLastVersion(1),
      "app版本返回空数据",
      "app版本请求返回加密数据为空",
    ],
    [
      "getPrivacyAgreementVersion",
      "POST",
      "/App/GetPrivacyAgreementVersion",
      (a) => a.getPrivacyAgreementVersion(),
      "隐私协议返回空数据",
      "隐私协议返回加密数据为空",
    ],
    [
      "getHistoricalPrivacyAgreements",
      "POST",
      "/App/GetHistoricalPrivacyAgreements",
      (a) => a.getHistoricalPrivacyAgreements(),
      "历史隐私政策返回空数据",
      "历史隐私政策返回加密数据为空",
    ],
    [
      "getWeather",
      "GET",
      "/OpenApi/GetTqInfo",
      (a) => a.getWeather("上海"),
      "天气请求返回空数据",
      "天气请求返回加密数据为空",
    ],
    [
      "isSensitiveWord",
      "POST",
      "/App/IsSensitiveWord",
      (a) => a.isSensitiveWord("x"),
      "敏感词返回空数据",
      "敏感词返回加密数据为空",
    ],
  ])("%s fails with its own texts", async (_name, method, path, call, emptyText, missingText) => {
    // `undefined` ends the response without writing a body; any other value is sent as the answer.
    // Registering again for the same path replaces the previous answer, which lets the loop below
    // reuse one cloud.
    const serve = (body: Parameters<typeof answer>[0] | undefined) =>
      cloud.register("general", method, path, () =>
        body === undefined ? { kind: "raw", write: (res) => res.end() } : answer(body),
      );
    // `{}` has no keys and so counts as empty, like no body at all, whereas `{ other: 1 }` has
    // content but no "enRes" and gets the second text.
    for (const [body, text] of [
      [undefined, emptyText],
      [{}, emptyText],
      [{ enRes: "" }, missingText],
      [{ other: 1 }, missingText],
    ] as const) {
      serve(body);
      const error = await failureOf(call(api()));
      // The check in `failureOf` also accepts subclasses of `Error`, so a plain `Error` has to be
      // told from an `HttpError` here.
      expect(error).not.toBeInstanceOf(HttpError);
      expect(error.message).toBe(text);
    }
  });
});

describe("HttpServiceGeneral", () => {
  it("draws params that differ only in r and vc within one second", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // 100 ms and 900 ms of the same second: `t` has no fraction and comes out as "22:07:09" both
    // times, in UTC. Only `r`, and `vc` through it, can then tell the two requests apart.
    vi.setSystemTime(new Date("2024-03-05T22:07:09.100Z"));
    const first = general.generateApiParams();
    vi.setSystemTime(new Date("2024-03-05T22:07:09.900Z"));
    const second = general.generateApiParams();
    // The order of the keys counts, since it is the order in which they appear in the sealed text.
    expect(Object.keys(first)).toEqual(["appId", "t", "r", "vc"]);
    expect([first.appId, first.t, second.t]).toEqual([
      BigInt(appId),
      "2024-03-05 22:07:09",
      "2024-03-05 22:07:09",
    ]);
    expect(first.r).not.toBe(second.r);
    expect(first.vc).not.toBe(second.vc);
    expect(Number.isInteger(first.r) && first.r >= 0 && first.r <= 9_999_998).toBe(true);
  });

  // Each case stops at a different step: decoding the Base64, parsing the JSON, requiring an
  // object, and decrypting. Five bytes are valid Base64 content but no multiple of AES's 16-byte
  // block; for that case only the start of the message is fixed.
  it.each([
    ["malformed Base64", "not base64!", "aesDecryptData数据解密失败：数据格式错误"],
    [
      "a sealed text that is no JSON",
      AesUtil.aesEncrypt("plain words", key),
      "aesDecryptData数据解密失败：数据格式错误",
    ],
    ["a sealed JSON list", AesUtil.aesEncrypt("[1,2]", key), "数据解密失败：解密结果不是JSON对象"],
    [
      "a length that is no whole block",
      base64Encode(new Uint8Array(5)),
      expect.stringMatching(/^数据解密失败：./),
    ],
  ])("fails on %s with -3000", (_case, enRes, message) => {
    // Stays `undefined` if nothing is thrown, and the `HttpError` check below then fails.
    let failure: unknown;
    try {
      general.aesDecryptData(enRes);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ code: -3000, message });
  });
});

describe("the result code of the version and agreement answers", () => {
  const VERSION = { version: "130", forcedUpgrade: 0, url: "u", des: "d" };
  // The last column lists the outcomes for r 200, 0, 500 and none. The version call demands 200
  // and throws the code it got: 0, 500, or -1 when there is none. The agreement calls refuse 0 and
  // 500 too, but let a missing code pass.
  it.each<[string, string, () => Promise<unknown>, readonly unknown[]]>([
    ["GET", "/App/AppLastVersion", () => api().getAppLastVersion(1), ["pass", 0, 500, -1]],
    [
      "POST",
      "/App/GetPrivacyAgreementVersion",
      () => api().getPrivacyAgreementVersion(),
      ["pass", 0, 500, "pass"],
    ],
    [
      "POST",
      "/App/GetHistoricalPrivacyAgreements",
      () => api().getHistoricalPrivacyAgreements(),
      ["pass", 0, 500, "pass"],
    ],
  ])("%s %s with r 200, 0, 500 and none", async (method, path, call, expected) => {
    const verdicts: unknown[] = [];
    for (const r of [200, 0, 500, undefined]) {
      // Leaves the key out entirely for the fourth case, so the answer has content but no result
      // code.
      const opened = r === undefined ? VERSION : { r, ...VERSION };
      cloud.register("general", method, path, () =>
        answer({ enRes: AesUtil.aesEncrypt(JSON.stringify(opened), key) }, { form: "unsealed" }),
      );
      // Reduces each outcome to "pass" or the error's code; an error without a code would give
      // `undefined` and match no expected entry.
      verdicts.push(
        await call().then(
          () => "pass",
          (error: unknown) => (error as HttpError).code,
        ),
      );
    }
    expect(verdicts).toEqual(expected);
  });
});
