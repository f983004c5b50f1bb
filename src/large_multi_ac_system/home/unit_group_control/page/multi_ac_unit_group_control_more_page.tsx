/*
 * Draws the group settings screen for a list of selected units: a card each for power, mode,
 * temperature and wind, and a send button below. The component decides nothing about which choices
 * are allowed. It reads values and enabled flags from one MultiAcUnitGroupControlMorePageState,
 * and each tap, tick or slide calls a method of that object, which applies its rules and notifies
 * its listeners. Sending goes the same way, with the screen context passed along so that the state
 * object can show its dialog and close the screen.
 */
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import {
  ControlCard,
  ControlCardTitle,
  ControlChoiceRow,
  ControlPictureButton,
} from "../../../../plugin_widget/card/control_card_parts";
import { GroupSendButton } from "../../../../plugin_widget/group_control/group_send_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { LabeledDiscreteSlider } from "../../../../plugin_widget/slider/labeled_discrete_slider";
import { ValueSlideChanger } from "../../../../plugin_widget/slider/value_slide_changer";
import type { DeviceModel } from "../../../device/model/device_model";
import { WindPreset } from "../../../device/util/multi_ac_device_status_analysis_util";
import {
  GroupMode,
  MAX_TEM,
  MIN_TEM,
  MODE_LABELS,
  MultiAcUnitGroupControlMorePageState,
  TEM_STEP,
  WIND_LEVEL_LABELS,
  WIND_PRESET_LABELS,
} from "./multi_ac_unit_group_control_more_page_state";

/** Item order and pictures: chosen, not chosen, chosen while disabled, not chosen while disabled. */
const MODE_ITEMS: readonly [GroupMode, readonly [string, string, string, string]][] = [
  [
    GroupMode.cool,
    [
      "control_modeCool_select",
      "control_modeCool_unselect",
      "control_modeCool_select_disable",
      "control_modeCool_nomal",
    ],
  ],
  [
    GroupMode.heat,
    [
      "control_modeHeat_select_blue",
      "control_modeHeat_unselect",
      "control_modeHeat_select_disable",
      "control_modeHeat_nomal",
    ],
  ],
  [
    GroupMode.fan,
    [
      "control_modeFan_select_blue",
      "control_modeFan_unselect",
      "control_modeFan_select_disable",
      "control_modeFan_nomal",
    ],
  ],
  [
    GroupMode.dehumidify,
    [
      "control_modeDehum_select",
      "control_modeDehum_unselect",
      "control_modeDehum_select_disable",
      "control_modeDehum_nomal",
    ],
  ],
  [
    GroupMode.auto,
    [
      "control_modeAuto_select",
      "control_modeAuto_unselect",
      "control_modeAuto_select_disable",
      "control_modeAuto_nomal",
    ],
  ],
];
/**
 * Order of the preset buttons in the wind card. The row draws these three whatever the mode, and
 * presetEnabled decides one by one which can be chosen: in 送风, for example, 自动风 and 静音风 are open
 * and 强劲风 is not.
 */
const PRESETS = [WindPreset.auto, WindPreset.quiet, WindPreset.powerful] as const;

