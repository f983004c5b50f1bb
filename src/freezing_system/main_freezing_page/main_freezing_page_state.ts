import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { StateKey } from "../../platform/ui/state_key";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { FreezingDevicePageState } from "../device/page/freezing_device_page_state";
import { _FreezingEnergyPageState, FreezingEnergyPageKey } from "../energy/page/freezing_energy_page_state";
import { FreezingHomeViewModel } from "../home/home_main/view_model/freezing_home_view_model";
import { ProjectApi } from "../project_api/project_api";

const TAG = "Freezing | Home";
export const TAB_COUNT = 4;
export const DEVICE_TAB = 1;
export const ENERGY_TAB = 2;

/**
 * The four-tab shell of an open refrigeration project. It owns the home view model; a tab's page is
 * built when first needed and kept while another tab shows.
 */
export class _MainFreezingPageState extends ChangeNotifier implements StateObject {
  readonly _homeViewModel = new FreezingHomeViewModel();
  _currentIndex: number;
  /** Which slots hold a built page; slot 0, the home tab, from the start. */
  readonly _pages = [true, false, false, false];
  readonly _pageKeys = {
    device: new StateKey<FreezingDevicePageState>(),
    energy: new FreezingEnergyPageKey(),
  };
  _pendingStatusFilter: string | null = null;

  constructor(initialTabIndex: number) {
    super();
    this._currentIndex = Math.min(Math.max(Math.trunc(initialTabIndex), 0), TAB_COUNT - 1);
    this._pages[this._currentIndex] = true;
  }

  onTabTapped(index: number): void {
    LogUtil.i(TAG, `MainFreezingPage: 点击Tab栏，index: ${index}`);
    if (index !== DEVICE_TAB) {
      this._pageKeys.device.currentState?._closeFilterMenu("shell");
      this._pendingStatusFilter = null;
    }
    if (this._currentIndex === ENERGY_TAB && index !== ENERGY_TAB)
      _FreezingEnergyPageState.cancelLoading(this._pageKeys.energy);
    if (!this._pages[index]) {
      LogUtil.i(TAG, "MainFreezingPage: 页面未初始化，懒加载页面");
      this._pages[index] = true;
    } else if (index === ENERGY_TAB) {
      _FreezingEnergyPageState.reinitialize(this._pageKeys.energy);
    }
    this._currentIndex = index;
    this.notifyListeners();
  }

  onNavigateToEnergy(): void {
    LogUtil.i(TAG, "MainFreezingPage: 收到跳转能耗页请求");
    if (!this._pages[ENERGY_TAB]) this._pages[ENERGY_TAB] = true;
    else _FreezingEnergyPageState.reinitialize(this._pageKeys.energy);
    this._currentIndex = ENERGY_TAB;
    this.notifyListeners();
    LogUtil.i(TAG, "MainFreezingPage: 切换到能耗Tab");
  }

  onNavigateToDevicesWithStatus(status: string): void {
    LogUtil.i(TAG, `MainFreezingPage: 收到跳转设备页请求，状态筛选: ${status}`);
    this._showDevices(status);
  }

  onNavigateToDevices(): void {
    LogUtil.i(TAG, "MainFreezingPage: 收到跳转设备页请求，清空所有筛选状态");
    this._showDevices(null);
  }

  private _showDevices(status: string | null): void {
    this._pendingStatusFilter = status;
    if (!this._pages[DEVICE_TAB]) this._pages[DEVICE_TAB] = true;
    else this._pageKeys.device.currentState?._reinitialize(status);
    this._currentIndex = DEVICE_TAB;
    this.notifyListeners();
    LogUtil.i(TAG, "MainFreezingPage: 切换到设备Tab");
  }

  override dispose(): void {
    ProjectApi.instance.forgetProjectListViewModel(this._homeViewModel);
    this._homeViewModel.dispose();
    super.dispose();
  }
}
