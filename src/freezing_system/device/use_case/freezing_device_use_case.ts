import {
  DeviceDomain,
  type QueryDeviceListRequest,
  type QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { FreezingDeviceInfoModel } from "../device_info/model/freezing_device_info_response";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type {
  FreezingUpdateDeviceRequest,
  FreezingUpdateDeviceResponse,
  UnbindDeviceResponse,
} from "../model/freezing_update_device";
import type { FreezingDeviceRepository } from "../repository/freezing_device_repository";
import { FreezingDeviceRepositoryImpl } from "../repository/freezing_device_repository_impl";

const TAG = "Freezing | Device";

function check(valid: boolean, reason: string): void {
  if (!valid) throw new Error(`参数校验失败: ${reason}`);
}

/** The repository's operations, each after its argument check. */
export class FreezingDeviceUseCase {
  constructor(private readonly _repository: FreezingDeviceRepository = new FreezingDeviceRepositoryImpl()) {}

  async getDeviceInfo(id: number): Promise<FreezingDeviceInfoModel | null> {
    check(id > 0, "设备ID必须大于0");
    return this._repository.getDeviceInfo(id);
  }

  async queryAreaList(projectId: number): Promise<AreaNodeModel[]> {
    check(projectId > 0, "项目ID必须大于0");
    return this._repository.queryAreaList(projectId);
  }

  async loadAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    LogUtil.i(TAG, "调用用例层加载区域树");
    const tree = await this._repository.loadAreaTree(projectId);
    LogUtil.i(TAG, `用例层加载区域树完成，返回 ${tree.length} 个区域`);
    return tree;
  }

  async queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>> {
    DeviceDomain.validateQueryDeviceListRequest(request);
    return this._repository.queryDeviceList(request);
  }

  async updateDevice(request: FreezingUpdateDeviceRequest): Promise<FreezingUpdateDeviceResponse> {
    check(request.id >= 1, "设备ID必须大于0");
    check(request.name !== "", "设备名称不能为空");
    check(request.areaId === null || request.areaId >= 0, "区域ID无效");
    return this._repository.updateDevice(request);
  }

  async unbindDevice(systemId: number): Promise<UnbindDeviceResponse> {
    check(systemId > 0, "系统ID必须大于0");
    return this._repository.unbindDevice(systemId);
  }
}
