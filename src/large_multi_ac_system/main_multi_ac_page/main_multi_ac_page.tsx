import { type ReactNode, useEffect } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { AppColors } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { ProfilePage } from "../../plugin_account/profile/profile_page/profile_page";
import { AppUpgradeManager } from "../../plugin_account/update/app_upgrade_manager";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { NetworkStatusOverlay } from "../../plugin_widget/network_status/network_status_overlay";
import { BottomTabBar } from "../../plugin_widget/page/bottom_tab_bar";
import { ProjectApi } from "../api/project_api";
import { DevicePage } from "../device/device_routes";
import { MultiAcEnergyPage } from "../energy/energy_route";
import { MultiAcHomePage } from "../home/page/multi_ac_home_page";
import { _MainMultiAcPageState, DEVICE_TAB, ENERGY_TAB } from "./main_multi_ac_page_state";

const ICON_SIZE = 24;

/** Stock icons on a 24 × 24 grid, drawn while a tab picture cannot be shown. */
const STOCK_ICONS = {
  house: "M3 10.5L12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z",
  devices: "M3 5h13v10H3z M18 8h3v11h-3z M6 17h7v2H6z",
  leaf: "M5 19C5 10 11 4 20 4c0 9-6 15-15 15z M5 19l7-7",
  person: "M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z M3.5 21a8.5 8.5 0 0 1 17 0z",
} as const;

interface _TabItem {
  readonly label: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly stockIcon: keyof typeof STOCK_ICONS;
}

const TABS: readonly _TabItem[] = [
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

export interface MainMultiAcPageProps {
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly initialTabIndex?: number;
}

function _buildNavIcon(tab: _TabItem, selected: boolean): ReactNode {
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

/** The shell of an open multi-split project: 首页, 设备, 能耗 and 我的 behind a bottom bar. */
export function MainMultiAcPage({
  initialProjectName,
  initialProjectId,
  initialTabIndex = 0,
}: MainMultiAcPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MainMultiAcPageState(initialTabIndex), []);
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (context.mounted) void AppUpgradeManager.checkIfNeeded(context);
      }),
    [context],
  );
  const slots: ReactNode[] = [
    <MultiAcHomePage
      key="home"
      viewModel={state._homeViewModel}
      initialProjectName={initialProjectName}
      initialProjectId={initialProjectId}
      onNavigateToEnergy={() => state.onNavigateToEnergy()}
      onNavigateToDevicesWithStatus={(status) => state.onNavigateToDevicesWithStatus(status)}
      onNavigateToDevices={() => state.onNavigateToDevices()}
    />,
    state._built[DEVICE_TAB] ? (
      <DevicePage key="devices" initialStatusFilter={state._pendingStatusFilter} tabKey={state._deviceKey} />
    ) : null,
    state._built[ENERGY_TAB] ? (
      <MultiAcEnergyPage
        key="energy"
        currentProjectId={() => ProjectApi.getCurrentProjectId()}
        onProjectOverview={(overview) => state._homeViewModel.updateEnergyOverview(overview)}
        tabKey={state._energyKey}
      />
    ) : null,
    state._built[3] ? <ProfilePage key="mine" /> : null,
  ];
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <NetworkStatusOverlay>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {slots.map((slot, index) => (
            <div
              key={TABS[index]!.label}
              role="tabpanel"
              aria-label={TABS[index]!.label}
              hidden={index !== state._currentIndex}
              style={{
                position: "absolute",
                inset: 0,
                display: index === state._currentIndex ? "block" : "none",
              }}
            >
              {slot}
            </div>
          ))}
        </div>
      </NetworkStatusOverlay>
      <BottomTabBar
        tabs={TABS.map((tab) => ({
          label: tab.label,
          icon: (selected: boolean) => _buildNavIcon(tab, selected),
        }))}
        selectedIndex={state._currentIndex}
        onTap={(index) => state.onTabTapped(index)}
      />
    </div>
  );
}
