/*
 * Draws the editor screen for one timed refrigeration command: execute time, power, two store
 * temperatures and the defrost rows. The page keeps no form values of its own; the cards read them
 * from one `_addcheduleCmdPageState` and hand changes back to its methods, which also supply the
 * limits and enabled flags. Saving checks power and time, asks for confirmation, then pops the
 * page with `state.result()`. A tap on a defrost row first asks the state what may happen, and an
 * option picked in the bottom sheet goes back into the state.
 */
import { _getBottomSheetValues } from "../../freezing_system/device/device_control/freezing_device_control_detail_page_state";
import { ProjectApi } from "../../freezing_system/project_api/project_api";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { freezingControlBottomSheet } from "../../plugin_widget/bottom_sheet/freezing_control_bottom_sheet";
import { BuiltInSymbol } from "../../plugin_widget/button/built_in_symbol";
import { CheckboxOption } from "../../plugin_widget/button/checkbox_option";
import { ControlCard, ControlCardTitle } from "../../plugin_widget/card/control_card_parts";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";
import { GradientTrackSlider } from "../../plugin_widget/slider/gradient_track_slider";
import type { ScheduleDetailCmdListItem } from "../model/schedule_models";
import {
  _addcheduleCmdPageState,
  FREEZING_CMD_NOTICE,
  STORE_TEM_MAX,
  STORE_TEM_MIN,
  type StoreTemSlider,
} from "./addchedule_cmd_page_state";
import { CmdEditorFrame, ExecuteTimeCard, PowerCard, RangeLabels, StepRow } from "./schedule_cmd_cards";
import { CHOOSE_POWER_TEXT, DUPLICATE_TIME_TEXT } from "./schedule_cmd_param";

/**
 * Toast for a tap on a defrost row when `rowTapAction` answers `creatorOnly`; the page makes no
 * such check for time, power or the temperatures.
 */
export const CREATOR_ONLY_TEXT = "仅项目创建者可设置";

export interface AddcheduleCmdPageProps {
  readonly cmdItem: ScheduleDetailCmdListItem;
  /**
   * The commands whose times the duplicate check compares. An edited command may be in this list
   * itself; keeping its own time is then no duplicate.
   */
  readonly cmdItems: readonly ScheduleDetailCmdListItem[];
  /**
   * Decides the temperatures a new command starts with: 5.0 and 0.0 when true, -15.0 and -20.0
   * when false.
   */
  readonly hasHighTempUnit: boolean;
  /** The schedule's project: its creator alone sets the defrost rows. */
  readonly projectId: number;
}

/** Whether the user created the schedule's project, as the open refrigeration project says. */
function createdScheduleProject(projectId: number): boolean {
  // With no project open, or a different one, the answer is false, so the defrost rows stay locked
  // unless creation is positively known.
  const project = ProjectApi.instance.currentProject();
  return project !== null && project.id === projectId && project.isCreator;
}

/**
 * Keeps one decimal on whole numbers too, so 5 shows as "5.0°C" and the text fits the 0.1 steps of
 * the values.
 */
const tem = (value: number) => `${value.toFixed(1)}°C`;

/**
 * One temperature with tick box, step buttons and slider, used for both the start and the stop
 * value. It keeps no state. `low` and `high` feed only the labels under the track, while the track
 * itself takes its ends from `slider`, so the caller has to pass bounds that agree.
 */
