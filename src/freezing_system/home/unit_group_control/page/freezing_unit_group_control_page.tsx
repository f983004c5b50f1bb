/*
 * Draws the selection page of group control: type chips and a filter bar narrow the list of units,
 * and the shared group control body shows the cards and actions. One page state feeds them all, so
 * a change of chip or filter reaches the list through filteredDevices. The body selects through
 * the state's group control object and opens the "更多" page for the units it hands over. That page
 * closes with the batch it has started as its result.
 */
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, FreezingColors, plainButton, Radii } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import type { MorePageResult } from "../../../../plugin_widget/group_control/group_control";
import { GroupControlBody } from "../../../../plugin_widget/group_control/group_control_body";
import { DeviceCard521B } from "../../../device/device_card/device_card_521b";
import type { DeviceModel } from "../../../device/model/device_model";
import { FREEZING_CELL_HEIGHT } from "../../../device/page/freezing_device_grid";
import { FilterBar, FilterPanelOverlay, NoDeviceView } from "../../../device/page/freezing_device_page";
import { FilterType } from "../../../device/page/freezing_device_page_state";
import { DeviceTypeFilter } from "../view_model/freezing_unit_group_control_view_model";
import { FreezingGroupPageFrame } from "./freezing_group_page_frame";
import { FreezingUnitGroupControlMorePage } from "./freezing_unit_group_control_more_page";
import { FreezingUnitGroupControlPageState } from "./freezing_unit_group_control_page_state";

/**
 * The array order is the order on screen, and each filter value also serves as the React key, so
 * it must not appear twice.
 */
const TYPE_CHIPS: readonly [DeviceTypeFilter, string][] = [
  [DeviceTypeFilter.all, "所有设备"],
  [DeviceTypeFilter.highTemp, "高温热氟"],
  [DeviceTypeFilter.lowTemp, "低温热氟"],
];

function TypeChips({ state }: { state: FreezingUnitGroupControlPageState }) {
  return (
    <div style={{ display: "flex", gap: 10, padding: "8px 15px 0" }}>
      {TYPE_CHIPS.map(([type, label]) => {
        // The state holds a single type, so choosing one chip releases the one before it; the
        // unchosen chips stay tappable and are only drawn at half opacity.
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
  // The list after filtering, and the only one the body receives, so a unit hidden by a filter has
  // no card here.
  const devices = state.filteredDevices;
  useLoadingOverlay(state.isLoading);
  // Returns the promise of the push, typed with the result that the "更多" page pops: an object
  // whose batch is the promise of the running send. Leaving by the back button pops no value, so
  // the receiver has to cope with a missing result.
  const openMorePage = (units: DeviceModel[]) =>
    context.navigator.push(
      new PageRoute<MorePageResult>(() => <FreezingUnitGroupControlMorePage devices={units} />),
    );

  // The filter bar and the filter panel share this state, and the group actions show only while no
  // filter panel is active. The empty view is told whether a filter is in force, so an empty
  // result can be told apart from a project without units. Its add button goes through the state's
  // _openAddDevice, which is given the navigation as a callback.
  return (
    <FreezingGroupPageFrame pageName="freezing-group-control" onBack={() => context.navigator.pop()}>
      <TypeChips state={state} />
      <FilterBar state={state} scheduleLink={false} />
      <GroupControlBody
        control={state._group}
        devices={devices}
        isLoading={state.isLoading}
        cellHeight={FREEZING_CELL_HEIGHT}
        renderCard={(device, onTap) => <DeviceCard521B device={device} isGroupControl onTap={onTap} />}
        emptyView={
          <NoDeviceView
            filtered={state._hasActiveFilter}
            onAdd={() =>
              void state._openAddDevice(context, () =>
                context.navigator.pushNamed(AppRouteNames.freezingAddDevice, { source: "goToGroupCtrl" }),
              )
            }
          />
        }
        filterOverlay={<FilterPanelOverlay state={state} />}
        showActions={state._activeFilter === FilterType.none}
        openMorePage={openMorePage}
      />
    </FreezingGroupPageFrame>
  );
}
