import { type ReactNode, useEffect } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { ProfilePage } from "../../plugin_account/profile/profile_page/profile_page";
import { AppUpgradeManager } from "../../plugin_account/update/app_upgrade_manager";
import { ProjectShellFrame } from "../../plugin_widget/page/project_shell_tabs";
import { FreezingDevicesTab } from "../device/freezing_device_routes";
import { FreezingEnergyPage } from "../energy/energy_route";
import { FreezingHomePage } from "../home/home_main/freezing_home_page";
import { _MainFreezingPageState, DEVICE_TAB, ENERGY_TAB } from "./main_freezing_page_state";

export interface MainFreezingPageProps {
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly initialTabIndex?: number;
}

/** The shell of an open refrigeration project: 首页, 设备, 能耗 and 我的 behind a bottom bar. */
export function MainFreezingPage({
  initialProjectName,
  initialProjectId,
  initialTabIndex = 0,
}: MainFreezingPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MainFreezingPageState(initialTabIndex), []);
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (context.mounted) void AppUpgradeManager.checkIfNeeded(context);
      }),
    [context],
  );
  const slots: ReactNode[] = [
    <FreezingHomePage
      key="home"
      viewModel={state._homeViewModel}
      initialProjectName={initialProjectName}
      initialProjectId={initialProjectId}
      onNavigateToEnergy={() => state.onNavigateToEnergy()}
      onNavigateToDevicesWithStatus={(status) => state.onNavigateToDevicesWithStatus(status)}
      onNavigateToDevices={() => state.onNavigateToDevices()}
    />,
    state._pages[DEVICE_TAB] ? (
      <FreezingDevicesTab
        key="devices"
        initialStatusText={state._pendingStatusFilter}
        pageKey={state._pageKeys.device}
      />
    ) : null,
    state._pages[ENERGY_TAB] ? (
      <FreezingEnergyPage
        key="energy"
        pageKey={state._pageKeys.energy}
        homeViewModel={state._homeViewModel}
      />
    ) : null,
    state._pages[3] ? <ProfilePage key="mine" /> : null,
  ];
  return (
    <ProjectShellFrame
      slots={slots}
      currentIndex={state._currentIndex}
      onTap={(index) => state.onTabTapped(index)}
    />
  );
}
