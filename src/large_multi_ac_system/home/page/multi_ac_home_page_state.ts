/*
 * Adapts a shared project home page to the multi-split system: the base class ProjectHomePageState
 * receives a fixed set of services, log names and switches, and the subclass supplies the steps
 * that differ. Its hooks pass their work to the view model, while the getters hand out the
 * inherited counts under page names. A refresh runs totals, saving, subscribing, statistics and
 * energy figures in that order; the reload hook asks for the energy figures and then the totals.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  type ProjectHomePageFamily,
  type ProjectHomePageProps,
  ProjectHomePageState,
} from "../../../plugin_widget/page/project_home_page_state";
import type { DeviceModel } from "../../device/model/device_model";
import { MultiAcDeviceViewModel } from "../../device/view_model/multi_ac_device_view_model";
import { MULTI_AC_HOME_SERVICES, type MultiAcHomeViewModel } from "../view_model/multi_ac_home_view_model";

const TAG = "MultiAc | Home";
const RULE = "=".repeat(40);

export type MultiAcHomePageProps = ProjectHomePageProps<MultiAcHomeViewModel>;

/**
 * The services are spread first, so a key written out below wins if both name the same one.
 */
const MULTI_AC_HOME: ProjectHomePageFamily<DeviceModel> = {
  ...MULTI_AC_HOME_SERVICES,
  startLogName: "multiAcHome",
  pageName: "MultiAcHomePage",
  lifecycleLog: "didChangeAppLifecycleState: ",
  refreshBanner: "=== 大多联开始下拉刷新_refreshAll ===",
  leavesWithoutProjects: false,
  mirrorsEveryChange: true,
};

/** The multi-split home tab's behaviour; a refresh and a bind or unbind also reload the system totals. */
export class _MultiAcHomePageState extends ProjectHomePageState<
  DeviceModel,
  MultiAcHomeViewModel,
  MultiAcDeviceViewModel
> {
  constructor(props: MultiAcHomePageProps) {
    super(props, MULTI_AC_HOME, new MultiAcDeviceViewModel({ registerCallback: false }));
  }

  get _totalCount(): number {
    return this._counts.total;
  }

  get _powerOnCount(): number {
    return this._counts.powerOn;
  }

  get _shutdownCount(): number {
    return this._counts.shutdown;
  }

  get _offlineCount(): number {
    return this._counts.offline;
  }

  get _statisticsValid(): boolean {
    return this._countsValid;
  }

  protected _isProjectOpened(): boolean {
    return this.viewModel.isInitialized;
  }

  /**
   * Reads the view model just for the log; no load starts here.
   */
  protected _logDeviceListLoad(): void {
    LogUtil.i(TAG, RULE);
    LogUtil.i(TAG, "开始调用 _loadDeviceList() 方法");
    LogUtil.i(TAG, `当前时间: ${new Date().toLocaleString()}`);
    LogUtil.i(TAG, `当前选中的项目ID: ${this.viewModel.selectedProjectId}`);
    LogUtil.i(TAG, `项目列表长度: ${this.viewModel.projects.length}`);
    LogUtil.i(TAG, RULE);
  }

  /**
   * Each awaited step must finish before the next one starts, so a rejection stops those after it:
   * if the totals fail, nothing is saved or subscribed.
   */
  protected async _refreshProject(list: readonly DeviceModel[]): Promise<void> {
    const viewModel = this.viewModel;
    LogUtil.i(TAG, "6. 获取系统总数、外机总数、内机总数");
    await viewModel.getSystemTotal();
    LogUtil.i(TAG, "7. 刷新设备列表后，保存设备信息到数据库");
    await viewModel.saveDeviceStatusToDatabase(list, false);
    LogUtil.i(TAG, "8. 重新订阅设备状态");
    await viewModel.subscribeDevices(list);
    LogUtil.i(TAG, "9. 首页设备状态（内机运行状态）统计");
    // Not awaited, unlike its neighbours, so the energy query does not wait for any asynchronous
    // part of the statistics.
    void viewModel.calculateDeviceStatistics();
    LogUtil.i(TAG, "10 获取能耗电量 - 概述 - 当月电量、昨日电量");
    await viewModel.queryEnergyOverview();
  }

  /**
   * The requests run one after the other, so a rejected energy query leaves the totals
   * unrequested.
   */
  protected async _reloadSummaries(): Promise<void> {
    LogUtil.i(TAG, "_onDeviceUnbindOrAddDev 刷新能耗数据、系统外机内机总数数据、和设备列表");
    await this.viewModel.queryEnergyOverview();
    await this.viewModel.getSystemTotal();
  }

  /** Weather and last selection only: the units stay loaded. */
  protected _reselectProject(id: number): Promise<void> {
    return this.viewModel.selectProject(id);
  }
}
