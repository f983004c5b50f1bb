import type {
  EnergySystemDataModel,
  EnergySystemModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import { EnergyGetSystemRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import { EnergyReportUseCase } from "../../../plugin_service/energy/energy_report_use_case";
import { EnergyManagerRepositoryImpl } from "../repository/energy_manager_repository_impl";
import type { MultiAcEnergyManagerRepository } from "../repository/multi_ac_energy_manager_repository";

/** The open multi-split project's id, 0 when none is open. */
export type CurrentProjectId = () => number;

/** The whole project without a system, else the one system; and the project's systems. */
export class MultiAcEnergyManagerUseCase extends EnergyReportUseCase<
  EnergySystemDataModel,
  MultiAcEnergyManagerRepository
> {
  constructor(
    currentProjectId: CurrentProjectId,
    repository: MultiAcEnergyManagerRepository = new EnergyManagerRepositoryImpl(),
  ) {
    super(repository, currentProjectId, (system) => system.id);
  }

  /** Always the current project's systems, whatever system is chosen. */
  energyGetSystem(): Promise<EnergySystemModel> {
    return this._repository.energyGetSystem(new EnergyGetSystemRequest(this._currentProjectId()));
  }
}
