import type { ReactNode } from "react";
import { AppColors } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";
import { NetworkStatusOverlay } from "../network_status/network_status_overlay";
import { BottomTabBar } from "./bottom_tab_bar";

// The bottom tabs of both project shells: 首页, 设备, 能耗 and 我的.

const ICON_SIZE = 24;

/** Stock icons on a 24 × 24 grid, drawn while a tab picture cannot be shown. */
const STOCK_ICONS = {
  house: "M3 10.5L12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z",
  devices: "M3 5h13v10H3z M18 8h3v11h-3z M6 17h7v2H6z",
  leaf: "M5 19C5 10 11 4 20 4c0 9-6 15-15 15z M5 19l7-7",
  person: "M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z M3.5 21a8.5 8.5 0 0 1 17 0z",
} as const;

export interface _TabItem {
  readonly label: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly stockIcon: keyof typeof STOCK_ICONS;
}

export const SHELL_TABS: readonly _TabItem[] = [
  {
    label: "首页",
    selectedIcon: "nav_home_select.png",
    unselectedIcon: "nav_home_unselect.png",
    stockIcon: "house",
  },
  {
    label: "设备",
    selectedIcon: "nav_device_select.svg",
    unselectedIcon: "nav_device_unselect.svg",
    stockIcon: "devices",
  },
  {
    label: "能耗",
    selectedIcon: "nav_energy_select.svg",
    unselectedIcon: "nav_energy_unselect.svg",
    stockIcon: "leaf",
  },
  {
    label: "我的",
    selectedIcon: "nav_mine_select.svg",
    unselectedIcon: "nav_mine_unselect.svg",
    stockIcon: "person",
  },
];

export function _buildNavIcon(tab: _TabItem, selected: boolean): ReactNode {
  const color = selected ? AppColors.text : AppColors.hintText;
  return (
    <AssetPicture
      path={`assets/images/${selected ? tab.selectedIcon : tab.unselectedIcon}`}
      width={ICON_SIZE}
      height={ICON_SIZE}
      fallback={
        <svg
          width={ICON_SIZE}
          height={ICON_SIZE}
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-symbol={tab.stockIcon}
        >
          <path d={STOCK_ICONS[tab.stockIcon]} fill={color} />
        </svg>
      }
    />
  );
}

/** The fixed bar of a project shell; every label always shown. */
export function ProjectShellTabBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <BottomTabBar
      tabs={SHELL_TABS.map((tab) => ({
        label: tab.label,
        icon: (selected: boolean) => _buildNavIcon(tab, selected),
      }))}
      selectedIndex={selectedIndex}
      onTap={onTap}
    />
  );
}

/**
 * A shell's four tab slots over its bottom bar: only the current one is shown, and every built one
 * stays mounted, so its state survives; an empty slot is null.
 */
export function ProjectShellFrame({
  slots,
  currentIndex,
  onTap,
}: {
  slots: readonly ReactNode[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <NetworkStatusOverlay>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {slots.map((slot, index) => (
            <div
              key={SHELL_TABS[index]!.label}
              role="tabpanel"
              aria-label={SHELL_TABS[index]!.label}
              hidden={index !== currentIndex}
              style={{ position: "absolute", inset: 0, display: index === currentIndex ? "block" : "none" }}
            >
              {slot}
            </div>
          ))}
        </div>
      </NetworkStatusOverlay>
      <ProjectShellTabBar selectedIndex={currentIndex} onTap={onTap} />
    </div>
  );
}
