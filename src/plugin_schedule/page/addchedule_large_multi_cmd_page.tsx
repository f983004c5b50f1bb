/*
 * Draws the editor for one timed multi-split command and hands the finished command back by
 * popping the screen. The state object holds the choices; the cards read their values from it and
 * send taps and slides to its setters, which notify listeners. Saving passes through a power
 * check, a time check and a confirmation before the result is built. Mode, temperature and fan
 * controls work only with power on, and what a card shows is written only if its box is ticked.
 */
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import {
  ControlCard,
  ControlCardTitle,
  ControlChoiceRow,
  ControlPictureButton,
} from "../../plugin_widget/card/control_card_parts";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";
import { GradientTrackSlider } from "../../plugin_widget/slider/gradient_track_slider";
import { LabeledDiscreteSlider } from "../../plugin_widget/slider/labeled_discrete_slider";
import type { ScheduleDetailCmdListItem } from "../model/schedule_models";
import {
  _addcheduleLargeMultiCmdPageState,
  FAN_LEVEL_LABELS,
  MULTI_AC_CMD_NOTICE,
  SCHEDULE_MODES,
  SPECIAL_FAN_LABELS,
  SPECIAL_FANS,
  TEM_MAX,
  TEM_MIN,
  TEM_STEP,
} from "./addchedule_large_multi_cmd_page_state";
import { CmdEditorFrame, ExecuteTimeCard, PowerCard, RangeLabels, StepRow } from "./schedule_cmd_cards";
import { CHOOSE_POWER_TEXT, DUPLICATE_TIME_TEXT } from "./schedule_cmd_param";

export interface AddcheduleLargeMultiCmdPageProps {
  /**
   * An item with an empty param opens as a new command; any other is restored from its param and
   * action time.
   */
  readonly cmdItem: ScheduleDetailCmdListItem;
  /**
   * The schedule's commands, against which the chosen time is checked for a clash; the edited item
   * itself does not count as one.
   */
  readonly cmdItems: readonly ScheduleDetailCmdListItem[];
}

