/*
 * Draws the control page of a multi-split unit and turns taps and slides into calls on its state
 * object. Each draw reads the status map once and derives from it the power, the mode family, the
 * limits and which controls are enabled; the markup then uses these values alone or together with
 * fields of the state. Commands go the other way, through the state's send and step methods, and
 * the page keeps no values of its own. What a mode allows is decided by the exclusion rules and
 * not here, so a change to a rule shows in several controls at once.
 */
import type { CSSProperties, ReactNode } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  FontSizes,
  MultiAcColors,
  plainButton,
  Radii,
  SafeArea,
} from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { showMultiAcModeSelectSheet } from "../../../plugin_widget/bottom_sheet/multi_ac_mode_select_sheet";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import {
  ControlPageHeader,
  FaultNoticeBar,
  TemperatureStepperRow,
} from "../../../plugin_widget/device_control/control_page_parts";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { GradientTrackSlider } from "../../../plugin_widget/slider/gradient_track_slider";
import type { DeviceModel } from "../model/device_model";
import { MultiAcDeviceMutualExclusionUtil as Rules } from "../util/multi_ac_device_mutual_exclusion_util";
import {
  MultiAcDeviceStatusAnalysisUtil as Status,
  type WindPreset,
} from "../util/multi_ac_device_status_analysis_util";
import { MultiAcDeviceControlDetailPageState } from "./multi_ac_device_control_detail_page_state";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

export interface MultiAcDeviceControlDetailPageProps {
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
}

const img = (name: string) => `assets/images/${name}.png`;
/**
 * In the order of the mode icon index: 0 auto, 1 cooling, 2 dehumidifying, 3 fan, 4 heating. The
 * switch picture below also relies on 3 and 4, so a new order has to be carried over there.
 */
const MODE_PICTURES = [
  "control_modeAuto",
  "control_modeCool",
  "control_modedehumid",
  "control_modeFan",
  "control_modeHeat",
];
/**
 * The same order as MODE_PICTURES, because one index picks from either list.
 */
const MODE_PICTURES_OFF = [
  "control_modeAuto_nomal",
  "control_modeCool_nomal",
  "control_modeDehum_nomal",
  "control_modeFan_nomal",
  "control_modeHeat_nomal",
];

