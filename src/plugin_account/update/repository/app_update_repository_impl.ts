/*
 * Asks the general API for the latest version and opens the answer as an AppUpdateModel. Request
 * and reading share one try, so a wrongly typed field is logged and thrown on just like a failed
 * call. The caller gets either a complete model or the original error.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { AppUpdateModel } from "../model/app_update_model";
import { errorText, UPGRADE_TAG } from "../upgrade_log";
import type { AppUpdateRepository } from "./app_update_repository";

export class AppUpdateRepositoryImpl implements AppUpdateRepository {
  constructor(private readonly _api: GeneralHttpApi) {}

  async checkUpdate(currentBuild: number): Promise<AppUpdateModel> {
    LogUtil.d(UPGRADE_TAG, "开始检查版本更新");
    try {
      const answer = await this._api.getAppLastVersion(currentBuild);
      const model = AppUpdateModel.fromJson(answer);
      LogUtil.i(
        UPGRADE_TAG,
        `版本检查完成: 最新版本=${model.version}, 强制升级=${model.forcedUpgrade === 1}`,
      );
      return model;
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `版本检查失败: ${errorText(error)}`);
      throw error;
    }
  }
}