/** The settings screen of "更多": one combined command for every selected unit. */
export function MultiAcUnitGroupControlMorePage({ devices }: { devices: readonly DeviceModel[] }) {
  // Used for the back button and handed to _executeAction, which needs it for the confirmation,
  // the failure toast and leaving the screen.
  const context = useScreenContext();
  // Holds what the user has chosen so far; the component has no other state of its own, so a new
  // setting belongs in this object and not in a separate hook.
  const state = useStateObject(() => new MultiAcUnitGroupControlMorePageState(devices));
  const l10n = AppLocalizations.current();
  // Plain copies for this render. They do not follow later changes, which is why the handlers
  // below call methods on the state object and never assign these names.
  const { _powerOn: on, _mode: mode } = state;
  // The power card has no tick box because power is part of each command, while the other three
  // cards pass their tick to the state. The wind slider uses the index of WIND_LEVEL_LABELS as its
  // value, so stop 2 is 中. With a preset chosen the slider stands at 0 and its thumb radius drops
  // to 0, so that the stop is not shown as a chosen level. A disabled wind card passes no
  // onChanged handler, and setWindLevel refuses the change as well.
  return (
    <TitledPage
      title="机组集控"
      onBack={() => context.navigator.pop()}
      background={AppColors.devicePageBackground}
    >
      <div
        data-page="multi-ac-group-control-more"
        style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
      >
        <p
          style={{
            margin: "6px 0 0",
            textAlign: "center",
            fontSize: FontSizes.caption,
            color: AppColors.hintText,
          }}
        >
          {l10n.groupCtrlSelectedDeviceCount(devices.length)}
        </p>
        <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, flex: 1 }}>
          <ControlCard>
            <ControlCardTitle title="开关" subtitle={on ? "开" : "关"} enabled />
            <div style={{ display: "flex", justifyContent: "space-around" }}>
              {(
                [
                  ["开机", true],
                  ["关机", false],
                ] as const
              ).map(([label, power]) => (
                <ControlPictureButton
                  key={label}
                  label={label}
                  chosen={on === power}
                  enabled
                  picture={on === power ? "control_powOn" : "control_detail_powOff"}
                  onTap={() => state.setPower(power)}
                />
              ))}
            </div>
          </ControlCard>
          <ControlCard>
            <ControlCardTitle
              title="模式"
              subtitle={MODE_LABELS[mode]}
              enabled={state.modeEnabled}
              ticked={state._modeTicked}
              onTicked={(ticked) => state.setModeTicked(ticked)}
            />
            <div style={{ display: "flex", justifyContent: "space-between" }}>
              {MODE_ITEMS.map(([item, [chosen, plain, chosenDisabled, plainDisabled]]) => {
                // Compares with the stored mode even while the card is disabled, so the choice
                // stays marked after power is set to off.
                const isChosen = item === mode;
                // Two questions pick one of four pictures. With 制冷 chosen and power on, that
                // button gets control_modeCool_select and 制热 gets control_modeHeat_unselect; with
                // power off they get control_modeCool_select_disable and control_modeHeat_nomal.
                const picture = state.modeEnabled
                  ? isChosen
                    ? chosen
                    : plain
                  : isChosen
                    ? chosenDisabled
                    : plainDisabled;
                // The numeric mode is a stable key, as each mode occurs once in MODE_ITEMS.
                return (
                  <ControlPictureButton
                    key={item}
                    label={MODE_LABELS[item]}
                    picture={picture}
                    chosen={isChosen}
                    enabled={state.modeEnabled}
                    onTap={() => state.selectMode(item)}
                  />
                );
              })}
            </div>
          </ControlCard>
          <ControlCard>
            <ControlCardTitle
              title="温度"
              subtitle={`${state._tem.toFixed(1)}℃`}
              enabled={state.temEnabled}
              ticked={state._temTicked}
              onTicked={(ticked) => state.setTemTicked(ticked)}
            />
            <ValueSlideChanger
              label="温度"
              value={state._tem}
              min={MIN_TEM}
              max={MAX_TEM}
              step={TEM_STEP}
              unit="℃"
              minusIcon="assets/images/icon_reduce.png"
              plusIcon="assets/images/icon_increase.png"
              disabled={!state.temEnabled}
              onChanged={(value) => state.setTemperature(value)}
            />
          </ControlCard>
          <ControlCard>
            <ControlCardTitle
              title="风速"
              subtitle={state.windSubtitle}
              enabled={state.windEnabled}
              ticked={state._windTicked}
              onTicked={(ticked) => state.setWindTicked(ticked)}
            />
            <LabeledDiscreteSlider
              label="风速档位"
              items={WIND_LEVEL_LABELS.map((label, index) => ({ label, value: index }))}
              value={state.sliderIndex}
              thumbRadius={state._windPreset !== null ? 0 : 12}
              onChanged={state.windEnabled ? (index) => state.setWindLevel(index) : undefined}
            />
            <ControlChoiceRow
              options={PRESETS}
              labelOf={(preset) => WIND_PRESET_LABELS[preset]}
              isEnabled={(preset) => state.presetEnabled(preset)}
              chosen={state._windPreset}
              onSelect={(preset) => state.selectPreset(preset)}
            />
          </ControlCard>
        </div>
        <GroupSendButton sending={state.isSending} onSend={() => void state._executeAction(context)} />
      </div>
    </TitledPage>
  );
}
