/*
 * Tests the consent check and the storing of an agreement against a stubbed repository and the
 * platform's preferences. The server helper supplies a version or a failure, agreedBefore seeds an
 * earlier consent, and stored reads back what was written. One group calls check directly, the
 * other goes through WelcomeViewModel to show which version ends up stored. The cases without an
 * earlier consent need preferences that hold no agreed flag at the start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../../platform/platform";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../plugin_service/http/http_error";
import { PrivacyPromptType } from "../model/privacy_agreement_status";
import type { PrivacyAgreementRepository } from "../repository/privacy_agreement_repository";
import { WelcomeViewModel } from "../view_model/privacy_welcome_view_model";
import {
  AGREED_PRIVACY_KEY,
  AGREED_PRIVACY_VERSION_KEY,
  PrivacyAgreementStatusUseCase,
} from "./privacy_agreement_status_use_case";

/** The server's latest version, or its failure. */
const server = (latest: string | Error): PrivacyAgreementRepository => ({
  // Throwing inside the async function makes the failure arrive as a rejected promise, as a failed
  // request would.
  getLatestPrivacyPolicyVersion: async () => {
    if (latest instanceof Error) throw latest;
    return latest;
  },
});

/**
 * Without a version only the flag is written, the state in which check falls back to 1.0.
 */
async function agreedBefore(version?: string): Promise<void> {
  const preferences = Platform.get().preferences;
  await preferences.setBool(AGREED_PRIVACY_KEY, true);
  if (version !== undefined) await preferences.setString(AGREED_PRIVACY_VERSION_KEY, version);
}

const stored = async () => {
  const preferences = Platform.get().preferences;
  return [
    await preferences.getBool(AGREED_PRIVACY_KEY),
    await preferences.getString(AGREED_PRIVACY_VERSION_KEY),
  ];
};

// Removes the spy on LogUtil.e so that its recorded calls don't carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("check", () => {
  // Versions must compare part by part as numbers: 1.10 is newer than 1.9 because 10 exceeds 9,
  // though plain text order says the opposite. A missing part counts as zero, so 1.0 equals 1.0.0,
  // and an unreadable version such as beta must not prompt.
  it.each([
    ["never agreed", undefined, "2.0", PrivacyPromptType.firstAgreement],
    ["agreed 1.0, server 1.0.0", "1.0", "1.0.0", PrivacyPromptType.none],
    ["agreed 1.9, server 1.10", "1.9", "1.10", PrivacyPromptType.versionUpdated],
    ["agreed 2.0, server 1.9.9", "2.0", "1.9.9", PrivacyPromptType.none],
    ["agreed 1.0, server beta", "1.0", "beta", PrivacyPromptType.none],
    ["agreed without a stored version (1.0), server 1.1", null, "1.1", PrivacyPromptType.versionUpdated],
  ])("%s: %s", async (_, agreed, latest, prompt) => {
    // undefined means never agreed, so nothing is seeded. null means agreed with no stored
    // version, and is turned into undefined so that agreedBefore skips the version key.
    if (agreed !== undefined) await agreedBefore(agreed ?? undefined);
    const status = await new PrivacyAgreementStatusUseCase(server(latest)).check();
    expect([status.promptType, status.latestVersion]).toEqual([prompt, latest]);
  });

  it.each([
    [false, PrivacyPromptType.firstAgreement],
    [true, PrivacyPromptType.none],
  ])("without the server's version (agreed before: %s) logs and gives %s", async (agreed, prompt) => {
    if (agreed) await agreedBefore("1.0");
    // The spy only records; the real logger still runs.
    const errors = vi.spyOn(LogUtil, "e");
    const status = await new PrivacyAgreementStatusUseCase(server(new HttpError(-1, "网络异常"))).check();
    expect([status.promptType, status.latestVersion]).toEqual([prompt, ""]);
    expect(errors).toHaveBeenCalledWith(
      "HTTP_Service | Request",
      expect.stringMatching(/^获取最新隐私政策版本失败：/),
    );
  });
});

describe("agreeing through the view model", () => {
  it("stores the version of the last check", async () => {
    const viewModel = new WelcomeViewModel(new PrivacyAgreementStatusUseCase(server("2.3.1")));
    const listener = vi.fn();
    viewModel.addListener(listener);
    const status = await viewModel.checkUserAgreementStatus();
    // toBe asks for the very object that check returned, not an equal copy.
    expect(viewModel.status).toBe(status);
    expect(listener).toHaveBeenCalledOnce();
    await viewModel.agreePrivacyPolicy();
    expect(await stored()).toEqual([true, "2.3.1"]);
  });

  // Both cases reach agree without a known version: the failed check leaves none in the status,
  // and without a check there is no status at all.
  it.each([
    ["after a check without the server's version", true],
    ["without a check", false],
  ])("stores 1.0 %s", async (_, checked) => {
    const viewModel = new WelcomeViewModel(new PrivacyAgreementStatusUseCase(server(new Error("offline"))));
    if (checked) await viewModel.checkUserAgreementStatus();
    await viewModel.agreePrivacyPolicy();
    expect(await stored()).toEqual([true, "1.0"]);
  });
});
