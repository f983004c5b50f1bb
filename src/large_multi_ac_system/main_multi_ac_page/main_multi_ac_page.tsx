import { type ReactNode, useEffect } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { ProfilePage } from "../../plugin_account/profile/profile_page/profile_page";
import { AppUpgradeManager } from "../../plugin_account/update/app_upgrade_manager";
import { ProjectShellFrame } from "../../plugin_widget/page/project_shell_tabs";
import { ProjectApi } from "../api/project_api";
import { DevicePage } from "../device/device_routes";
import { MultiAcEnergyPage } from "../energy/energy_route";
import { MultiAcHomePage } from "../home/page/multi_ac_home_page";
import { _MainMultiAcPageState, DEVICE_TAB, ENERGY_TAB } from "./main_multi_ac_page_state";

export interface MainMultiAcPageProps {
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly initialTabIndex?: number;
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
    <ProjectShellFrame
      slots={slots}
      currentIndex={state._currentIndex}
      onTap={(index) => state.onTabTapped(index)}
    />
  );
}
