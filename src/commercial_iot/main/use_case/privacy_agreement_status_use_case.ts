/*
 * Decides whether the user must be asked for privacy consent and records the answer. check reads
 * the stored flag and version, fetches the server's latest version and compares the two; agree
 * writes the pair that later checks read. A failed fetch becomes an empty version, which never
 * counts as newer.
 */
import { Platform } from "../../../platform/platform";
import { SPKeys } from "../../../plugin_helper/constants/sp_keys";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  compareVersions,
  PrivacyAgreementStatus,
  PrivacyPromptType,
} from "../model/privacy_agreement_status";
import type { PrivacyAgreementRepository } from "../repository/privacy_agreement_repository";

export const AGREED_PRIVACY_KEY = SPKeys.agreedPrivacy;
export const AGREED_PRIVACY_VERSION_KEY = SPKeys.agreedPrivacyVersion;
const DEFAULT_AGREED_VERSION = "1.0";
const TAG = "HTTP_Service | Request";

/** Whether the privacy consent is due, and storing it. */
export class PrivacyAgreementStatusUseCase {
  constructor(private readonly _repository: PrivacyAgreementRepository) {}

  /** Never fails: without the server's version a user who agreed before is not asked again. */
  async check(): Promise<PrivacyAgreementStatus> {
    const preferences = Platform.get().preferences;
    const agreed = (await preferences.getBool(AGREED_PRIVACY_KEY)) ?? false;
    // Fetched even for a user who never agreed, because the returned status carries the version
    // that is stored on agreeing.
    const latest = await this._latestVersion();
    if (!agreed) return new PrivacyAgreementStatus(PrivacyPromptType.firstAgreement, latest);
    const agreedVersion = (await preferences.getString(AGREED_PRIVACY_VERSION_KEY)) ?? DEFAULT_AGREED_VERSION;
    // With 1.9 agreed, a latest version of 1.10 prompts again; with 2.0 agreed, 1.9.9 does not.
    const outdated = latest !== "" && compareVersions(latest, agreedVersion) > 0;
    return new PrivacyAgreementStatus(
      outdated ? PrivacyPromptType.versionUpdated : PrivacyPromptType.none,
      latest,
    );
  }

  /**
   * An empty version is stored as 1.0, so a later check prompts again as soon as the server
   * reports anything newer than that.
   */
  async agree(version: string): Promise<void> {
    const preferences = Platform.get().preferences;
    await preferences.setBool(AGREED_PRIVACY_KEY, true);
    await preferences.setString(
      AGREED_PRIVACY_VERSION_KEY,
      version === "" ? DEFAULT_AGREED_VERSION : version,
    );
  }

  private async _latestVersion(): Promise<string> {
    try {
      return await this._repository.getLatestPrivacyPolicyVersion();
    } catch (error) {
      LogUtil.e(TAG, `获取最新隐私政策版本失败：${error}`);
      return "";
    }
  }
}
