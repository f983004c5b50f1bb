import { isJsonMap, type JsonMap } from "../../plugin_helper/model/json_fields";
import { ProjectInfoModel, ProjectListResponse } from "../../plugin_helper/model/project_info_model";
import { WeatherDataModel } from "../../plugin_helper/model/weather_data_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpService } from "../http/http_service";
import { ProjectListCacheSp } from "../shareprefs/project_list_cache_sp";
import { DeviceHttpApi } from "./device_http_api";
import { queryAllDevicePages } from "./device_list_pages";
import { GeneralHttpApi } from "./general_http_api";
import { HttpServiceGeneral } from "./http_service_general";
import { ProjectAreaHttpApi } from "./project_area_http_api";

// The reads a project home makes whatever its family: the user's projects, a project's units and a
// city's weather.

const REQUEST_TAG = "HTTP_Service | Request";

/** Logs a failure under the request tag and passes it on. */
export async function loggedRequest<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    LogUtil.e(REQUEST_TAG, `${prefix}${String(error)}`);
    throw error;
  }
}

/** The server's project list, which also replaces the cached one (an empty list too). */
export function fetchProjectList(): Promise<ProjectInfoModel[]> {
  return loggedRequest("获取项目列表异常：", async () => {
    const answer = await new ProjectAreaHttpApi(HttpService.instance).getProjectList();
    const projects = ProjectListResponse.fromJson(answer.body).data.content;
    await ProjectListCacheSp.saveProjects(projects.map((project) => project.toJson()));
    return projects;
  });
}

/** The server's list; the cached one only when the server cannot be asked, else the server's failure. */
export async function projectListOrCache(
  fetch: () => Promise<ProjectInfoModel[]>,
  tag: string,
): Promise<ProjectInfoModel[]> {
  try {
    const projects = await fetch();
    LogUtil.i(tag, `从网络获取项目列表成功，共 ${projects.length} 个项目`);
    return projects;
  } catch (error) {
    LogUtil.w(tag, `网络获取项目列表失败，尝试从缓存读取: ${String(error)}`);
    const cached = await ProjectListCacheSp.loadProjects();
    if (cached !== null && cached.length > 0) {
      const projects = cached.map(ProjectInfoModel.fromJson);
      LogUtil.i(tag, `从缓存加载项目列表成功，共 ${projects.length} 个项目`);
      return projects;
    }
    LogUtil.e(tag, "缓存中无项目列表数据");
    throw error;
  }
}

/** Every page of the project's units, each read by the family's device model. */
export function fetchProjectDevices<T extends { readonly unitKey: string }>(
  projectId: number,
  read: (json: JsonMap) => T,
  tag: string,
): Promise<T[]> {
  const api = new DeviceHttpApi(HttpService.instance);
  return loggedRequest("查询设备列表异常：", () =>
    queryAllDevicePages({
      fetchPage: (page, size) => api.queryDeviceList({ projectId, page, size }),
      read,
      keyOf: (device) => device.unitKey,
      tag,
    }),
  );
}

/** A city's weather, always named as asked. */
export function fetchWeather(general: GeneralHttpApi, city: string): Promise<WeatherDataModel> {
  return loggedRequest("获取天气数据异常：", async () => {
    const answer = await general.getWeather(city);
    if (!isJsonMap(answer.now)) throw new Error("天气数据缺少 now");
    return WeatherDataModel.fromJson({ ...answer, now: { ...answer.now, city } });
  });
}

export const newGeneralHttpApi = () => new GeneralHttpApi(HttpService.instance, new HttpServiceGeneral());
