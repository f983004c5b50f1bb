/*
 * Passes the energy page's requests on to the use case. The public methods go through _call, which
 * notifies listeners and then starts the request; the result or error reaches the caller through
 * the returned promise. A null system means the whole project.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemDataModel,
  EnergySystemModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  type CurrentProjectId,
  MultiAcEnergyManagerUseCase,
} from "../use_case/multi_ac_energy_manager_use_case";

/** Data access of the energy page; it keeps nothing, each call gives the use case's result or failure. */
export class MultiAcEnergyManagerViewModel extends ChangeNotifier {
  private readonly _useCase: MultiAcEnergyManagerUseCase;

  /**
   * A use case passed in is used as it is, with its own project id function; currentProjectId
   * matters only when one is built here.
   */
  constructor(currentProjectId: CurrentProjectId, useCase?: MultiAcEnergyManagerUseCase) {
    super();
    this._useCase = useCase ?? new MultiAcEnergyManagerUseCase(currentProjectId);
  }

  /**
   * Listeners are notified once, before the request starts, and not again when it ends, so a
   * notification says nothing about the result.
   */
  private _call<T>(run: () => Promise<T>): Promise<T> {
    this.notifyListeners();
    return run();
  }

  getEnergyOverview(system: EnergySystemDataModel | null = null): Promise<EnergyOverviewModel> {
    return this._call(() => this._useCase.getEnergyOverview(system));
  }

  getEnergyMonthlyReport(
    month: string,
    system: EnergySystemDataModel | null = null,
  ): Promise<EnergyMonthlyReportModel> {
    return this._call(() => this._useCase.getEnergyMonthlyReport(month, system));
  }

  getEnergyYearlyReport(
    year: string,
    system: EnergySystemDataModel | null = null,
  ): Promise<EnergyYearlyReportModel> {
    return this._call(() => this._useCase.getEnergyYearlyReport(year, system));
  }

  getEnergyTargetKwh(system: EnergySystemDataModel | null = null): Promise<EnergyTargetModel> {
    return this._call(() => this._useCase.getEnergyTargetKwh(system));
  }

  /**
   * The system has no default here, unlike in the reads: saving for the whole project takes an
   * explicit null.
   */
  saveEnergyTargetKwh(system: EnergySystemDataModel | null, targetKwh: number): Promise<void> {
    return this._call(() => this._useCase.saveEnergyTargetKwh(system, targetKwh));
  }

  energyGetSystem(): Promise<EnergySystemModel> {
    return this._call(() => this._useCase.energyGetSystem());
  }
}
