import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../../plugin_helper/model/energy/energy_request_models";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import { ProjectApi } from "../../project_api/project_api";
import {
  EnergyManagerRepositoryImpl,
  type FreezingEnergyManagerRepository,
} from "../repository/freezing_energy_manager_repository";

/** The unit whose system an energy report is for; none is the open project. */
export interface EnergyDevice {
  readonly systemId: number;
}

/** The open project (read at the moment of the request), else the device's system. */
function scopeOf(device: EnergyDevice | null) {
  return device === null
    ? { id: ProjectApi.getCurrentProjectId(), type: EnergyQueryType.project }
    : { id: device.systemId, type: EnergyQueryType.system };
}

export class FreezingEnergyManagerUseCase {
  constructor(
    private readonly _repository: FreezingEnergyManagerRepository = new EnergyManagerRepositoryImpl(),
  ) {}

  getEnergyOverview(device: EnergyDevice | null): Promise<EnergyOverviewModel> {
    const { id, type } = scopeOf(device);
    return this._repository.getEnergyOverview(new EnergyOverviewRequest(id, type, TimeUtils.getTimeZone()));
  }

  getEnergyMonthlyReport(month: string, device: EnergyDevice | null): Promise<EnergyMonthlyReportModel> {
    const { id, type } = scopeOf(device);
    return this._repository.getEnergyMonthlyReport(
      new EnergyMonthlyReportRequest(id, type, TimeUtils.getTimeZone(), month),
    );
  }

  getEnergyYearlyReport(year: string, device: EnergyDevice | null): Promise<EnergyYearlyReportModel> {
    const { id, type } = scopeOf(device);
    return this._repository.getEnergyYearlyReport(
      new EnergyYearlyReportRequest(id, type, TimeUtils.getTimeZone(), year),
    );
  }

  getEnergyTargetKwh(device: EnergyDevice | null): Promise<EnergyTargetModel> {
    const { id, type } = scopeOf(device);
    return this._repository.getEnergyTargetKwh(new EnergyTargetRequest(id, type));
  }

  saveEnergyTargetKwh(device: EnergyDevice | null, targetKwh: number): Promise<void> {
    const { id, type } = scopeOf(device);
    return this._repository.saveEnergyTargetKwh(new EnergySaveTargetRequest(id, type, targetKwh));
  }
}
