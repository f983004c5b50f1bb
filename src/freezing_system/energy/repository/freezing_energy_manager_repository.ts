import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import type {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../../plugin_helper/model/energy/energy_request_models";
import { EnergyReportReader } from "../../../plugin_service/api/energy_report_reader";

/** The energy statistics of a refrigeration project or system; a refusal or an unusable answer fails. */
export interface FreezingEnergyManagerRepository {
  getEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel>;
  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<EnergyMonthlyReportModel>;
  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<EnergyYearlyReportModel>;
  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<EnergyTargetModel>;
  saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<void>;
}

export class EnergyManagerRepositoryImpl
  extends EnergyReportReader
  implements FreezingEnergyManagerRepository
{
  constructor() {
    super("Freezing | energy");
  }
}
