import { type ComponentType, type ReactNode, useEffect } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import type { ProjectHomePageProps } from "../../plugin_widget/page/project_home_page_state";
import {
  DEVICE_TAB,
  ENERGY_TAB,
  PROFILE_TAB,
  type ProjectShellState,
} from "../../plugin_widget/page/project_shell_state";
import { ProjectShellFrame } from "../../plugin_widget/page/project_shell_tabs";
import { ProfilePage } from "../profile/profile_page/profile_page";
import { AppUpgradeManager } from "../update/app_upgrade_manager";

/** What a project shell is opened with. */
export interface ProjectShellProps {
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly initialTabIndex?: number;
}

// biome-ignore lint/suspicious/noExplicitAny: the shell page reads only what every family's state holds
type AnyShellState = ProjectShellState<any, any, any>;

export interface ProjectShellPageProps<S extends AnyShellState> extends ProjectShellProps {
  readonly State: new (initialTabIndex: number) => S;
  readonly HomePage: ComponentType<ProjectHomePageProps<S["_homeViewModel"]>>;
  /** The family's device and energy pages, drawn once their tab is first needed. */
  readonly tabs: (state: S) => { readonly devices: ReactNode; readonly energy: ReactNode };
}

/**
 * The shell of an open project in either family: 首页, 设备, 能耗 and 我的 behind a bottom bar, each tab
 * built when first needed, and the app upgrade check once after the first frame.
 */
export function ProjectShellPage<S extends AnyShellState>({
  initialProjectName,
  initialProjectId,
  initialTabIndex = 0,
  State,
  HomePage,
  tabs,
}: ProjectShellPageProps<S>) {
  const context = useScreenContext();
  const state = useStateObject(() => new State(initialTabIndex), []);
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (context.mounted) void AppUpgradeManager.checkIfNeeded(context);
      }),
    [context],
  );
  const slots: ReactNode[] = [
    <HomePage
      key="home"
      viewModel={state._homeViewModel}
      initialProjectName={initialProjectName}
      initialProjectId={initialProjectId}
      onNavigateToEnergy={() => state.onNavigateToEnergy()}
      onNavigateToDevicesWithStatus={(status) => state.onNavigateToDevicesWithStatus(status)}
      onNavigateToDevices={() => state.onNavigateToDevices()}
    />,
    state._pages[DEVICE_TAB] ? tabs(state).devices : null,
    state._pages[ENERGY_TAB] ? tabs(state).energy : null,
    state._pages[PROFILE_TAB] ? <ProfilePage key="mine" /> : null,
  ];
  return (
    <ProjectShellFrame
      slots={slots}
      currentIndex={state._currentIndex}
      onTap={(index) => state.onTabTapped(index)}
    />
  );
}
