import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ProjectApi } from "../api/project_api";
import { MultiAcDevicePageKey, MultiAcDevicePageState } from "../device/page/multi_ac_device_page_state";
import { _MultiAcEnergyPageState, MultiAcEnergyPageKey } from "../energy/page/multi_ac_energy_page_state";
import { MultiAcHomeViewModel } from "../home/view_model/multi_ac_home_view_model";

const TAG = "MultiAc | Home";
const DEVICE_TAB_GUARD_MS = 2000;
export const TAB_COUNT = 4;
export const HOME_TAB = 0;
export const DEVICE_TAB = 1;
export const ENERGY_TAB = 2;

/**
 * The four-tab shell of an open multi-split project. It owns the home view model; a tab's screen is
 * built when it is first needed and kept while another tab shows.
 */
export class _MainMultiAcPageState extends ChangeNotifier implements StateObject {
  readonly _homeViewModel = new MultiAcHomeViewModel();
  _currentIndex: number;
  /** Which slots hold a built screen; slot 0, the home page, from the start. */
  readonly _built = [true, false, false, false];
  _pendingStatusFilter: string | null = null;
  /** Through these the shell reaches the device and the energy screen once they are built and shown. */
  readonly _deviceKey = new MultiAcDevicePageKey();
  readonly _energyKey = new MultiAcEnergyPageKey();
  private _deviceTabGuard: TimerHandle | null = null;

  constructor(initialTabIndex: number) {
    super();
    this._currentIndex = Math.min(Math.max(initialTabIndex, 0), TAB_COUNT - 1);
    this._built[this._currentIndex] = true;
  }

  onTabTapped(index: number): void {
    LogUtil.i(TAG, `MainMultiAcPage: 点击Tab栏，index: ${index}`);
    if (index !== DEVICE_TAB) {
      if (this._built[DEVICE_TAB]) MultiAcDevicePageState.closeFilterMenu(this._deviceKey);
      this._pendingStatusFilter = null;
    }
    if (this._currentIndex === ENERGY_TAB && index !== ENERGY_TAB)
      _MultiAcEnergyPageState.cancelLoading(this._energyKey);
    if (!this._built[index]) {
      LogUtil.i(TAG, "MainMultiAcPage: 页面未初始化，懒加载页面");
      this._built[index] = true;
    } else if (index === ENERGY_TAB) {
      _MultiAcEnergyPageState.reinitialize(this._energyKey);
    } else if (index === DEVICE_TAB && this._deviceTabGuard === null) {
      // The device screen follows the status pipeline by itself and keeps the user's filters: a tap only
      // shows it.
      LogUtil.i(TAG, `点击设备Tab栏时，强制重新初始化，待处理筛选条件: ${this._pendingStatusFilter}`);
      this._deviceTabGuard = Clock.setTimeout(() => {
        this._deviceTabGuard = null;
      }, DEVICE_TAB_GUARD_MS);
    }
    this._currentIndex = index;
    this.notifyListeners();
  }

  onNavigateToEnergy(): void {
    LogUtil.i(TAG, "MainMultiAcPage: 收到跳转能耗页请求");
    if (!this._built[ENERGY_TAB]) this._built[ENERGY_TAB] = true;
    else _MultiAcEnergyPageState.reinitialize(this._energyKey);
    this._currentIndex = ENERGY_TAB;
    this.notifyListeners();
  }

  /**
   * A built screen takes the status at once; one still loading its code takes it, as its first filter,
   * from `_pendingStatusFilter` when it is first drawn.
   */
  onNavigateToDevicesWithStatus(status: string | null): void {
    this._pendingStatusFilter = status;
    if (!this._built[DEVICE_TAB]) this._built[DEVICE_TAB] = true;
    else MultiAcDevicePageState.reinitialize(this._deviceKey, status);
    this._currentIndex = DEVICE_TAB;
    this.notifyListeners();
  }

  onNavigateToDevices(): void {
    this.onNavigateToDevicesWithStatus(null);
  }

  override dispose(): void {
    Clock.clearTimeout(this._deviceTabGuard);
    ProjectApi.instance.forgetProjectListViewModel(this._homeViewModel);
    this._homeViewModel.dispose();
    super.dispose();
  }
}
