import { ChangeNotifier } from "../../platform/ui/change_notifier";

export const NO_FILTER_PANEL = 0;
export const AREA_FILTER_PANEL = 1;

/**
 * The filter panels over a device list, for either family: which panel is open and the chosen areas.
 * Each family adds its own panels and applies the choices its own way.
 */
export abstract class FilterPanelState<F extends number> extends ChangeNotifier {
  _activeFilter = NO_FILTER_PANEL as F;
  _selectedAreaIds = new Set<string>();

  abstract _applyFilters(): Promise<void>;
  abstract _loadAreas(): Promise<void>;

  /** The open panel changed; the family readies what its panel edits. */
  protected _onPanelChanged(): void {}

  /** A filter button: opens its panel, or closes it when it is the open one. */
  _onFilterTap(type: F): void {
    this._activeFilter = (this._activeFilter === type ? NO_FILTER_PANEL : type) as F;
    this._onPanelChanged();
    this.notifyListeners();
    if (this._activeFilter === AREA_FILTER_PANEL) void this._loadAreas();
  }

  /** The open panel closes without applying anything. */
  _closeFilter(): void {
    if (this._activeFilter === NO_FILTER_PANEL || this.isDisposed) return;
    this._activeFilter = NO_FILTER_PANEL as F;
    this._onPanelChanged();
    this.notifyListeners();
  }

  confirmAreas(keys: ReadonlySet<string>): void {
    this._selectedAreaIds = new Set(keys);
    void this._applyFilters();
    this._closeFilter();
  }
}
