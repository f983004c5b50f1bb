import { StateKey } from "../../../platform/ui/state_key";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { allEnded, EnergyPageState } from "../../../plugin_widget/energy/energy_page_state";
import { monthParam, yearParam } from "../../../plugin_widget/energy/energy_period";
import { ProjectApi } from "../../project_api/project_api";
import type { EnergyDevice } from "../use_case/freezing_energy_manager_use_case";
import type { FrezingEnergyManagerViewModel } from "../view_model/freezing_energy_manager_view_model";

const TAG = "Freezing | energy";

/** Where a project-wide overview goes besides this page: the home page's energy card. */
export interface EnergyOverviewSink {
  updateEnergyOverview(overview: EnergyOverviewModel): void;
}

/** The key through which the shell reaches its energy tab. */
export class FreezingEnergyPageKey extends StateKey<_FreezingEnergyPageState> {}

/** The refrigeration energy page's state: the project's figures on the tab, one unit's system when pushed. */
export class _FreezingEnergyPageState extends EnergyPageState {
  constructor(
    readonly _energyManagerViewModel: FrezingEnergyManagerViewModel,
    /** The unit whose system is shown; none on the project's energy tab. */
    readonly device: EnergyDevice | null,
    private readonly _homeViewModel: EnergyOverviewSink | null,
    currentProjectId: () => number = () => ProjectApi.getCurrentProjectId(),
  ) {
    super(currentProjectId);
  }

  /** The shell's tab tap: a refresh of the period shown; nothing while the page is not mounted. */
  static reinitialize(key: FreezingEnergyPageKey): void {
    const state = key.currentState;
    if (state === null) return;
    LogUtil.i(TAG, "FreezingEnergyPage: reinitialize 被调用");
    LogUtil.i(TAG, "FreezingEnergyPage: 调用 state._refreshDataBySelectedDate");
    void state._refreshDataBySelectedDate().catch(() => undefined);
  }

  /** The shell's energy tab is left: the overlay goes at once. */
  static cancelLoading(key: FreezingEnergyPageKey): void {
    key.currentState?._cancelLoading();
  }

  /** The four loads at once; ends when all have ended, with the first failure if any. */
  async _refreshDataBySelectedDate(showLoading = true): Promise<void> {
    const projectId = this._enterCurrentProject();
    this._startDelayedLoading(showLoading);
    const month = monthParam(this._selectedDate);
    const year = yearParam(this._selectedDate);
    try {
      await allEnded([
        this.getEnergyOverviewData(projectId),
        this.getEnergyMonthlyReport(month, projectId),
        this.getEnergyYearlyReport(year, projectId),
        this.getEnergyTargetKwh(projectId),
      ]);
    } finally {
      this._stopDelayedLoading();
    }
  }

  async getEnergyOverviewData(projectId: number): Promise<void> {
    const overview = await this._energyManagerViewModel.getEnergyOverview(this.device);
    this._applyFor(projectId, () => {
      this._overviewModel = overview;
      this._homeViewModel?.updateEnergyOverview(overview);
    });
  }

  async getEnergyMonthlyReport(month: string, projectId: number): Promise<void> {
    const report = await this._energyManagerViewModel.getEnergyMonthlyReport(month, this.device);
    this._applyFor(projectId, () => (this._monthlyReport = report));
  }

  async getEnergyYearlyReport(year: string, projectId: number): Promise<void> {
    const report = await this._energyManagerViewModel.getEnergyYearlyReport(year, this.device);
    this._applyFor(projectId, () => (this._yearlyReport = report));
  }

  async getEnergyTargetKwh(projectId: number): Promise<void> {
    const target = await this._readTarget(() => this._energyManagerViewModel.getEnergyTargetKwh(this.device));
    this._applyFor(projectId, () => this._storeTarget(target));
  }

  protected _saveTarget(target: number): Promise<void> {
    return this._energyManagerViewModel.saveEnergyTargetKwh(this.device, target);
  }
}
