/*
 * Starts energy overview, report and target requests through a use case and tells listeners as
 * each one begins. Every public method goes through one private helper, which notifies first and
 * then hands back the use case's promise untouched. Results and failures therefore reach only the
 * caller that holds the promise; nothing is stored here for a listener to read.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  type EnergyDevice,
  FreezingEnergyManagerUseCase,
} from "../use_case/freezing_energy_manager_use_case";

/** Data access of the refrigeration energy page; it keeps nothing (the class name is spelled so). */
export class FrezingEnergyManagerViewModel extends ChangeNotifier {
  constructor(private readonly _useCase = new FreezingEnergyManagerUseCase()) {
    super();
  }

  private _call<T>(run: () => Promise<T>): Promise<T> {
    // Fires before the request is started, so a listener runs while no answer exists yet; no
    // second notification follows when the promise settles.
    this.notifyListeners();
    return run();
  }

  getEnergyOverview(device: EnergyDevice | null): Promise<EnergyOverviewModel> {
    return this._call(() => this._useCase.getEnergyOverview(device));
  }

  getEnergyMonthlyReport(month: string, device: EnergyDevice | null): Promise<EnergyMonthlyReportModel> {
    return this._call(() => this._useCase.getEnergyMonthlyReport(month, device));
  }

  getEnergyYearlyReport(year: string, device: EnergyDevice | null): Promise<EnergyYearlyReportModel> {
    return this._call(() => this._useCase.getEnergyYearlyReport(year, device));
  }

  getEnergyTargetKwh(device: EnergyDevice | null): Promise<EnergyTargetModel> {
    return this._call(() => this._useCase.getEnergyTargetKwh(device));
  }

  saveEnergyTargetKwh(device: EnergyDevice | null, targetKwh: number): Promise<void> {
    return this._call(() => this._useCase.saveEnergyTargetKwh(device, targetKwh));
  }
}
