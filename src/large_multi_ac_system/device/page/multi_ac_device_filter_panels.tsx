/*
 * Draws the filter buttons of the device tab and the panels that open from them. The buttons and
 * the system panel read and change the shared DeviceFilterState directly. The status panel instead
 * keeps its choice in local React state and hands it over as one group on confirm. The overlay
 * mounts a panel only while its filter is the active one, so an unconfirmed status choice is lost
 * when the panel closes. The area nodes go to the shared overlay, which gets no area panel from
 * here.
 */
import { useState } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  FontSizes,
  MultiAcColors,
  oneLine,
  plainButton,
  Radii,
  Spacing,
} from "../../../platform/ui/theme";
import { useChangeNotifier } from "../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { CheckRowLabel } from "../../../plugin_widget/button/check_row_label";
import { CheckboxOption } from "../../../plugin_widget/button/checkbox_option";
import { RadioOption } from "../../../plugin_widget/button/radio_option";
import { DeviceFilterOverlay, FilterButtonRow } from "../../../plugin_widget/menu/device_filter_bar";
import { FilterActions } from "../../../plugin_widget/menu/filter_panel_frame";
import { ProjectApi } from "../../api/project_api";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { type DeviceFilterState, FilterType } from "./device_filter_state";

/**
 * The system grid's vertical padding is half of what the touch target exceeds this height by; a
 * touch target of 44 would give (44 - 32) / 2 = 6 pixels above and below.
 */
const SYSTEM_BUTTON_HEIGHT = 32;

/**
 * Listed in display order. A label is also the row's React key and the name given to its radio
 * button, so labels have to stay distinct.
 */
const RUN_STATUSES: readonly [DeviceStatusFilter, string][] = [
  [DeviceStatusFilter.powerOn, "开机"],
  [DeviceStatusFilter.powerOff, "关机"],
  [DeviceStatusFilter.offline, "离线"],
];
/**
 * Code and label of the modes, in display order and not in code order. The codes are what the
 * group's modes set holds: ticking "制冷" gives a set with "1".
 */
const MODES: readonly [string, string][] = [
  ["1", "制冷"],
  ["4", "制热"],
  ["2", "除湿"],
  ["3", "送风"],
  ["0", "自动"],
];
/**
 * No choice is null, so false is a real choice: "否" gives isMainUnit false, and the group is then
 * not empty.
 */
const MAIN_UNIT: readonly [boolean, string][] = [
  [true, "是"],
  [false, "否"],
];
/**
 * The const assertion keeps the keys as literal types, so they fit the category state and can
 * index the record of chosen categories.
 */
const CATEGORIES = [
  { label: "运行状态", key: "runStatus" },
  { label: "主内机", key: "mainUnit" },
] as const;

/** The system's name, or "TXL-" and its id. */
export const systemLabel = (system: { id: number; name: string }) => system.name || `TXL-${system.id}`;

/** The three filter buttons under the search entry. */
export function FilterBar({ state }: { state: DeviceFilterState }) {
  // A button is marked as set from the applied choice: a non-empty area set, a status group that
  // is not null, or a non-empty list of selected systems. The system chips read _pendingSystemIds
  // instead. Nothing here subscribes to the state, so the bar relies on its parent rendering again
  // after a change.
  return (
    <FilterButtonRow
      buttons={[
        ["区域", FilterType.area, state._selectedAreaIds.size > 0],
        ["设备状态", FilterType.status, state._statusGroup !== null],
        ["所属系统", FilterType.system, state._selectedSystemIds.length > 0],
      ]}
      activeFilter={state._activeFilter}
      onTap={(type) => state._onFilterTap(type as FilterType)}
      activeColor={AppColors.primary}
      idleColor={MultiAcColors.darkText}
      // As tall as a touch: the buttons' touch areas stay inside the bar.
      rowStyle={{ padding: "14px 15px" }}
    />
  );
}

/** The dim layer and the open panel over the content area. */
export function FilterPanelOverlay({ state }: { state: DeviceFilterState }) {
  // Resetting the status panel confirms null, which stands for no status filter, while "确定"
  // confirms the group the panel has built. The results of both calls are deliberately not
  // awaited.
  return (
    <DeviceFilterOverlay<AreaNodeModel>
      host={state}
      areas={state._areaNodes}
      projectId={ProjectApi.getCurrentProjectId()}
      barrierColor={MultiAcColors.filterBarrier}
    >
      {state._activeFilter === FilterType.status && (
        <StatusFilterPanel
          initialGroup={state._statusGroup}
          onReset={() => void state.confirmStatus(null)}
          onConfirm={(group) => void state.confirmStatus(group)}
        />
      )}
      {state._activeFilter === FilterType.system && <SystemPanel state={state} />}
    </DeviceFilterOverlay>
  );
}

/**
 * Ticks go straight to the state's pending ids and not into local state. Both action buttons end
 * in confirmSystems, with true for a reset and false for a confirm.
 */
