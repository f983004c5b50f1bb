import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceStatusGroup } from "../model/device_status_filter";
import type { SystemModel } from "../model/system_model";

/** The filter panel that is open. */
export const FilterType = { none: 0, area: 1, status: 2, system: 3 } as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

/**
 * The filter choices of a screen that lists units under the filter row (area, status, system), and the
 * panel steps they share; each screen applies the choices its own way.
 */
export abstract class DeviceFilterState extends ChangeNotifier {
  _activeFilter: FilterType = FilterType.none;
  _areaNodes: AreaNodeModel[] = [];
  _selectedAreaIds = new Set<string>();
  _statusGroup: DeviceStatusGroup | null = null;
  _selectedSystemIds: number[] = [];
  /** Picks in the system panel not yet confirmed; they outlive a panel closed without a choice. */
  _pendingSystemIds: number[] = [];

  /** Notifies when its system list changes. */
  abstract readonly _viewModel: ChangeNotifier & { readonly systemList: readonly SystemModel[] };
  abstract _applyFilters(): Promise<void>;
  abstract _loadAreas(): Promise<void>;
  abstract _loadSystem(): Promise<void>;
  /** System management unbound a system. */
  abstract _onSystemUnbound(): void;

  /** System management closed. */
  _onSystemManageClosed(): void {}

  _onFilterTap(type: FilterType): void {
    this._activeFilter = this._activeFilter === type ? FilterType.none : type;
    this.notifyListeners();
    if (this._activeFilter === FilterType.area) void this._loadAreas();
    if (this._activeFilter === FilterType.system) void this._loadSystem();
  }

  _closeFilter(): void {
    if (this._activeFilter === FilterType.none || this.isDisposed) return;
    this._activeFilter = FilterType.none;
    this.notifyListeners();
  }

  confirmAreas(keys: ReadonlySet<string>): void {
    this._selectedAreaIds = new Set(keys);
    void this._applyFilters();
    this._closeFilter();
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
