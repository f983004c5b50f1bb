/*
 * Plugs the multi-split home page, device page and energy page into the generic ProjectShellPage.
 * The shell calls the tab builder with its own state, so both tabs share that state's page keys.
 * The energy tab's overview travels back through the state into the home view model, and a status
 * picked on the home reaches the device tab as its initial filter.
 */
import {
  ProjectShellPage,
  type ProjectShellProps,
} from "../../plugin_account/project_shell/project_shell_page";
import { ProjectApi } from "../api/project_api";
import { DevicePage } from "../device/device_routes";
import { MultiAcEnergyPage } from "../energy/energy_route";
import { MultiAcHomePage } from "../home/page/multi_ac_home_page";
import { _MainMultiAcPageState } from "./main_multi_ac_page_state";

function tabs(state: _MainMultiAcPageState) {
  return {
    devices: <DevicePage initialStatusFilter={state._pendingStatusFilter} tabKey={state._pageKeys.device} />,
    energy: (
      <MultiAcEnergyPage
        currentProjectId={() => ProjectApi.getCurrentProjectId()}
        onProjectOverview={(overview) => state._homeViewModel.updateEnergyOverview(overview)}
        tabKey={state._pageKeys.energy}
      />
    ),
  };
}

/** The shell of an open multi-split project: 首页, 设备, 能耗 and 我的 behind a bottom bar. */
export function MainMultiAcPage(props: ProjectShellProps) {
  // State and HomePage are passed as classes or components, not instances.
  return <ProjectShellPage {...props} State={_MainMultiAcPageState} HomePage={MultiAcHomePage} tabs={tabs} />;
}
