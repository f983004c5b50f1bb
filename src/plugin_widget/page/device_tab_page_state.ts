import type { RemoteDataChangeEvent } from "../../plugin_helper/util/notice/remote_data_change_notifier";
import type { ListedUnit } from "../../plugin_service/device_list/unit_device_list_view_model";
import type { FilterPanelState } from "../menu/filter_panel_state";
import {
  type DeviceTabFamily,
  type DeviceTabHost,
  DeviceTabLoader,
  type DeviceTabViewModel,
} from "./device_tab_loader";

/** The family's device list as its tab drives it, with the area tree of its filter. */
export interface DeviceTabPageViewModel<D extends ListedUnit<D>> extends DeviceTabViewModel<D> {
  loadArea(projectId: number): Promise<void>;
}

// A mixin's base must take any arguments.
// biome-ignore lint/suspicious/noExplicitAny: the mixin rule of the language
type FilterPanelClass<F extends number> = abstract new (...args: any[]) => FilterPanelState<F>;

/**
 * The devices tab of either family on top of its filter panels: the state the page reads of the shared
 * load, refresh and reinitialise steps, and the updates that flow back from the unit pages.
 */
export function deviceTabPageState<D extends ListedUnit<D>, F extends number, B extends FilterPanelClass<F>>(
  Base: B,
  family: DeviceTabFamily<D>,
) {
  abstract class DeviceTabPageState extends Base implements DeviceTabHost<D> {
    abstract readonly _viewModel: DeviceTabPageViewModel<D>;
    readonly _loader: DeviceTabLoader<D> = new DeviceTabLoader(family, this);

    abstract _hasInitialFilter(): boolean;
    abstract _takeInitialFilter(): void;
    abstract _setStatusFilter(statusText: string | null): boolean;
    abstract _loadFilterChoices(): void;
    abstract _takeFilterChoices(): void;
    abstract _viewModelChanged(): void;

    initState(): void {
      this._loader.initState();
    }

    get _isDevicesInitialized(): boolean {
      return this._loader._isDevicesInitialized;
    }
    set _isDevicesInitialized(value: boolean) {
      this._loader._isDevicesInitialized = value;
    }
    get _initializedProjectId(): number | null {
      return this._loader._initializedProjectId;
    }
    set _initializedProjectId(value: number | null) {
      this._loader._initializedProjectId = value;
    }
    get _isApplyingInitialFilter(): boolean {
      return this._loader._isApplyingInitialFilter;
    }
    get _isRefreshing(): boolean {
      return this._loader._isRefreshing;
    }
    get _isRemoteRefreshing(): boolean {
      return this._loader._isRemoteRefreshing;
    }

    get filteredDevices(): readonly D[] {
      return this._viewModel.filteredDevices;
    }

    get isLoading(): boolean {
      return this._loader.isLoading;
    }

    _initializeDevices(): Promise<void> {
      return this._loader._initializeDevices();
    }

    _clearAreaFilter(): void {
      this._selectedAreaIds = new Set();
    }

    async _loadAreas(): Promise<void> {
      await this._viewModel.loadArea(family.currentProjectId());
    }

    /** A unit page changed a unit (its name or area). */
    _onDeviceUpdated = (device: D): void => {
      this._viewModel.updateDevice(device);
      void this._applyFilters();
    };

    _onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
      return this._loader._onRemoteDataChanged(event);
    }

    /** The full refresh (a pull among others): list, areas, data manager, keys, subscriptions, local table, statistics; one at a time. */
    _refreshAll = (): Promise<void> => this._loader.queueRefresh();

    /** The shell shows the tab again, with a status text or none; `fromCloud` once the units changed. */
    _reinitialize(statusText: string | null, fromCloud = false): void {
      this._loader._reinitialize(statusText, fromCloud);
    }

    override dispose(): void {
      this._loader.dispose();
      super.dispose();
    }
  }
  return DeviceTabPageState;
}
