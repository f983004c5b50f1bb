/*
 * Draws the form that sets power and two storage temperatures for a given list of units and sends
 * them as one batch. Values, ticks, ranges and the greyed flag are read from one state object, and
 * each tap or slider move goes back to that object's setters, so the components here hold no
 * values of their own. The send button starts the state's action, which asks for confirmation and
 * then closes the page with the running batch as its result.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, FreezingColors, plainButton } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { CheckboxOption } from "../../../../plugin_widget/button/checkbox_option";
import { WhiteCard } from "../../../../plugin_widget/card/white_card";
import { GroupSendButton } from "../../../../plugin_widget/group_control/group_send_button";
import { ValueSlideChanger } from "../../../../plugin_widget/slider/value_slide_changer";
import type { DeviceModel } from "../../../device/model/device_model";
import { FreezingGroupPageFrame } from "./freezing_group_page_frame";
import {
  FreezingUnitGroupControlMorePageState,
  MAX_STORE_TEM,
  MIN_STORE_TEM,
  STORE_TEM_STEP,
} from "./freezing_unit_group_control_more_page_state";

/**
 * Margin is 0 because the gap of the page's column already spaces the cards.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <WhiteCard margin="0" padding={16} shadow={false}>
      {children}
    </WhiteCard>
  );
}

/**
 * Heading of a card: title, divider and current value, with a checkbox at the right end only when
 * onChecked is given. The power card passes none, because power is sent with each command and
 * cannot be left out.
 */
function CardTitleRow(props: {
  title: string;
  value: string;
  /**
   * Dims both texts and locks the checkbox, so a greyed card cannot be ticked or unticked.
   */
  greyed: boolean;
  checked?: boolean;
  onChecked?: (checked: boolean) => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 14 }}>
      <span
        style={{
          fontSize: FontSizes.body,
          fontWeight: 600,
          color: props.greyed ? AppColors.hintText : AppColors.text,
        }}
      >
        {props.title}
      </span>
      <span style={{ width: 1, height: 12, background: AppColors.divider }} />
      <span
        data-card-value
        style={{
          fontSize: FontSizes.label,
          color: props.greyed ? AppColors.hintText : FreezingColors.accent,
        }}
      >
        {props.value}
      </span>
      {props.onChecked && (
        <span style={{ marginLeft: "auto" }}>
          <CheckboxOption
            label={`下发${props.title}`}
            checked={props.checked ?? false}
            disabled={props.greyed}
            tapSize={24}
            onChanged={props.onChecked}
          />
        </span>
      )}
    </div>
  );
}

/**
 * Shows one temperature with its tick and slider. Unticked and greyed differ: unticking disables
 * only the slider and leaves the checkbox live, so the value can be taken up again, while greyed
 * locks both.
 */
function TemperatureCard(props: {
  title: string;
  /**
   * The value within the card's range, as the state's shown getters return it. The title row
   * prints it with one decimal, so 5 reads 5.0℃, matching the 0.1 step.
   */
  value: number;
  /**
   * One end of each card's range moves with the other card's value while both are ticked, so min
   * and max must be read again from the state on each render.
   */
  min: number;
  max: number;
  checked: boolean;
  greyed: boolean;
  onChecked: (checked: boolean) => void;
  onChanged: (value: number) => void;
}) {
  return (
    <Card>
      <CardTitleRow
        title={props.title}
        value={`${props.value.toFixed(1)}℃`}
        greyed={props.greyed}
        checked={props.checked}
        onChecked={props.onChecked}
      />
      <ValueSlideChanger
        label={props.title}
        value={props.value}
        min={props.min}
        max={props.max}
        step={STORE_TEM_STEP}
        unit="℃"
        minusIcon="assets/images/icon_reduce.png"
        plusIcon="assets/images/icon_increase.png"
        disabled={!props.checked || props.greyed}
        onChanged={props.onChanged}
      />
    </Card>
  );
}

/** "更多" of refrigeration group control: power and the storage start and stop values for every given unit. */
export function FreezingUnitGroupControlMorePage({ devices }: { devices: readonly DeviceModel[] }) {
  const context = useScreenContext();
  // The state's constructor chooses the opening temperatures from the classes of these units: 5.0
  // and 0.0 when it finds high-temperature units and no low ones, otherwise -15.0 and -20.0.
  const state = useStateObject(() => new FreezingUnitGroupControlMorePageState(devices));
  const l10n = AppLocalizations.current();
  const on = state._power;
  // One flag greys both temperature cards: it is true with power off, for a mix of high and low
  // units, and for units of no known class. The power card is never greyed, so power can still be
  // switched back on.
  const greyed = state._isTempDisabled;
  // With both ticked at -15.0 and -20.0, the start card runs from -19.9 to 35 and the stop card
  // from -30 to -15.1, so the sliders cannot cross. The back button pops without a value, so
  // leaving that way hands no batch to the page below.
  return (
    <FreezingGroupPageFrame
      pageName="freezing-group-control-more"
      subtitle={l10n.groupCtrlSelectedDeviceCount(devices.length)}
      onBack={() => context.navigator.pop()}
    >
      <div
        style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, flex: 1, overflowY: "auto" }}
      >
        <Card>
          <CardTitleRow title="开关" value={on ? "开" : "关"} greyed={false} />
          <div style={{ display: "flex", justifyContent: "space-around" }}>
            {(
              [
                ["开机", true],
                ["关机", false],
              ] as const
            ).map(([label, power]) => (
              <button
                key={label}
                type="button"
                aria-pressed={on === power}
                onClick={() => state.setPower(power)}
                style={{
                  ...plainButton,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 6,
                  fontSize: FontSizes.caption,
                  color: on === power ? FreezingColors.accent : AppColors.text,
                }}
              >
                <AssetPicture
                  path={
                    on === power ? "assets/images/icon_switch_on.png" : "assets/images/icon_switch_off.png"
                  }
                  width={46}
                  height={46}
                />
                {label}
              </button>
            ))}
          </div>
        </Card>
        <TemperatureCard
          title="库温开机值"
          value={state.shownPowerOnTemp}
          min={state._powerOnTempMin}
          max={MAX_STORE_TEM}
          checked={state._powerOnTempChecked}
          greyed={greyed}
          onChecked={(checked) => state.setPowerOnTempChecked(checked)}
          onChanged={(value) => state.setPowerOnTemp(value)}
        />
        <TemperatureCard
          title="库温停机值"
          value={state.shownShutdownTemp}
          min={MIN_STORE_TEM}
          max={state._shutdownTempMax}
          checked={state._shutdownTempChecked}
          greyed={greyed}
          onChecked={(checked) => state.setShutdownTempChecked(checked)}
          onChanged={(value) => state.setShutdownTemp(value)}
        />
      </div>
      <GroupSendButton sending={state.isSending} onSend={() => void state._executeAction(context)} />
    </FreezingGroupPageFrame>
  );
}
