import {
  type QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import { isJsonMap, readObjects } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import {
  type FreezingDeviceInfoModel,
  FreezingDeviceInfoResponse,
} from "../device_info/model/freezing_device_info_response";
import { AreaNodeModel } from "../model/area_node_model";
import { DeviceModel } from "../model/device_model";
import {
  type FreezingUpdateDeviceRequest,
  FreezingUpdateDeviceResponse,
  UnbindDeviceResponse,
} from "../model/freezing_update_device";
import type { FreezingDeviceRepository } from "./freezing_device_repository";

const TAG = "Freezing | Device";

/** Logs a failure under its operation's text and passes it on unchanged. */
async function logged<T>(exceptionText: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    LogUtil.e(TAG, `${exceptionText}${error}`);
    throw error;
  }
}

/** A refused area-tree answer's own message; it carries no code worth showing. */
function serverMessageOf(error: unknown): string | null {
  if (!(error instanceof HttpError) || !isJsonMap(error.data)) return null;
  const msg = error.data.msg;
  return typeof msg === "string" && msg !== "" ? msg : null;
}

export class FreezingDeviceRepositoryImpl implements FreezingDeviceRepository {
  private readonly _areas = new ProjectAreaHttpApi(HttpService.instance);
  private readonly _devices = new DeviceHttpApi(HttpService.instance);

  getDeviceInfo(id: number): Promise<FreezingDeviceInfoModel | null> {
    LogUtil.d(TAG, `发送设备详情网络请求: id=${id}`);
    return logged("获取设备详情异常：", async () => {
      const answer = await this._devices.getDeviceInfo(id);
      const response = FreezingDeviceInfoResponse.fromJson(answer.body);
      LogUtil.i(TAG, `获取设备详情成功: ${response.data?.name ?? ""}`);
      return response.data;
    });
  }

  queryAreaList(projectId: number): Promise<AreaNodeModel[]> {
    return this.loadAreaTree(projectId);
  }

  async loadAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    LogUtil.i(TAG, `开始加载区域树，projectId: ${projectId}`);
    let data: unknown;
    try {
      ({ data } = await this._areas.queryAreaTree({ projectId }));
    } catch (error) {
      const msg = serverMessageOf(error);
      LogUtil.e(TAG, `加载区域树失败，错误: ${msg ?? error}`);
      throw msg === null ? error : new Error(msg);
    }
    if (!Array.isArray(data)) {
      LogUtil.i(TAG, "加载区域树成功，数据为空");
      return [];
    }
    const tree = readObjects(data, AreaNodeModel.fromJson, "data");
    LogUtil.i(TAG, `加载区域树成功，共 ${tree.length} 个区域`);
    return tree;
  }

  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>> {
    LogUtil.d(TAG, () => `发送设备列表网络请求: ${JSON.stringify(request.toJson())}`);
    return logged("查询设备列表异常：", async () => {
      const answer = await this._devices.queryDeviceList(request.toJson());
      const response = QueryDeviceListResponse.fromJson(answer.body, DeviceModel.fromJson);
      // The answer carries every unit's key: only its size reaches the log.
      LogUtil.d(
        TAG,
        () =>
          `设备列表网络请求响应: code=${response.code}, total=${response.data?.totalElements ?? 0}, 本页 ${response.data?.content?.length ?? 0} 台`,
      );
      LogUtil.i(TAG, "设备列表请求成功");
      return response;
    });
  }

  updateDevice(request: FreezingUpdateDeviceRequest): Promise<FreezingUpdateDeviceResponse> {
    LogUtil.d(TAG, () => `发送更新设备信息网络请求: ${JSON.stringify(request.toJson())}`);
    return logged("更新设备信息异常：", async () => {
      const answer = await this._devices.updateDeviceReply(request.toJson());
      const response = FreezingUpdateDeviceResponse.fromJson(answer.body);
      LogUtil.d(TAG, () => `更新设备信息网络请求响应: code=${response.code}, msg=${response.msg}`);
      if (response.code === 200) LogUtil.i(TAG, "更新设备信息成功");
      else LogUtil.e(TAG, `更新设备信息失败：${response.msg}`);
      return response;
    });
  }

  unbindDevice(systemId: number): Promise<UnbindDeviceResponse> {
    LogUtil.d(TAG, `发送设备解绑网络请求: systemId=${systemId}`);
    return logged("设备解绑异常：", async () => {
      const answer = await this._devices.unbindDevice(systemId);
      const response = UnbindDeviceResponse.fromJson(answer.body);
      LogUtil.d(TAG, () => `设备解绑网络请求响应: code=${response.code}, msg=${response.msg}`);
      if (response.code === 200) LogUtil.i(TAG, "设备解绑成功");
      else LogUtil.e(TAG, `设备解绑失败：${response.msg}`);
      return response;
    });
  }
}
