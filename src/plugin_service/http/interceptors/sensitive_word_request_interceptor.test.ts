/*
 * Checks the verdict parser and the rule registry on their own, then the interceptor within a
 * whole display-name change against a local cloud. For the latter a cloud is started, signed in to
 * and given the rules and the interceptor before each test. The paths the cloud recorded then tell
 * a request stopped by the check from one that was sent on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { Environment } from "../../../plugin_helper/config/environment";
import { AesUtil } from "../../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AccountHttpApi } from "../../api/account_http_api";
import { GeneralHttpApi } from "../../api/general_http_api";
import { HttpServiceGeneral } from "../../api/http_service_general";
import { ApiUrlConfig } from "../../config/api_url_config";
import { HttpError } from "../http_error";
import { HttpService } from "../http_service";
import {
  registerDefaultSensitiveApiRules,
  SensitiveApiRegistry,
  SensitiveWordRequestInterceptor,
  SensitiveWordResultParser,
} from "./sensitive_word_request_interceptor";

describe("SensitiveWordResultParser.isSensitive", () => {
  // In the row with three keys the null isSensitive is skipped and value: false decides, so
  // result: true is never looked at. "YES " counts because texts are trimmed and lowercased before
  // the comparison.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["IsSensitive text 1 inside data", { data: { IsSensitive: "1" } }, true],
    ["isSensitive 0 inside data", { data: { isSensitive: 0 } }, false],
    ["a truth value as data", { data: true }, true],
    ["Data spelled with a capital", { Data: { flag: "TRUE" } }, true],
    ["the first key that is present", { data: { isSensitive: null, value: false, result: true } }, false],
    ["a top-level IsSensitiveWord YES with a blank", { IsSensitiveWord: "YES " }, true],
    ["a text that is no yes", { data: { result: "no" } }, false],
    ["a number other than 0", { isSensitive: 2 }, true],
  ])("reads %s", (_case, answer, expected) => {
    expect(SensitiveWordResultParser.isSensitive(answer)).toBe(expected);
  });

  it("takes an answer it does not understand for not sensitive, with a warning", () => {
    const warn = vi.spyOn(LogUtil, "w");
    // Neither the inner map nor the answer around it has a known key, so the verdict stays null
    // and falls through the switch on its type.
    expect(SensitiveWordResultParser.isSensitive({ data: {} })).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      "HTTP_Service | Request",
      "isSensitiveWord 返回未识别，按非敏感处理: {data: {}}",
    );
    warn.mockRestore();
  });
});

describe("registerDefaultSensitiveApiRules", () => {
  it("registers the display-name rule once however often it runs", () => {
    registerDefaultSensitiveApiRules();
    // This call finds a rule already listed and returns; a second copy would have each name
    // checked twice.
    registerDefaultSensitiveApiRules();
    const rules = SensitiveApiRegistry.instance.rules;
    expect(rules.map((rule) => rule.urlPath)).toEqual(["/app-bff/v1/me/updateDisplayName"]);
    expect(rules[0]!.textExtractor({ displayName: 12 })).toBe("12");
    expect(rules[0]!.textExtractor("displayName")).toBeNull();
    expect(Object.isFrozen(rules)).toBe(true);
  });
});

describe("SensitiveWordRequestInterceptor against the local cloud", () => {
  let cloud: DevCloud;

  beforeEach(async () => {
    cloud = await startDevCloudFor(Environment.development);
    await signIn(cloud);
    registerDefaultSensitiveApiRules();
    const http = HttpService.instance;
    // The interceptor's API is built on the same HttpService it joins, so a check sent through
    // that service meets onRequest again, which returns at once for the check's own path.
    http.addInterceptor(
      new SensitiveWordRequestInterceptor(new GeneralHttpApi(http, new HttpServiceGeneral())),
    );
  });
  afterEach(() => cloud.close());

  const paths = () => cloud.state.requests.map((r) => r.pathname);
  const account = () => new AccountHttpApi(HttpService.instance);
  const CHECK = "/general/App/IsSensitiveWord";
  // Rules match the end of the URL, so the prefix before the rule's path does not matter.
  const RENAME = "/kvat-api/app-bff/v1/me/updateDisplayName";

  it("refuses a display name with a sensitive word with -3100 before it leaves", async () => {
    const error = await account()
      .updateDisplayName(" 代开发票找我 ")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: -3100, message: "不可包含敏感词" });
    expect(paths()).toEqual([CHECK]);
    expect(cloud.state.store.demoUser.nickName).toBe("演示用户");
  });

  it("checks the trimmed text and sends a clean name on", async () => {
    await account().updateDisplayName("  王经理 ");
    expect(paths()).toEqual([CHECK, RENAME]);
    // The list above proves that index 0 is the check. Its body is encrypted, so it must be
    // decrypted to show that the word went out trimmed.
    const sealed = cloud.state.requests[0]!.request!.body as string;
    expect(JSON.parse(AesUtil.aesDecrypt(sealed, AppSettings.generalApi.key)).word).toBe("王经理");
    expect(cloud.state.store.demoUser.nickName).toBe("王经理");
  });

  // The blanks trim to an empty text, which the interceptor skips without stopping the request.
  it("sends a name of blanks without asking the general API", async () => {
    // The cloud refuses the blank name itself.
    await expect(account().updateDisplayName("   ")).rejects.toMatchObject({ code: 10002 });
    expect(paths()).toEqual([RENAME]);
  });

  it("lets every other path pass unchecked, also one that only begins with the rule's path", async () => {
    // With "/extra" behind it the rule's path is no longer the end of the URL. The outcome of this
    // request is irrelevant, hence the empty catch.
    const url = ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/updateDisplayName/extra");
    await HttpService.instance.post(url, { data: { displayName: "赌博" } }).catch(() => {});
    await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("v1/project/update"), {
      data: { id: 1002, projectName: "赌博" },
    });
    expect(paths()).not.toContain(CHECK);
  });

  // A check that fails blocks the rename, unlike an answer of unknown shape, which counts as not
  // sensitive. The single recorded path shows that the rename never left.
  it("fails the user's request when the check itself fails, passing its HttpError on", async () => {
    cloud.register("general", "POST", "/App/IsSensitiveWord", () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(503);
        res.end();
      },
    }));
    const error = await account()
      .updateDisplayName("王经理")
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 503 });
    expect(paths()).toEqual([CHECK]);
  });

  it("turns a plain failure of the check, such as an empty answer, into -2000", async () => {
    cloud.register("general", "POST", "/App/IsSensitiveWord", () => ({
      kind: "raw",
      // Ending without a status or body gives a 200 with nothing to parse. The interceptor catches
      // nothing itself, so the -2000 is made outside it.
      write: (res) => res.end(),
    }));
    const error = await account()
      .updateDisplayName("王经理")
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -2000, message: "未知错误" });
  });
});
