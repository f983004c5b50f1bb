/*
 * Shows the open project's systems as a grid of selectable tiles and unbinds the selected one
 * after a confirmation. The page state owns a view model and passes its changes on as its own, so
 * the component redraws for both. Results come back as true or false, and on false the state shows
 * the view model's errorMessage as a toast and clears it. After each wait the state checks that
 * the page is still shown before it uses the screen context.
 */
import type { CSSProperties } from "react";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii, Spacing } from "../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { RadioOption } from "../../../plugin_widget/button/radio_option";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { SystemModel } from "../model/system_model";
import { MultiAcSystemManageViewModel } from "./multi_ac_system_manage_view_model";

export interface MultiAcSystemManagePageProps {
  /** Called with the id of a system that was unbound. */
  readonly onSystemUnbound?: (systemId: number) => void;
}

/** The page's state: its own view model, the selected system, fetch and unbind. */
export class _MultiAcSystemManagePageState extends ChangeNotifier implements StateObject {
  readonly _viewModel = new MultiAcSystemManageViewModel();
  /**
   * At most one system is selected; null disables the unbind button.
   */
  _selectedSystem: SystemModel | null = null;
  /**
   * Kept in a field so that dispose removes the very function that initState added.
   */
  private readonly _onVmChanged = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: MultiAcSystemManagePageProps,
  ) {
    super();
  }

  /**
   * Both conditions count: the state may be disposed, or its screen may have gone, while a request
   * or dialog is pending.
   */
  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    // Listening starts before the fetch, since fetchSystemList raises isLoading and notifies at
    // once, before its first wait.
    this._viewModel.addListener(this._onVmChanged);
    void this._fetchSystemList();
  }

  async _fetchSystemList(): Promise<void> {
    const ok = await this._viewModel.fetchSystemList();
    if (this._isShown && !ok) this._toastError();
  }

  _selectSystem(system: SystemModel): void {
    // Tapping the selected tile again clears the selection: 3001 and then 3001 ends at null, while
    // 3001 and then 3002 ends at 3002. Systems are compared by id, not by object.
    this._selectedSystem = this._selectedSystem?.id === system.id ? null : system;
    this.notifyListeners();
  }

  async _onUnbind(): Promise<void> {
    // Held in a local constant so that the system being confirmed is also the one unbound, even if
    // the selection changes during the waits.
    const system = this._selectedSystem;
    if (system === null) return;
    const confirmed = await ConfirmDialog.show(
      this._context,
      "解绑后系统所有内机将从项目中删除，若想再次使用，需重新绑定设备，请谨慎操作。",
      { title: "提示", cancelText: "取消", confirmText: "确定" },
    );
    // Only an explicit true goes on; any other result of the dialog leaves the system bound.
    if (confirmed !== true || !this._isShown) return;
    const ok = await this._viewModel.unbindDevice(system);
    if (!this._isShown) return;
    if (ok) {
      this._props.onSystemUnbound?.(system.id);
      // The view model has already dropped the system from its list. Without this reset the button
      // would stay enabled for a system that no longer has a tile.
      this._selectedSystem = null;
      this.notifyListeners();
    } else this._toastError();
  }

  private _toastError(): void {
    const message = this._viewModel.errorMessage;
    if (message === null) return;
    ToastUtil.show(this._context, message);
    // Cleared once shown, so an old message is not left in the view model.
    this._viewModel.clearError();
  }

  override dispose(): void {
    // The view model was created by this state, so it ends here as well; the listener is detached
    // first so that nothing is forwarded during the teardown.
    this._viewModel.removeListener(this._onVmChanged);
    this._viewModel.dispose();
    super.dispose();
  }
}

const TILE_GAP = 12;
/**
 * The zero minWidth, together with the grid's minmax(0, 1fr) columns, lets a tile shrink below the
 * width of its text, so a long name ends in an ellipsis instead of widening its column.
 */
const tile: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.field,
  padding: "14px 8px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 10,
  border: "none",
  cursor: "pointer",
  minWidth: 0,
};

/**
 * Tile and radio mark share one onTap, and that handler toggles. If a tap on the mark also bubbled
 * up to the tile, it would select and deselect in one go, hence the stopPropagation around the
 * mark.
 */
function SystemTile({
  system,
  selected,
  onTap,
}: {
  system: SystemModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile widens the mark's target; the mark inside is the keyboard control
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div style={tile} onClick={onTap} data-system-id={system.id}>
      <span
        style={{
          fontSize: FontSizes.label,
          color: AppColors.text,
          textAlign: "center",
          width: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {system.displayName}
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the mark's own tap from reaching the tile twice */}
      <span onClick={(event) => event.stopPropagation()} role="presentation">
        <RadioOption selected={selected} onTap={onTap} label={system.displayName} />
      </span>
    </div>
  );
}

/** The open project's systems; its creator unbinds one whole system here. */
export function MultiAcSystemManagePage(props: MultiAcSystemManagePageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MultiAcSystemManagePageState(context, props));
  const vm = state._viewModel;
  // One overlay covers both kinds of work. While unbinding, the grid stays drawn beneath it,
  // because the body below depends on isLoading alone.
  useLoadingOverlay(vm.isLoading || vm.isUnbinding);

  let body = null;
  // The body stays null during loading, so the empty view does not appear before the answer is in.
  // A failed first load also ends here, with the toast giving the reason.
  if (!vm.isLoading && vm.systemList.length === 0) {
    body = (
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 80, gap: 12 }}
      >
        <AssetPicture path="assets/images/banner_no_system.png" width={240} height={160} />
        <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>暂无系统</span>
      </div>
    );
  } else if (!vm.isLoading) {
    // Only the grid scrolls; the button keeps its place below it. Without a selection onPressed is
    // undefined, and _onUnbind also returns early on null.
    body = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            flex: 1,
            overflowY: "scroll",
            padding: TILE_GAP,
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: TILE_GAP,
            alignContent: "start",
          }}
        >
          {vm.systemList.map((system) => (
            <SystemTile
              key={system.id}
              system={system}
              selected={state._selectedSystem?.id === system.id}
              onTap={() => state._selectSystem(system)}
            />
          ))}
        </div>
        <div style={{ padding: Spacing.page }}>
          <PrimaryButton
            text="解绑设备"
            loading={false}
            height={44}
            fontSize={FontSizes.body}
            onPressed={state._selectedSystem === null ? undefined : () => void state._onUnbind()}
          />
        </div>
      </div>
    );
  }
  return (
    <TitledPage title="系统管理" onBack={() => context.navigator.maybePop()}>
      <div style={{ borderTop: `1px solid ${AppColors.divider}`, height: "100%", boxSizing: "border-box" }}>
        {body}
      </div>
    </TitledPage>
  );
}
