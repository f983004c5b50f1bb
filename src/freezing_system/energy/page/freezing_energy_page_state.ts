import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { StateKey } from "../../../platform/ui/state_key";
import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { chartValues } from "../../../plugin_widget/energy/energy_chart_rules";
import {
  monthlyFromYear,
  monthParam,
  steppedPeriod,
  yearParam,
} from "../../../plugin_widget/energy/energy_period";
import type { EnergyReportState } from "../../../plugin_widget/energy/energy_report_cards";
import type { EnergyDevice } from "../use_case/freezing_energy_manager_use_case";
import type { FrezingEnergyManagerViewModel } from "../view_model/freezing_energy_manager_view_model";

const TAG = "Freezing | energy";
const LOADING_DELAY_MS = 300;

/** Where a project-wide overview goes besides this page: the home page's energy card. */
export interface EnergyOverviewSink {
  updateEnergyOverview(overview: EnergyOverviewModel): void;
}

/** The key through which the shell reaches its energy tab. */
export class FreezingEnergyPageKey extends StateKey<_FreezingEnergyPageState> {}

/**
 * The refrigeration energy page's state: the four models, the period and view of the usage report,
 * the target, and the loading overlay (at once on the first load, after 300 ms on later ones).
 */
export class _FreezingEnergyPageState extends ChangeNotifier implements EnergyReportState {
  _overviewModel: EnergyOverviewModel | null = null;
  _monthlyReport: EnergyMonthlyReportModel | null = null;
  _yearlyReport: EnergyYearlyReportModel | null = null;
  _targetModel: EnergyTargetModel | null = null;
  _targetKwh = 0;
  _selectedDate: Date = Clock.now();
  _isMonthly = true;
  _touchedIndex: number | null = null;
  _isFirstLoad = true;
  _showDelayedLoading = false;
  private _delayTimer: TimerHandle | null = null;
  private _pendingLoadCount = 0;

  constructor(
    readonly _energyManagerViewModel: FrezingEnergyManagerViewModel,
    /** The unit whose system is shown; none on the project's energy tab. */
    readonly device: EnergyDevice | null,
    private readonly _homeViewModel: EnergyOverviewSink | null,
  ) {
    super();
  }

  /** What the loading overlay follows. */
  get busy(): boolean {
    return this._isFirstLoad || this._showDelayedLoading;
  }

  get chartValues(): number[] {
    const texts = this._isMonthly
      ? (this._monthlyReport?.energyDailyModels ?? []).map((day) => day.kwh)
      : (this._yearlyReport?.energyMonthlyModels ?? []).map((month) => month.kwh);
    return chartValues(this._isMonthly, texts);
  }

  get periodTotal(): number {
    return (
      (this._isMonthly ? this._monthlyReport?.summary.monthKwh : this._yearlyReport?.summary.yearKwh) ?? 0
    );
  }

  private _apply(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  /** The first refresh; its overlay goes when it ends, failed or not. */
  async initState(): Promise<void> {
    try {
      await this._refreshDataBySelectedDate();
    } catch {
      // The repository logged it; the page keeps showing what it has.
    } finally {
      if (this._isFirstLoad) this._apply(() => (this._isFirstLoad = false));
    }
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
    this._startDelayedLoading(showLoading);
    const month = monthParam(this._selectedDate);
    const year = yearParam(this._selectedDate);
    try {
      const runs = await Promise.allSettled([
        this.getEnergyOverviewData(),
        this.getEnergyMonthlyReport(month),
        this.getEnergyYearlyReport(year),
        this.getEnergyTargetKwh(),
      ]);
      const failed = runs.find((run) => run.status === "rejected");
      if (failed) throw failed.reason;
    } finally {
      this._stopDelayedLoading();
    }
  }

  async getEnergyOverviewData(): Promise<void> {
    const overview = await this._energyManagerViewModel.getEnergyOverview(this.device);
    if (this.isDisposed) return;
    this._apply(() => (this._overviewModel = overview));
    this._homeViewModel?.updateEnergyOverview(overview);
  }

  async getEnergyMonthlyReport(month: string): Promise<void> {
    const report = await this._energyManagerViewModel.getEnergyMonthlyReport(month, this.device);
    this._apply(() => (this._monthlyReport = report));
  }

  async getEnergyYearlyReport(year: string): Promise<void> {
    const report = await this._energyManagerViewModel.getEnergyYearlyReport(year, this.device);
    this._apply(() => (this._yearlyReport = report));
  }

  async getEnergyTargetKwh(): Promise<void> {
    const target = await this._energyManagerViewModel.getEnergyTargetKwh(this.device);
    this._apply(() => {
      this._targetModel = target;
      this._targetKwh = target.targetKwh;
    });
  }

  _startDelayedLoading(showLoading: boolean): void {
    if (this._isFirstLoad || !showLoading) return;
    this._pendingLoadCount += 1;
    if (this._pendingLoadCount !== 1) return;
    Clock.clearTimeout(this._delayTimer);
    this._delayTimer = Clock.setTimeout(() => {
      this._delayTimer = null;
      if (this._pendingLoadCount > 0) this._apply(() => (this._showDelayedLoading = true));
    }, LOADING_DELAY_MS);
  }

  _stopDelayedLoading(): void {
    if (this._isFirstLoad) return;
    if (this._pendingLoadCount > 0) this._pendingLoadCount -= 1;
    if (this._pendingLoadCount > 0) return;
    Clock.clearTimeout(this._delayTimer);
    this._delayTimer = null;
    if (this._showDelayedLoading) this._apply(() => (this._showDelayedLoading = false));
  }

  /** The tab was left: the overlay goes at once; answers still in flight are stored when they come. */
  _cancelLoading(): void {
    Clock.clearTimeout(this._delayTimer);
    this._delayTimer = null;
    this._pendingLoadCount = 0;
    const shown = this._isFirstLoad || this._showDelayedLoading;
    this._isFirstLoad = false;
    this._showDelayedLoading = false;
    if (shown && !this.isDisposed) this.notifyListeners();
  }

  /** "月度" or "年度", also the one shown. */
  switchView(monthly: boolean): Promise<void> {
    this._apply(() => {
      this._touchedIndex = null;
      if (!this._isMonthly && monthly) this._selectedDate = monthlyFromYear(this._selectedDate, Clock.now());
      this._isMonthly = monthly;
    });
    return this._refreshDataBySelectedDate();
  }

  changeDate(step: number): Promise<void> | false {
    this._apply(() => (this._touchedIndex = null));
    const candidate = steppedPeriod(this._isMonthly, this._selectedDate, step, Clock.now());
    if (candidate === null) return false;
    return this.selectPeriod(candidate);
  }

  selectPeriod(date: Date): Promise<void> {
    this._apply(() => (this._selectedDate = date));
    return this._refreshDataBySelectedDate();
  }

  touch(index: number | null): void {
    if (index !== this._touchedIndex) this._apply(() => (this._touchedIndex = index));
  }

  /** The new target shows at once; a failed or refused save puts the previous one back and fails. */
  async saveEnergyTargetKwh(target: number): Promise<void> {
    const previous = this._targetKwh;
    this._apply(() => (this._targetKwh = target));
    try {
      await this._energyManagerViewModel.saveEnergyTargetKwh(this.device, target);
    } catch (error) {
      this._apply(() => (this._targetKwh = previous));
      throw error;
    } finally {
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    Clock.clearTimeout(this._delayTimer);
    this._delayTimer = null;
    super.dispose();
  }
}
