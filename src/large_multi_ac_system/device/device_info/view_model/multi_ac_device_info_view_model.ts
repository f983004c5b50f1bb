import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { DeviceInfoViewModelBase } from "../../../../plugin_service/device_info/device_info_view_model_base";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { deviceTableKey } from "../../../../plugin_service/mqtt/unit_keys";
import { ProjectApi } from "../../../api/project_api";
import type { AreaNodeModel } from "../../../profile/model/area_node_model";
import type { MultiAcDeviceInfoModel } from "../../model/multi_ac_device_info_response";
import { MultiAcUpdateDeviceRequest } from "../../model/multi_ac_update_device";
import { MultiAcDeviceUseCase } from "../../use_case/multi_ac_device_use_case";

const TAG = "MultiAc | DevInfo";

export interface UpdateDeviceArguments {
  readonly areaId: number;
  readonly id: number;
  readonly mac: string;
  readonly name: string;
  readonly submac: string;
}

/** One multi-split unit's registration details, its project's area tree, and renaming or moving it. */
export class MultiAcDeviceInfoViewModel extends DeviceInfoViewModelBase<
  MultiAcDeviceInfoModel,
  AreaNodeModel
> {
  private readonly _useCase: MultiAcDeviceUseCase;
  constructor() {
    const useCase = new MultiAcDeviceUseCase();
    super(useCase, () => ProjectApi.getCurrentProjectId(), TAG);
    this._useCase = useCase;
  }

  /**
   * Renames or moves the unit; true once the server accepted. The local row follows; a failed local write is
   * only logged, as the server holds the change and the next refresh shows it.
   */
  async updateDevice({ areaId, id, mac, name, submac }: UpdateDeviceArguments): Promise<boolean> {
    this.errorMessage = null;
    this.errorCode = null;
    this.notifyListeners();
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(
      TAG,
      `开始更新设备信息: id=${id}, projectId=${projectId}, name=${name}, areaId=${areaId}, mac=${mac}`,
    );
    try {
      await this._useCase.updateDevice(new MultiAcUpdateDeviceRequest(id, name, areaId, projectId));
    } catch (error) {
      if (error instanceof HttpError && error.code > 0) {
        this.errorMessage = HttpError.getErrorMessageByCode(error.code);
        this.errorCode = error.code;
      }
      LogUtil.e(TAG, `更新设备信息失败: ${error}`);
      this.notifyListeners();
      return false;
    }
    LogUtil.i(TAG, "更新设备信息成功");
    await this.fetchDeviceInfo(id);
    const key = deviceTableKey(mac, submac);
    try {
      await this._saveLocalRow(projectId, key, id);
      LogUtil.i(TAG, `数据库同步设备信息成功: mac=${key}`);
    } catch (error) {
      LogUtil.e(TAG, `数据库同步设备信息失败: mac=${key}`, error);
    }
    this.notifyListeners();
    return true;
  }

  private async _saveLocalRow(projectId: number, key: string, id: number): Promise<void> {
    const info = this.deviceInfo;
    const leaf = info?.area?.leaf ?? null;
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).insertOrUpdate(
      projectId,
      key,
      new LargeMultiAcDeviceInfoModel({
        deviceId: id,
        mac: key,
        deviceName: info?.name ?? null,
        projectId,
        areaId: leaf?.id ?? null,
        areaName: leaf?.name ?? null,
        systemId: info?.systemId ?? null,
      }),
    );
  }
}
