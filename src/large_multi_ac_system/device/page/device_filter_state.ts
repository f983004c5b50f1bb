import type { ChangeNotifier } from "../../../platform/ui/change_notifier";
import {
  AREA_FILTER_PANEL,
  FilterPanelState,
  NO_FILTER_PANEL,
} from "../../../plugin_widget/menu/filter_panel_state";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceStatusGroup } from "../model/device_status_filter";
import type { SystemModel } from "../model/system_model";

/** The filter panel that is open. */
export const FilterType = { none: NO_FILTER_PANEL, area: AREA_FILTER_PANEL, status: 2, system: 3 } as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

/**
 * The filter choices of a screen that lists units under the filter row (area, status, system), and the
 * panel steps they share; each screen applies the choices its own way.
 */
export abstract class DeviceFilterState extends FilterPanelState<FilterType> {
  _areaNodes: AreaNodeModel[] = [];
  _statusGroup: DeviceStatusGroup | null = null;
  _selectedSystemIds: number[] = [];
  /** Picks in the system panel not yet confirmed; they outlive a panel closed without a choice. */
  _pendingSystemIds: number[] = [];

  /** Notifies when its system list changes. */
  abstract readonly _viewModel: ChangeNotifier & { readonly systemList: readonly SystemModel[] };
  abstract _loadSystem(): Promise<void>;
  /** System management unbound a system. */
  abstract _onSystemUnbound(): void;

  /** System management closed. */
  _onSystemManageClosed(): void {}

  override _onFilterTap(type: FilterType): void {
    super._onFilterTap(type);
    if (this._activeFilter === FilterType.system) void this._loadSystem();
  }

  async confirmStatus(group: DeviceStatusGroup | null): Promise<void> {
    this._statusGroup = group === null || group.isEmpty ? null : group;
    this.notifyListeners();
    await this._applyFilters();
    this._closeFilter();
  }

  toggleSystem(id: number): void {
    this._pendingSystemIds = this._pendingSystemIds.includes(id)
      ? this._pendingSystemIds.filter((entry) => entry !== id)
      : [...this._pendingSystemIds, id];
    this.notifyListeners();
  }

  confirmSystems(reset: boolean): void {
    if (reset) this._pendingSystemIds = [];
    this._selectedSystemIds = [...this._pendingSystemIds];
    void this._applyFilters();
    this._closeFilter();
  }
}
