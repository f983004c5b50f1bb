/*
 * Turns a schedule request into JSON, hands it to the HTTP layer and reads the answer's body into
 * a response object. Each public method goes through one private helper that takes the failure
 * text, the sending step and the reading step, so error handling lives in one place. A failed call
 * is logged there and still reaches the caller as a rejection. The update, delete and status
 * methods also log their body before sending.
 */
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "../../plugin_service/api/api_answer";
import { ScheduleHttpApi } from "../../plugin_service/api/schedule_http_api";
import { HttpService } from "../../plugin_service/http/http_service";
import {
  type DeleteScheduleRequest,
  DeleteScheduleResponse,
  type InsertScheduleRequest,
  InsertScheduleResponse,
  type QueryScheduleSetRequest,
  QueryScheduleSetResponse,
  SCHEDULE_TAG,
  type ScheduleRequest,
  ScheduleResponse,
  type scheduleDetailRequest,
  scheduleDetailResponse,
  type UpdateScheduleStatusRequest,
} from "../model/schedule_models";

/** The one road from the schedule view models to the seven schedule endpoints. */
export interface ScheduleRepository {
  getScheduleList(request: ScheduleRequest): Promise<ScheduleResponse>;
  getScheduleDetailInfo(request: scheduleDetailRequest): Promise<scheduleDetailResponse>;
  queryScheduleSet(request: QueryScheduleSetRequest): Promise<QueryScheduleSetResponse>;
  insertSchedule(request: InsertScheduleRequest): Promise<InsertScheduleResponse>;
  updateSchedule(request: InsertScheduleRequest): Promise<InsertScheduleResponse>;
  deleteSchedule(request: DeleteScheduleRequest): Promise<DeleteScheduleResponse>;
  updateScheduleStatusById(request: UpdateScheduleStatusRequest): Promise<DeleteScheduleResponse>;
}

/** The client judged the code; this reads the answer and logs a failure before passing it on. */
export class ScheduleRepositoryImpl implements ScheduleRepository {
  private readonly _api = new ScheduleHttpApi(HttpService.instance);

  /**
   * Runs one call from sending to reading. `send` is a function rather than a started promise, so
   * a throw while it builds the body is caught here too, as is a rejection or a throw from `read`.
   * The callers hand over `fromJson` unbound, so a reader must not depend on `this`.
   */
  private async _call<T>(
    failureLog: string,
    send: () => Promise<ApiAnswer>,
    read: (body: JsonMap) => T,
  ): Promise<T> {
    try {
      return read((await send()).body);
    } catch (error) {
      LogUtil.i(SCHEDULE_TAG, `${failureLog}: ${String(error)}`);
      // Rethrown because the view models turn the rejection into their failed state; swallowing it
      // would resolve the promise with undefined, as if an answer had come.
      throw error;
    }
  }

  getScheduleList(request: ScheduleRequest): Promise<ScheduleResponse> {
    return this._call(
      "getScheduleList获取日程列表失败，请稍后重试",
      () => this._api.getScheduleList(request.toJson()),
      ScheduleResponse.fromJson,
    );
  }

  getScheduleDetailInfo(request: scheduleDetailRequest): Promise<scheduleDetailResponse> {
    return this._call(
      "getScheduleDetailInfo日程详情失败，请稍后重试",
      () => this._api.getScheduleDetailInfo(request.toJson()),
      scheduleDetailResponse.fromJson,
    );
  }

  queryScheduleSet(request: QueryScheduleSetRequest): Promise<QueryScheduleSetResponse> {
    return this._call(
      "queryScheduleSet查询日程日期失败，请稍后重试",
      () => this._api.queryScheduleSet(request.toJson()),
      QueryScheduleSetResponse.fromJson,
    );
  }

  insertSchedule(request: InsertScheduleRequest): Promise<InsertScheduleResponse> {
    return this._call(
      "insertSchedule创建日程列表失败，请稍后重试",
      () => this._api.insertSchedule(request.toJson()),
      InsertScheduleResponse.fromJson,
    );
  }

  /**
   * Takes the same request class as an insert; the view model puts the schedule's id into it. The
   * body is built once, so the logged text and the sent body come from the same object.
   */
  updateSchedule(request: InsertScheduleRequest): Promise<InsertScheduleResponse> {
    const body = request.toJson();
    LogUtil.i(SCHEDULE_TAG, () => `更新日程-1-${JSON.stringify(body)}`);
    return this._call(
      "updateSchedule更新日程失败，请稍后重试",
      () => this._api.updateSchedule(body),
      InsertScheduleResponse.fromJson,
    );
  }

  deleteSchedule(request: DeleteScheduleRequest): Promise<DeleteScheduleResponse> {
    const body = request.toJson();
    LogUtil.i(SCHEDULE_TAG, () => `删除日程-1-${JSON.stringify(body)}`);
    return this._call(
      "deleteSchedule删除日程失败，请稍后重试",
      () => this._api.deleteSchedule(body),
      DeleteScheduleResponse.fromJson,
    );
  }

  /**
   * Reads its answer with the delete response class, so both calls look alike to their view
   * models.
   */
  updateScheduleStatusById(request: UpdateScheduleStatusRequest): Promise<DeleteScheduleResponse> {
    const body = request.toJson();
    LogUtil.i(SCHEDULE_TAG, () => `更新日程状态-${JSON.stringify(body)}`);
    return this._call(
      "updateScheduleStatusById更新日程状态失败，请稍后重试",
      () => this._api.updateScheduleStatusById(body),
      DeleteScheduleResponse.fromJson,
    );
  }
}