/** The editor of one timed command for the multi-split indoor units of a schedule. */
function AddcheduleLargeMultiCmdPage(props: AddcheduleLargeMultiCmdPageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () => new _addcheduleLargeMultiCmdPageState({ cmdItem: props.cmdItem, cmdItems: props.cmdItems }),
  );
  // An unreadable stored power state is null and counts as not on, so the cards stay disabled
  // until the user presses power on.
  const on = state.powerOn;

  // Both checks return before the dialog opens, so only a command that can be saved is put to the
  // user for confirmation.
  const save = async () => {
    // Without this check a null power state would be saved as power off, because the command text
    // is built from powerOn, which is false for null.
    if (state._power === null) return ToastUtil.show(context, CHOOSE_POWER_TEXT);
    if (state.isDuplicateTime()) return ToastUtil.show(context, DUPLICATE_TIME_TEXT);
    const confirmed = await ConfirmDialog.show(context, MULTI_AC_CMD_NOTICE, {
      title: "提示",
      cancelText: "取消",
      confirmText: "确定",
    });
    // Any answer but true leaves the editor open with its choices kept. The screen may have gone
    // while the dialog was awaited, hence the mounted check before popping.
    if (confirmed === true && context.mounted) context.navigator.pop(state.result());
  };

  // False under a ticked 自动 mode even when the temperature box is ticked; the step row, slider
  // handler and track colours share it so that they switch off together.
  const temActive = state.temAdjustable;
  // The temperature slider gets (30 - 16) / 0.5 = 28 divisions. Fan slider values run 0 to 4,
  // while the command carries 1 to 5. The wrapper around the fan slider clears a special fan on
  // pointer down, even if the press leaves the level unchanged; while a special fan is set, the
  // thumb has radius 0 and the track is grey.
  return (
    <CmdEditorFrame title={state.title} page="schedule-multi-ac-cmd" onSave={() => void save()}>
      <ExecuteTimeCard time={state._time} onChanged={(time) => state.setTime(time)} />
      <PowerCard power={state._power} onPower={(power) => state.setPower(power)} />
      <ControlCard>
        <ControlCardTitle
          title="模式"
          subtitle={state.modeLabel}
          enabled={on && state._modeTicked}
          tickEnabled={on}
          ticked={state._modeTicked}
          onTicked={(ticked) => state.setModeTicked(ticked)}
        />
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          {SCHEDULE_MODES.map((mode, index) => {
            // For a stored mode without a button modeIndex is -1, so no button is marked.
            const chosen = index === state.modeIndex;
            // Unpacked by position, so the order of icons in SCHEDULE_MODES must stay as it is.
            const [picked, plain, pickedOff, plainOff] = mode.icons;
            // With power off the picture still marks the held mode, though the button is disabled
            // and not reported as chosen. The tap passes the button's position, not the mode
            // value: position 1 stands for value 4.
            return (
              <ControlPictureButton
                key={mode.label}
                label={mode.label}
                picture={on ? (chosen ? picked : plain) : chosen ? pickedOff : plainOff}
                chosen={on && chosen}
                enabled={on}
                onTap={() => state.selectMode(index)}
              />
            );
          })}
        </div>
      </ControlCard>
      <ControlCard>
        <ControlCardTitle
          title="温度"
          subtitle={state.temText}
          enabled={on && state._temTicked}
          tickEnabled={on}
          ticked={state._temTicked}
          onTicked={(ticked) => state.setTemTicked(ticked)}
        />
        <StepRow
          text={state.temText}
          active={temActive}
          canMinus={state.canTemMinus}
          canPlus={state.canTemPlus}
          onMinus={() => state.temMinus()}
          onPlus={() => state.temPlus()}
        />
        <GradientTrackSlider
          label="温度"
          valueText={state.temText}
          value={Math.min(Math.max(state._tem, TEM_MIN), TEM_MAX)}
          min={TEM_MIN}
          max={TEM_MAX}
          divisions={(TEM_MAX - TEM_MIN) / TEM_STEP}
          onChanged={temActive ? (value) => state.slideTem(value) : undefined}
          trackHeight={6}
          thumbRadius={10}
          haloRadius={16}
          startColor={temActive ? AppColors.sliderGradientStart : AppColors.sliderDisabled}
          endColor={temActive ? AppColors.sliderGradientEnd : AppColors.sliderDisabled}
          thumbColor={AppColors.white}
        />
        <RangeLabels low={`${TEM_MIN}°C`} high={`${TEM_MAX}°C`} />
      </ControlCard>
      <ControlCard>
        <ControlCardTitle
          title="风速"
          subtitle={state.fanText}
          enabled={on && state._fanTicked}
          tickEnabled={on}
          ticked={state._fanTicked}
          onTicked={(ticked) => state.setFanTicked(ticked)}
        />
        <div onPointerDown={() => state.touchFanSlider()}>
          <LabeledDiscreteSlider
            label="风速档位"
            items={FAN_LEVEL_LABELS.map((label, index) => ({ label, value: index }))}
            value={state._fanLevel}
            thumbRadius={state._specialFan !== null ? 0 : 12}
            activeGradientStartColor={
              state.fanSliderEnabled && state._specialFan === null ? undefined : AppColors.sliderDisabled
            }
            activeGradientEndColor={
              state.fanSliderEnabled && state._specialFan === null ? undefined : AppColors.sliderDisabled
            }
            onChanged={state.fanSliderEnabled ? (index) => state.slideFan(index) : undefined}
          />
        </div>
        <ControlChoiceRow
          options={SPECIAL_FANS}
          labelOf={(fan) => SPECIAL_FAN_LABELS[fan]}
          isEnabled={(fan) => state.specialFanEnabled(fan)}
          chosen={state._specialFan}
          onSelect={(fan) => state.selectSpecialFan(fan)}
        />
      </ControlCard>
    </CmdEditorFrame>
  );
}

/** The page the schedule editor pushes; it pops with the new command, or nothing when left. */
export const addcheduleLargeMultiCmdPage = AddcheduleLargeMultiCmdPage;
