import type {
  QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../../plugin_helper/model/device_request_models";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type {
  FreezingUpdateDeviceRequest,
  FreezingUpdateDeviceResponse,
  UnbindDeviceResponse,
} from "../model/freezing_update_device";

/** The cloud side of the refrigeration device feature. */
export interface FreezingDeviceRepository {
  queryAreaList(projectId: number): Promise<AreaNodeModel[]>;
  loadAreaTree(projectId: number): Promise<AreaNodeModel[]>;
  /** Fails on a code other than 200. */
  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<DeviceModel>>;
  /** The answer whatever its code: the caller tells a refusal from a success. */
  updateDevice(request: FreezingUpdateDeviceRequest): Promise<FreezingUpdateDeviceResponse>;
  /** Unbinds the whole system; the answer whatever its code. */
  unbindDevice(systemId: number): Promise<UnbindDeviceResponse>;
}
