/*
 * Draws the tile of one indoor unit by choosing pictures, colours and texts from its state and
 * handing them to DeviceTile. Two sources feed a render: the card's state object gives the online,
 * power and mode values, and the device's parsed status gives the temperatures and the master
 * flag. Offline is tested before switched off, and the mode matters only for a unit that is on.
 * Selection mode takes away the power button and the way to the information page.
 */
import { memo, useEffect } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, MultiAcColors } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { DeviceTile } from "../../../plugin_widget/card/device_tile";
import type { DeviceModel } from "../model/device_model";
import { MultiAcDeviceStatusAnalysisUtil as Status } from "../util/multi_ac_device_status_analysis_util";
import { DeviceCard6092State, type ModeFamily } from "./device_card_6092_state";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

export interface DeviceCard6092Props {
  readonly device: DeviceModel;
  readonly onTap?: () => void;
  /** Group control: no power button, no information link. */
  readonly selectionMode?: boolean;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
}

const img = (name: string) => `assets/images/${name}.png`;
/**
 * The fan family uses pictures named "wind", so a family name must pass through this table before
 * it goes into a path.
 */
const FAMILY_PICTURE: Record<ModeFamily, string> = { warm: "warm", fan: "wind", cool: "cool" };

/** Every picture a card may draw: lists of many cards load them ahead. */
export const CARD_PICTURES: readonly string[] = [
  ...["close", ...Object.values(FAMILY_PICTURE)].flatMap((look) => [
    img(`device_card_${look}`),
    img(`ic_main_mac_${look}`),
  ]),
  ...["off", "offline", ...Object.values(FAMILY_PICTURE)].map((look) => img(`device_pow_${look}`)),
  ...["auto", "heat", "fan", "dehumid", "cool"].map((mode) => img(`device_mode_${mode}`)),
];

/** The mode picture by the mode text alone; none for a unit that sent no mode. */
export function _getModeIconPath(modeText: string): string | null {
  // Without this check, a unit that sent no mode would fall through to the cool picture at the
  // end.
  if (modeText === "") return null;
  if (modeText === "0" || modeText === "11") return img("device_mode_auto");
  if (["4", "5", "6", "7"].includes(modeText)) return img("device_mode_heat");
  if (["3", "8", "9"].includes(modeText)) return img("device_mode_fan");
  if (modeText === "2" || modeText === "10") return img("device_mode_dehumid");
  // The fallback for "1" and also for any code not listed above.
  return img("device_mode_cool");
}

function familyColour(family: ModeFamily): string {
  return MultiAcColors[family];
}

/** The shortest decimal form with at least one decimal: 25.0, 26.5, 8.0. */
export function formatSetTem(value: number): string {
  // 25 becomes "25.0" through toFixed, since String would give "25"; 26.5 is printed as it is.
  // Other fractions are not rounded.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The tile of one multi-split indoor unit. Memoised, so a push for one unit redraws that card alone.
 */
export const DeviceCard6092 = memo(function DeviceCard6092({
  device,
  onTap,
  selectionMode = false,
  onDeviceUpdated,
}: DeviceCard6092Props) {
  const context = useScreenContext();
  // The state object is created from the first device; later ones reach it through the effect
  // below.
  const state = useStateObject(() => new DeviceCard6092State(device));
  // Runs after the render when the device object changes, so a redraw with the same device does
  // not set it again.
  useEffect(() => state.setDevice(device), [state, device]);
  const status = device.parsedStatus;
  const { online, poweredOn, modeFamily } = state;
  const family = FAMILY_PICTURE[modeFamily];
  const isMaster = Status.getIsMasterDevice(status);
  // Switched off and offline share the closed picture; only the power icon below tells them apart.
  // For a unit in a fan mode the names become device_card_wind and device_pow_wind.
  const topIcon = poweredOn ? img(`device_card_${family}`) : img("device_card_close");
  const powerIcon = !online
    ? img("device_pow_offline")
    : poweredOn
      ? img(`device_pow_${family}`)
      : img("device_pow_off");
  // An offline unit gets the closed badge path too, but the tile below draws a badge only for a
  // master that is online.
  const badge = poweredOn ? img(`ic_main_mac_${family}`) : img("ic_main_mac_close");

  const openInfo = () => {
    void context.navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, {
      device,
      // The wrapper gives the information page a function to call even when this card was given no
      // onDeviceUpdated.
      onDeviceUpdated: (changed: DeviceModel) => onDeviceUpdated?.(changed),
    });
  };

  // The order of the tests matters: an offline unit shows the offline text whatever its power
  // state, and the set temperature appears only once both tests have passed.
  const statusText = !online ? (
    <span style={{ color: MultiAcColors.disabledText }}>{T.offline}</span>
  ) : !poweredOn ? (
    <span style={{ color: MultiAcColors.disabledText }}>{T.powerOff}</span>
  ) : (
    <span style={{ display: "flex", alignItems: "center", gap: 4, color: familyColour(modeFamily) }}>
      <span style={{ fontSize: FontSizes.headline, fontWeight: 600 }}>
        {formatSetTem(Status.getSetTem(status))}℃
      </span>
      {_getModeIconPath(state.modeText) && (
        <AssetPicture path={_getModeIconPath(state.modeText)!} width={18} height={18} />
      )}
    </span>
  );

  // In selection mode the tile receives undefined for both onOpenInfo and powerIcon, while onTap
  // stays active so that the card can still be tapped.
  return (
    <DeviceTile
      device={device}
      card={state}
      offlineOpacity={MultiAcColors.offlineOpacity}
      onTap={onTap}
      picture={topIcon}
      onOpenInfo={selectionMode ? undefined : openInfo}
      badge={isMaster && online && <AssetPicture path={badge} width={14} height={14} label={T.masterUnit} />}
      middleRow={
        <div
          style={{
            fontSize: FontSizes.caption,
            color: AppColors.hintText,
            visibility: online ? "visible" : "hidden",
          }}
        >
          {T.roomTemperature}：{Status.getInTem(status)}℃
        </div>
      }
      statusText={statusText}
      powerIcon={selectionMode ? undefined : powerIcon}
    />
  );
});