function StoreTemCard(props: {
  title: string;
  value: number;
  ticked: boolean;
  powerOn: boolean;
  slider: StoreTemSlider;
  low: number;
  high: number;
  /**
   * `canMinus` and `canPlus` say only whether the value has room left in that direction; the card
   * itself adds the condition that it is active.
   */
  canMinus: boolean;
  canPlus: boolean;
  onTicked: (ticked: boolean) => void;
  onMinus: () => void;
  onPlus: () => void;
  onSlide: (value: number) => void;
}) {
  // Steps and colours need both power and tick, but the tick box gets `powerOn` alone: tied to
  // `active`, an unticked card could never be ticked again.
  const active = props.powerOn && props.ticked;
  const { slider } = props;
  return (
    <ControlCard>
      <div data-store-tem-card={props.title}>
        <ControlCardTitle
          title={props.title}
          subtitle={tem(props.value)}
          enabled={active}
          tickEnabled={props.powerOn}
          ticked={props.ticked}
          onTicked={props.onTicked}
        />
        <StepRow
          text={tem(props.value)}
          active={active}
          canMinus={active && props.canMinus}
          canPlus={active && props.canPlus}
          onMinus={props.onMinus}
          onPlus={props.onPlus}
        />
        <GradientTrackSlider
          label={props.title}
          valueText={tem(slider.value)}
          value={slider.value}
          min={slider.min}
          max={slider.max}
          divisions={slider.divisions}
          onChanged={slider.enabled ? props.onSlide : undefined}
          trackHeight={6}
          thumbRadius={10}
          haloRadius={16}
          startColor={active ? AppColors.sliderGradientStart : AppColors.sliderDisabled}
          endColor={active ? AppColors.sliderGradientEnd : AppColors.sliderDisabled}
          thumbColor={AppColors.white}
        />
        <RangeLabels low={tem(props.low)} high={tem(props.high)} />
      </div>
    </ControlCard>
  );
}

