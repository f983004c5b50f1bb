import {
  type QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import { readObjects } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { ProjectAreaHttpApi } from "../../../plugin_service/api/project_area_http_api";
import { HttpService } from "../../../plugin_service/http/http_service";
import { AreaNodeModel } from "../../profile/model/area_node_model";
import { DeviceModel } from "../model/device_model";
import {
  type MultiAcDeviceInfoModel,
  MultiAcDeviceInfoResponse,
} from "../model/multi_ac_device_info_response";
import {
  type MultiAcUpdateDeviceRequest,
  MultiAcUpdateDeviceResponse,
} from "../model/multi_ac_update_device";
import { SystemListResponse, type SystemModel } from "../model/system_model";
import { UnbindDeviceResponse } from "../model/unbind_device_response";
import type { MultiAcDeviceRepository } from "./multi_ac_device_repository";

const TAG = "MultiAc | Device";

/** Logs a failure under its operation's prefix and passes it on. */
async function logged<T>(failurePrefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    LogUtil.e(TAG, `${failurePrefix}${error}`);
    throw error;
  }
}

/** The answers carry every unit's device key, so only their size reaches the log. */
const answerSize = (list: unknown) => (Array.isArray(list) ? list.length : 0);

export class MultiAcDeviceRepositoryImpl implements MultiAcDeviceRepository {
  private readonly _devices = new DeviceHttpApi(HttpService.instance);
  private readonly _areas = new ProjectAreaHttpApi(HttpService.instance);

  getDeviceInfo(id: number): Promise<MultiAcDeviceInfoModel | null> {
    LogUtil.d(TAG, `发送设备详情网络请求: id=${id}`);
    return logged("获取设备详情异常：", async () => {
      const answer = await this._devices.getDeviceInfo(id);
      const response = MultiAcDeviceInfoResponse.fromJson(answer.body);
      LogUtil.i(TAG, `获取设备详情成功: ${response.data?.name ?? ""}`);
      return response.data;
    });
  }

  queryAreaList(projectId: number): Promise<AreaNodeModel[]> {
    return this.loadAreaTree(projectId);
  }

  async loadAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    LogUtil.i(TAG, `开始加载区域树，projectId: ${projectId}`);
    let answer: Awaited<ReturnType<ProjectAreaHttpApi["queryAreaTree"]>>;
    try {
      answer = await this._areas.queryAreaTree({ projectId });
    } catch (error) {
      LogUtil.e(TAG, `加载区域树失败，错误: ${error}`);
      throw error;
    }
    if (!Array.isArray(answer.data)) {
      LogUtil.i(TAG, "加载区域树成功，数据为空");
      return [];
    }
    const tree = readObjects(answer.data, AreaNodeModel.fromJson, "data");
    LogUtil.i(TAG, `加载区域树成功，共 ${tree.length} 个区域`);
    return tree;
  }

  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>> {
    LogUtil.d(TAG, () => `发送设备列表网络请求: ${JSON.stringify(request.toJson())}`);
    return logged("查询设备列表异常：", async () => {
      const answer = await this._devices.queryDeviceList(request.toJson());
      const response = QueryDeviceListResponse.fromJson(answer.body, DeviceModel.fromJson);
      LogUtil.d(TAG, () => `设备列表网络请求响应: 共 ${answerSize(response.data?.content)} 台`);
      LogUtil.i(TAG, "设备列表请求成功");
      return response;
    });
  }

  async loadSystemList(projectId: number): Promise<SystemModel[]> {
    LogUtil.i(TAG, `开始加载系统列表，projectId: ${projectId}`);
    let answer: Awaited<ReturnType<DeviceHttpApi["getSystem"]>>;
    try {
      answer = await this._devices.getSystem({ projectId });
    } catch (error) {
      LogUtil.e(TAG, `加载系统列表失败，错误: ${error}`);
      throw error;
    }
    if (!Array.isArray(answer.data)) {
      LogUtil.i(TAG, "加载系统列表成功，但数据为空或格式不正确");
      return [];
    }
    const systems = SystemListResponse.fromJson(answer.data).systems;
    LogUtil.i(TAG, `加载系统列表成功，共 ${systems.length} 个`);
    return systems;
  }

  updateDevice(request: MultiAcUpdateDeviceRequest): Promise<MultiAcUpdateDeviceResponse> {
    LogUtil.d(TAG, () => `发送更新设备信息网络请求: ${JSON.stringify(request.toJson())}`);
    return logged("更新设备信息异常：", async () => {
      const answer = await this._devices.updateDevice(request.toJson());
      const response = MultiAcUpdateDeviceResponse.fromJson(answer.body);
      LogUtil.i(TAG, "更新设备信息成功");
      return response;
    });
  }

  unbindDevice(systemId: number): Promise<UnbindDeviceResponse> {
    LogUtil.d(TAG, `发送设备解绑网络请求: systemId=${systemId}`);
    return logged("设备解绑异常：", async () => {
      const answer = await this._devices.unbindDevice(systemId);
      const response = UnbindDeviceResponse.fromJson(answer.body);
      if (response.code === 200) LogUtil.i(TAG, "设备解绑成功");
      else LogUtil.e(TAG, `设备解绑失败：${response.msg}`);
      return response;
    });
  }
}
