import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemDataModel,
  EnergySystemModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyGetSystemRequest,
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../../plugin_helper/model/energy/energy_request_models";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import { EnergyManagerRepositoryImpl } from "../repository/energy_manager_repository_impl";
import type { MultiAcEnergyManagerRepository } from "../repository/multi_ac_energy_manager_repository";

/** The open multi-split project's id, 0 when none is open. */
export type CurrentProjectId = () => number;

/** The whole project without a system, else the one system. */
function scopeOf(system: EnergySystemDataModel | null, projectId: CurrentProjectId) {
  return system === null
    ? { id: projectId(), type: EnergyQueryType.project }
    : { id: system.id, type: EnergyQueryType.system };
}

export class MultiAcEnergyManagerUseCase {
  constructor(
    private readonly _currentProjectId: CurrentProjectId,
    private readonly _repository: MultiAcEnergyManagerRepository = new EnergyManagerRepositoryImpl(),
  ) {}

  getEnergyOverview(system: EnergySystemDataModel | null): Promise<EnergyOverviewModel> {
    const { id, type } = scopeOf(system, this._currentProjectId);
    return this._repository.getEnergyOverview(new EnergyOverviewRequest(id, type, TimeUtils.getTimeZone()));
  }

  getEnergyMonthlyReport(
    month: string,
    system: EnergySystemDataModel | null,
  ): Promise<EnergyMonthlyReportModel> {
    const { id, type } = scopeOf(system, this._currentProjectId);
    return this._repository.getEnergyMonthlyReport(
      new EnergyMonthlyReportRequest(id, type, TimeUtils.getTimeZone(), month),
    );
  }

  getEnergyYearlyReport(
    year: string,
    system: EnergySystemDataModel | null,
  ): Promise<EnergyYearlyReportModel> {
    const { id, type } = scopeOf(system, this._currentProjectId);
    return this._repository.getEnergyYearlyReport(
      new EnergyYearlyReportRequest(id, type, TimeUtils.getTimeZone(), year),
    );
  }

  getEnergyTargetKwh(system: EnergySystemDataModel | null): Promise<EnergyTargetModel> {
    const { id, type } = scopeOf(system, this._currentProjectId);
    return this._repository.getEnergyTargetKwh(new EnergyTargetRequest(id, type));
  }

  saveEnergyTargetKwh(system: EnergySystemDataModel | null, targetKwh: number): Promise<void> {
    const { id, type } = scopeOf(system, this._currentProjectId);
    return this._repository.saveEnergyTargetKwh(new EnergySaveTargetRequest(id, type, targetKwh));
  }

  /** Always the current project's systems, whatever system is chosen. */
  energyGetSystem(): Promise<EnergySystemModel> {
    return this._repository.energyGetSystem(new EnergyGetSystemRequest(this._currentProjectId()));
  }
}
