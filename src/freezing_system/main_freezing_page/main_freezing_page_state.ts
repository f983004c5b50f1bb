/*
 * Fits the shared four-tab shell to refrigeration by supplying a home view model, the keys of two
 * tabs and a table of family functions. The navigation itself is inherited from ProjectShellState,
 * which reaches the device tab through its key and the functions given here.
 */
import { StateKey } from "../../platform/ui/state_key";
import {
  type ProjectShellFamily,
  ProjectShellState,
  type ShellDevicePage,
} from "../../plugin_widget/page/project_shell_state";
import type { FreezingDevicePageState } from "../device/page/freezing_device_page_state";
import { _FreezingEnergyPageState, FreezingEnergyPageKey } from "../energy/page/freezing_energy_page_state";
import { FreezingHomeViewModel } from "../home/home_main/view_model/freezing_home_view_model";
import { ProjectApi } from "../project_api/project_api";

export { DEVICE_TAB, ENERGY_TAB } from "../../plugin_widget/page/project_shell_state";

type DeviceKey = StateKey<FreezingDevicePageState>;

/** The device tab has no operations of its own for the shell: its state is reached directly. */
const FREEZING_DEVICE_TAB: ShellDevicePage<DeviceKey> = {
  // While the tab is not mounted the key has no current state, and the call is skipped.
  closeFilterMenu: (key) => key.currentState?._closeFilterMenu("shell"),
  reinitialize: (key, status) => key.currentState?._reinitialize(status),
};

const FREEZING_SHELL: ProjectShellFamily<DeviceKey, FreezingEnergyPageKey> = {
  tag: "Freezing | Home",
  pageName: "MainFreezingPage",
  logsRequests: true,
  projectApi: () => ProjectApi.instance,
  devicePage: FREEZING_DEVICE_TAB,
  energyPage: _FreezingEnergyPageState,
};

/** The four-tab shell of an open refrigeration project. */
export class _MainFreezingPageState extends ProjectShellState<
  FreezingHomeViewModel,
  DeviceKey,
  FreezingEnergyPageKey
> {
  /**
   * The view model and the keys are made anew for each shell, whereas FREEZING_SHELL is shared by
   * all of them and so must hold nothing that belongs to one.
   */
  constructor(initialTabIndex: number) {
    super(
      new FreezingHomeViewModel(),
      { device: new StateKey(), energy: new FreezingEnergyPageKey() },
      initialTabIndex,
      FREEZING_SHELL,
    );
  }
}
