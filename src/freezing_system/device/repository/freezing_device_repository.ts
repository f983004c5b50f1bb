import type {
  UnitDeviceOperations,
  UnitDeviceTypes,
} from "../../../plugin_service/device_list/unit_device_repository";
import type { FreezingDeviceInfoModel } from "../device_info/model/freezing_device_info_response";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type {
  FreezingUpdateDeviceRequest,
  FreezingUpdateDeviceResponse,
  UnbindDeviceResponse,
} from "../model/freezing_update_device";

/** The models of the refrigeration device feature. */
export interface FreezingDeviceTypes extends UnitDeviceTypes {
  readonly device: DeviceModel;
  readonly info: FreezingDeviceInfoModel;
  readonly area: AreaNodeModel;
  readonly updateRequest: FreezingUpdateDeviceRequest;
  readonly updateAnswer: FreezingUpdateDeviceResponse;
  readonly unbindAnswer: UnbindDeviceResponse;
}

/** The cloud side of the refrigeration device feature; an update's answer comes back whatever its code. */
export type FreezingDeviceRepository = UnitDeviceOperations<FreezingDeviceTypes>;
