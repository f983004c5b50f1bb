import type {
  QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import type {
  MultiAcUpdateDeviceRequest,
  MultiAcUpdateDeviceResponse,
} from "../model/multi_ac_update_device";
import type { SystemModel } from "../model/system_model";
import type { UnbindDeviceResponse } from "../model/unbind_device_response";

/** The platform API's multi-split device operations. */
export interface MultiAcDeviceRepository {
  getDeviceInfo(id: number): Promise<MultiAcDeviceInfoModel | null>;
  queryAreaList(projectId: number): Promise<AreaNodeModel[]>;
  loadAreaTree(projectId: number): Promise<AreaNodeModel[]>;
  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>>;
  loadSystemList(projectId: number): Promise<SystemModel[]>;
  updateDevice(request: MultiAcUpdateDeviceRequest): Promise<MultiAcUpdateDeviceResponse>;
  unbindDevice(systemId: number): Promise<UnbindDeviceResponse>;
}
