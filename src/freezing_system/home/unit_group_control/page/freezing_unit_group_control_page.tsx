import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, FreezingColors, plainButton, Radii } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { GroupActionBar } from "../../../../plugin_widget/button/group_action_bar";
import { GroupSelectAllRow, GroupSelectableCell } from "../../../../plugin_widget/card/group_selection";
import { VirtualCardGrid } from "../../../../plugin_widget/card/virtual_card_grid";
import { DeviceCard521B } from "../../../device/device_card/device_card_521b";
import type { DeviceModel } from "../../../device/model/device_model";
import { FREEZING_CELL_HEIGHT } from "../../../device/page/freezing_device_grid";
import { FilterBar, FilterPanelOverlay, NoDeviceView } from "../../../device/page/freezing_device_page";
import { FilterType } from "../../../device/page/freezing_device_page_state";
import { DeviceTypeFilter } from "../view_model/freezing_unit_group_control_view_model";
import { FreezingGroupPageFrame } from "./freezing_group_page_frame";
import { FreezingUnitGroupControlMorePage } from "./freezing_unit_group_control_more_page";
import {
  FreezingUnitGroupControlPageState,
  isSelectable,
  type MorePageResult,
} from "./freezing_unit_group_control_page_state";

const TYPE_CHIPS: readonly [DeviceTypeFilter, string][] = [
  [DeviceTypeFilter.all, "所有设备"],
  [DeviceTypeFilter.highTemp, "高温热氟"],
  [DeviceTypeFilter.lowTemp, "低温热氟"],
];

function TypeChips({ state }: { state: FreezingUnitGroupControlPageState }) {
  return (
    <div style={{ display: "flex", gap: 10, padding: "8px 15px 0" }}>
      {TYPE_CHIPS.map(([type, label]) => {
        const chosen = state.deviceTypeFilter === type;
        return (
          <button
            key={type}
            type="button"
            aria-pressed={chosen}
            onClick={() => void state.setDeviceTypeFilter(type)}
            style={{
              ...plainButton,
              flex: 1,
              height: 32,
              borderRadius: Radii.field,
              background: FreezingColors.accent,
              opacity: chosen ? 1 : 0.5,
              color: AppColors.white,
              fontSize: FontSizes.label,
              fontWeight: chosen ? 500 : 400,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** "机组集控" of a refrigeration project: select online units and switch them, or set them from "更多". */
export function FreezingUnitGroupControlPage() {
  const context = useScreenContext();
  const state = useStateObject(() => new FreezingUnitGroupControlPageState());
  const devices = state.filteredDevices;
  useLoadingOverlay(state.isLoading);
  const nothingSelected = state._selectedIds.size === 0;
  const openMorePage = (units: DeviceModel[]) =>
    context.navigator.push(
      new PageRoute<MorePageResult>(() => <FreezingUnitGroupControlMorePage devices={units} />),
    );

  const cell = (device: DeviceModel) => {
    const selectable = isSelectable(device);
    const selected = state._selectedIds.has(device.id);
    return (
      <GroupSelectableCell
        name={device.name}
        selected={selected}
        selectable={selectable}
        onChanged={(checked) => state._toggleDeviceSelected(device.id, checked)}
      >
        <DeviceCard521B
          device={device}
          isGroupControl
          onTap={selectable ? () => state._toggleDeviceSelected(device.id, !selected) : undefined}
        />
      </GroupSelectableCell>
    );
  };

  return (
    <FreezingGroupPageFrame pageName="freezing-group-control" onBack={() => context.navigator.pop()}>
      <TypeChips state={state} />
      <FilterBar state={state} scheduleLink={false} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <GroupSelectAllRow
          allSelected={state._isAllFilteredSelected}
          selectedCount={state._selectedIds.size}
          onChanged={(checked) => state._toggleSelectAll(checked)}
        />
        <div style={{ flex: 1, minHeight: 0 }}>
          {devices.length > 0 ? (
            <VirtualCardGrid
              items={devices}
              cellHeight={FREEZING_CELL_HEIGHT}
              keyOf={(device) => device.id}
              renderItem={cell}
            />
          ) : state.isLoading ? null : (
            <NoDeviceView
              filtered={state._hasActiveFilter}
              onAdd={() =>
                void state._openAddDevice(context, () =>
                  context.navigator.pushNamed(AppRouteNames.freezingAddDevice, { source: "goToGroupCtrl" }),
                )
              }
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
    </FreezingGroupPageFrame>
  );
}
