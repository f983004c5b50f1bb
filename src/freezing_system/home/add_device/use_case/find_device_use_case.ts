import type { FindDeviceRepository } from "../../../../plugin_service/add_device/find_device_repository";
import { FindDeviceUseCase } from "../../../../plugin_service/add_device/find_device_use_case";
import type { DeviceModel } from "../../../device/model/device_model";
import {
  FreezingUpdateDeviceRequest,
  type FreezingUpdateDeviceResponse,
} from "../../../device/model/freezing_update_device";
import { FreezingDeviceUseCase } from "../../../device/use_case/freezing_device_use_case";

/** The refrigeration lookup and bind, and the rename of a found unit before it is bound. */
export class FreezingFindDeviceUseCase extends FindDeviceUseCase<DeviceModel> {
  constructor(
    repository: FindDeviceRepository<DeviceModel>,
    private readonly _devices: () => FreezingDeviceUseCase = () => new FreezingDeviceUseCase(),
  ) {
    super(repository);
  }

  /** The name only: the area goes with the bind request. Checks of id and name come first. */
  updateDevice(id: number, name: string, projectId: number): Promise<FreezingUpdateDeviceResponse> {
    return this._devices().updateDevice(new FreezingUpdateDeviceRequest(id, name, projectId));
  }
}
