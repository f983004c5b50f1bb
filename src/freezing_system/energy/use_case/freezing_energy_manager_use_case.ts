import { EnergyReportUseCase } from "../../../plugin_service/energy/energy_report_use_case";
import { ProjectApi } from "../../project_api/project_api";
import {
  EnergyManagerRepositoryImpl,
  type FreezingEnergyManagerRepository,
} from "../repository/freezing_energy_manager_repository";

/** The unit whose system an energy report is for; none is the open project. */
export interface EnergyDevice {
  readonly systemId: number;
}

/** The open refrigeration project (read at the moment of the request), else the device's system. */
export class FreezingEnergyManagerUseCase extends EnergyReportUseCase<EnergyDevice> {
  constructor(repository: FreezingEnergyManagerRepository = new EnergyManagerRepositoryImpl()) {
    super(
      repository,
      () => ProjectApi.getCurrentProjectId(),
      (device) => device.systemId,
    );
  }
}
