import {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import type {
  EnergyGetSystemRequest,
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../../plugin_helper/model/energy/energy_request_models";
import { isJsonMap, type JsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "../../../plugin_service/api/api_answer";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { EnergyHttpApi } from "../../../plugin_service/api/energy_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import type { MultiAcEnergyManagerRepository } from "./multi_ac_energy_manager_repository";

const REQUEST_TAG = "HTTP_Service | Request";
const ENERGY_TAG = "MultiAc | energy";

/** Code of an answer whose "data" is missing or not of the shape asked. */
export const ENERGY_NO_DATA_CODE = -1000;

interface Reading<T> {
  /** The operation's name in its messages, e.g. "能耗概览". */
  what: string;
  /** The failure texts' lead: "获取能耗概览". */
  verb: string;
  call: () => Promise<ApiAnswer>;
  read: (data: unknown) => T | null;
}

const objectOf =
  <T>(fromJson: (json: JsonMap) => T) =>
  (data: unknown): T | null =>
    isJsonMap(data) ? fromJson(data) : null;

/**
 * The API client judged the answer (200 only; a refusal or an empty answer is an `HttpError` there,
 * its refusal logged). An answer without usable "data" fails here: nothing stands in for figures the
 * cloud did not give.
 */
async function reading<T>({ what, verb, call, read }: Reading<T>): Promise<T> {
  try {
    const answer = await call();
    LogUtil.i(ENERGY_TAG, `Repository: 接口调用成功，code: ${answer.code}`);
    const record = read(answer.data);
    if (record === null) {
      LogUtil.i(ENERGY_TAG, `Repository: ${what} data 为空`);
      throw new HttpError(ENERGY_NO_DATA_CODE, `${verb}失败：响应数据为空`);
    }
    LogUtil.i(ENERGY_TAG, `Repository: 响应数据: ${encodeJson(answer.data)}`);
    return record;
  } catch (error) {
    LogUtil.e(REQUEST_TAG, `${verb}异常：${String(error)}`);
    throw error;
  }
}

export class EnergyManagerRepositoryImpl implements MultiAcEnergyManagerRepository {
  private get _energyApi() {
    return new EnergyHttpApi(HttpService.instance);
  }

  getEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel> {
    return reading({
      what: "能耗概览",
      verb: "获取能耗概览",
      call: () => this._energyApi.getEnergyOverview(request),
      read: objectOf(EnergyOverviewModel.fromJson),
    });
  }

  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<EnergyMonthlyReportModel> {
    return reading({
      what: "能耗月报",
      verb: "获取能耗月报",
      call: () => this._energyApi.getEnergyMonthlyReport(request),
      read: objectOf(EnergyMonthlyReportModel.fromJson),
    });
  }

  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<EnergyYearlyReportModel> {
    return reading({
      what: "能耗年报",
      verb: "获取能耗年报",
      call: () => this._energyApi.getEnergyYearlyReport(request),
      read: objectOf(EnergyYearlyReportModel.fromJson),
    });
  }

  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<EnergyTargetModel> {
    return reading({
      what: "能耗目标",
      verb: "获取能耗目标",
      call: () => this._energyApi.getEnergyTargetKwh(request),
      read: objectOf(EnergyTargetModel.fromJson),
    });
  }

  energyGetSystem(request: EnergyGetSystemRequest): Promise<EnergySystemModel> {
    return reading({
      what: "能耗-查询系统列表",
      verb: "能耗-查询系统列表",
      call: () => new DeviceHttpApi(HttpService.instance).getEnergySystem(request.toJson()),
      read: (data) => (Array.isArray(data) ? EnergySystemModel.fromList(data) : null),
    });
  }

  /** A refused save fails like a broken one, so the page can put the previous target back. */
  async saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<void> {
    try {
      const answer = await this._energyApi.saveEnergyTargetKwh(request);
      LogUtil.i(ENERGY_TAG, `Repository: 接口调用成功，code: ${answer.code}`);
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `保存能耗目标异常：${String(error)}`);
      throw error;
    }
  }
}
