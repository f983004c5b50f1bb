import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { type AreaNodeAccess, collectAllKeys } from "../tree/area_tree_view_state";

export interface AreaFilterDropdownMenuProps<T> extends AreaNodeAccess<T> {
  readonly roots: readonly T[];
  readonly nameOf: (node: T) => string;
  /** The page's current filter, as a copy. */
  readonly initialSelectedKeys: ReadonlySet<string>;
  readonly onConfirm: (keys: Set<string>) => void;
  readonly onAreaManageTap: () => void;
  /** Runs after the ticks were cleared; the page clears its own filter. */
  readonly onReset: () => void;
  readonly countOf?: (node: T) => number | null | undefined;
  readonly totalOf?: (node: T) => number | null | undefined;
}

/** The ticks of the open filter panel; they reach the page only on "确定". */
export class _AreaFilterDropdownMenuState<T> extends ChangeNotifier {
  _selectedKeys = new Set<string>();
  _isAllSelected = false;

  constructor(private _widget: AreaFilterDropdownMenuProps<T>) {
    super();
  }

  get widget(): AreaFilterDropdownMenuProps<T> {
    return this._widget;
  }

  initState(): void {
    this._selectedKeys = new Set(this._widget.initialSelectedKeys);
    this._updateSelectAllStatus();
  }

  /** A changed `initialSelectedKeys` alone changes nothing while the panel is open. */
  didUpdateWidget(next: AreaFilterDropdownMenuProps<T>): void {
    const old = this._widget;
    this._widget = next;
    if (next.roots === old.roots) return;
    const inTree = collectAllKeys(next.roots, next);
    this._selectedKeys = new Set([...this._selectedKeys].filter((key) => inTree.has(key)));
    this._updateSelectAllStatus();
  }

  /** Ticked when every key of the tree is; extra keys do not matter, and an empty tree is never all ticked. */
  _updateSelectAllStatus(): void {
    const all = collectAllKeys(this._widget.roots, this._widget);
    this._isAllSelected = all.size > 0 && [...all].every((key) => this._selectedKeys.has(key));
  }

  _toggleSelectAllAreas(value: boolean): void {
    this._selectedKeys = value ? collectAllKeys(this._widget.roots, this._widget) : new Set();
    this._updateSelectAllStatus();
    this.notifyListeners();
  }

  _onTreeSelectionChanged(keys: ReadonlySet<string>): void {
    this._selectedKeys = new Set(keys);
    this._updateSelectAllStatus();
    this.notifyListeners();
  }

  _resetAreaFilter(): void {
    this._selectedKeys = new Set();
    this._isAllSelected = false;
    this.notifyListeners();
    this._widget.onReset();
  }

  _confirmAreaFilter(): void {
    this._widget.onConfirm(new Set(this._selectedKeys));
  }
}
