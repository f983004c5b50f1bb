/*
 * Draws the devices tab and the filter row and panels that group control shares with it. The page
 * renders from one state object, which holds the list, the applied filters and the open panel;
 * taps call its methods, and its notifications bring the next render. The shell reaches the same
 * object through the page key, to start the tab over with a status or to close an open panel.
 * Other pages get the state's callbacks, so updates and unbinding done there come back to this
 * list.
 */
import { useEffect } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import type { StateKey } from "../../../platform/ui/state_key";
import { AppColors, FontSizes, FreezingColors, plainButton } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { RadioOption } from "../../../plugin_widget/button/radio_option";
import { DeviceFilterOverlay, FilterButtonRow } from "../../../plugin_widget/menu/device_filter_bar";
import { FilterActions } from "../../../plugin_widget/menu/filter_panel_frame";
import { DeviceListScaffold } from "../../../plugin_widget/page/device_list_scaffold";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import type { AreaNodeModel } from "../model/area_node_model";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceGrid } from "./freezing_device_grid";
import { FilterType, FreezingDevicePageState } from "./freezing_device_page_state";

export interface FreezingDevicePageProps {
  /** "开机", "关机", "离线" when the home's statistics asked for those units; none otherwise. */
  readonly initialStatusText?: string | null;
  /** Reached by the shell for `reinitialize` and `closeFilterMenu`. */
  readonly pageKey?: StateKey<FreezingDevicePageState>;
}

/** The picture and text of an empty list; the creator's "添加" opens the add-device page. */
export function NoDeviceView({ filtered, onAdd }: { filtered: boolean; onAdd: () => void }) {
  // For anyone but the project's creator, "添加" stays in the sentence as ordinary text: it has no
  // click handler and takes the normal text colour.
  const creator = ProjectApi.isCurrentProjectCreator();
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 80, gap: 20 }}
      >
        <AssetPicture path="assets/images/banner_freezing_add_device.png" width={230} height={150} />
        <span data-empty style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
          {filtered ? (
            "没有找到设备"
          ) : (
            <>
              暂无设备，请绑定
              <button
                type="button"
                onClick={creator ? onAdd : undefined}
                style={{
                  ...plainButton,
                  font: "inherit",
                  color: creator ? FreezingColors.accent : AppColors.text,
                }}
              >
                添加
              </button>
            </>
          )}
        </span>
      </div>
    </div>
  );
}

/** What the filter row and its panels read and drive: the devices tab and group control alike. */
export interface FreezingFilterHost {
  /**
   * Holds one value at a time, so at most one panel is open; `FilterType.none` means that none is.
   */
  readonly _activeFilter: FilterType;
  readonly _areaList: readonly AreaNodeModel[];
  /**
   * Area ids as decimal texts, for example "2103", not numbers; an empty set means no narrowing by
   * area.
   */
  readonly _selectedAreaIds: ReadonlySet<string>;
  /**
   * The status the list is narrowed by now; null shows units of whatever status.
   */
  readonly _selectedStatus: DeviceStatusFilter | null;
  /**
   * The choice being edited in the status panel. It becomes the selected status only on
   * confirming, so closing the panel drops it.
   */
  readonly _pendingStatus: DeviceStatusFilter | null;
  /**
   * Lets code that has awaited something find out that the host went away in the meantime.
   */
  readonly isDisposed: boolean;
  _onFilterTap(type: FilterType): void;
  /**
   * Closes the open panel without applying a pending choice.
   */
  _closeFilter(): void;
  _loadAreas(): Promise<void>;
  /**
   * Narrows the list by the selected areas and the selected status; the pending status plays no
   * part.
   */
  _applyFilters(): Promise<void>;
  confirmAreas(keys: ReadonlySet<string>): void;
  /**
   * Choosing the status that is already pending clears it, so the radio buttons can also be
   * switched off.
   */
  togglePendingStatus(filter: DeviceStatusFilter): void;
  /**
   * Takes effect at once, without confirming: on the devices tab it clears the pending and the
   * applied status, filters again and closes the panel.
   */
  resetStatus(): void;
  /**
   * Makes the pending status the selected one, null included, so confirming with nothing chosen
   * removes the status filter.
   */
  confirmStatus(): Promise<void>;
}

/** "区域" and "设备状态"; the devices tab adds its "日程管理" link. */
export function FilterBar({
  state,
  scheduleLink = true,
}: {
  state: FreezingFilterHost;
  scheduleLink?: boolean;
}) {
  const context = useScreenContext();
  // The flag in each button entry tells whether that filter is applied. It reads the selected
  // status and not the pending one, so a choice still being edited does not mark its button.
  return (
    <FilterButtonRow
      buttons={[
        ["区域", FilterType.area, state._selectedAreaIds.size > 0],
        ["设备状态", FilterType.status, state._selectedStatus !== null],
      ]}
      activeFilter={state._activeFilter}
      onTap={(type) => state._onFilterTap(type as FilterType)}
      activeColor={FreezingColors.accent}
      idleColor={AppColors.text}
      rowStyle={{ padding: "10px 15px", alignItems: "center" }}
      trailing={
        scheduleLink && (
          <button
            type="button"
            onClick={() =>
              void context.navigator.pushNamed(AppRouteNames.scheduleSettingPage, {
                projectId: ProjectApi.getCurrentProjectId(),
              })
            }
            style={{
              ...plainButton,
              marginLeft: "auto",
              color: FreezingColors.accent,
              fontSize: FontSizes.label,
            }}
          >
            日程管理
          </button>
        )
      }
    />
  );
}

