/*
 * Adds the loading of a project's system list to the operations inherited from the unit device use
 * case, checking the project id before it asks the repository.
 */
import { check, UnitDeviceUseCase } from "../../../plugin_service/device_list/unit_device_use_case";
import type { SystemModel } from "../model/system_model";
import type { MultiAcDeviceRepository, MultiAcDeviceTypes } from "../repository/multi_ac_device_repository";
import { MultiAcDeviceRepositoryImpl } from "../repository/multi_ac_device_repository_impl";

/** The multi-split repository's operations, each after its argument check. */
export class MultiAcDeviceUseCase extends UnitDeviceUseCase<MultiAcDeviceTypes, MultiAcDeviceRepository> {
  constructor(repository: MultiAcDeviceRepository = new MultiAcDeviceRepositoryImpl()) {
    super(repository, "MultiAc | Device");
  }

  async loadSystemList(projectId: number): Promise<SystemModel[]> {
    // 0, negative ids and NaN all fail this condition; 1 is the smallest whole id that passes.
    check(projectId > 0, "项目ID必须大于0");
    return this._repository.loadSystemList(projectId);
  }
}
