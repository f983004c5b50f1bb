/*
 * Draws the tile of one refrigeration unit from two sources: the device prop supplies the reported
 * status, and a DeviceCard521BState supplies whether the unit is online and powered on. Those two
 * flags choose the tint, picture, power icon and status text, with offline taking precedence over
 * power. DeviceTile receives the state object as its card, and the information link opens a page
 * that reports changes back through the callbacks.
 */
import { memo, useEffect } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, FreezingColors } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { DeviceTile } from "../../../plugin_widget/card/device_tile";
import { freezingDeviceStatusAnalysisUtil as Status } from "../device_control/freezing_device_status_analysis_util";
import type { DeviceModel } from "../model/device_model";
import { DeviceCard521BState } from "./device_card_521b_state";

/**
 * The card is memoised with React's shallow comparison, so callers should keep the callbacks and
 * the device object stable; a new inline function on each render makes the card redraw every time.
 */
export interface DeviceCard521BProps {
  readonly device: DeviceModel;
  readonly onTap?: () => void;
  /** Group control: no power button, no information link. */
  readonly isGroupControl?: boolean;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
  readonly onDeviceUnbound?: (systemId: number) => void;
}

const img = (name: string) => `assets/images/${name}.png`;

/** The tile of one refrigeration unit. Memoised, so a push for one unit redraws that card alone. */
export const DeviceCard521B = memo(function DeviceCard521B({
  device,
  onTap,
  isGroupControl = false,
  onDeviceUpdated,
  onDeviceUnbound,
}: DeviceCard521BProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new DeviceCard521BState(device));
  // Hands a replaced device to the existing state object after the render, so the card keeps its
  // state instead of starting afresh.
  useEffect(() => state.setDevice(device), [state, device]);
  const status = device.parsedStatus;
  const { online, poweredOn } = state;
  // Null while offline, which leaves the middle row empty; the row keeps its fixed height of 16,
  // so the tile does not jump.
  const runStatus = online ? Status.getCardUnitRunSta(status) : null;
  const tint = poweredOn ? FreezingColors.accent : AppColors.hintText;
  // Offline is tested first, so a unit last known as powered on still shows the offline icon.
  const powerIcon = !online
    ? img("icon_offline")
    : poweredOn
      ? img("ic_power_device_cool")
      : img("ic_power_device_close");

  // Group control passes undefined to the tile instead of this function.
  const openInfo = () =>
    void context.navigator.pushNamed(AppRouteNames.freezingDeviceInfo, {
      device,
      // Wrapped with optional calls so the information page can invoke both callbacks even when
      // this card was given none.
      onDeviceUpdated: (changed: DeviceModel) => onDeviceUpdated?.(changed),
      onDeviceUnbound: (systemId: number) => onDeviceUnbound?.(systemId),
    });

  return (
    <DeviceTile
      device={device}
      card={state}
      offlineOpacity={FreezingColors.offlineOpacity}
      onTap={onTap}
      picture={img(poweredOn ? "ic_freezing_on" : "ic_freezing_off")}
      onOpenInfo={isGroupControl ? undefined : openInfo}
      middleRow={
        <div
          data-run-status
          style={{
            height: 16,
            display: "flex",
            alignItems: "center",
            gap: 4,
            fontSize: FontSizes.caption,
            color: tint,
          }}
        >
          {runStatus && (
            <>
              <AssetPicture path={runStatus.iconPath} width={14} height={14} tint={tint} fallback={null} />
              <span>{runStatus.statusText}</span>
            </>
          )}
        </div>
      }
      statusText={
        !online ? (
          "离线"
        ) : poweredOn ? (
          <span style={{ color: FreezingColors.accent }}>
            <span style={{ fontSize: FontSizes.headline, fontWeight: 600 }}>
              {Status.getStoreTem(status)}℃
            </span>
            <span style={{ fontSize: FontSizes.micro, marginLeft: 2 }}>库温</span>
          </span>
        ) : (
          "关机"
        )
      }
      powerIcon={isGroupControl ? undefined : powerIcon}
    />
  );
});
