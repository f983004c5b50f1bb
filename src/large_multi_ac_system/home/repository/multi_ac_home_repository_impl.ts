import { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyOverviewRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import { isJsonMap, type JsonMap } from "../../../plugin_helper/model/json_fields";
import { type ProjectInfoModel, ProjectListResponse } from "../../../plugin_helper/model/project_info_model";
import { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "../../../plugin_service/api/api_answer";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { EnergyHttpApi } from "../../../plugin_service/api/energy_http_api";
import { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../../plugin_service/api/http_service_general";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import { DeviceModel } from "../../device/model/device_model";
import { GetSystemTotalModel } from "../model/get_system_total_model";
import type { MultiAcHomeRepository } from "./multi_ac_home_repository";

const REQUEST_TAG = "HTTP_Service | Request";
const TAG = "MultiAc | Home";
const LOCAL_FAILURE = -1000;
export const DEVICE_PAGE_SIZE = 50;

/** An answer's "data" as an object; an answer without one fails as empty. */
function dataOf(answer: ApiAnswer, emptyText: string): JsonMap {
  if (!isJsonMap(answer.data)) throw new HttpError(LOCAL_FAILURE, emptyText);
  return answer.data;
}

/** Logs a failure under the request tag and passes it on. */
async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    LogUtil.e(REQUEST_TAG, `${prefix}${String(error)}`);
    throw error;
  }
}

export class MultiAcHomeRepositoryImpl implements MultiAcHomeRepository {
  private readonly _general = new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral());

  getProjectList(): Promise<ProjectInfoModel[]> {
    return logged("获取项目列表异常：", async () => {
      const answer = await new ProjectAreaHttpApi(HttpService.instance).getProjectList();
      const projects = ProjectListResponse.fromJson(answer.body).data.content;
      await ProjectListCacheSp.saveProjects(projects.map((project) => project.toJson()));
      return projects;
    });
  }

  queryDeviceList(projectId: number): Promise<DeviceModel[]> {
    return logged("查询设备列表异常：", async () => {
      const api = new DeviceHttpApi(HttpService.instance);
      const devices: DeviceModel[] = [];
      for (let page = 1; ; page++) {
        const answer = await api.queryDeviceList({ projectId, page, size: DEVICE_PAGE_SIZE });
        if (!isJsonMap(answer.data)) {
          LogUtil.w(TAG, "Repository: 响应数据中 data 为 null");
          break;
        }
        const items = Array.isArray(answer.data.content)
          ? answer.data.content
          : Array.isArray(answer.data.list)
            ? answer.data.list
            : [];
        for (const item of items) if (isJsonMap(item)) devices.push(DeviceModel.fromJson(item));
        if (items.length !== DEVICE_PAGE_SIZE) break;
      }
      return devices;
    });
  }

  getSystemTotal(projectId: number): Promise<GetSystemTotalModel> {
    return logged("getSystemTotal失败：", async () => {
      const answer = await new DeviceHttpApi(HttpService.instance).getSystemTotal(projectId);
      if (!isJsonMap(answer.data)) throw new HttpError(200, answer.msg);
      return GetSystemTotalModel.fromJson(answer.data);
    });
  }

  getWeatherData(city: string): Promise<WeatherDataModel> {
    return logged("获取天气数据异常：", async () => {
      const answer = await this._general.getWeather(city);
      if (!isJsonMap(answer.now)) throw new Error("天气数据缺少 now");
      return WeatherDataModel.fromJson({ ...answer, now: { ...answer.now, city } });
    });
  }

  /** A refused answer is a failure like any other: the home shows it as a load error, never as zero use. */
  queryEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel> {
    return logged("获取能耗概览异常：", async () => {
      const answer = await new EnergyHttpApi(HttpService.instance).getEnergyOverview(request);
      return EnergyOverviewModel.fromJson(dataOf(answer, "获取能耗概览失败：响应数据为空"));
    });
  }
}
