import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

/** Where a family's device-info page reads one unit's details and its project's area tree. */
export interface DeviceInfoSource<Info extends { readonly name: string }, Area> {
  getDeviceInfo(id: number): Promise<Info | null | undefined>;
  queryAreaList(projectId: number): Promise<Area[]>;
}

/**
 * Loading state of a device-info page shared by both device families: the unit's details and the area
 * tree it may be moved into. Each family adds its own update and unbind on top.
 */
export abstract class DeviceInfoViewModelBase<
  Info extends { readonly name: string },
  Area,
> extends ChangeNotifier {
  deviceInfo: Info | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  errorCode: number | null = null;
  areaList: Area[] = [];
  isAreaLoading = false;

  protected constructor(
    private readonly _source: DeviceInfoSource<Info, Area>,
    private readonly _currentProjectId: () => number,
    protected readonly logTag: string,
  ) {
    super();
  }

  /** Never fails; failed details leave the earlier ones. */
  async fetchDeviceInfo(id: number): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    LogUtil.i(this.logTag, `开始获取设备详情: id=${id}`);
    try {
      const info = await this._source.getDeviceInfo(id);
      if (info === null || info === undefined) LogUtil.w(this.logTag, "设备详情数据为空");
      else {
        this.deviceInfo = info;
        LogUtil.i(this.logTag, `获取设备详情成功: ${info.name}`);
      }
    } catch (error) {
      LogUtil.e(this.logTag, `获取设备详情失败: ${error}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Never fails; a tree that cannot be loaded is empty. */
  async fetchAreaList(): Promise<void> {
    this.isAreaLoading = true;
    this.notifyListeners();
    try {
      this.areaList = await this._source.queryAreaList(this._currentProjectId());
      LogUtil.i(this.logTag, `查询区域列表成功: ${this.areaList.length} 个区域`);
    } catch (error) {
      this.areaList = [];
      LogUtil.e(this.logTag, `查询区域列表失败: ${error}`);
    }
    this.isAreaLoading = false;
    this.notifyListeners();
  }

  resetErrorMessage(): void {
    this.errorMessage = null;
    this.errorCode = null;
    this.notifyListeners();
  }
}
