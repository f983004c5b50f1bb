import { ChangeNotifier } from "../../platform/ui/change_notifier";

export enum AreaTreeSelectionMode {
  single = "single",
  multi = "multi",
}

/** How the tree reads the caller's nodes: it never looks into a node itself. */
export interface AreaNodeAccess<T> {
  readonly keyOf: (node: T) => string;
  readonly childrenOf: (node: T) => readonly T[];
}

export interface AreaTreeViewProps<T> extends AreaNodeAccess<T> {
  readonly roots: readonly T[];
  readonly nameOf: (node: T) => string;
  readonly selectionMode: AreaTreeSelectionMode;
  /** Single mode: the chosen key. */
  readonly selectedKey?: string | null;
  /** Single mode: the key of the tapped choice mark. */
  readonly onSelected?: (key: string) => void;
  /** Multi mode: the ticked keys of the caller (none counts as empty). */
  readonly selectedKeys?: ReadonlySet<string> | null;
  /** Multi mode: a copy of the ticked keys after each change. */
  readonly onSelectionChanged?: (keys: Set<string>) => void;
  readonly isLoading: boolean;
  /** A text shown in parentheses after the name; none for a node: the name alone. */
  readonly suffixOf?: (node: T) => string | null | undefined;
  /** Multi mode: the node's own count. */
  readonly countOf?: (node: T) => number | null | undefined;
  /** Multi mode: the total of the node's subtree. */
  readonly totalOf?: (node: T) => number | null | undefined;
}

/** Every key of the nodes and their descendants, depth first. */
export function collectAllKeys<T>(nodes: readonly T[], access: AreaNodeAccess<T>): Set<string> {
  const keys = new Set<string>();
  const visit = (list: readonly T[]) => {
    for (const node of list) {
      keys.add(access.keyOf(node));
      visit(access.childrenOf(node));
    }
  };
  visit(nodes);
  return keys;
}

/**
 * Expansion and the multi-mode ticks of an area tree. A tick covers the node's whole subtree; parents are never
 * ticked or unticked for their children.
 */
export class _AreaTreeViewState<T> extends ChangeNotifier {
  _expandedKeys = new Set<string>();
  _selectedKeys = new Set<string>();

  constructor(private _widget: AreaTreeViewProps<T>) {
    super();
  }

  get widget(): AreaTreeViewProps<T> {
    return this._widget;
  }

  initState(): void {
    this._expandedKeys = collectAllKeys(this._widget.roots, this._widget);
    this._selectedKeys = new Set(this._widget.selectedKeys ?? []);
  }

  /** New parameters from the caller; the same objects as before change nothing. */
  didUpdateWidget(next: AreaTreeViewProps<T>): void {
    const old = this._widget;
    this._widget = next;
    if (next.roots !== old.roots) {
      const newKeys = collectAllKeys(next.roots, next);
      const oldKeys = collectAllKeys(old.roots, old);
      this._selectedKeys = new Set([...this._selectedKeys].filter((key) => newKeys.has(key)));
      const kept = [...this._expandedKeys].filter((key) => newKeys.has(key));
      const added = [...newKeys].filter((key) => !oldKeys.has(key));
      this._expandedKeys = new Set([...kept, ...added]);
    }
    if (next.selectionMode === AreaTreeSelectionMode.multi && next.selectedKeys !== old.selectedKeys) {
      this._selectedKeys = new Set(next.selectedKeys ?? []);
    }
  }

  _isSelected(key: string): boolean {
    if (this._widget.selectionMode === AreaTreeSelectionMode.single) return this._widget.selectedKey === key;
    return this._selectedKeys.has(key);
  }

  _isExpanded(key: string): boolean {
    return this._expandedKeys.has(key);
  }

  _toggleExpand(key: string): void {
    if (!this._expandedKeys.delete(key)) this._expandedKeys.add(key);
    this.notifyListeners();
  }

  /** A tap on a leaf's name: picks it in single selection, flips its tick in multi selection. */
  _selectByName(node: T): void {
    const key = this._widget.keyOf(node);
    if (this._widget.selectionMode === AreaTreeSelectionMode.single) this._widget.onSelected?.(key);
    else this._toggleMultiSelection(node, !this._isSelected(key));
  }

  _toggleMultiSelection(node: T, value: boolean): void {
    this._setSubtreeSelection(node, value);
    this.notifyListeners();
    this._widget.onSelectionChanged?.(new Set(this._selectedKeys));
  }

  _setSubtreeSelection(node: T, value: boolean): void {
    const key = this._widget.keyOf(node);
    if (value) this._selectedKeys.add(key);
    else this._selectedKeys.delete(key);
    for (const child of this._widget.childrenOf(node)) this._setSubtreeSelection(child, value);
  }

  /** The own counts of the ticked nodes of the node's subtree. */
  _selectedCountInSubtree(node: T): number {
    const own = this._selectedKeys.has(this._widget.keyOf(node)) ? (this._widget.countOf?.(node) ?? 0) : 0;
    return this._widget
      .childrenOf(node)
      .reduce((sum, child) => sum + this._selectedCountInSubtree(child), own);
  }
}
