/*
 * Reads multi-split devices and systems from the platform API. The shared base repository carries
 * out the common operations with the readers handed to its constructor, while loadSystemList sends
 * its own request through the inherited _devices client. Request failures are logged and passed on
 * to the caller.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { UnitDeviceRepository } from "../../../plugin_service/device_list/unit_device_repository";
import { AreaNodeModel } from "../../profile/model/area_node_model";
import { DeviceModel } from "../model/device_model";
import { MultiAcDeviceInfoResponse } from "../model/multi_ac_device_info_response";
import { MultiAcUpdateDeviceResponse } from "../model/multi_ac_update_device";
import { SystemListResponse, type SystemModel } from "../model/system_model";
import { UnbindDeviceResponse } from "../model/unbind_device_response";
import type { MultiAcDeviceRepository, MultiAcDeviceTypes } from "./multi_ac_device_repository";

const TAG = "MultiAc | Device";

export class MultiAcDeviceRepositoryImpl
  extends UnitDeviceRepository<MultiAcDeviceTypes>
  implements MultiAcDeviceRepository
{
  constructor() {
    super({
      tag: TAG,
      readDevice: DeviceModel.fromJson,
      // The info answer is wrapped in a response object, so only its data part is handed on.
      readInfo: (body) => MultiAcDeviceInfoResponse.fromJson(body).data,
      readArea: AreaNodeModel.fromJson,
      readUpdateAnswer: MultiAcUpdateDeviceResponse.fromJson,
      readUnbindAnswer: UnbindDeviceResponse.fromJson,
      // The client fails a refusal with the cloud's code.
      sendUpdate: (api, body) => api.updateDevice(body),
    });
  }

  async loadSystemList(projectId: number): Promise<SystemModel[]> {
    LogUtil.i(TAG, `开始加载系统列表，projectId: ${projectId}`);
    let answer: Awaited<ReturnType<DeviceHttpApi["getSystem"]>>;
    try {
      answer = await this._devices.getSystem({ projectId });
    } catch (error) {
      // Logged here and thrown again, so that a failed request stays distinct from a project
      // without systems, which gives an empty list.
      LogUtil.e(TAG, `加载系统列表失败，错误: ${error}`);
      throw error;
    }
    // A null or otherwise non-array data field counts as no systems, so fromJson is given arrays
    // only.
    if (!Array.isArray(answer.data)) {
      LogUtil.i(TAG, "加载系统列表成功，但数据为空或格式不正确");
      return [];
    }
    const systems = SystemListResponse.fromJson(answer.data).systems;
    LogUtil.i(TAG, `加载系统列表成功，共 ${systems.length} 个`);
    return systems;
  }
}
