import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import {
  type EnergyMonthlyReportModel,
  type EnergyOverviewModel,
  EnergyTargetModel,
  type EnergyYearlyReportModel,
} from "../../plugin_helper/model/energy/energy_answer_models";
import { ENERGY_NO_DATA_CODE } from "../../plugin_service/api/energy_report_reader";
import { HttpError } from "../../plugin_service/http/http_error";
import { chartValues } from "./energy_chart_rules";
import { monthlyFromYear, steppedPeriod } from "./energy_period";
import type { EnergyReportState } from "./energy_report_cards";

const LOADING_DELAY_MS = 300;

/** Waits until every one has ended, then fails with the first failure, if any. */
export async function allEnded(runs: Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(runs)).find((run) => run.status === "rejected");
  if (failed) throw failed.reason;
}

/**
 * What both families' energy pages hold: the four models of the open project, the period and view of
 * the usage report, the target, and the loading overlay (at once on the first load, after 300 ms on
 * later ones, one overlay for overlapping loads). The models belong to the project they were loaded
 * for: a refresh for another project starts from none, so a failed or refused read never shows the
 * previous project's figures or colours its bars against the previous project's target.
 */
export abstract class EnergyPageState extends ChangeNotifier implements EnergyReportState {
  _overviewModel: EnergyOverviewModel | null = null;
  _monthlyReport: EnergyMonthlyReportModel | null = null;
  _yearlyReport: EnergyYearlyReportModel | null = null;
  _targetModel: EnergyTargetModel | null = null;
  /** The daily target in kWh; 0 is no target. */
  _targetKwh = 0;
  _selectedDate: Date = Clock.now();
  _isMonthly = true;
  _touchedIndex: number | null = null;
  _isFirstLoad = true;
  _showDelayedLoading = false;
  private _delayTimer: TimerHandle | null = null;
  private _pendingLoadCount = 0;
  /** The project the models were loaded for; null before the first refresh. */
  private _modelsProjectId: number | null = null;

  constructor(private readonly _currentProjectId: () => number) {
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

  protected _apply(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  abstract _refreshDataBySelectedDate(): Promise<void>;

  /** Sends the target for what the page shows. */
  protected abstract _saveTarget(target: number): Promise<void>;

  /** The first refresh; its overlay goes when it ends, failed or not. */
  async initState(): Promise<void> {
    try {
      await this._refreshDataBySelectedDate();
    } catch {
      // The repository logged it; the page shows what it has.
    } finally {
      if (this._isFirstLoad) this._apply(() => (this._isFirstLoad = false));
    }
  }

  /**
   * Called as a refresh starts: the models of another project go, and the page's own project-bound
   * choices with them (`_forgetProject`). Gives the project the refresh loads for.
   */
  protected _enterCurrentProject(): number {
    const projectId = this._currentProjectId();
    const previous = this._modelsProjectId;
    this._modelsProjectId = projectId;
    if (previous !== null && previous !== projectId) {
      this._apply(() => {
        this._overviewModel = null;
        this._monthlyReport = null;
        this._yearlyReport = null;
        this._targetModel = null;
        this._targetKwh = 0;
        this._forgetProject();
      });
    }
    return projectId;
  }

  /** Stores an answer loaded for `projectId`; a late answer for a project left since is dropped. */
  protected _applyFor(projectId: number, change: () => void): void {
    if (projectId === this._modelsProjectId) this._apply(change);
  }

  /** What else a family keeps per project. */
  protected _forgetProject(): void {}

  /** The target record; an answer that holds none is no target, not a failure. */
  protected async _readTarget(read: () => Promise<EnergyTargetModel>): Promise<EnergyTargetModel> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof HttpError && error.code === ENERGY_NO_DATA_CODE)
        return EnergyTargetModel.fromJson({});
      throw error;
    }
  }

  protected _storeTarget(target: EnergyTargetModel): void {
    this._targetModel = target;
    this._targetKwh = target.targetKwh;
  }

  _startDelayedLoading(showLoading = true): void {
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

  /** An arrow: false when the period lies outside the three years of records. */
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
      await this._saveTarget(target);
    } catch (error) {
      this._apply(() => (this._targetKwh = previous));
      throw error;
    }
  }

  override dispose(): void {
    Clock.clearTimeout(this._delayTimer);
    this._delayTimer = null;
    super.dispose();
  }
}
