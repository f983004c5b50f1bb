import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DEVICE_ONLINE } from "../../plugin_service/model/unit_device_model";
import {
  type BatchSendOutcome,
  BatchSendResult,
  batchOutcomeText,
  GROUP_BUSY_TEXT,
  type GroupCommandItem,
  type GroupControlManager,
  type GroupControlUnit,
} from "../../plugin_service/mqtt/group_command_sender";
import { ConfirmDialog } from "../dialog/confirm_dialog";

/** A unit on a group control screen: its parsed status and online state decide whether it may be selected. */
export interface GroupControlDevice extends GroupControlUnit {
  readonly name: string;
  readonly parsedStatus: ReadonlyMap<string, unknown>;
  readonly deviceState: number | null;
}

/** Known status and online: the only units a group command may address. */
export function isSelectable(device: GroupControlDevice): boolean {
  // The online state first: an offline unit's status need not be parsed.
  return device.deviceState === DEVICE_ONLINE && device.parsedStatus.size > 0;
}

/** What the closed settings screen hands back: the batch it started, still going out. */
export interface MorePageResult {
  readonly batch: Promise<BatchSendOutcome>;
}

/** Where the two families' group control screens differ. */
export interface GroupControlFamily<D extends GroupControlDevice> {
  readonly tag: string;
  manager(): GroupControlManager<D>;
  currentProjectId(): number;
  powerCommand(power: 0 | 1, device: D): string;
  /** The power dialog's text, `count` being the selected shown units in the opposite state. */
  powerTips(power: 0 | 1, count: number): string;
  /**
   * The selection stays until a batch reached every unit, so a failed or partial send can be tried again
   * as it stands; otherwise it is cleared as soon as a batch starts or the settings screen closes.
   */
  readonly keepsSelectionUntilSent: boolean;
  /** Why "更多" cannot open for these units, shown in the one-button "提示" dialog; null: it opens. */
  moreRefusal(units: readonly D[]): string | null;
}

/** The selected unit ids; each card reads its own mark from here, so one change redraws only what it changes. */
export class GroupSelection extends ChangeNotifier {
  readonly ids = new Set<number>();

  has(id: number): boolean {
    return this.ids.has(id);
  }

  get size(): number {
    return this.ids.size;
  }
}

/** What the group control owns of its screen: the units it shows and whether it is still open. */
export interface GroupControlHost<D> {
  readonly filteredDevices: readonly D[];
  readonly isDisposed: boolean;
}

/**
 * The selection and the actions of a group control screen in either family: selecting online units
 * with a known status, "全选", the power dialogs and batches, "更多", and the busy check that refuses a
 * second batch of the project while one goes out.
 */
export class GroupControl<D extends GroupControlDevice> {
  readonly selection = new GroupSelection();

  constructor(
    private readonly _family: GroupControlFamily<D>,
    private readonly _host: GroupControlHost<D>,
  ) {}

  get _selectedIds(): Set<number> {
    return this.selection.ids;
  }

  /** The selected units among the shown ones, in the shown order: the units a command goes to. */
  get _selectedShown(): D[] {
    return this._host.filteredDevices.filter((device) => this._selectedIds.has(device.id));
  }

  // ----- selection -----

  _toggleDeviceSelected(id: number, selected: boolean): void {
    if (selected) this._selectedIds.add(id);
    else this._selectedIds.delete(id);
    this.selection.notifyListeners();
  }

  /** Some shown unit is selectable and every selectable one is selected. */
  get _isAllFilteredSelected(): boolean {
    // Read on every redraw during a status batch: a selected unit's status is parsed only until one selectable is found.
    let anySelectable = false;
    for (const device of this._host.filteredDevices) {
      if (this._selectedIds.has(device.id)) anySelectable ||= isSelectable(device);
      else if (isSelectable(device)) return false;
    }
    return anySelectable;
  }

  /** Selecting takes the selectable shown units; unselecting drops every shown unit, selectable or not. */
  _toggleSelectAll(selected: boolean): void {
    const ids = this._selectedIds;
    for (const device of this._host.filteredDevices) {
      if (!selected) ids.delete(device.id);
      else if (isSelectable(device)) ids.add(device.id);
    }
    LogUtil.i(this._family.tag, `${selected ? "全选" : "取消全选"}：当前选中${ids.size}台设备`);
    this.selection.notifyListeners();
  }

