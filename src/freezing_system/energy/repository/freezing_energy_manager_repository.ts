import {
  EnergyReportReader,
  type EnergyReportRepository,
} from "../../../plugin_service/api/energy_report_reader";

/** The energy statistics of a refrigeration project or system; a refusal or an unusable answer fails. */
export type FreezingEnergyManagerRepository = EnergyReportRepository;

export class EnergyManagerRepositoryImpl
  extends EnergyReportReader
  implements FreezingEnergyManagerRepository
{
  constructor() {
    super("Freezing | energy");
  }
}
