import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { StateKey } from "../../../platform/ui/state_key";
import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergySystemDataModel,
  EnergySystemModel,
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
import type { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";

const LOADING_DELAY_MS = 300;
const TAG = "MultiAc | energy";

/** The key through which the shell reaches its energy tab. */
export class MultiAcEnergyPageKey extends StateKey<_MultiAcEnergyPageState> {}

/** Waits until every one has ended, then fails with the first failure, if any. */
async function allEnded(runs: Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(runs)).find((run) => run.status === "rejected");
  if (failed) throw failed.reason;
}

/** The state of the energy page: its figures, choices, loading overlay and load failure. */
export class _MultiAcEnergyPageState extends ChangeNotifier {
  _isInitialLoading = true;
  _showDelayedLoading = false;
  private _loadingTimer: TimerHandle | null = null;
  private _loadingCount = 0;
  _systemModel: EnergySystemModel | null = null;
  _overviewModel: EnergyOverviewModel | null = null;
  _monthlyReport: EnergyMonthlyReportModel | null = null;
  _yearlyReport: EnergyYearlyReportModel | null = null;
  _targetKwh = 0;
  _selectedDate: Date = Clock.now();
  _isMonthly = true;
  _touchedIndex: number | null = null;
  /** The chosen system by id (null: all systems), so a shorter or another project's list cannot shift it. */
  _selectedSystemId: number | null = null;
  /** A fetch of the last refresh failed: the page shows an error with a retry, not stale or zero figures. */
  _loadFailed = false;
  private _systemsProjectId: number | null = null;

  constructor(
    private readonly _viewModel: MultiAcEnergyManagerViewModel,
    private readonly _currentProjectId: () => number,
    /** The project-wide overview goes to the home page's energy figures. */
    private readonly _onProjectOverview: (overview: EnergyOverviewModel) => void = () => {},
  ) {
    super();
  }

  get busy(): boolean {
    return this._isInitialLoading || this._showDelayedLoading;
  }

  /** The systems with a name, in the list's order. */
  get _filteredSystems(): EnergySystemDataModel[] {
    return (this._systemModel?.systems ?? []).filter((system) => system.name.trim() !== "");
  }

  get _selectedSystem(): EnergySystemDataModel | null {
    return this._filteredSystems.find((system) => system.id === this._selectedSystemId) ?? null;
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

  /** The shell shows its built tab again: everything is loaded anew, for the project open now. */
  static reinitialize(key: MultiAcEnergyPageKey): void {
    const state = key.currentState;
    if (state === null) return;
    LogUtil.i(TAG, "MultiAcEnergyPage: reinitialize 被调用");
    LogUtil.i(TAG, "MultiAcEnergyPage: 调用 state._refreshDataBySelectedDate");
    // A failure shows as the page's error state.
    state._refreshDataBySelectedDate().catch(() => {});
  }

  /** The shell's tab is left: the overlay goes at once. */
  static cancelLoading(key: MultiAcEnergyPageKey): void {
    key.currentState?._cancelLoading();
  }

  /** The first showing: the overlay shows until this refresh ends; a failure shows as the error state. */
  async initState(): Promise<void> {
    try {
      await this._refreshDataBySelectedDate();
    } catch {
      // `_loadFailed` already tells it, with a retry.
    } finally {
      this._apply(() => {
        this._isInitialLoading = false;
      });
    }
  }

  /** The system list and the energy figures together. */
  async _refreshDataBySelectedDate(): Promise<void> {
    // Another project's system must not be asked for: the choice goes back to all systems.
    if (this._systemsProjectId !== null && this._systemsProjectId !== this._currentProjectId()) {
      this._apply(() => {
        this._selectedSystemId = null;
        this._systemModel = null;
      });
    }
    this._startDelayedLoading();
    this._apply(() => {
      this._loadFailed = false;
    });
    try {
      await allEnded([this.getSystem(), this._refreshEnergyData()]);
    } finally {
      this._stopDelayedLoading();
    }
  }

  /** The four energy fetches at once, each for the system chosen as it starts. */
  async _refreshEnergyData(): Promise<void> {
    this._startDelayedLoading();
    const system = this._selectedSystem;
    try {
      await allEnded([
        this._fetch(
          () => this._viewModel.getEnergyOverview(system),
          (overview) => {
            this._overviewModel = overview;
            if (system === null) this._onProjectOverview(overview);
          },
        ),
        this._fetch(
          () => this._viewModel.getEnergyMonthlyReport(monthParam(this._selectedDate), system),
          (report) => {
            this._monthlyReport = report;
          },
        ),
        this._fetch(
          () => this._viewModel.getEnergyYearlyReport(yearParam(this._selectedDate), system),
          (report) => {
            this._yearlyReport = report;
          },
        ),
        this._fetch(
          () => this._viewModel.getEnergyTargetKwh(system),
          (target) => {
            this._targetKwh = target.targetKwh;
          },
        ),
      ]);
    } finally {
      this._stopDelayedLoading();
    }
  }

  async getSystem(): Promise<void> {
    const projectId = this._currentProjectId();
    await this._fetch(
      () => this._viewModel.energyGetSystem(),
      (systems) => {
        this._systemModel = systems;
        this._systemsProjectId = projectId;
        if (this._selectedSystem === null) this._selectedSystemId = null;
      },
    );
  }

  /** Stores a result as it arrives; a failure marks the page failed and goes on to the refresh's caller. */
  private async _fetch<T>(run: () => Promise<T>, store: (result: T) => void): Promise<void> {
    let result: T;
    try {
      result = await run();
    } catch (error) {
      this._apply(() => {
        this._loadFailed = true;
      });
      throw error;
    }
    this._apply(() => store(result));
  }

  _startDelayedLoading(): void {
    if (this._isInitialLoading) return;
    this._loadingCount += 1;
    if (this._loadingCount !== 1) return;
    Clock.clearTimeout(this._loadingTimer);
    this._loadingTimer = Clock.setTimeout(() => {
      this._loadingTimer = null;
      if (this._loadingCount > 0) this._apply(() => (this._showDelayedLoading = true));
    }, LOADING_DELAY_MS);
  }

  _stopDelayedLoading(): void {
    if (this._isInitialLoading) return;
    if (this._loadingCount > 0) this._loadingCount -= 1;
    if (this._loadingCount >= 1) return;
    Clock.clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this._apply(() => (this._showDelayedLoading = false));
  }

  /** The tab was left: the overlay goes at once; answers still in flight apply when they come. */
  _cancelLoading(): void {
    Clock.clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this._loadingCount = 0;
    this._apply(() => {
      this._isInitialLoading = false;
      this._showDelayedLoading = false;
    });
  }

  /** A system chip: another system refreshes the figures; the chosen one does nothing. */
  selectSystem(systemId: number | null): Promise<void> | null {
    if (systemId === this._selectedSystemId) return null;
    this._apply(() => (this._selectedSystemId = systemId));
    return this._refreshEnergyData();
  }

  /** "月度" or "年度", also when already shown. */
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

  /**
   * Shows the target at once and saves it; a failed save puts the previous target back and fails, so
   * the page can say so.
   */
  async saveEnergyTargetKwh(target: number): Promise<void> {
    const previous = this._targetKwh;
    const system = this._selectedSystem;
    this._apply(() => (this._targetKwh = target));
    try {
      await this._viewModel.saveEnergyTargetKwh(system, target);
    } catch (error) {
      this._apply(() => (this._targetKwh = previous));
      throw error;
    }
  }

  override dispose(): void {
    Clock.clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    super.dispose();
  }
}
