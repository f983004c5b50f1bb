import type { ReactNode } from "react";
import { AppColors, plainButton, Radii, Shadows } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";

export interface DeviceTileProps {
  readonly deviceId: number;
  readonly online: boolean;
  readonly poweredOn: boolean;
  readonly label: string;
  readonly offlineOpacity: number;
  readonly onTap?: () => void;
  readonly children: ReactNode;
}

/** The frame of one unit's tile in a device grid: tappable, dimmed while the unit is offline. */
export function DeviceTile({
  deviceId,
  online,
  poweredOn,
  label,
  offlineOpacity,
  onTap,
  children,
}: DeviceTileProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-device-card={deviceId}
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
      {children}
    </div>
  );
}

export interface DeviceTilePowerButtonProps {
  /** Group control keeps the button's room empty. */
  readonly hidden: boolean;
  readonly label: string;
  readonly poweredOn: boolean;
  readonly icon: string;
  readonly onToggle: () => void;
}

/** The power button in a tile's bottom row; a tap does not open the tile. */
export function DeviceTilePowerButton({
  hidden,
  label,
  poweredOn,
  icon,
  onToggle,
}: DeviceTilePowerButtonProps) {
  if (hidden) return <span style={{ width: 28 }} />;
  return (
    <button
      type="button"
      aria-label={label}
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
