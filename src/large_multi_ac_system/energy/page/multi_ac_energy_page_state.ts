import { StateKey } from "../../../platform/ui/state_key";
import type {
  EnergyOverviewModel,
  EnergySystemDataModel,
  EnergySystemModel,
} from "../../../plugin_helper/model/energy/energy_answer_models";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { allEnded, EnergyPageState } from "../../../plugin_widget/energy/energy_page_state";
import { monthParam, yearParam } from "../../../plugin_widget/energy/energy_period";
import type { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";

const TAG = "MultiAc | energy";

/** The key through which the shell reaches its energy tab. */
export class MultiAcEnergyPageKey extends StateKey<_MultiAcEnergyPageState> {}

/** The state of the energy page: its figures, choices, loading overlay and load failure. */
export class _MultiAcEnergyPageState extends EnergyPageState {
  _systemModel: EnergySystemModel | null = null;
  /** The chosen system by id (null: all systems), so a shorter or another project's list cannot shift it. */
  _selectedSystemId: number | null = null;
  /** A fetch of the last refresh failed: the page shows an error with a retry, not stale or zero figures. */
  _loadFailed = false;

  constructor(
    private readonly _viewModel: MultiAcEnergyManagerViewModel,
    currentProjectId: () => number,
    /** The project-wide overview goes to the home page's energy figures. */
    private readonly _onProjectOverview: (overview: EnergyOverviewModel) => void = () => {},
  ) {
    super(currentProjectId);
  }

  /** The systems with a name, in the list's order. */
  get _filteredSystems(): EnergySystemDataModel[] {
    return (this._systemModel?.systems ?? []).filter((system) => system.name.trim() !== "");
  }

  get _selectedSystem(): EnergySystemDataModel | null {
    return this._filteredSystems.find((system) => system.id === this._selectedSystemId) ?? null;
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

  /** Another project's system must not be asked for: the choice goes back to all systems. */
  protected override _forgetProject(): void {
    this._selectedSystemId = null;
    this._systemModel = null;
  }

  /** The system list and the energy figures together. */
  async _refreshDataBySelectedDate(): Promise<void> {
    this._enterCurrentProject();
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
    const projectId = this._enterCurrentProject();
    this._startDelayedLoading();
    const system = this._selectedSystem;
    try {
      await allEnded([
        this._fetch(
          projectId,
          () => this._viewModel.getEnergyOverview(system),
          (overview) => {
            this._overviewModel = overview;
            if (system === null) this._onProjectOverview(overview);
          },
        ),
        this._fetch(
          projectId,
          () => this._viewModel.getEnergyMonthlyReport(monthParam(this._selectedDate), system),
          (report) => {
            this._monthlyReport = report;
          },
        ),
        this._fetch(
          projectId,
          () => this._viewModel.getEnergyYearlyReport(yearParam(this._selectedDate), system),
          (report) => {
            this._yearlyReport = report;
          },
        ),
        this._fetch(
          projectId,
          () => this._readTarget(() => this._viewModel.getEnergyTargetKwh(system)),
          (target) => this._storeTarget(target),
        ),
      ]);
    } finally {
      this._stopDelayedLoading();
    }
  }

  async getSystem(): Promise<void> {
    const projectId = this._enterCurrentProject();
    await this._fetch(
      projectId,
      () => this._viewModel.energyGetSystem(),
      (systems) => {
        this._systemModel = systems;
        if (this._selectedSystem === null) this._selectedSystemId = null;
      },
    );
  }

  /** Stores a result as it arrives; a failure marks the page failed and goes on to the refresh's caller. */
  private async _fetch<T>(
    projectId: number,
    run: () => Promise<T>,
    store: (result: T) => void,
  ): Promise<void> {
    let result: T;
    try {
      result = await run();
    } catch (error) {
      this._applyFor(projectId, () => {
        this._loadFailed = true;
      });
      throw error;
    }
    this._applyFor(projectId, () => store(result));
  }

  /** A system chip: another system refreshes the figures; the chosen one does nothing. */
  selectSystem(systemId: number | null): Promise<void> | null {
    if (systemId === this._selectedSystemId) return null;
    this._apply(() => (this._selectedSystemId = systemId));
    return this._refreshEnergyData();
  }

  protected _saveTarget(target: number): Promise<void> {
    return this._viewModel.saveEnergyTargetKwh(this._selectedSystem, target);
  }
}
