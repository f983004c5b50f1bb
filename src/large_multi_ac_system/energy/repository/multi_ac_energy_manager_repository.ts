import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import type {
  EnergyGetSystemRequest,
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../../plugin_helper/model/energy/energy_request_models";

/** The energy statistics of a multi-split project or system; every refusal or unusable answer fails. */
export interface MultiAcEnergyManagerRepository {
  getEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel>;
  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<EnergyMonthlyReportModel>;
  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<EnergyYearlyReportModel>;
  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<EnergyTargetModel>;
  saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<void>;
  energyGetSystem(request: EnergyGetSystemRequest): Promise<EnergySystemModel>;
}
