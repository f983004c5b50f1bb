/*
 * Binds the shared unit device use case to the refrigeration repository and log tag.
 */
import { UnitDeviceUseCase } from "../../../plugin_service/device_list/unit_device_use_case";
import type { FreezingDeviceRepository, FreezingDeviceTypes } from "../repository/freezing_device_repository";
import { FreezingDeviceRepositoryImpl } from "../repository/freezing_device_repository_impl";

/** The refrigeration repository's operations, each after its argument check. */
export class FreezingDeviceUseCase extends UnitDeviceUseCase<FreezingDeviceTypes, FreezingDeviceRepository> {
  /**
   * Another repository can be passed in; by default each use case creates its own.
   */
  constructor(repository: FreezingDeviceRepository = new FreezingDeviceRepositoryImpl()) {
    super(repository, "Freezing | Device");
  }
}