  /** After a filter run: units no longer shown leave the selection. */
  _keepShownSelected(): void {
    const shown = new Set(this._host.filteredDevices.map((device) => device.id));
    for (const id of this._selectedIds) if (!shown.has(id)) this._selectedIds.delete(id);
    this.selection.notifyListeners();
  }

  private _clearSelection(): void {
    this._selectedIds.clear();
    this.selection.notifyListeners();
  }

  // ----- actions -----

  _isCommandSending(context: ScreenContext): boolean {
    if (!this._family.manager().isProjectSending(this._family.currentProjectId())) return false;
    ToastUtil.show(context, GROUP_BUSY_TEXT);
    return true;
  }

  _showPowerOnDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 1);
  }

  _showShutdownDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 0);
  }

  /** The count in the text is of units in the opposite state; the command goes to every selected shown unit. */
  private async _showPowerDialog(context: ScreenContext, power: 0 | 1): Promise<void> {
    if (this._isCommandSending(context)) return;
    const zh = AppLocalizations.current();
    const n = this._selectedIds.size;
    const opposite = this._selectedShown.filter(
      (device) => String(device.parsedStatus.get("Pow")) === String(1 - power),
    ).length;
    const confirmed = await ConfirmDialog.show(context, this._family.powerTips(power, opposite), {
      title: power === 1 ? zh.groupCtrlPowerOnTitle(n) : zh.groupCtrlShutdownTitle(n),
      cancelText: "取消",
      confirmText: power === 1 ? "开启" : "关闭",
    });
    if (confirmed !== true || this._host.isDisposed) return;
    // The units are taken before the selection is cleared.
    void this._groupPowerBatch(context, power);
    if (!this._family.keepsSelectionUntilSent) this._clearSelection();
  }

  _groupPowerOn(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 1);
  }

  _groupShutdown(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 0);
  }

  /** True only when every unit's command went out. */
  private async _groupPowerBatch(context: ScreenContext, power: 0 | 1): Promise<boolean> {
    const units = this._selectedShown;
    if (units.length === 0) return false;
    LogUtil.i(
      this._family.tag,
      `${power === 0 ? "集控-关机：" : "集控-开机："}${units.length}台，${units.map((d) => `${d.id}(${d.name})`).join(",")}`,
    );
    const items: GroupCommandItem<D>[] = units.map((device) => ({
      device,
      command: this._family.powerCommand(power, device),
    }));
    const outcome = await this._family.manager().sendBatchCommands(items, this._family.currentProjectId());
    this._batchFinished(context, units, outcome);
    return outcome.result === BatchSendResult.success;
  }

  /** "更多": the settings screen with the selected shown units; its batch is reported here when it ends. */
  async _groupMoreAction(
    context: ScreenContext,
    openMorePage: (devices: D[]) => Promise<MorePageResult | undefined>,
  ): Promise<void> {
    if (this._isCommandSending(context)) return;
    const units = this._selectedShown;
    const refusal = this._family.moreRefusal(units);
    if (refusal !== null) {
      await ConfirmDialog.show(context, refusal, { title: "提示", singleButtonText: "知道了" });
      return;
    }
    const result = await openMorePage(units);
    if (this._host.isDisposed) return;
    if (!this._family.keepsSelectionUntilSent) this._clearSelection();
    if (result !== undefined) this._batchFinished(context, units, await result.batch);
  }

  /** The toast of the outcome while the screen is shown; after a full send the sent units may leave the selection. */
  private _batchFinished(context: ScreenContext, units: readonly D[], outcome: BatchSendOutcome): void {
    if (this._host.isDisposed || !context.mounted) return;
    const text = batchOutcomeText(outcome);
    if (text !== null) ToastUtil.show(context, text);
    if (!this._family.keepsSelectionUntilSent || outcome.result !== BatchSendResult.success) return;
    for (const device of units) this._selectedIds.delete(device.id);
    this.selection.notifyListeners();
  }

  dispose(): void {
    this.selection.dispose();
  }
}