/** The editor of one timed command for the refrigeration units of a schedule. */
function AddcheduleCmdPage(props: AddcheduleCmdPageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new _addcheduleCmdPageState({
        cmdItem: props.cmdItem,
        cmdItems: props.cmdItems,
        hasHighTempUnit: props.hasHighTempUnit,
        isCreator: createdScheduleProject(props.projectId),
      }),
  );
  const on = state.powerOn;
  // The defrost group may be missing, hence the optional access and fallback title below. Its
  // position is the fixed 0 passed to `_toggleExpand` and `_selectBottomValue`.
  const group = state.group;

  // The checks run before the dialog, so the user confirms only a command that can be stored. Each
  // failed check shows its toast and ends the save with the page still open.
  const save = async () => {
    // Tests `_power` for null rather than using `on`: power off is a valid command, whereas null
    // means that no readable state was stored and no button has been pressed yet.
    if (state._power === null) return ToastUtil.show(context, CHOOSE_POWER_TEXT);
    if (state.isDuplicateTime()) return ToastUtil.show(context, DUPLICATE_TIME_TEXT);
    const confirmed = await ConfirmDialog.show(context, FREEZING_CMD_NOTICE, {
      title: "提示",
      cancelText: "取消",
      confirmText: "知道了",
    });
    // An answer other than true keeps the page and its edits. The `mounted` test matters because
    // the page may have gone while the dialog was awaited, and a pop would then hit another
    // screen.
    if (confirmed === true && context.mounted) context.navigator.pop(state.result());
  };

  // `rowIndex` must be the position in the unfiltered `group.children`, because the same number is
  // handed to `_selectBottomValue` to find the row again.
  const tapRow = (rowIndex: number) => {
    const row = group?.children[rowIndex];
    if (row === undefined) return;
    // The state answers `creatorOnly`, `picker` or a value such as `none`. Only `picker` goes past
    // the next two lines, so a greyed row tapped by the creator does nothing.
    const action = state.rowTapAction(row);
    if (action === "creatorOnly") ToastUtil.show(context, CREATOR_ONLY_TEXT);
    if (action !== "picker") return;
    // The sheet opens at the row's current index. Its callback passes on both the option text and
    // its index, which is how the state learns the new choice.
    freezingControlBottomSheet(
      context,
      row.currentIndex,
      (option, index) => state._selectBottomValue(0, rowIndex, option, index),
      row.title,
      row.unit,
      _getBottomSheetValues(row),
    );
  };

  // The temperature cards limit each other through `_tempOnMin` and `_tempOffMax`. With both
  // ticked and the stop value at 0.0, the start card's lower bound is 0.1; the outer bounds stay
  // `STORE_TEM_MIN` and `STORE_TEM_MAX`.
  return (
    <CmdEditorFrame title={state.title} page="schedule-freezing-cmd" onSave={() => void save()}>
      <ExecuteTimeCard time={state._time} onChanged={(time) => state.setTime(time)} />
      <PowerCard
        power={state._power}
        onPower={(power) => (power ? state.powerOnPressed() : state.powerOffPressed())}
      />
      <StoreTemCard
        title="库温开机值"
        value={state._start}
        ticked={state._startTicked}
        powerOn={on}
        slider={state.startSlider}
        low={state._tempOnMin}
        high={STORE_TEM_MAX}
        canMinus={state._start > state._tempOnMin}
        canPlus={state._start < STORE_TEM_MAX}
        onTicked={(ticked) => state.setStartTicked(ticked)}
        onMinus={() => state.startMinus()}
        onPlus={() => state.startPlus()}
        onSlide={(value) => state.slideStart(value)}
      />
      <StoreTemCard
        title="库温停机值"
        value={state._stop}
        ticked={state._stopTicked}
        powerOn={on}
        slider={state.stopSlider}
        low={STORE_TEM_MIN}
        high={state._tempOffMax}
        canMinus={state._stop > STORE_TEM_MIN}
        canPlus={state._stop < state._tempOffMax}
        onTicked={(ticked) => state.setStopTicked(ticked)}
        onMinus={() => state.stopMinus()}
        onPlus={() => state.stopPlus()}
        onSlide={(value) => state.slideStop(value)}
      />
      <ControlCard>
        <div data-defrost-card style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            style={{
              fontSize: FontSizes.body,
              fontWeight: 600,
              color: on ? AppColors.text : AppColors.hintText,
            }}
          >
            {group?.title ?? "冷风机化霜设置"}
          </span>
          <button
            type="button"
            aria-label="展开化霜设置"
            aria-expanded={group?.isExpanded ?? false}
            onClick={() => state._toggleExpand(0)}
            style={{ ...plainButton, display: "inline-flex", padding: 4 }}
          >
            <span
              style={{
                display: "inline-flex",
                transform: group?.isExpanded ? "rotate(90deg)" : "rotate(-90deg)",
              }}
            >
              <BuiltInSymbol name="chevronRight" size={14} color={AppColors.hintText} />
            </span>
          </button>
          <span style={{ marginLeft: "auto" }}>
            <CheckboxOption
              label="下发冷风机化霜设置"
              checked={state._defrostTicked}
              disabled={!on}
              tapSize={24}
              onChanged={(ticked) => state.setDefrostTicked(ticked)}
            />
          </span>
        </div>
        {group?.isExpanded &&
          group.children.map((row, index) => {
            // Colours the row and marks it in the markup, but does not disable the button: taps on
            // greyed rows must still reach `tapRow` so that a member who is not the creator gets
            // the toast. The value is hidden by `row.disabled` instead, so a row greyed only
            // because the defrost box is unticked still shows its value.
            const enabled = state.isRowEnabled(row);
            return (
              <button
                key={row.title}
                type="button"
                data-defrost-row={row.title}
                data-enabled={enabled}
                onClick={() => tapRow(index)}
                style={{
                  ...plainButton,
                  width: "100%",
                  height: 48,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  borderTop: `1px solid ${AppColors.divider}`,
                  fontSize: FontSizes.label,
                }}
              >
                <span style={{ color: enabled ? AppColors.text : AppColors.hintText }}>{row.title}</span>
                <span style={{ display: "flex", alignItems: "center", gap: 4, color: AppColors.hintText }}>
                  {!row.disabled && (
                    <span data-value>
                      {row.currentValue}
                      {row.enUnit}
                    </span>
                  )}
                  <BuiltInSymbol name="chevronRight" size={12} color={AppColors.hintText} />
                </span>
              </button>
            );
          })}
      </ControlCard>
    </CmdEditorFrame>
  );
}

/** The page the schedule editor pushes; it pops with the new command, or nothing when left. */
export const addcheduleCmdPage = AddcheduleCmdPage;
