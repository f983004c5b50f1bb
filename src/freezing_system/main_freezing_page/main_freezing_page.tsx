/*
 * Renders the refrigeration shell by giving ProjectShellPage a state class, a home page and a
 * function that builds the device and energy tabs from that state. Each tab receives its key from
 * the state, which is how the state can later call into a mounted tab.
 */
import {
  ProjectShellPage,
  type ProjectShellProps,
} from "../../plugin_account/project_shell/project_shell_page";
import { FreezingDevicesTab } from "../device/freezing_device_routes";
import { FreezingEnergyPage } from "../energy/energy_route";
import { FreezingHomePage } from "../home/home_main/freezing_home_page";
import { _MainFreezingPageState } from "./main_freezing_page_state";

function tabs(state: _MainFreezingPageState) {
  return {
    devices: (
      <FreezingDevicesTab initialStatusText={state._pendingStatusFilter} pageKey={state._pageKeys.device} />
    ),
    energy: <FreezingEnergyPage pageKey={state._pageKeys.energy} homeViewModel={state._homeViewModel} />,
  };
}

/** The shell of an open refrigeration project: 首页, 设备, 能耗 and 我的 behind a bottom bar. */
export function MainFreezingPage(props: ProjectShellProps) {
  return (
    <ProjectShellPage {...props} State={_MainFreezingPageState} HomePage={FreezingHomePage} tabs={tabs} />
  );
}