export function FilterPanelOverlay({ state }: { state: FreezingFilterHost }) {
  // The area panel is fed by the area list and the project id, while the children form the status
  // panel. Its radio buttons compare against the pending status by identity, which works because
  // the filters are the fixed instances in `DeviceStatusFilter.values`.
  return (
    <DeviceFilterOverlay<AreaNodeModel>
      host={state}
      areas={state._areaList}
      projectId={ProjectApi.getCurrentProjectId()}
      barrierColor={FreezingColors.filterBarrier}
    >
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
        {DeviceStatusFilter.values.map((filter) => (
          <div
            key={filter.name}
            style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}
          >
            <span style={{ fontSize: FontSizes.label, color: AppColors.text }}>{filter.label}</span>
            <RadioOption
              selected={state._pendingStatus === filter}
              onTap={() => state.togglePendingStatus(filter)}
              label={filter.label}
            />
          </div>
        ))}
        <FilterActions onReset={() => state.resetStatus()} onConfirm={() => void state.confirmStatus()} />
      </div>
    </DeviceFilterOverlay>
  );
}

/** The devices tab "我的设备" of a refrigeration project. */
export function FreezingDevicePage({ initialStatusText = null, pageKey }: FreezingDevicePageProps) {
  const context = useScreenContext();
  // The initial text only seeds the new state. A status asked for while the page lives has to come
  // through `reinitialize`.
  const state = useStateObject(() => new FreezingDevicePageState(initialStatusText));
  // Attaches the state to the shell's key and detaches it on unmount, or before attaching again
  // when the key or the state changes. Without the cleanup the key could go on pointing at a state
  // whose page is gone.
  useEffect(() => {
    pageKey?._attach(state);
    return () => pageKey?._detach(state);
  }, [pageKey, state]);
  useLoadingOverlay(state.isLoading);
  const devices = state.filteredDevices;
  const openSearch = () => {
    // Closed first, so that no panel is left open over the list when the user comes back from the
    // search.
    state._closeFilter();
    // The search gets the view model's devices and not the filtered ones drawn here, so the tab's
    // filters do not limit it. The array is copied, so adding or removing entries on one side
    // leaves the other side's array alone.
    void context.navigator.pushNamed(AppRouteNames.freezingDeviceSearch, {
      deviceStatusMap: DeviceStatusDataManager.instance.matchedUpdates,
      devices: [...state._viewModel.devices],
      onDeviceUpdated: state._onDeviceUpdated,
      onDeviceUnbound: state._onDeviceUnbound,
      onRefresh: state._refreshAll,
    });
  };
  const addDevice = async () => {
    await context.navigator.pushNamed(AppRouteNames.freezingAddDevice, { source: "goToDevice" });
    // The push resolves only once the add-device page has closed; if this page was disposed
    // meanwhile, there is nothing left to refresh.
    if (state.isDisposed) return;
    LogUtil.i("Freezing | Device", "从添加设备页返回，触发下拉刷新");
    void state._refreshAll();
  };
  // Devices at hand are drawn even during a load, so a refresh does not blank the cards. An empty
  // list stays blank while loading, so the text about missing devices appears only after the load
  // has ended. Pulling to refresh is switched off while a filter panel is open.
  return (
    <DeviceListScaffold
      onCovered={() => state._closeFilterMenu("didPushNext")}
      dataPage="freezing-devices"
      onSearchTap={openSearch}
      filterBar={<FilterBar state={state} />}
      filterOverlay={<FilterPanelOverlay state={state} />}
      onRefresh={state._refreshAll}
      refreshEnabled={state._activeFilter === FilterType.none}
    >
      {devices.length > 0 ? (
        <FreezingDeviceGrid
          devices={devices}
          onDeviceUpdated={state._onDeviceUpdated}
          onDeviceUnbound={state._onDeviceUnbound}
          onRebound={() => void state._refreshAll()}
        />
      ) : state.isLoading ? (
        <div style={{ height: "100%" }} />
      ) : (
        <NoDeviceView filtered={state.hasFilter} onAdd={() => void addDevice()} />
      )}
    </DeviceListScaffold>
  );
}

/** The shell shows the tab again: areas cleared, the status from the text (none clears it), reloaded. */
FreezingDevicePage.reinitialize = (
  state: FreezingDevicePageState | null,
  statusText: string | null,
): void => {
  LogUtil.i("Freezing | Device", `FreezingDevicePage: reinitialize 被调用，状态筛选: ${statusText}`);
  // With no state attached yet the call does nothing beyond the log line. Otherwise "关机" selects
  // the power-off filter, and null leaves no status selected.
  state?._reinitialize(statusText);
};

/** The shell changes tabs: an open filter panel closes without applying its choice. */
FreezingDevicePage.closeFilterMenu = (key: StateKey<FreezingDevicePageState>): void => {
  // A key without an attached page is passed over, so the shell may call this on each tab change.
  key.currentState?._closeFilterMenu("shell");
};
