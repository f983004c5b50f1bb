import type {
  QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import type { FreezingDeviceInfoModel } from "../device_info/model/freezing_device_info_response";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type {
  FreezingUpdateDeviceRequest,
  FreezingUpdateDeviceResponse,
  UnbindDeviceResponse,
} from "../model/freezing_update_device";

/** The cloud side of the refrigeration device feature. */
export interface FreezingDeviceRepository {
  /** The unit's details; none when the answer holds none. Fails on a code other than 200. */
  getDeviceInfo(id: number): Promise<FreezingDeviceInfoModel | null>;
  queryAreaList(projectId: number): Promise<AreaNodeModel[]>;
  loadAreaTree(projectId: number): Promise<AreaNodeModel[]>;
  /** Fails on a code other than 200. */
  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>>;
  /** The answer whatever its code: the caller tells a refusal from a success. */
  updateDevice(request: FreezingUpdateDeviceRequest): Promise<FreezingUpdateDeviceResponse>;
  /** Unbinds the whole system; the answer whatever its code. */
  unbindDevice(systemId: number): Promise<UnbindDeviceResponse>;
}
