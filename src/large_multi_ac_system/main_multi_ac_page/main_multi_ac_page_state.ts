/*
 * Specialises the shared four-tab shell for multi-split projects. A constant record gives the base
 * class the log tag, the API and the device and energy page classes, while the constructor adds
 * the home view model and one key per tab. Tab switching itself stays in the base class; the only
 * behaviour added here is a log entry for taps on a built device tab, limited by a timer that ends
 * with the shell.
 */
import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { type ProjectShellFamily, ProjectShellState } from "../../plugin_widget/page/project_shell_state";
import { ProjectApi } from "../api/project_api";
import { MultiAcDevicePageKey, MultiAcDevicePageState } from "../device/page/multi_ac_device_page_state";
import { _MultiAcEnergyPageState, MultiAcEnergyPageKey } from "../energy/page/multi_ac_energy_page_state";
import { MultiAcHomeViewModel } from "../home/view_model/multi_ac_home_view_model";

export { DEVICE_TAB, ENERGY_TAB, HOME_TAB } from "../../plugin_widget/page/project_shell_state";

const TAG = "MultiAc | Home";
const DEVICE_TAB_GUARD_MS = 2000;

const MULTI_AC_SHELL: ProjectShellFamily<MultiAcDevicePageKey, MultiAcEnergyPageKey> = {
  tag: TAG,
  pageName: "MainMultiAcPage",
  logsRequests: false,
  // A function, so the API instance is looked up when it is needed and not while this module
  // loads.
  projectApi: () => ProjectApi.instance,
  devicePage: MultiAcDevicePageState,
  energyPage: _MultiAcEnergyPageState,
};

/** The four-tab shell of an open multi-split project. */
export class _MainMultiAcPageState extends ProjectShellState<
  MultiAcHomeViewModel,
  MultiAcDevicePageKey,
  MultiAcEnergyPageKey
> {
  private _deviceTabGuard: TimerHandle | null = null;

  constructor(initialTabIndex: number) {
    super(
      new MultiAcHomeViewModel(),
      { device: new MultiAcDevicePageKey(), energy: new MultiAcEnergyPageKey() },
      initialTabIndex,
      MULTI_AC_SHELL,
    );
  }

  /** The device page follows the status pipeline by itself and keeps the user's filters: a tap only shows it. */
  protected override _onBuiltDeviceTabTapped(): void {
    // Taps during the guard neither log nor extend it: after a logged tap at 0 ms, one at 1500 ms
    // is silent and one at 2500 ms logs again.
    if (this._deviceTabGuard !== null) return;
    LogUtil.i(TAG, `点击设备Tab栏时，强制重新初始化，待处理筛选条件: ${this._pendingStatusFilter}`);
    this._deviceTabGuard = Clock.setTimeout(() => {
      this._deviceTabGuard = null;
    }, DEVICE_TAB_GUARD_MS);
  }

  override dispose(): void {
    // The guard can still be running when the shell closes; cancelling it keeps its callback from
    // touching a disposed state.
    Clock.clearTimeout(this._deviceTabGuard);
    super.dispose();
  }
}
