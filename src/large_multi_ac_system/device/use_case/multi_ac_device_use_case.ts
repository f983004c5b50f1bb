import {
  DeviceDomain,
  type QueryDeviceListRequest,
  type QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import type {
  MultiAcUpdateDeviceRequest,
  MultiAcUpdateDeviceResponse,
} from "../model/multi_ac_update_device";
import type { SystemModel } from "../model/system_model";
import type { UnbindDeviceResponse } from "../model/unbind_device_response";
import type { MultiAcDeviceRepository } from "../repository/multi_ac_device_repository";
import { MultiAcDeviceRepositoryImpl } from "../repository/multi_ac_device_repository_impl";

const TAG = "MultiAc | Device";

function check(valid: boolean, reason: string): void {
  if (!valid) throw new Error(`参数校验失败: ${reason}`);
}

/** The repository's operations, each after its argument check. */
export class MultiAcDeviceUseCase {
  constructor(private readonly _repository: MultiAcDeviceRepository = new MultiAcDeviceRepositoryImpl()) {}

  async getDeviceInfo(id: number): Promise<MultiAcDeviceInfoModel | null> {
    check(id > 0, "设备ID必须大于0");
    return this._repository.getDeviceInfo(id);
  }

  async queryAreaList(projectId: number): Promise<AreaNodeModel[]> {
    check(projectId > 0, "项目ID必须大于0");
    return this._repository.queryAreaList(projectId);
  }

  async loadAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    const tree = await this._repository.loadAreaTree(projectId);
    LogUtil.i(TAG, `区域树加载完成，数量: ${tree.length}`);
    return tree;
  }

  async queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>> {
    DeviceDomain.validateQueryDeviceListRequest(request);
    return this._repository.queryDeviceList(request);
  }

  async loadSystemList(projectId: number): Promise<SystemModel[]> {
    check(projectId > 0, "项目ID必须大于0");
    return this._repository.loadSystemList(projectId);
  }

  async updateDevice(request: MultiAcUpdateDeviceRequest): Promise<MultiAcUpdateDeviceResponse> {
    check(request.id >= 1, "设备ID必须大于0");
    check(request.name !== "", "设备名称不能为空");
    check(request.areaId >= 0, "区域ID无效");
    return this._repository.updateDevice(request);
  }

  async unbindDevice(systemId: number): Promise<UnbindDeviceResponse> {
    check(systemId > 0, "系统ID必须大于0");
    return this._repository.unbindDevice(systemId);
  }
}
