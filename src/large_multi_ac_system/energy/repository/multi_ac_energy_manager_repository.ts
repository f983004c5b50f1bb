import type { EnergySystemModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyGetSystemRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import type { EnergyReportRepository } from "../../../plugin_service/api/energy_report_reader";

/** The energy statistics of a multi-split project or system, and the project's systems; every refusal or unusable answer fails. */
export interface MultiAcEnergyManagerRepository extends EnergyReportRepository {
  energyGetSystem(request: EnergyGetSystemRequest): Promise<EnergySystemModel>;
}
