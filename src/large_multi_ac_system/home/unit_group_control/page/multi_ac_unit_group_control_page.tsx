import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { GroupActionBar } from "../../../../plugin_widget/button/group_action_bar";
import { GroupSelectAllRow, GroupSelectableCell } from "../../../../plugin_widget/card/group_selection";
import { VirtualCardGrid } from "../../../../plugin_widget/card/virtual_card_grid";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import type { DeviceModel } from "../../../device/model/device_model";
import { DeviceCard6092 } from "../../../device/page/device_card_6092";
import { FilterType } from "../../../device/page/device_filter_state";
import { FilterBar, FilterPanelOverlay } from "../../../device/page/multi_ac_device_filter_panels";
import { LIST_CELL_HEIGHT, NoDeviceView } from "../../../device/page/multi_ac_device_page";
import { MultiAcUnitGroupControlMorePage } from "./multi_ac_unit_group_control_more_page";
import type { MorePageResult } from "./multi_ac_unit_group_control_more_page_state";
import { isSelectable, MultiAcUnitGroupControlPageState } from "./multi_ac_unit_group_control_page_state";

/** "机组集控": select online units of the project and switch them on or off, or set them from "更多". */
export function MultiAcUnitGroupControlPage() {
  const context = useScreenContext();
  const state = useStateObject(() => new MultiAcUnitGroupControlPageState());
  const devices = state.filteredDevices;
  useLoadingOverlay(state.isLoading);
  const nothingSelected = state._selectedIds.size === 0;
  const openMorePage = (units: DeviceModel[]) =>
    context.navigator.push(
      new PageRoute<MorePageResult>(() => <MultiAcUnitGroupControlMorePage devices={units} />),
    );

  const cell = (device: DeviceModel) => {
    const selectable = isSelectable(device);
    const selected = state._selectedIds.has(device.id);
    return (
      <GroupSelectableCell
        key={device.id}
        unitId={device.id}
        name={device.name}
        selected={selected}
        selectable={selectable}
        onChanged={(checked) => state._toggleDeviceSelected(device.id, checked)}
      >
        <DeviceCard6092
          device={device}
          selectionMode
          onTap={selectable ? () => state._toggleDeviceSelected(device.id, !selected) : undefined}
        />
      </GroupSelectableCell>
    );
  };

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
        <div
          style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <GroupSelectAllRow
            allSelected={state._isAllFilteredSelected}
            selectedCount={state._selectedIds.size}
            onChanged={() => state._toggleSelectAll(!state._isAllFilteredSelected)}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            {devices.length > 0 ? (
              <VirtualCardGrid
                items={devices}
                cellHeight={LIST_CELL_HEIGHT}
                keyOf={(device) => device.id}
                renderItem={cell}
              />
            ) : state.isLoading ? null : (
              <NoDeviceView
                text={state._hasActiveFilter ? "没有找到设备" : null}
                onAdd={() => void state._openAddDevice(context)}
              />
            )}
          </div>
          <FilterPanelOverlay state={state} />
        </div>
        {state._activeFilter === FilterType.none && (
          <GroupActionBar
            disabled={nothingSelected}
            onPowerOn={() => void state._showPowerOnDialog(context)}
            onShutdown={() => void state._showShutdownDialog(context)}
            onMore={() => void state._groupMoreAction(context, openMorePage)}
          />
        )}
      </div>
    </TitledPage>
  );
}
