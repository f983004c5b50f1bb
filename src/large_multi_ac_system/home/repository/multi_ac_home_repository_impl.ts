/*
 * Backs the multi-split home with server reads. The project list, the units and the weather go
 * straight to shared fetch helpers, while the system total and the energy overview build their own
 * API object, call it inside loggedRequest and turn the answer's data into a model. In those two,
 * data that is not an object becomes an HttpError before any parsing, so the caller gets either a
 * model or a rejection.
 */
import { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyOverviewRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import { isJsonMap, type JsonMap } from "../../../plugin_helper/model/json_fields";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import type { ApiAnswer } from "../../../plugin_service/api/api_answer";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { EnergyHttpApi } from "../../../plugin_service/api/energy_http_api";
import {
  fetchProjectDevices,
  fetchProjectList,
  fetchWeather,
  loggedRequest,
  newGeneralHttpApi,
} from "../../../plugin_service/api/project_home_reads";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { DeviceModel } from "../../device/model/device_model";
import { GetSystemTotalModel } from "../model/get_system_total_model";
import type { MultiAcHomeRepository } from "./multi_ac_home_repository";

const TAG = "MultiAc | Home";
/**
 * Code for an error raised here because the answer held no data object, not one taken from the
 * server.
 */
const LOCAL_FAILURE = -1000;

/** An answer's "data" as an object; an answer without one fails as empty. */
function dataOf(answer: ApiAnswer, emptyText: string): JsonMap {
  if (!isJsonMap(answer.data)) throw new HttpError(LOCAL_FAILURE, emptyText);
  return answer.data;
}

export class MultiAcHomeRepositoryImpl implements MultiAcHomeRepository {
  /**
   * Built once with the repository and reused, whereas the device and energy API objects are made
   * per call from the current HttpService.instance.
   */
  private readonly _general = newGeneralHttpApi();

  getProjectList(): Promise<ProjectInfoModel[]> {
    return fetchProjectList();
  }

  queryDeviceList(projectId: number): Promise<DeviceModel[]> {
    // DeviceModel.fromJson is handed over as a bare function, so it must not rely on `this`.
    return fetchProjectDevices(projectId, DeviceModel.fromJson, TAG);
  }

  getSystemTotal(projectId: number): Promise<GetSystemTotalModel> {
    // The check and the parsing sit inside the callback, so their errors pass through
    // loggedRequest just as a failed request does.
    return loggedRequest("getSystemTotal失败：", async () => {
      const answer = await new DeviceHttpApi(HttpService.instance).getSystemTotal(projectId);
      if (!isJsonMap(answer.data)) throw new HttpError(200, answer.msg);
      return GetSystemTotalModel.fromJson(answer.data);
    });
  }

  getWeatherData(city: string): Promise<WeatherDataModel> {
    return fetchWeather(this._general, city);
  }

  /** A refused answer is a failure like any other: the home shows it as a load error, never as zero use. */
  queryEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel> {
    return loggedRequest("获取能耗概览异常：", async () => {
      const answer = await new EnergyHttpApi(HttpService.instance).getEnergyOverview(request);
      return EnergyOverviewModel.fromJson(dataOf(answer, "获取能耗概览失败：响应数据为空"));
    });
  }
}
