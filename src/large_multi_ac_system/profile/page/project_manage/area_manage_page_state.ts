/*
 * Runs the area management page: it owns the view model with the tree and the swipe rows, and
 * passes the view model's notifications on to the page. The first load waits for a frame; later
 * ones come from a pull or from changes reported by other members. Create, rename and delete go
 * from a dialog to the view model and end in a toast. Since the page may close during any of these
 * waits, the steps after them check that it is still shown.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../../platform/ui/post_frame";
import type { StateObject } from "../../../../platform/ui/use_change_notifier";
import { DEFAULT_AREA_NAME } from "../../../../plugin_helper/model/find_device_models";
import type { StreamSubscription } from "../../../../plugin_helper/util/common/broadcast_stream";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import {
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../../plugin_helper/util/notice/remote_data_change_notifier";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TextEditDialog } from "../../../../plugin_widget/dialog/text_edit_dialog";
import { SwipeActionGroup } from "../../../../plugin_widget/swipe/swipe_action_row";
import type { AreaNodeModel } from "../../model/area_node_model";
import { AREA_NAME_LENGTH_TEXT, areaNameError } from "./area_name_rule";
import { AreaManageViewModel } from "./view_model/area_manage_view_model";

const NAME_HINT = "请输入区域名称";

/** The area management page apart from its drawing: dialogs, toasts, reloads and the swipe rows. */
export class _AreaManagePageState extends ChangeNotifier implements StateObject {
  readonly viewModel: AreaManageViewModel;
  /** One controller per tile key, kept until the page closes. */
  readonly swipeGroup = new SwipeActionGroup();
  private _subscription: StreamSubscription | null = null;
  private _cancelFirstLoad: (() => void) | null = null;
  /**
   * True while a reload for remote changes runs; it covers neither the first load nor a pull.
   */
  _refreshing = false;
  /**
   * Set when another change arrives during that reload, to ask for one more round.
   */
  _refreshPending = false;
  /**
   * Kept in a field because removing the listener needs the same function that was added.
   */
  private readonly _onViewModel = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    projectId: number,
  ) {
    super();
    this.viewModel = new AreaManageViewModel(projectId);
  }

  /**
   * Both parts are needed: this state may be disposed, or its screen may no longer be mounted.
   * Nothing may be shown in either case.
   */
  private get _shown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    this.viewModel.addListener(this._onViewModel);
    this._subscription = RemoteDataChangeNotifier.instance.stream.listen((event) => {
      if (!this._shown || event.type !== RemoteDataChangeType.area) return;
      // An event without a project id could concern any project, so it passes; only a different id
      // is dropped.
      if (event.projectId !== null && event.projectId !== this.viewModel.projectId) return;
      void this._refreshFromRemote();
    });
    // The cancel function is kept so that a page closed before this frame does not start a load on
    // a disposed view model.
    this._cancelFirstLoad = addPostFrameCallback(() => {
      this._cancelFirstLoad = null;
      void this.viewModel.loadArea();
    });
  }

  /** At most one reload from other members' changes runs; any number of changes during it make one more. */
  async _refreshFromRemote(): Promise<void> {
    // The caller does not wait for the extra round; its change is picked up by the loop already
    // running.
    if (this._refreshing) {
      this._refreshPending = true;
      return;
    }
    this._refreshing = true;
    try {
      do {
        // Cleared before the load and not after it, or a change arriving while the load runs would
        // be forgotten. Three changes during round one set the flag once and give exactly one
        // round two.
        this._refreshPending = false;
        await this.viewModel.loadArea({ showLoading: false });
      } while (this._shown && this._refreshPending);
    } finally {
      // Also reached when a load throws; a flag left on would turn every later change into a mere
      // pending mark.
      this._refreshing = false;
    }
  }

  async _onPullToRefresh(): Promise<void> {
    // Rows are closed first, since the reload may remove or move the tile whose delete button is
    // open.
    this.swipeGroup.closeAll();
    await this.viewModel.loadArea({ showLoading: false });
  }

  /** Back goes up one level while an area is entered; true when it did. */
  _goUp(): boolean {
    const depth = this.viewModel.breadcrumbPath.length;
    if (depth === 0) return false;
    // The index is the number of entered areas to keep. With two on the path, 1 keeps the first
    // and lists its sub-areas; with one, 0 returns to the top level.
    this.viewModel.breadcrumbTap(depth - 1);
    return true;
  }

  _onArrowTap(area: AreaNodeModel): void {
    this.swipeGroup.closeAll();
    this.viewModel.toggleExpand(area);
  }

  _onTileTap(area: AreaNodeModel): void {
    this.swipeGroup.closeAll();
    this.viewModel.enterSubPartition(area);
  }

  private _toastFailure(fallback: string): void {
    // An empty message also falls back to the general text. The message must be read before it is
    // cleared, and clearing it keeps an old failure from showing up with a later one.
    ToastUtil.show(this._context, this.viewModel.errorMessage || fallback);
    this.viewModel.clearError();
  }

  /** The dialog's confirm step: true closes it. */
  private async _confirmChange(change: Promise<boolean>, done: string, failed: string): Promise<boolean> {
    // The request is already under way when its promise is handed in; this step only waits for the
    // outcome.
    const ok = await change;
    if (!this._shown) return false;
    if (ok) {
      ToastUtil.show(this._context, done);
      return true;
    }
    this._toastFailure(failed);
    // Returning false leaves the dialog open, so the name typed can be corrected or sent again.
    return false;
  }

  async _openCreateDialog(): Promise<void> {
    // The new area goes under the last one entered, or under 0, the parent id of top-level areas.
    // It is read before the dialog opens, so the parent stays the same however long the dialog is
    // open.
    const pid = this.viewModel.breadcrumbPath.at(-1)?.id ?? 0;
    await TextEditDialog.show(this._context, NAME_HINT, "新建区域", (text) => areaNameError(text), {
      initialText: "",
      autoFocus: false,
      lengthLimitMessage: AREA_NAME_LENGTH_TEXT,
      onConfirm: (name) => this._confirmChange(this.viewModel.createArea(pid, name), "创建成功", "创建失败"),
    });
  }

  async _openRenameDialog(area: AreaNodeModel): Promise<void> {
    // Repeats the page's rule for the default area, so a call from elsewhere cannot rename it
    // either.
    if (area.name === DEFAULT_AREA_NAME) return;
    await TextEditDialog.show(
      this._context,
      NAME_HINT,
      "区域名称",
      (text) => areaNameError(text, area.name),
      {
        initialText: area.name,
        lengthLimitMessage: AREA_NAME_LENGTH_TEXT,
        onConfirm: (name) =>
          this._confirmChange(this.viewModel.updateAreaName(area.id, name, area.pid), "修改成功", "修改失败"),
      },
    );
  }

  async _deleteArea(area: AreaNodeModel): Promise<void> {
    if (area.name === DEFAULT_AREA_NAME) return;
    const confirmed = await ConfirmDialog.show(this._context, "确定要删除区域吗？", {
      cancelText: "取消",
      confirmText: "确定",
    });
    // Anything but an explicit yes counts as a no, and the page may have closed while the dialog
    // was open.
    if (confirmed !== true || !this._shown) return;
    // Counts only units placed directly in this area. With none of its own but units in a
    // sub-area, the next check refuses instead and names the sub-areas as the reason.
    if (area.deviceNum >= 1) {
      ToastUtil.show(this._context, "该区域下有设备，不能直接删除");
      return;
    }
    if (area.children.length > 0) {
      ToastUtil.show(this._context, "该区域下有子区域，不能直接删除");
      return;
    }
    // The view model takes a list of ids; this page deletes one area at a time.
    const ok = await this.viewModel.deleteAreas([area.id]);
    if (!this._shown) return;
    if (ok) {
      // The toast waits for the next frame, and because the page can close before then, the check
      // is made again inside the callback.
      addPostFrameCallback(() => {
        if (this._shown) ToastUtil.show(this._context, "删除成功");
      });
    } else {
      this._toastFailure("删除失败");
    }
  }

  override dispose(): void {
    // Stops a first load that has not started yet; once it has run, the field is null and nothing
    // happens.
    this._cancelFirstLoad?.();
    // The listener goes before the view model is disposed, so that nothing it does while closing
    // is passed on to the page.
    this.viewModel.removeListener(this._onViewModel);
    this.viewModel.dispose();
    this.swipeGroup.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }
}
