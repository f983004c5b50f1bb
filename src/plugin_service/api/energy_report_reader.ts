import {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../plugin_helper/model/energy/energy_answer_models";
import type {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { isJsonMap, type JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";
import { encodeJson } from "../http/json_codec";
import type { ApiAnswer } from "./api_answer";
import { EnergyHttpApi } from "./energy_http_api";

const REQUEST_TAG = "HTTP_Service | Request";

/** Code of an answer whose "data" is missing or not of the shape asked. */
export const ENERGY_NO_DATA_CODE = -1000;

export interface Reading<T> {
  /** The log tag of the family's energy lines. */
  tag: string;
  /** The operation's name in its messages, e.g. "能耗概览". */
  what: string;
  /** The failure texts' lead: "获取能耗概览". */
  verb: string;
  call: () => Promise<ApiAnswer>;
  read: (data: unknown) => T | null;
}

export const objectOf =
  <T>(fromJson: (json: JsonMap) => T) =>
  (data: unknown): T | null =>
    isJsonMap(data) ? fromJson(data) : null;

/**
 * The API client judged the answer (200 only; a refusal or an empty answer is an `HttpError` there,
 * its refusal logged). An answer without usable "data" fails here: nothing stands in for figures the
 * cloud did not give.
 */
export async function reading<T>({ tag, what, verb, call, read }: Reading<T>): Promise<T> {
  try {
    const answer = await call();
    LogUtil.i(tag, `Repository: 接口调用成功，code: ${answer.code}`);
    const record = read(answer.data);
    if (record === null) {
      LogUtil.i(tag, `Repository: ${what} data 为空`);
      throw new HttpError(ENERGY_NO_DATA_CODE, `${verb}失败：响应数据为空`);
    }
    LogUtil.i(tag, `Repository: 响应数据: ${encodeJson(answer.data)}`);
    return record;
  } catch (error) {
    LogUtil.e(REQUEST_TAG, `${verb}异常：${String(error)}`);
    throw error;
  }
}

/** The energy figures of a project or one system; a refusal or an unusable answer fails. */
export interface EnergyReportRepository {
  getEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel>;
  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<EnergyMonthlyReportModel>;
  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<EnergyYearlyReportModel>;
  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<EnergyTargetModel>;
  saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<void>;
}

/** The five energy operations of a project or one system, shared by both families' repositories. */
export class EnergyReportReader implements EnergyReportRepository {
  constructor(protected readonly _tag: string) {}

  protected get _energyApi() {
    return new EnergyHttpApi(HttpService.instance);
  }

  getEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel> {
    return reading({
      tag: this._tag,
      what: "能耗概览",
      verb: "获取能耗概览",
      call: () => this._energyApi.getEnergyOverview(request),
      read: objectOf(EnergyOverviewModel.fromJson),
    });
  }

  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<EnergyMonthlyReportModel> {
    return reading({
      tag: this._tag,
      what: "能耗月报",
      verb: "获取能耗月报",
      call: () => this._energyApi.getEnergyMonthlyReport(request),
      read: objectOf(EnergyMonthlyReportModel.fromJson),
    });
  }

  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<EnergyYearlyReportModel> {
    return reading({
      tag: this._tag,
      what: "能耗年报",
      verb: "获取能耗年报",
      call: () => this._energyApi.getEnergyYearlyReport(request),
      read: objectOf(EnergyYearlyReportModel.fromJson),
    });
  }

  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<EnergyTargetModel> {
    return reading({
      tag: this._tag,
      what: "能耗目标",
      verb: "获取能耗目标",
      call: () => this._energyApi.getEnergyTargetKwh(request),
      read: objectOf(EnergyTargetModel.fromJson),
    });
  }

  /** A refused save fails like a broken one, so the page can put the previous target back. */
  async saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<void> {
    try {
      const answer = await this._energyApi.saveEnergyTargetKwh(request);
      LogUtil.i(this._tag, `Repository: 接口调用成功，code: ${answer.code}`);
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `保存能耗目标异常：${String(error)}`);
      throw error;
    }
  }
}