/** A whole number without decimals, any other value with one: 16°C, 16.5°C. */
export function _formatTempLabel(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}°C`;
}

/**
 * Explanations opened by tapping a climate figure. The outdoor ones point to the project's region
 * setting, the indoor ones to where the sensor sits.
 */
const TIPS = {
  outdoorTem: "室外温度数据基于App项目地区设置获取，若与实际温度温差较大，请确保App项目地区设置正确。",
  outdoorHumi: "室外湿度数据基于App项目地区设置获取，若与实际湿度相差较大，请确保App项目地区设置正确。",
  inTem: "温度数据采集于线控器或内机回风口所在位置，实际安装位置将影响温度数值显示。",
  inHumi: "湿度数据采集于线控器或内机回风口所在位置，实际安装位置将影响湿度数值显示。",
};

/**
 * Where it is combined with plainButton it is spread last, so its background, radius and padding
 * win over the button's own.
 */
const card: CSSProperties = { background: AppColors.card, borderRadius: Radii.card, padding: 16 };

/** The control page of one multi-split indoor unit. */
export function MultiAcDeviceControlDetailPage({
  device,
  onDeviceUpdated,
}: MultiAcDeviceControlDetailPageProps) {
  const context = useScreenContext();
  // The state object holds the target temperature, the wind choice and the online flag, and sends
  // the commands. A caller may leave out onDeviceUpdated; a change is then simply not passed on.
  const state = useStateObject(
    () => new MultiAcDeviceControlDetailPageState(device, (changed) => onDeviceUpdated?.(changed)),
  );
  // One map for the whole draw, so that the header, the buttons and the sliders cannot disagree
  // about the mode.
  const status = state._statusMap;
  const on = Status.getIsPowOn(status);
  const heating = Rules.isHeatingMode(status);
  const fan = Rules.isFanMode(status);
  const auto = Rules.isAutoMode(status);
  const dry = Rules.isDehumidifyMode(status);
  // Heating is asked first, then fan; every other mode, automatic and dehumidifying among them,
  // takes the cool colours.
  const family = heating ? "warm" : fan ? "fan" : "cool";
  const modeColour = MultiAcColors[family];
  // The power is not checked again where this is used: the plus button and the slider count on the
  // rule answering false for a unit switched off, as well as for automatic, outing and 8 °C
  // heating.
  const adjustable = Rules.isTemperatureAdjustable(status);
  const lowDehumidify = Rules.isLowTempDehumidify(status);
  const eightDegree = Rules.is8DegreeHeating(status);
  // Low-temperature dehumidifying lets the temperature go up but not down. The minus button and
  // the slider, which could both lower it, use this stricter value, while plus uses adjustable.
  const slidable = adjustable && !lowDehumidify;
  // The same pair bounds the step buttons, the slider and the two labels under it.
  const { min, max } = state.temRange;
  const iconIndex = Status.getModeIconIndex(status);
  // The notice bar shows the first fault only; the fault list page opened from it receives them
  // all.
  const faults = Status.getDeviceErrorCodeList(status);
  // One decimal in every case, so 26 shows as 26.0°C, unlike the range labels, which drop it for
  // whole numbers.
  const temText = `${state._targetTem.toFixed(1)}°C`;

  const tip = (title: string, content: string) =>
    void ConfirmDialog.show(context, content, { title, singleButtonText: T.gotIt });
  // The info page can change the unit. Its changes are reported to this page's state and not
  // straight to the caller, which would leave this page unaware of them.
  const openInfo = () =>
    void context.navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, {
      device,
      onDeviceUpdated: (changed: DeviceModel) => state.deviceChanged(changed),
    });

  // The power decides first, then the icon index. Automatic, cooling and dehumidifying share the
  // plain "on" picture.
  const switchPicture = !on
    ? "control_detail_powOff"
    : iconIndex === 4
      ? "control_detail_powOn_modeHeat"
      : iconIndex === 3
        ? "control_detail_powOn_modeFan"
        : "control_detail_powOn";
  // An index outside the lists gives undefined, and the mode button then shows its name without a
  // picture.
  const modePicture = (on ? MODE_PICTURES : MODE_PICTURES_OFF)[iconIndex];
  // Dark means the text still tells what the unit is set to, not that it can be changed:
  // automatic, outing and 8 °C heating block the steps but keep the dark colour.
  const centreDark = adjustable || auto || Rules.isOutingMode(status) || eightDegree || lowDehumidify;
  // With a preset chosen, or while dehumidifying, the wind slider rests at 0 whatever level is
  // stored: level 3 with the quiet preset gives 0.
  const shownLevel = state._windPreset === null && !dry ? state._windLevel : 0;
  // The preset is compared with null because preset 0, automatic, is falsy. While dehumidifying
  // only quiet, preset 1, is named; any other choice shows the name of level 0, since shownLevel
  // is 0 then. Otherwise level 3 without a preset gives windLevels[3]. The clamp keeps a level
  // outside 0 to 4 from picking a name that does not exist.
  const windText =
    state._windPreset === null || (dry && state._windPreset !== 1)
      ? T.windLevels[Math.min(Math.max(shownLevel, 0), 4)]
      : T.windPresets[state._windPreset];
  // In the order of T.windPresets: automatic, quiet, powerful. The last entry leaves the power to
  // its rule, which must answer false for a unit switched off. Dehumidifying gives false, true,
  // false.
  const presetEnabled = [on && Rules.isWindAutoEnabled(status), on, Rules.isPowerfulEnabled(status)];

  // In the header line offline comes before the power, so an offline unit shows neither mode nor
  // temperature even if its last status says on. A slider without onChanged is disabled, and a
  // thumb radius of 0 hides the thumb where the mode or a preset, not the slider, sets the value.
  // The temperature slider moves in half degrees: a range of 16 to 30 gives 14 / 0.5 = 28
  // divisions. Its value is clamped to the range so that the thumb stays on the track, while its
  // text keeps the real target.
  return (
    <div
      data-page="multi-ac-control"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        // The last card scrolls clear of the navigation bar.
        paddingBottom: SafeArea.bottom,
        background: AppColors.devicePageBackground,
      }}
    >
      <ControlPageHeader
        title={state._deviceName}
        badge={
          Status.getIsMasterDevice(status) && (
            <AssetPicture
              path={img(on ? `ic_main_mac_${heating ? "warm" : fan ? "wind" : "cool"}` : "ic_main_mac_close")}
              width={16}
              height={16}
              label={T.masterUnit}
            />
          )
        }
        infoLabel={T.more}
        onBack={() => context.navigator.maybePop()}
        onInfo={openInfo}
        placement={{ position: "sticky", top: 0, zIndex: 1 }}
      />
      {faults.length > 0 && (
        <FaultNoticeBar
          icon={
            <AssetPicture
              path={img("device_error_warning")}
              width={16}
              height={16}
              fallback={<BuiltInSymbol name="cancel" size={16} color={MultiAcColors.faultIcon} />}
            />
          }
          text={`${T.faultNotice}${faults[0]!.code}${faults[0]!.msg}`}
          background={MultiAcColors.faultBar}
          color={MultiAcColors.faultText}
          onTap={() =>
            void context.navigator.pushNamed(AppRouteNames.multiAcDeviceFaultList, { faults, device })
          }
        />
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "10px 16px 24px" }}>
        <section>
          <div
            data-header
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              fontSize: FontSizes.headline,
              color: AppColors.text,
            }}
          >
            {on && Status.getIsEnergySavingOn(status) && (
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  fontSize: FontSizes.caption,
                  color: MultiAcColors.fan,
                }}
              >
                <AssetPicture path={img("control_energySaving")} width={14} height={14} />
                {T.energySaving}
              </span>
            )}
            {!state._isOnline ? (
              <span>{T.offline}</span>
            ) : on ? (
              <>
                <span>{Status.getModeName(status)}</span>
                <AssetPicture path={img("large_multi_devideLine")} width={1} height={16} />
                <span data-header-tem>{auto ? T.autoTemperature : temText}</span>
              </>
            ) : (
              <span>{T.switchedOff}</span>
            )}
          </div>
          <AssetPicture path={img("large_multi_contron_back_img")} width={343} height={123} fluid="fill" />
          <div style={{ display: "flex" }}>
            <Climate
              value={state._outdoorTem ? `${state._outdoorTem}℃` : T.noValue}
              label="室外温度"
              onTap={() => tip("室外温度", TIPS.outdoorTem)}
            />
            <Climate
              value={state._outdoorHumi ? `${state._outdoorHumi}%` : T.noValue}
              label="室外湿度"
              onTap={() => tip("室外湿度", TIPS.outdoorHumi)}
            />
            <Climate
              value={`${Status.getInTem(status)}℃`}
              label="室内温度"
              onTap={() => tip("室内温度", TIPS.inTem)}
            />
            <Climate
              value={`${Status.getInHumi(status)}%`}
              label="室内湿度"
              onTap={() => tip("室内湿度", TIPS.inHumi)}
            />
          </div>
        </section>
        <div style={{ display: "flex", gap: 10, height: 74 }}>
          <button
            type="button"
            aria-label={T.switch}
            aria-pressed={on}
            onClick={() => state._sendPow()}
            style={{
              ...plainButton,
              ...card,
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <span style={{ fontSize: FontSizes.body, color: AppColors.text }}>{T.switch}</span>
            <AssetPicture path={img(switchPicture)} width={40} height={40} />
          </button>
          <button
            type="button"
            aria-label={T.mode}
            disabled={!on}
            onClick={() =>
              showMultiAcModeSelectSheet(context, state.currentMode, (mode) => state._sendMode(mode))
            }
            style={{
              ...plainButton,
              ...card,
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
              <span style={{ fontSize: FontSizes.body, color: AppColors.text }}>{T.mode}</span>
              <span data-mode-name style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>
                {Status.getModeName(status)}
              </span>
            </span>
            {modePicture && <AssetPicture path={img(modePicture)} width={40} height={40} />}
          </button>
        </div>
        <section style={card}>
          <TemperatureStepperRow
            minus={
              <ImageButton
                label={T.minus}
                enabled={slidable && state._targetTem > min}
                picture={
                  slidable && state._targetTem > min ? "control_tempMinus" : "control_tempMinus_normal"
                }
                symbol="minusCircle"
                onTap={() => state.tempMinus()}
              />
            }
            plus={
              <ImageButton
                label={T.plus}
                enabled={adjustable && state._targetTem < max}
                picture={adjustable && state._targetTem < max ? "control_tempAdd" : "control_tempAdd_normal"}
                symbol="plusCircle"
                onTap={() => state.tempPlus()}
              />
            }
            text={auto ? T.autoTemperature : temText}
            figureAttribute="data-set-tem"
            fontSize={FontSizes.hero}
            color={centreDark ? MultiAcColors.darkText : MultiAcColors.disabledText}
          />
          <div style={{ marginTop: 16 }}>
            <GradientTrackSlider
              label={T.temperatureSlider}
              valueText={temText}
              value={Math.min(Math.max(state._targetTem, min), max)}
              min={min}
              max={max}
              divisions={Math.round((max - min) / 0.5)}
              onChanged={slidable ? (value) => state.setTemperatureFromSlider(value) : undefined}
              trackHeight={15}
              thumbRadius={auto || eightDegree || lowDehumidify ? 0 : 12}
              haloRadius={12}
              startColor={MultiAcColors.gradient[family][0]}
              endColor={MultiAcColors.gradient[family][1]}
              thumbColor={AppColors.white}
            />
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              fontSize: FontSizes.caption,
              color: AppColors.hintText,
            }}
          >
            <span>{_formatTempLabel(min)}</span>
            <span>{_formatTempLabel(max)}</span>
          </div>
        </section>
        <section style={card}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: FontSizes.body }}>
            <span style={{ color: on ? AppColors.text : MultiAcColors.disabledText }}>{T.wind}</span>
            <span style={{ width: 1, height: 12, background: AppColors.divider }} />
            <span data-wind-text style={{ color: on ? modeColour : MultiAcColors.disabledText }}>
              {windText}
            </span>
          </div>
          <div style={{ marginTop: 16 }}>
            <GradientTrackSlider
              label={T.windSlider}
              valueText={windText}
              value={shownLevel}
              min={0}
              max={4}
              divisions={4}
              onChanged={on ? (value) => state.windSliderChanged(value) : undefined}
              trackHeight={15}
              thumbRadius={state._windPreset === null ? 12 : 0}
              haloRadius={12}
              startColor={heating ? MultiAcColors.warmSlider : modeColour}
              endColor={heating ? MultiAcColors.warmSlider : modeColour}
              thumbColor={AppColors.white}
            />
          </div>
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              fontSize: FontSizes.caption,
              color: AppColors.hintText,
            }}
          >
            {T.windLevels.map((name, index) => (
              <span key={name} style={{ opacity: dry && index > 0 ? 0.4 : 1 }}>
                {name}
              </span>
            ))}
          </div>
          <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
            {T.windPresets.map((name, index) => {
              // The state may still hold a preset while the unit is off; it is not highlighted
              // then.
              const selected = on && state._windPreset === index;
              // The names and presetEnabled must have the same length. A name without an entry
              // would read undefined and leave its button disabled.
              const enabled = presetEnabled[index]!;
              return (
                <button
                  key={name}
                  type="button"
                  aria-pressed={selected}
                  disabled={!enabled}
                  onClick={() => state._sendWindPreset(index as WindPreset)}
                  style={{
                    ...plainButton,
                    flex: 1,
                    height: 36,
                    borderRadius: Radii.pill,
                    fontSize: FontSizes.label,
                    background: selected ? modeColour : MultiAcColors.emptyTrack,
                    color: selected ? AppColors.white : enabled ? AppColors.text : MultiAcColors.disabledText,
                  }}
                >
                  {name}
                </button>
              );
            })}
          </div>
        </section>
      </div>
    </div>
  );
}

/**
 * One climate figure above its label. The value arrives as finished text with its unit, or as the
 * no-value text, so nothing is formatted here; a tap opens the explanation the caller chose.
 */
function Climate({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...plainButton, flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <span style={{ fontSize: FontSizes.title, color: AppColors.text }}>{value}</span>
      <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>{label}</span>
    </button>
  );
}

/**
 * A round step button whose look is decided in two places: the caller picks the picture for the
 * enabled or disabled state, while the button itself sets the cursor and the colour of the
 * fallback symbol. Both have to follow the same condition, or the picture would contradict what a
 * tap does.
 */
function ImageButton(props: {
  label: string;
  /**
   * When false the native button is disabled, so onTap cannot fire at a limit and the caller's
   * step methods are not reached from here.
   */
  enabled: boolean;
  /**
   * The bare name; folder and file ending are added by img.
   */
  picture: string;
  /**
   * Stands in for the picture when that cannot be shown, so the button stays recognisable.
   */
  symbol: "plusCircle" | "minusCircle";
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{ ...plainButton, width: 40, height: 40, cursor: props.enabled ? "pointer" : "default" }}
    >
      <AssetPicture
        path={img(props.picture)}
        width={40}
        height={40}
        fallback={
          <BuiltInSymbol
            name={props.symbol}
            size={32}
            color={props.enabled ? AppColors.text : MultiAcColors.disabledText}
          />
        }
      />
    </button>
  );
}
