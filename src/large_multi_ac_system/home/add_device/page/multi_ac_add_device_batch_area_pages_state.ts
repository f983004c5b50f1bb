/*
 * Keeps the ticks of the batch list and the area choice that follows, and builds the answer that
 * travels back through both pages. The batch state passes the ticked devices and the full list to
 * the picker and waits. The picker state loads the area tree, remembers the chosen id and name,
 * and pops a full device list in which the ticked ones carry the new area.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import type { StateObject } from "../../../../platform/ui/use_change_notifier";
import { DEFAULT_AREA_NAME, type FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { areaIdOfKey, areaNameOf } from "../../../../plugin_widget/add_device/area_lookup";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";

/** What the area picker answers, and the batch page hands on unchanged. */
export interface BatchAreaResult {
  readonly devices: FindDeviceModel[];
  /** The chosen area id as decimal text. */
  readonly areaId: string;
  readonly areaName: string | null;
}

/** The label of a device in the batch list: its own area, or the default area it will be bound into. */
export function batchAreaLabelOf(device: FindDeviceModel): string {
  return device.hasArea && device.areaName !== null ? device.areaName : DEFAULT_AREA_NAME;
}

/** The ticks of the batch page; one per device, in list order. */
export class _MultiAcAddDeviceListBatchAreaPageState extends ChangeNotifier implements StateObject {
  /**
   * Replaced as a whole on each change, never resized, so index i here stays the tick of
   * _devices[i].
   */
  _selected: boolean[];

  constructor(
    private readonly _context: ScreenContext,
    readonly _devices: readonly FindDeviceModel[],
    private readonly _openPicker: (ticked: FindDeviceModel[], all: FindDeviceModel[]) => Promise<unknown>,
  ) {
    super();
    this._selected = _devices.map(() => false);
  }

  get _selectedCount(): number {
    return this._selected.filter(Boolean).length;
  }

  get _allSelected(): boolean {
    // The length check is needed because every() is true for an empty array, which would show an
    // empty list as fully ticked.
    return this._devices.length > 0 && this._selected.every(Boolean);
  }

  /**
   * One missing tick is enough to tick all: with 1 of 3 ticked the first call gives 3, the next
   * gives 0.
   */
  _toggleAll(): void {
    const tick = !this._allSelected;
    this._selected = this._selected.map(() => tick);
    this.notifyListeners();
  }

  _toggle(index: number): void {
    this._selected = this._selected.map((ticked, i) => (i === index ? !ticked : ticked));
    this.notifyListeners();
  }

  async _onChooseArea(): Promise<void> {
    const ticked = this._devices.filter((_, i) => this._selected[i]);
    if (ticked.length === 0) return;
    const result = (await this._openPicker(ticked, [...this._devices])) as BatchAreaResult | undefined;
    // The page may have gone while the picker was open, and a pop then would close some other
    // route.
    if (result && !this.isDisposed && this._context.mounted) this._context.navigator.pop({ ...result });
  }
}

/** The area for the ticked devices, from the project's tree. */
export class _MultiAcAddDeviceSelectAreaPageState extends ChangeNotifier implements StateObject {
  _chosenAreaId: number | null = null;
  _chosenAreaName: string | null = null;
  readonly _viewModel = FindDeviceViewModel.create();
  /**
   * Stored once so that dispose removes the very function that initState added.
   */
  private readonly _redraw = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _ticked: readonly FindDeviceModel[],
    private readonly _all: readonly FindDeviceModel[],
  ) {
    super();
  }

  initState(): void {
    this._viewModel.addListener(this._redraw);
    void this._viewModel.queryArea();
  }

  _onAreaSelected(key: string): void {
    const id = areaIdOfKey(key);
    // A key that yields no area id leaves the earlier choice in place.
    if (id === null) return;
    this._chosenAreaId = id;
    this._chosenAreaName = areaNameOf(this._viewModel.areaRoots, id);
    this.notifyListeners();
  }

  _onSave(): void {
    const id = this._chosenAreaId;
    if (id === null) return;
    const name = this._chosenAreaName ?? areaNameOf(this._viewModel.areaRoots, id);
    // Matching is by id, so every entry sharing a ticked id moves: ticking the first of 4005,
    // 4006, 4005 also moves the third.
    const ticked = new Set(this._ticked.map((device) => device.id));
    const devices = this._all.map((device) => (ticked.has(device.id) ? device.withArea(id, name) : device));
    this._context.navigator.pop({ devices, areaId: String(id), areaName: name } satisfies BatchAreaResult);
  }

  override dispose(): void {
    this._viewModel.removeListener(this._redraw);
    this._viewModel.dispose();
    super.dispose();
  }
}
