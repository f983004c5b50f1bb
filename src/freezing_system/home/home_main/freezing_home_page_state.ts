/*
 * Adapts the shared project home page state to refrigeration. The base class keeps the counts and
 * calls the protected hooks defined here, which pass the work on to the home view model. The
 * getters expose the base's counts under the names that this page's users read.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  type ProjectHomePageFamily,
  type ProjectHomePageProps,
  ProjectHomePageState,
} from "../../../plugin_widget/page/project_home_page_state";
import type { DeviceModel } from "../../device/model/device_model";
import { FreezingDeviceViewModel } from "../../device/view_model/freezing_device_view_model";
import { FREEZING_HOME_SERVICES, type FreezingHomeViewModel } from "./view_model/freezing_home_view_model";

const TAG = "Freezing | Home";

export type FreezingHomePageProps = ProjectHomePageProps<FreezingHomeViewModel>;

const FREEZING_HOME: ProjectHomePageFamily<DeviceModel> = {
  ...FREEZING_HOME_SERVICES,
  startLogName: "FreezingHomePage",
  pageName: "FreezingHomePage",
  lifecycleLog: "didChangeAppLifecycleState(): ",
  refreshBanner: null,
  leavesWithoutProjects: true,
  mirrorsEveryChange: false,
};

/** The refrigeration home tab's behaviour; a project change reloads the open project in full. */
export class _FreezingHomePageState extends ProjectHomePageState<
  DeviceModel,
  FreezingHomeViewModel,
  FreezingDeviceViewModel
> {
  constructor(props: FreezingHomePageProps) {
    super(props, FREEZING_HOME, new FreezingDeviceViewModel());
  }

  get _totalDevices(): number {
    return this._counts.total;
  }

  get _powerOnDevices(): number {
    return this._counts.powerOn;
  }

  get _shutdownDevices(): number {
    return this._counts.shutdown;
  }

  get _offlineDevices(): number {
    return this._counts.offline;
  }

  get _hasValidStatistics(): boolean {
    return this._countsValid;
  }

  /**
   * Asks for the finished switch, not for a selected id: the first project list load can preselect
   * a project without opening it.
   */
  protected _isProjectOpened(): boolean {
    return this.viewModel.isProjectInitialized;
  }

  protected _logDeviceListLoad(): void {
    const viewModel = this.viewModel;
    LogUtil.i(
      TAG,
      `_loadDeviceList: ${new Date().toISOString()}, 项目ID: ${viewModel.selectedProjectId}, 项目数: ${viewModel.projects.length}`,
    );
  }

  /**
   * The awaited steps run in turn and a rejection ends them: if the energy query rejects, the rows
   * are already saved, but the subscriptions and the counts are not renewed.
   */
  protected async _refreshProject(list: readonly DeviceModel[]): Promise<void> {
    const viewModel = this.viewModel;
    await viewModel.saveDeviceStatusToDatabase(list, false);
    await viewModel.queryEnergyOverview();
    LogUtil.i(TAG, "8. 重新订阅设备状态");
    await viewModel.subscribeDevices(list);
    // Started last, after the rows it counts were saved, and not awaited, so a refresh ends
    // without waiting for the new counts.
    void viewModel.calculateDeviceStatistics();
  }

  protected async _reloadSummaries(): Promise<void> {
    LogUtil.i(TAG, "_onDeviceUnbindOrAddDev queryEnergyOverview");
    await this.viewModel.queryEnergyOverview();
  }

  protected _reselectProject(id: number): Promise<void> {
    return this.viewModel.selectProjectById(id, false);
  }
}
