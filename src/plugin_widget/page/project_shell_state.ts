import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import type { ProjectListFacade, ProjectListSource } from "../../plugin_helper/model/project_list_facade";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

export const TAB_COUNT = 4;
export const HOME_TAB = 0;
export const DEVICE_TAB = 1;
export const ENERGY_TAB = 2;
export const PROFILE_TAB = 3;

/** A tab page's operations the shell calls through the page's key; each does nothing while it is not mounted. */
export interface ShellDevicePage<K> {
  closeFilterMenu(key: K): void;
  reinitialize(key: K, status: string | null): void;
}

export interface ShellEnergyPage<K> {
  reinitialize(key: K): void;
  cancelLoading(key: K): void;
}

/** How one family's shell names itself and reaches its device and energy tabs. */
export interface ProjectShellFamily<DK, EK> {
  readonly tag: string;
  /** The shell's name at the head of its log lines: "MainFreezingPage". */
  readonly pageName: string;
  /** The home's requests and the switches they make are logged in full. */
  readonly logsRequests: boolean;
  projectApi(): ProjectListFacade;
  readonly devicePage: ShellDevicePage<DK>;
  readonly energyPage: ShellEnergyPage<EK>;
}

/**
 * The four-tab shell of an open project in either family. It owns the home view model; a tab's page
 * is built when first needed and kept while another tab shows. The device and energy tabs are reached
 * through the keys of `_pageKeys`, which do nothing while their page is not mounted.
 */
export abstract class ProjectShellState<VM extends ProjectListSource & { dispose(): void }, DK, EK>
  extends ChangeNotifier
  implements StateObject
{
  _currentIndex: number;
  /** Which slots hold a built page; slot 0, the home tab, from the start. */
  readonly _pages = [true, false, false, false];
  _pendingStatusFilter: string | null = null;

  protected constructor(
    readonly _homeViewModel: VM,
    readonly _pageKeys: { readonly device: DK; readonly energy: EK },
    initialTabIndex: number,
    private readonly _family: ProjectShellFamily<DK, EK>,
  ) {
    super();
    this._currentIndex = Math.min(Math.max(Math.trunc(initialTabIndex), 0), TAB_COUNT - 1);
    this._pages[this._currentIndex] = true;
  }

  private _log(line: string): void {
    LogUtil.i(this._family.tag, `${this._family.pageName}: ${line}`);
  }

  /** A tap on the device tab while its page is built: the page follows its data by itself. */
  protected _onBuiltDeviceTabTapped(): void {}

  onTabTapped(index: number): void {
    const { device, energy } = this._pageKeys;
    this._log(`点击Tab栏，index: ${index}`);
    if (index !== DEVICE_TAB) {
      this._family.devicePage.closeFilterMenu(device);
      this._pendingStatusFilter = null;
    }
    if (this._currentIndex === ENERGY_TAB && index !== ENERGY_TAB)
      this._family.energyPage.cancelLoading(energy);
    if (!this._pages[index]) {
      this._log("页面未初始化，懒加载页面");
      this._pages[index] = true;
    } else if (index === ENERGY_TAB) {
      this._family.energyPage.reinitialize(energy);
    } else if (index === DEVICE_TAB) {
      this._onBuiltDeviceTabTapped();
    }
    this._currentIndex = index;
    this.notifyListeners();
  }

  onNavigateToEnergy(): void {
    this._log("收到跳转能耗页请求");
    if (!this._pages[ENERGY_TAB]) this._pages[ENERGY_TAB] = true;
    else this._family.energyPage.reinitialize(this._pageKeys.energy);
    this._currentIndex = ENERGY_TAB;
    this.notifyListeners();
    if (this._family.logsRequests) this._log("切换到能耗Tab");
  }

  /**
   * A built page takes the status at once; one still loading its code takes it, as its first filter,
   * from `_pendingStatusFilter` when it is first drawn.
   */
  onNavigateToDevicesWithStatus(status: string): void {
    if (this._family.logsRequests) this._log(`收到跳转设备页请求，状态筛选: ${status}`);
    this._showDevices(status);
  }

  onNavigateToDevices(): void {
    if (this._family.logsRequests) this._log("收到跳转设备页请求，清空所有筛选状态");
    this._showDevices(null);
  }

  private _showDevices(status: string | null): void {
    this._pendingStatusFilter = status;
    if (!this._pages[DEVICE_TAB]) this._pages[DEVICE_TAB] = true;
    else this._family.devicePage.reinitialize(this._pageKeys.device, status);
    this._currentIndex = DEVICE_TAB;
    this.notifyListeners();
    if (this._family.logsRequests) this._log("切换到设备Tab");
  }

  override dispose(): void {
    this._family.projectApi().forgetProjectListViewModel(this._homeViewModel);
    this._homeViewModel.dispose();
    super.dispose();
  }
}
