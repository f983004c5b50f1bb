import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useDeferredValue, useMemo, useRef } from "react";
import type { AreaNodeModel } from "../../freezing_system/device/model/area_node_model";
import type { DeviceModel } from "../../freezing_system/device/model/device_model";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { useDrawnInSteps, useDrawnOnce } from "../../platform/ui/post_frame";
import { PullToRefresh } from "../../platform/ui/pull_to_refresh";
import {
  AppColors,
  FontSizes,
  FreezingColors,
  oneLine,
  plainTextButton,
  Radii,
} from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture, usePicturesDecoded } from "../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../plugin_widget/button/built_in_symbol";
import { CHECK_MARK_PICTURE } from "../../plugin_widget/button/check_mark";
import { CheckboxOption } from "../../plugin_widget/button/checkbox_option";
import { PrimaryButton } from "../../plugin_widget/button/primary_button";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";
import { AreaFilterDropdownMenu } from "../../plugin_widget/menu/area_filter_dropdown_menu";
import { FilterPanelFrame } from "../../plugin_widget/menu/filter_panel_frame";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import {
  _addcheduleDevicePageState,
  type AddcheduleDevicePageArgs,
  MIXED_UNITS_TEXT,
  UNIT_TABS,
} from "./addchedule_device_page_state";
import { showScheduleOfflineTip } from "./schedule_offline_tip";
import { UNBOUND_DEVICE_NAME } from "./schedule_summaries";

const ROW_HEIGHT = 64;
const ROWS_PER_FRAME = 3;
const AREA_PANEL = 1;

const unitPicture = (deviceType: number) =>
  deviceType === 1 ? "assets/images/large_mutil_ac_icon.png" : "assets/images/freezing_icon.png";

