import { Platform } from "../../../platform/platform";
import { intOf } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../../plugin_service/api/http_service_general";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { AppUpdateResult } from "../model/app_update_result";
import type { AppUpdateRepository } from "../repository/app_update_repository";
import { AppUpdateRepositoryImpl } from "../repository/app_update_repository_impl";
import { errorText, UPGRADE_TAG } from "../upgrade_log";

/** Preference keys of the last completed check, and of the user's last dismissal. */
export const UpdatePrefsKeys = {
  hasNewVersion: "update_has_new_version",
  latestVersion: "update_latest_version",
  description: "update_description",
  downloadUrl: "update_download_url",
  isForced: "update_is_forced",
  dismissTime: "update_dismiss_time",
} as const;

/** A build number as an integer; a text that is not one (such as "1.2.0") counts as 0. */
export function buildNumberOf(text: string): number {
  return intOf(text, 0);
}

/** Is a newer build published, and must the user take it? */
export class AppUpdateUseCase {
  constructor(private readonly _repository: AppUpdateRepository) {}

  /** A fresh chain over the shared HTTP client, for one check. */
  static create(): AppUpdateUseCase {
    return new AppUpdateUseCase(
      new AppUpdateRepositoryImpl(new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral())),
    );
  }

  /** The answer, or null when the check failed; a failed check stores nothing. */
  async checkForUpdate(): Promise<AppUpdateResult | null> {
    let result: AppUpdateResult;
    try {
      const local = buildNumberOf((await Platform.get().deviceInfo.packageInfo()).buildNumber);
      const model = await this._repository.checkUpdate(local);
      const latest = buildNumberOf(model.version);
      const hasUpdate = latest > local;
      const isForced = model.forcedUpgrade === 1;
      LogUtil.i(
        UPGRADE_TAG,
        `版本比较: 平台=Android, 本地=${local}, 最新=${latest}, 有更新=${hasUpdate}, 强制=${isForced}`,
      );
      result = {
        hasUpdate,
        isForced,
        description: model.des,
        downloadUrl: model.url,
        latestVersion: model.version,
        packageSize: model.size,
        packageSha256: model.sha256,
      };
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `版本检查失败: ${errorText(error)}`);
      return null;
    }
    await this._saveUpdateResultToSP(result);
    return result;
  }

  private async _saveUpdateResultToSP(result: AppUpdateResult): Promise<void> {
    const preferences = Platform.get().preferences;
    try {
      await preferences.setBool(UpdatePrefsKeys.hasNewVersion, result.hasUpdate);
      await preferences.setString(UpdatePrefsKeys.latestVersion, result.latestVersion);
      await preferences.setString(UpdatePrefsKeys.description, result.description);
      if (result.downloadUrl !== undefined) {
        await preferences.setString(UpdatePrefsKeys.downloadUrl, result.downloadUrl);
      }
      await preferences.setBool(UpdatePrefsKeys.isForced, result.isForced);
      LogUtil.d(UPGRADE_TAG, "版本检查结果已缓存到SP");
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `缓存版本检查结果失败: ${errorText(error)}`);
    }
  }
}
