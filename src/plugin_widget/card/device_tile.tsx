import type { ReactNode } from "react";
import { AppColors, FontSizes, plainButton, Radii, Shadows } from "../../platform/ui/theme";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import type { CardPowerToggleState } from "./card_power_toggle_state";

export const UNKNOWN_DEVICE_NAME = "未知设备";

export interface DeviceTileProps<D extends UnitDeviceModel> {
  /** The unit as the grid has it now; the card state may still hold the one drawn before. */
  readonly device: D;
  readonly card: CardPowerToggleState<D>;
  readonly offlineOpacity: number;
  readonly onTap?: () => void;
  /** The unit picture in the header; it opens the information page unless `onOpenInfo` is absent. */
  readonly picture: string;
  readonly onOpenInfo?: () => void;
  /** Drawn after the name (the multi-split master badge). */
  readonly badge?: ReactNode;
  /** The family's row between the area and the bottom row. */
  readonly middleRow: ReactNode;
  readonly statusText: ReactNode;
  /** The power button's picture; absent in group control, which keeps the button's room empty. */
  readonly powerIcon?: string;
}

/**
 * One unit's tile in a device grid, for either family: header with the unit picture and name, area,
 * the family's own row, status text and power button. Tappable, dimmed while the unit is offline.
 */
export function DeviceTile<D extends UnitDeviceModel>({
  device,
  card,
  offlineOpacity,
  onTap,
  picture,
  onOpenInfo,
  badge,
  middleRow,
  statusText,
  powerIcon,
}: DeviceTileProps<D>) {
  const { online, poweredOn } = card;
  const label = device.name || UNKNOWN_DEVICE_NAME;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-device-card={device.id}
      data-online={online}
      data-powered={poweredOn}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(event) => event.key === "Enter" && onTap?.()}
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: 12,
        borderRadius: Radii.card,
        background: AppColors.card,
        boxShadow: Shadows.card,
        opacity: online ? 1 : offlineOpacity,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        cursor: onTap ? "pointer" : "default",
        contain: "layout paint",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
        <button
          type="button"
          aria-label="设备信息"
          disabled={onOpenInfo === undefined}
          onClick={(event) => {
            event.stopPropagation();
            onOpenInfo?.();
          }}
          style={{ ...plainButton, width: 24, height: 24, flexShrink: 0 }}
        >
          <AssetPicture path={picture} width={24} height={24} />
        </button>
        <span
          style={{
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: FontSizes.body,
            fontWeight: 600,
            color: AppColors.text,
          }}
        >
          {label}
        </span>
        {badge}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          fontSize: FontSizes.caption,
          color: poweredOn ? AppColors.secondaryText : AppColors.hintText,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        }}
      >
        <BuiltInSymbol name="locationOutlined" size={12} color={AppColors.hintText} />
        <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{device.areaName}</span>
      </div>
      {middleRow}
      <div
        style={{ marginTop: "auto", display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <span data-status-text style={{ fontSize: FontSizes.body, color: AppColors.hintText }}>
          {statusText}
        </span>
        {powerIcon === undefined ? (
          <span style={{ width: 28 }} />
        ) : (
          <DeviceTilePowerButton poweredOn={poweredOn} icon={powerIcon} onToggle={() => card.togglePower()} />
        )}
      </div>
    </div>
  );
}

interface DeviceTilePowerButtonProps {
  readonly poweredOn: boolean;
  readonly icon: string;
  readonly onToggle: () => void;
}

/** The power button in a tile's bottom row; a tap does not open the tile. */
function DeviceTilePowerButton({ poweredOn, icon, onToggle }: DeviceTilePowerButtonProps) {
  return (
    <button
      type="button"
      aria-label="电源"
      aria-pressed={poweredOn}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
      style={{ ...plainButton, width: 28, height: 28, marginLeft: 8, cursor: "pointer" }}
    >
      <AssetPicture path={icon} width={28} height={28} />
    </button>
  );
}
