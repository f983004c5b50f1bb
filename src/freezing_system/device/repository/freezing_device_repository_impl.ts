/*
 * Sets up the shared unit device repository for refrigeration by giving it the functions that read
 * each kind of answer into this feature's models. The requests themselves are made by the base
 * class.
 */
import { UnitDeviceRepository } from "../../../plugin_service/device_list/unit_device_repository";
import { FreezingDeviceInfoResponse } from "../device_info/model/freezing_device_info_response";
import { AreaNodeModel } from "../model/area_node_model";
import { DeviceModel } from "../model/device_model";
import { FreezingUpdateDeviceResponse, UnbindDeviceResponse } from "../model/freezing_update_device";
import type { FreezingDeviceRepository, FreezingDeviceTypes } from "./freezing_device_repository";

export class FreezingDeviceRepositoryImpl
  extends UnitDeviceRepository<FreezingDeviceTypes>
  implements FreezingDeviceRepository
{
  constructor() {
    super({
      tag: "Freezing | Device",
      readDevice: DeviceModel.fromJson,
      // Unwrapped to its data here, so callers get the info without the code around it; update and
      // unbind answers keep theirs.
      readInfo: (body) => FreezingDeviceInfoResponse.fromJson(body).data,
      readArea: AreaNodeModel.fromJson,
      readUpdateAnswer: FreezingUpdateDeviceResponse.fromJson,
      readUnbindAnswer: UnbindDeviceResponse.fromJson,
      // A refused tree's code is worth nothing to the user; its message is.
      areaRefusalInCloudWords: true,
    });
  }
}
