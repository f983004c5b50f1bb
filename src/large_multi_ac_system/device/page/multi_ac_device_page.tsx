/*
 * Draws the device tab: a search entry, the filter bar with its panels, and a grid of units or a
 * view for an empty list. MultiAcDevicePageState holds the data, the filters and the refresh
 * logic; the page lends it to the filter components and reads filteredDevices on each render.
 * Updates from the grid and the search page return to it through its handlers, and the shell can
 * reach it through the tab key.
 */
import { useLayoutEffect } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { DeviceListScaffold } from "../../../plugin_widget/page/device_list_scaffold";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { pushMultiAcAddDevicePage } from "../../home/add_device/add_device_route";
import { FilterType } from "./device_filter_state";
import { DeviceGrid } from "./device_grid";
import { FilterBar, FilterPanelOverlay } from "./multi_ac_device_filter_panels";
import { type MultiAcDevicePageKey, MultiAcDevicePageState } from "./multi_ac_device_page_state";

export const LIST_CELL_HEIGHT = 116;

/** The picture and text of an empty list; the creator's "添加" opens the add-device page. */
export function NoDeviceView({ text, onAdd }: { text: string | null; onAdd?: () => void }) {
  // A null text selects the invitation to bind a device. Its button is drawn for everyone, but
  // without a click handler unless the user is the creator.
  const creator = ProjectApi.isCurrentProjectCreator();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 100, gap: 20 }}>
      <AssetPicture path="assets/images/banner_multi_ac_no_device.png" width={225} height={150} />
      {text !== null ? (
        <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>{text}</span>
      ) : (
        <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
          暂无设备，请绑定
          <button
            type="button"
            onClick={creator ? onAdd : undefined}
            style={{ ...plainButton, font: "inherit", color: creator ? AppColors.primary : AppColors.text }}
          >
            添加
          </button>
        </span>
      )}
    </div>
  );
}

/** The device tab of a multi-split project. */
export function MultiAcDevicePage({
  initialStatusFilter = null,
  tabKey,
}: {
  /**
   * Goes into the constructor of the page state and is not used by the page again.
   */
  initialStatusFilter?: string | null;
  /** The shell's handle on this tab. */
  tabKey?: MultiAcDevicePageKey;
}) {
  const context = useScreenContext();
  const state = useStateObject(() => new MultiAcDevicePageState(initialStatusFilter));
  // A layout effect runs before the browser paints, so the key already holds the state when the
  // tab first appears.
  useLayoutEffect(() => {
    tabKey?._attach(state);
    // The cleanup detaches the same state that was attached, on unmount and also before a changed
    // key or state is attached.
    return () => tabKey?._detach(state);
  }, [tabKey, state]);
  const devices = state.filteredDevices;
  useLoadingOverlay(state.isLoading);
  // The search page gets a copy of the device array as it is at this moment; later changes to the
  // page's own array do not alter that copy.
  const openSearch = () =>
    void context.navigator.pushNamed(AppRouteNames.multiAcDeviceSearch, {
      deviceStatusMap: DeviceStatusDataManager.instance.matchedUpdates,
      devices: [...state._viewModel.devices],
      onDeviceUpdated: state._onDeviceUpdated,
      onRefresh: state._refreshAll,
    });
  const addDevice = async () => {
    await pushMultiAcAddDevicePage(context.navigator);
    // The refresh follows whether or not a device was added, since the result of the push is not
    // looked at. It is skipped if the tab was disposed in the meantime.
    if (!state.isDisposed) void state._refreshAll();
  };
  // Units already shown stay visible during a reload. An empty list draws a blank while loading,
  // so that the page does not claim there are no devices too early; after that the text depends on
  // whether a filter is set. Refreshing is enabled only while no filter panel is open.
  return (
    <DeviceListScaffold
      onCovered={() => state._closeFilter()}
      dataPage="multi-ac-devices"
      onSearchTap={() => {
        state._closeFilter();
        openSearch();
      }}
      filterBar={<FilterBar state={state} />}
      filterOverlay={<FilterPanelOverlay state={state} />}
      onRefresh={state._refreshAll}
      refreshEnabled={state._activeFilter === FilterType.none}
    >
      {devices.length > 0 ? (
        <DeviceGrid
          devices={devices}
          cellHeight={LIST_CELL_HEIGHT}
          onDeviceUpdated={state._onDeviceUpdated}
          onRebound={() => void state._refreshAll()}
        />
      ) : state.isLoading ? (
        <div style={{ height: "100%" }} />
      ) : (
        <NoDeviceView text={state.hasFilter ? "没有找到设备" : null} onAdd={() => void addDevice()} />
      )}
    </DeviceListScaffold>
  );
}