function SystemPanel({ state }: { state: DeviceFilterState }) {
  const context = useScreenContext();
  // Subscribes to the view model itself, so the panel can follow a system list that changes while
  // it is open.
  const viewModel = useChangeNotifier(state._viewModel);
  // Gates the entry to system management: for anyone but the creator the button is disabled, loses
  // its arrow and takes the plain text colour.
  const creator = ProjectApi.isCurrentProjectCreator();
  const systems = viewModel.systemList;
  return (
    <div style={{ padding: "20px 16px" }}>
      <button
        type="button"
        disabled={!creator}
        onClick={() => {
          // The filter closes before the push, so the panel is not still open over the list when
          // the user comes back.
          state._closeFilter();
          void context.navigator
            .pushNamed(AppRouteNames.multiAcSystemManage, { onSystemUnbound: () => state._onSystemUnbound() })
            .then(() => {
              // The promise settles only after the pushed page is done, and the tab may be gone by
              // then; the check keeps the handler from running on a disposed state.
              if (!state.isDisposed) state._onSystemManageClosed();
            });
        }}
        style={{
          ...plainButton,
          display: "flex",
          alignItems: "center",
          fontSize: FontSizes.body,
          fontWeight: 500,
          color: creator ? AppColors.primary : MultiAcColors.darkText,
        }}
      >
        系统管理
        {creator && <BuiltInSymbol name="chevronRight" size={16} color={AppColors.primary} />}
      </button>
      <div style={{ height: 164, marginTop: 18, overflowY: "scroll", paddingRight: 9 }}>
        {systems.length === 0 ? (
          <p style={{ textAlign: "center", fontSize: FontSizes.body, color: MultiAcColors.darkText }}>
            暂无系统
          </p>
        ) : (
          // The buttons' touch areas stand out of the first and last rows: the scrolling box keeps them whole.
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(3, 1fr)",
              gap: 12,
              paddingBlock: (Spacing.touchTarget - SYSTEM_BUTTON_HEIGHT) / 2,
            }}
          >
            {systems.map((system) => {
              // The pressed state for assistive tools and both colours follow this one value, so
              // they cannot disagree.
              const ticked = state._pendingSystemIds.includes(system.id);
              return (
                <button
                  key={system.id}
                  type="button"
                  aria-pressed={ticked}
                  onClick={() => state.toggleSystem(system.id)}
                  style={{
                    ...plainButton,
                    minHeight: SYSTEM_BUTTON_HEIGHT,
                    borderRadius: Radii.field,
                    fontSize: FontSizes.label,
                    minWidth: 0,
                    background: ticked ? AppColors.primary : MultiAcColors.emptyTrack,
                    color: ticked ? AppColors.white : MultiAcColors.darkText,
                  }}
                >
                  {/* Cut inside: the button's touch area reaches past its frame. */}
                  <span style={{ ...oneLine, display: "block" }}>{systemLabel(system)}</span>
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div style={{ marginTop: 24 }}>
        <FilterActions
          onReset={() => state.confirmSystems(true)}
          onConfirm={() => state.confirmSystems(false)}
        />
      </div>
    </div>
  );
}

/** The side of a mode's check box, its touch area reaching past it to the touch target's size. */
const MODE_TAP_SIZE = 20;

/** Run status (with modes while "开机" is chosen) and main unit; the choice reaches the page on "确定". */
export function StatusFilterPanel({
  initialGroup,
  onReset,
  onConfirm,
}: {
  /**
   * Read only on the first render, as useState ignores its argument afterwards; a new value does
   * not change a panel that is already open.
   */
  initialGroup: DeviceStatusGroup | null;
  /**
   * Called after the panel has cleared its own fields, so that the page can drop its applied
   * filter as well.
   */
  onReset: () => void;
  /**
   * Gets the raw choice: the group may be empty, or may hold modes although the run state is not
   * "开机".
   */
  onConfirm: (group: DeviceStatusGroup) => void;
}) {
  // A newly opened panel starts at the run state even if only the main unit was chosen; the dot
  // beside "主内机" then shows where the choice is.
  const [category, setCategory] = useState<"runStatus" | "mainUnit">("runStatus");
  const [runStatus, setRunStatus] = useState(initialGroup?.runStatus ?? null);
  // Copies the applied modes, so that ticks in the panel leave the set inside the applied group
  // alone until the user confirms.
  const [modes, setModes] = useState(new Set(initialGroup?.modes ?? []));
  // The nullish operator keeps an applied false; a logical or would turn "否" into no choice.
  const [isMainUnit, setIsMainUnit] = useState(initialGroup?.isMainUnit ?? null);
  // Leaving "开机" disables the mode boxes but does not clear them, so the ticks are still there
  // when "开机" is chosen again.
  const modesEnabled = runStatus === DeviceStatusFilter.powerOn;
  // Decides which category dots are shown. With "开机" and "制冷" chosen, tapping "开机" again gives a
  // null run state and one mode, and the run state dot stays. The main unit is compared with null
  // so that "否" counts as well.
  const chosen = { runStatus: runStatus !== null || modes.size > 0, mainUnit: isMainUnit !== null };
  // Takes the wanted state and does not flip it by itself: the row label passes the opposite of
  // the current tick, the check box passes the value it reports.
  const toggleMode = (code: (typeof MODES)[number][0], checked: boolean) => {
    // React compares state by identity, so changing the current set in place and setting it again
    // would not cause a render.
    const next = new Set(modes);
    if (checked) next.add(code);
    else next.delete(code);
    setModes(next);
  };
  // The row height matches the panel: five modes of 45 pixels fill its height of 225, and the
  // category buttons are 45 high too.
  const row = {
    display: "flex",
    alignItems: "center",
    gap: 10,
    height: 45,
    fontSize: FontSizes.label,
  } as const;
  // In each row the label and the option beside it run the same toggle. Tapping the chosen radio
  // value sets null, which is how a choice is taken back without a reset: "关机" tapped twice leaves
  // no run state, while "关机" and then "离线" leaves "离线".
  return (
    <div>
      <div style={{ display: "flex", height: 225 }}>
        <div style={{ width: 100, background: AppColors.chipOff }}>
          {CATEGORIES.map(({ label, key }) => (
            <button
              key={key}
              type="button"
              aria-pressed={category === key}
              onClick={() => setCategory(key)}
              style={{
                ...plainButton,
                width: "100%",
                height: 45,
                display: "flex",
                alignItems: "center",
                gap: 6,
                paddingLeft: 16,
                fontSize: FontSizes.body,
                background: category === key ? AppColors.card : AppColors.chipOff,
                color: category === key ? AppColors.primary : MultiAcColors.darkText,
                fontWeight: category === key ? 500 : 400,
              }}
            >
              <span
                data-category-dot={chosen[key]}
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: Radii.circle,
                  background: chosen[key] ? AppColors.primary : "transparent",
                }}
              />
              {label}
            </button>
          ))}
        </div>
        {category === "runStatus" ? (
          <div style={{ flex: 1, display: "flex", overflowY: "auto" }}>
            <div style={{ flex: 1, minWidth: 0, paddingLeft: 16 }}>
              {RUN_STATUSES.map(([filter, label]) => (
                <div key={label} style={row}>
                  <CheckRowLabel onTap={() => setRunStatus(runStatus === filter ? null : filter)}>
                    {label}
                  </CheckRowLabel>
                  <RadioOption
                    label={label}
                    selected={runStatus === filter}
                    onTap={() => setRunStatus(runStatus === filter ? null : filter)}
                  />
                </div>
              ))}
            </div>
            {/* The mode boxes' touch areas stand out of their marks: the column keeps them inside the panel. */}
            <div
              style={{
                flex: 1,
                minWidth: 0,
                paddingLeft: 16,
                paddingRight: (Spacing.touchTarget - MODE_TAP_SIZE) / 2,
                background: AppColors.pageBackground,
              }}
            >
              {MODES.map(([code, label]) => (
                <div
                  key={code}
                  style={{
                    ...row,
                    color: modesEnabled ? MultiAcColors.darkText : MultiAcColors.disabledText,
                  }}
                >
                  <CheckRowLabel disabled={!modesEnabled} onTap={() => toggleMode(code, !modes.has(code))}>
                    {label}
                  </CheckRowLabel>
                  <CheckboxOption
                    label={label}
                    checked={modes.has(code)}
                    disabled={!modesEnabled}
                    tapSize={MODE_TAP_SIZE}
                    onChanged={(checked) => toggleMode(code, checked)}
                  />
                </div>
              ))}
            </div>
          </div>
        ) : (
          <div style={{ flex: 1 }}>
            {MAIN_UNIT.map(([value, label]) => (
              <div key={label} style={{ ...row, justifyContent: "space-between", padding: "0 30px" }}>
                <CheckRowLabel onTap={() => setIsMainUnit(isMainUnit === value ? null : value)}>
                  {label}
                </CheckRowLabel>
                <RadioOption
                  label={label}
                  selected={isMainUnit === value}
                  onTap={() => setIsMainUnit(isMainUnit === value ? null : value)}
                />
              </div>
            ))}
          </div>
        )}
      </div>
      <div style={{ margin: "20px 16px" }}>
        <FilterActions
          onReset={() => {
            // The local fields have to be cleared here because they read initialGroup only once:
            // if the panel stays mounted, a null group from the page would not remove the old
            // ticks.
            setRunStatus(null);
            setIsMainUnit(null);
            setModes(new Set());
            onReset();
          }}
          onConfirm={() => onConfirm(new DeviceStatusGroup({ runStatus, modes: new Set(modes), isMainUnit }))}
        />
      </div>
    </div>
  );
}
