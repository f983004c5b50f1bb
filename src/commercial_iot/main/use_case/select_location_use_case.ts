/*
 * Fetches the areas of one level, optionally below a code prefix. getAreaCode has
 * SelectLocationService check the stored token and the parameters before the repository is asked.
 * Callers must tell two outcomes apart: invalid input gives null, while a failure is logged and
 * thrown on.
 */
import { Platform } from "../../../platform/platform";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { TokenStoreKeys } from "../../../plugin_service/constants/http_constants";
import { textForm } from "../../../plugin_service/http/text_form";
import type { AreaResponse } from "../model/area_model";
import { LocationRepositoryImpl } from "../repository/location_repository_impl";
import { REQUEST_TAG } from "../repository/request_log";
import { SelectLocationService } from "./select_location_service";

export class SelectLocationUseCase {
  private readonly _locationRepository = new LocationRepositoryImpl();
  private readonly _service = new SelectLocationService();

  /** None when the parameters are invalid; nothing is sent then. */
  async getAreaCode(areaCodePrefix: string | undefined, level: number): Promise<AreaResponse | null> {
    try {
      const accessToken = await Platform.get().secureStore.read(TokenStoreKeys.accessToken);
      const errors = this._service.validateParameters(accessToken, areaCodePrefix, level);
      // Failed checks are collected, so level 0 without a token logs two messages at once.
      if (errors.size > 0) {
        LogUtil.e(REQUEST_TAG, `参数校验失败: ${textForm(Object.fromEntries(errors))}`);
        return null;
      }
      // The await keeps a rejection inside the try; returning the bare promise would bypass the
      // log below.
      return await this._locationRepository.getAreaCode(areaCodePrefix, level);
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `获取区域代码失败: ${String(error)}`);
      throw error;
    }
  }
}