/** One unit; drawn again only when what it shows changes, as the list grows page by page. */
const DeviceRow = memo(function DeviceRow(props: {
  device: DeviceModel;
  name: string;
  online: boolean;
  lit: boolean;
  selected: boolean;
  /** A tap beside the box explains an offline unit. */
  explainsOffline: boolean;
  state: _addcheduleDevicePageState;
}) {
  const { device, state } = props;
  const context = useScreenContext();
  return (
    <div
      data-picker-device={device.id}
      style={{
        height: ROW_HEIGHT - 8,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 12px",
        background: AppColors.card,
        borderRadius: Radii.card,
      }}
    >
      <button
        type="button"
        onClick={() => {
          if (props.explainsOffline) void showScheduleOfflineTip(context);
        }}
        style={{ ...plainTextButton, flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 10 }}
      >
        <span style={{ display: "inline-flex", opacity: props.lit ? 1 : FreezingColors.offlineOpacity }}>
          <AssetPicture path={unitPicture(device.deviceType)} width={32} height={32} />
        </span>
        <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <span
            style={{
              display: "block",
              fontSize: FontSizes.label,
              color: AppColors.text,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {props.name}
          </span>
          <span
            style={{
              display: "flex",
              alignItems: "center",
              gap: 2,
              fontSize: FontSizes.caption,
              color: AppColors.hintText,
              overflow: "hidden",
              whiteSpace: "nowrap",
            }}
          >
            <BuiltInSymbol name="locationOutlined" size={12} color={AppColors.hintText} />
            <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{device.areaName}</span>
          </span>
        </span>
        {!props.online && (
          <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>离线</span>
        )}
      </button>
      <CheckboxOption
        label={`选择${props.name}`}
        checked={props.selected}
        disabled={false}
        tapSize={36}
        onChanged={() => state._toggleDeviceSelect(device)}
      />
    </div>
  );
});

/**
 * The rows of the choice, only those in view (and a few around) in the page; a pull reloads them. Drawn
 * again for `version`, the page state's change count.
 */
const DeviceList = memo(function DeviceList({
  state,
}: {
  state: _addcheduleDevicePageState;
  version: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Made and measuring in tasks of their own: the list's first frame, then its scroller read.
  const measuring = useDrawnOnce();
  const unknown = state.unknownDevices;
  const rows: readonly DeviceModel[] =
    unknown.length === 0 ? state._visibleDevices : [...unknown, ...state._visibleDevices];
  const virtualizer = useVirtualizer({
    count: rows.length,
    enabled: measuring,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    initialRect: { width: 375, height: 600 },
  });
  const items = virtualizer.getVirtualItems();
  // The first rows of a fresh list come a few a frame: the page's first rows are its costliest to build.
  const drawnRows = useDrawnInSteps(items.length, ROWS_PER_FRAME);
  return (
    <PullToRefresh onRefresh={() => state.refresh()}>
      {rows.length === 0 && state.listSettled ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
            paddingTop: 80,
          }}
        >
          <AssetPicture path="assets/images/banner_freezing_add_device.png" width={230} height={150} />
          <span data-empty style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
            暂无设备数据
          </span>
        </div>
      ) : (
        <div
          ref={scroller}
          data-picker-list
          data-count={rows.length}
          style={{ height: "100%", overflowY: "auto", padding: "8px 12px" }}
        >
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {items.slice(0, drawnRows).map((item) => {
              const device = rows[item.index]!;
              const isUnknown = item.index < unknown.length;
              const online = !isUnknown && state._isDeviceOnline(device);
              return (
                <div
                  key={`${isUnknown ? "u" : "d"}${device.id}`}
                  style={{
                    position: "absolute",
                    top: item.start,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                  }}
                >
                  <DeviceRow
                    device={device}
                    name={isUnknown ? UNBOUND_DEVICE_NAME : device.name}
                    online={online || isUnknown}
                    lit={state.isPoweredOn(device)}
                    selected={state.isSelected(device)}
                    explainsOffline={!online && !isUnknown}
                    state={state}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </PullToRefresh>
  );
});

/** The units of the schedule's project to choose from; it pops with the choice, or nothing when left. */
function AddcheduleDevicePage(props: AddcheduleDevicePageArgs) {
  const context = useScreenContext();
  const state = useStateObject(() => new _addcheduleDevicePageState(props));
  const l10n = AppLocalizations.current();
  // A fresh page is built a frame at a time, so that no task builds it all: its title bar, then its bars
  // and button, then the list (measuring its scroller in the first frame would lay the page out early).
  const bodyShown = useDrawnOnce();
  // The rows' pictures (and the tick of a chosen row) are decoded before the first rows are built.
  const rowPictures = useMemo(
    () => [unitPicture(props.projectType), CHECK_MARK_PICTURE],
    [props.projectType],
  );
  const picturesDecoded = usePicturesDecoded(rowPictures);
  const listShown = useDrawnOnce(bodyShown && picturesDecoded);
  // The rows follow a change in a render of their own that yields to the page: a tap on "全选" redraws the
  // bar at once and every row in view after it, in slices, not all in the tap's task.
  const listVersion = useDeferredValue(state.changeVersion);

  const save = () => {
    const choice = state.saveChoice();
    if (choice === "mixed") {
      void ConfirmDialog.show(context, MIXED_UNITS_TEXT, { title: "提示", singleButtonText: "知道了" });
      return;
    }
    context.navigator.pop(choice);
  };

  const openAreaManage = () => {
    state.closeAreaPanel();
    void context.navigator.pushNamed(AppRouteNames.areaManage, props.projectId).then(() => {
      if (!state.isDisposed && context.mounted) void state._getArea();
    });
  };

  return (
    <TitledPage
      title="添加设备"
      onBack={() => context.navigator.pop()}
      background={AppColors.devicePageBackground}
    >
      {bodyShown && (
        <div
          data-page="schedule-device-picker"
          style={{ display: "flex", flexDirection: "column", height: "100%" }}
        >
          {state.hasUnitTabs && (
            <div
              role="tablist"
              style={{ display: "flex", gap: 24, padding: "10px 16px 0", background: AppColors.card }}
            >
              {UNIT_TABS.map((label, index) => {
                const chosen = state._unitTabIndex === index;
                return (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={chosen}
                    onClick={() => state.selectTab(index)}
                    style={{
                      ...plainTextButton,
                      paddingBottom: 6,
                      fontSize: FontSizes.body,
                      fontWeight: chosen ? 600 : 400,
                      color: chosen ? AppColors.text : AppColors.hintText,
                      borderBottom: `3px solid ${chosen ? AppColors.primary : "transparent"}`,
                    }}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          )}
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: "8px 16px",
              background: AppColors.card,
            }}
          >
            <button
              type="button"
              data-area-filter
              aria-expanded={state._isAreaPanelOpen}
              onClick={() => state.toggleAreaPanel()}
              style={{
                ...plainTextButton,
                display: "flex",
                alignItems: "center",
                gap: 4,
                maxWidth: "55%",
                fontSize: FontSizes.label,
                color: state.areaFilterActive ? AppColors.primary : AppColors.text,
              }}
            >
              <span style={oneLine}>{state._selectedAreaText}</span>
              <span
                style={{
                  display: "inline-flex",
                  transform: state._isAreaPanelOpen ? "rotate(-90deg)" : "rotate(90deg)",
                }}
              >
                <BuiltInSymbol
                  name="chevronRight"
                  size={12}
                  color={state.areaFilterActive ? AppColors.primary : AppColors.hintText}
                />
              </span>
            </button>
            <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: FontSizes.label }}>
              <CheckboxOption
                label="全选"
                checked={state.selectAllChecked}
                disabled={!state.selectAllEnabled}
                tapSize={28}
                onChanged={(value) => state.setSelectAll(value)}
              />
              <span style={{ color: AppColors.text }}>全选</span>
              <span data-selected-count style={{ color: AppColors.hintText }}>
                {l10n.selectedDeviceCount(state._selectedDeviceCount)}
              </span>
            </span>
          </div>
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
            {listShown && <DeviceList state={state} version={listVersion} />}
            {state._isAreaPanelOpen && (
              <FilterPanelFrame
                activeFilter={AREA_PANEL}
                barrierColor={FreezingColors.filterBarrier}
                onClose={() => state.closeAreaPanel()}
              >
                <AreaFilterDropdownMenu<AreaNodeModel>
                  roots={state._areas}
                  keyOf={(node) => node.key}
                  nameOf={(node) => node.name}
                  childrenOf={(node) => node.children}
                  countOf={(node) => node.deviceNum}
                  totalOf={(node) => node.selfAndChildDeviceNum}
                  initialSelectedKeys={new Set(state._selectedAreaIds)}
                  onConfirm={(keys) => void state._onConfirmAreaFilter(keys)}
                  onReset={() => void state._onResetAreaFilter()}
                  onAreaManageTap={openAreaManage}
                />
              </FilterPanelFrame>
            )}
          </div>
          <div style={{ padding: "8px 16px 24px", background: AppColors.card }}>
            <PrimaryButton
              text="保存设备"
              loading={false}
              height={44}
              fontSize={FontSizes.body}
              onPressed={state.canSave ? save : undefined}
            />
          </div>
        </div>
      )}
    </TitledPage>
  );
}

/** The page the schedule editor pushes with the schedule's project and its chosen devices. */
export const addcheduleDevicePage = AddcheduleDevicePage;
