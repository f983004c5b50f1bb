/*
 * Checks how the latest privacy version is read, first from the local cloud's own endpoint and
 * then from scripted answers in the shapes the repository accepts or refuses. One cloud serves the
 * whole file, so `answering` overrides the endpoint for a single test and hands back a repository
 * that will meet that answer. The repository is also run through `PrivacyAgreementStatusUseCase`
 * to show what a newer version means for the user's prompt.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { PRIVACY_VERSIONS } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { AesUtil } from "../../../plugin_helper/util/crypto/crypto_utils";
import { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../../plugin_service/api/http_service_general";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import { PrivacyPromptType } from "../model/privacy_agreement_status";
import {
  AGREED_PRIVACY_KEY,
  AGREED_PRIVACY_VERSION_KEY,
  PrivacyAgreementStatusUseCase,
} from "../use_case/privacy_agreement_status_use_case";
import { PrivacyAgreementRepositoryImpl } from "./privacy_agreement_repository_impl";

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(() => cloud.close());

const repository = () =>
  new PrivacyAgreementRepositoryImpl(new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral()));

/** A repository whose general API answers this map, sealed as the general API seals it. */
function answering(answer: Record<string, unknown>): PrivacyAgreementRepositoryImpl {
  // `register` gives back a function that vitest calls when the test ends; without it the override
  // would leak into later tests, as the cloud is shared.
  onTestFinished(
    cloud.register("general", "POST", "/App/GetPrivacyAgreementVersion", () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { "Content-Type": "application/json; charset=UTF-8" });
        // The answer is encoded, encrypted with the general API's key and wrapped as `enRes`, and
        // that wrapper is encoded once more as the body.
        res.end(encodeJson({ enRes: AesUtil.aesEncrypt(encodeJson(answer), AppSettings.generalApi.key) }));
      },
    })),
  );
  return repository();
}

describe("latest privacy version from the local cloud", () => {
  it("reads the cloud's latest version", async () => {
    expect(await repository().getLatestPrivacyPolicyVersion()).toBe(PRIVACY_VERSIONS.at(-1));
  });

  // The last seeded version is the latest: agreeing to the one before it brings the update prompt,
  // agreeing to the last brings none.
  it.each([
    [PRIVACY_VERSIONS.at(-2)!, PrivacyPromptType.versionUpdated],
    [PRIVACY_VERSIONS.at(-1)!, PrivacyPromptType.none],
  ])("a user who agreed to %s is asked: %s", async (agreed, prompt) => {
    const preferences = Platform.get().preferences;
    // The agreed flag is set in both cases, so the stored version alone decides the outcome.
    await preferences.setBool(AGREED_PRIVACY_KEY, true);
    await preferences.setString(AGREED_PRIVACY_VERSION_KEY, agreed);
    const status = await new PrivacyAgreementStatusUseCase(repository()).check();
    expect(status.promptType).toBe(prompt);
  });
});

describe("reading the answer", () => {
  // In row order: the text is trimmed, a code given as text passes, `data` may be the version
  // itself, an answer without `data` is read directly and a number becomes text, and `privacyVer`
  // wins over `privacyVersion`.
  it.each([
    [{ r: 200, data: { privacyVer: " 2.1 " } }, "2.1"],
    [{ r: "200", data: { privacyVersion: "3.0" } }, "3.0"],
    [{ data: "1.5" }, "1.5"],
    [{ r: "ok", privacyVer: 4 }, "4"],
    [{ r: 200, data: { privacyVer: "2.0", privacyVersion: "9.9" } }, "2.0"],
  ])("%o gives %s", async (answer, version) => {
    expect(await answering(answer).getLatestPrivacyPolicyVersion()).toBe(version);
  });

  // A failing code comes through unchanged, while a successful answer with a blank or absent
  // version fails with the repository's own -999.
  it.each([
    [{ r: 500, data: { privacyVer: "2.0" } }, 500],
    [{ r: 200, data: { privacyVer: "  " } }, -999],
    [{ r: 200, data: {} }, -999],
  ])("%o fails with HttpError %i", async (answer, code) => {
    const error = await answering(answer)
      .getLatestPrivacyPolicyVersion()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
  });

  it("names an empty version in its message", async () => {
    await expect(answering({ r: 200, data: {} }).getLatestPrivacyPolicyVersion()).rejects.toThrow(
      "隐私政策版本为空",
    );
  });
});
