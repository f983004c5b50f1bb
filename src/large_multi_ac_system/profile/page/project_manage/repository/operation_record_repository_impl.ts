/*
 * Fetches operation records through the HTTP client and reads the answer's body into a list
 * response. A failure is logged and leaves as an HttpError.
 */
import { LogUtil } from "../../../../../plugin_helper/util/log/log_util";
import { ProjectAreaHttpApi } from "../../../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../../plugin_service/http/http_service";
import { OperationRecordListResponse, type OperationRecordRequest } from "../model/operation_record_models";
import type { OperationRecordRepository } from "./operation_record_repository";

/** The log service answers 0 (or no code); its client refuses anything else, 200 included. */
export class OperationRecordRepositoryImpl implements OperationRecordRepository {
  /**
   * Takes the current HTTP service unless a client is passed in.
   */
  constructor(private readonly _api = new ProjectAreaHttpApi(HttpService.instance)) {}

  async getOperationRecordList(request: OperationRecordRequest): Promise<OperationRecordListResponse> {
    try {
      const answer = await this._api.getOperationRecordList(request.toJson());
      // Kept inside the try so that a body that can't be read is handled like a failed request.
      return OperationRecordListResponse.fromJson(answer.body);
    } catch (error) {
      LogUtil.e("HTTP_Service | Request", `获取操作记录列表异常：${String(error)}`);
      // A refusal keeps its own code and text. Any other error becomes -1000 with the fixed text.
      throw error instanceof HttpError ? error : new HttpError(-1000, "获取操作记录列表失败");
    }
  }
}
