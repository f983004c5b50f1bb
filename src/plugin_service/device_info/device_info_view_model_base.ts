import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { DeviceInfoFields } from "../../plugin_database/models/device_info_model";
import type { AreaPathModel } from "../../plugin_helper/model/area_path_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "../http/http_error";
import { deviceTableKey } from "../mqtt/unit_keys";

const ACCEPTED = 200;

/** What both families' details of a unit hold. */
export interface UnitDetails {
  readonly name: string;
  readonly area: AreaPathModel | null;
  readonly systemId: number;
}

/** Where a family's device-info page reads one unit's details and its project's area tree. */
export interface DeviceInfoSource<Info extends UnitDetails, Area> {
  getDeviceInfo(id: number): Promise<Info | null | undefined>;
  queryAreaList(projectId: number): Promise<Area[]>;
}

/** A rename or a move of one unit. */
export interface UpdateDeviceArguments {
  readonly areaId: number;
  readonly id: number;
  readonly mac: string;
  readonly name: string;
  readonly submac: string;
}

/** How one family renames or moves a unit: its log line, its request, its local table. */
export interface DeviceUpdateSteps {
  startLog(update: UpdateDeviceArguments, projectId: number): string;
  /** Sends the change; the answer's code, 200 once the server took it. Fails when no code came back. */
  send(update: UpdateDeviceArguments, projectId: number): Promise<number>;
  /** Writes these columns of the unit's local row; its other columns keep their values. */
  writeRow(projectId: number, key: string, row: DeviceInfoFields): Promise<void>;
}

/**
 * Loading state of a device-info page shared by both device families: the unit's details and the area
 * tree it may be moved into. Each family adds its own update and unbind on top.
 */
export abstract class DeviceInfoViewModelBase<Info extends UnitDetails, Area> extends ChangeNotifier {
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
    private readonly _updateSteps: DeviceUpdateSteps,
  ) {
    super();
  }

  /**
   * Renames or moves the unit; true once the server accepted. The local row follows from the details read
   * again; a failed local write is only logged, as the server holds the change and the next refresh shows it.
   * A refusal keeps its code and the code's text; any other failure leaves no text.
   */
  async updateUnit(update: UpdateDeviceArguments): Promise<boolean> {
    this.errorMessage = null;
    this.errorCode = null;
    this.notifyListeners();
    const projectId = this._currentProjectId();
    LogUtil.i(this.logTag, this._updateSteps.startLog(update, projectId));
    let code: number;
    try {
      code = await this._updateSteps.send(update, projectId);
    } catch (error) {
      LogUtil.e(this.logTag, `更新设备信息失败: ${error}`);
      this.notifyListeners();
      return false;
    }
    if (code !== ACCEPTED) {
      this.errorMessage = HttpError.getErrorMessageByCode(code);
      this.errorCode = code;
      this.notifyListeners();
      return false;
    }
    LogUtil.i(this.logTag, "更新设备信息成功");
    await this.fetchDeviceInfo(update.id);
    const key = deviceTableKey(update.mac, update.submac);
    const info = this.deviceInfo;
    const leaf = info?.area?.leaf ?? null;
    try {
      await this._updateSteps.writeRow(projectId, key, {
        deviceId: update.id,
        mac: key,
        deviceName: info?.name ?? update.name,
        projectId,
        areaId: leaf?.id ?? null,
        areaName: leaf?.name ?? null,
        systemId: info?.systemId ?? null,
      });
      LogUtil.i(this.logTag, `数据库同步设备信息成功: mac=${key}`);
    } catch (error) {
      LogUtil.e(this.logTag, `数据库同步设备信息失败: mac=${key}`, error);
    }
    this.notifyListeners();
    return true;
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
