/*
 * Draws the screen on which units are filtered, selected and sent one batch of commands. A single
 * state object holds the filters, the loaded units and the selection. The filter bar and the
 * filter overlay take that state directly, while the body gets its group object for selecting and
 * sending, plus the filtered units to list. When the state notifies its listeners, the component
 * renders again and reads the current values from it.
 */
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import type { MorePageResult } from "../../../../plugin_widget/group_control/group_control";
import { GroupControlBody } from "../../../../plugin_widget/group_control/group_control_body";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import type { DeviceModel } from "../../../device/model/device_model";
import { DeviceCard6092 } from "../../../device/page/device_card_6092";
import { FilterType } from "../../../device/page/device_filter_state";
import { FilterBar, FilterPanelOverlay } from "../../../device/page/multi_ac_device_filter_panels";
import { LIST_CELL_HEIGHT, NoDeviceView } from "../../../device/page/multi_ac_device_page";
import { MultiAcUnitGroupControlMorePage } from "./multi_ac_unit_group_control_more_page";
import { MultiAcUnitGroupControlPageState } from "./multi_ac_unit_group_control_page_state";

/** "机组集控": select online units of the project and switch them on or off, or set them from "更多". */
export function MultiAcUnitGroupControlPage() {
  const context = useScreenContext();
  // Passed as a factory because a plain construction here would make a new state, with an empty
  // selection, on every render.
  const state = useStateObject(() => new MultiAcUnitGroupControlPageState());
  const devices = state.filteredDevices;
  useLoadingOverlay(state.isLoading);
  // The pushed page's result goes back to the group control, which keeps the selection if the page
  // closes without a batch or the batch is only partly sent.
  const openMorePage = (units: DeviceModel[]) =>
    context.navigator.push(
      new PageRoute<MorePageResult>(() => <MultiAcUnitGroupControlMorePage devices={units} />),
    );

  // The actions show only while no filter panel is open, so a batch can't be started from behind
  // one. An empty list gets the "not found" text only if an area, status or system is chosen;
  // otherwise the text is null.
  return (
    <TitledPage
      title="机组集控"
      onBack={() => context.navigator.pop()}
      background={AppColors.devicePageBackground}
    >
      <div
        data-page="multi-ac-group-control"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <FilterBar state={state} />
        <GroupControlBody
          control={state._group}
          devices={devices}
          isLoading={state.isLoading}
          cellHeight={LIST_CELL_HEIGHT}
          renderCard={(device, onTap) => <DeviceCard6092 device={device} selectionMode onTap={onTap} />}
          emptyView={
            <NoDeviceView
              text={state._hasActiveFilter ? "没有找到设备" : null}
              onAdd={() => void state._openAddDevice(context)}
            />
          }
          filterOverlay={<FilterPanelOverlay state={state} />}
          showActions={state._activeFilter === FilterType.none}
          openMorePage={openMorePage}
        />
      </div>
    </TitledPage>
  );
}
