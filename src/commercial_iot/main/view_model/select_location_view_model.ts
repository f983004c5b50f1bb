/*
 * Loads the list of areas for one level, optionally below a code prefix, and publishes progress
 * through three public fields. Each fetch announces its start and its end to listeners, ending
 * with either a list or an error text.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { AreaData } from "../model/area_model";
import { REQUEST_TAG } from "../repository/request_log";
import { SelectLocationUseCase } from "../use_case/select_location_use_case";

export class SelectLocationViewModel extends ChangeNotifier {
  private readonly _useCase = new SelectLocationUseCase();
  areaList: readonly AreaData[] | null = null;
  isLoading = false;
  errorText: string | null = null;

  /** The outcome is in the fields; a failure also goes on to the caller. */
  async fetchAreaCode(level: number, { areaCodePrefix }: { areaCodePrefix?: string } = {}): Promise<void> {
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const answer = await this._useCase.getAreaCode(areaCodePrefix, level);
      // An answer without data counts as an empty list, so null keeps meaning that no fetch has
      // succeeded yet.
      this.areaList = answer?.data ?? [];
      LogUtil.i(REQUEST_TAG, `获取区域代码成功: ${this.areaList.length} 条数据`);
    } catch (error) {
      this.errorText = "获取区域代码失败，请稍后重试";
      LogUtil.e(REQUEST_TAG, `获取区域代码失败: ${String(error)}`);
      // The rethrow below skips the lines after the try, so loading has to end here as well.
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
