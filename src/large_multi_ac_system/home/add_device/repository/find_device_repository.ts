import type { QueryAreaResponse } from "../../../../plugin_helper/model/area_model";
import type {
  BindDeviceRequestModel,
  BindDeviceResponse,
  FindDeviceRequest,
} from "../../../../plugin_helper/model/device_request_models";
import type { FindDeviceResponse } from "../../../../plugin_helper/model/find_device_models";
import type { DeviceModel } from "../../../device/model/device_model";

/** The platform's side of adding multi-split units: lookup by bar code, the area tree, the bind. */
export interface FindDeviceRepository {
  /** Every answer the server gives, whatever its code. */
  findDeviceByBarCode(request: FindDeviceRequest): Promise<FindDeviceResponse>;
  /** Only a tree answered with 200; any other answer fails. */
  queryArea(projectId: number): Promise<QueryAreaResponse>;
  /** Every answer the server gives, whatever its code. */
  bindDevice(request: BindDeviceRequestModel): Promise<BindDeviceResponse<DeviceModel>>;
}
