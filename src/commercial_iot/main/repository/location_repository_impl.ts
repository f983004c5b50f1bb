/*
 * Fetches areas over HTTP and lets callers see one kind of failure, an `HttpError`. Errors the API
 * raises keep their own code and message, while parsing errors and anything else are turned into
 * code -1000.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { textForm } from "../../../plugin_service/http/text_form";
import { AreaResponse } from "../model/area_model";
import type { LocationRepository } from "./location_repository";
import { REQUEST_TAG } from "./request_log";

const FAILED = -1000;

export class LocationRepositoryImpl implements LocationRepository {
  private readonly _api = new ProjectAreaHttpApi(HttpService.instance);

  async getAreaCode(areaCodePrefix: string | undefined, level: number): Promise<AreaResponse> {
    try {
      const params: Record<string, unknown> = { level };
      // An empty string is falsy, so it is left out of the query just as undefined is.
      if (areaCodePrefix) params.areaCodePrefix = areaCodePrefix;
      const answer = await this._api.getAreaCode(params);
      // Parsing comes before the success log, so a malformed answer is never logged as a success.
      const parsed = AreaResponse.fromJson(answer.body);
      LogUtil.i(REQUEST_TAG, `获取区域代码成功: ${textForm(answer.body)}`);
      return parsed;
    } catch (error) {
      // Rethrown as it is, so the caller still sees the server's code, such as 10086.
      if (error instanceof HttpError) {
        LogUtil.e(REQUEST_TAG, `获取区域代码失败: ${error.message}`);
        throw error;
      }
      // A field of the wrong type, such as a numeric `areaName`, ends up here.
      if (error instanceof TypeError) {
        LogUtil.e(REQUEST_TAG, `数据解析错误: ${error.message}`);
        throw new HttpError(FAILED, "获取区域代码数据解析错误");
      }
      throw new HttpError(FAILED, "获取区域代码失败");
    }
  }
}
