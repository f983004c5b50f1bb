/*
 * Connects the device info page to the cloud, the local table, the live status data and the MQTT
 * subscriptions. Reading, renaming and moving run through the shared base class, which gets this
 * family's request and row writer as callbacks. Unbinding is handled here: the server is asked
 * first, and local traces are removed only after it accepted. From then on local failures in the
 * table and the statistics are logged and do not turn the result into false, because the server's
 * unbinding already stands.
 */
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel as FreezingDeviceRow } from "../../../../plugin_database/models/freezing_device_info_model";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { DeviceInfoViewModelBase } from "../../../../plugin_service/device_info/device_info_view_model_base";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import {
  deviceTableKey,
  isTopicSafeId,
  macKey,
  unitTopicsOf,
} from "../../../../plugin_service/mqtt/unit_keys";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import type { AreaNodeModel } from "../../model/area_node_model";
import { FreezingUpdateDeviceRequest } from "../../model/freezing_update_device";
import { FreezingDeviceUseCase } from "../../use_case/freezing_device_use_case";
import type { FreezingDeviceInfoModel } from "../model/freezing_device_info_response";

const TAG = "Freezing | DeviceInfo";
const SUCCESS = 200;

/**
 * A unit's address: the main unit's mac and the sub-address below it. Several units can share one
 * mac.
 */
interface UnitAddress {
  readonly mac: string;
  readonly submac: string;
}

/** One refrigeration unit's details, its project's area tree, renaming, moving and unbinding its system. */
export class FreezingDeviceInfoViewModel extends DeviceInfoViewModelBase<
  FreezingDeviceInfoModel,
  AreaNodeModel
> {
  private readonly _useCase: FreezingDeviceUseCase;
  constructor() {
    const useCase = new FreezingDeviceUseCase();
    // The use case is held in a local constant because the callbacks and super need it before
    // "this" may be used; the field is set afterwards.
    super(useCase, () => ProjectApi.getCurrentProjectId(), TAG, {
      startLog: ({ id, name, areaId, mac }, projectId) =>
        `开始更新设备信息: id=${id}, name=${name}, areaId=${areaId}, mac=${mac}, projectId=${projectId}`,
      // The answer comes back whatever its code.
      send: async ({ id, name, areaId }, projectId) =>
        (await useCase.updateDevice(new FreezingUpdateDeviceRequest(id, name, projectId, areaId))).code,
      writeRow: (projectId, key, row) =>
        new FreezingDeviceInfoDao(DatabaseHelper.instance).insertOrUpdate(
          projectId,
          key,
          new FreezingDeviceRow(row),
        ),
    });
    this._useCase = useCase;
  }

  /** Sends a new name or area; true once the server accepted it. */
  updateDevice(areaId: number, id: number, mac: string, name: string, submac: string): Promise<boolean> {
    // Name and area travel together in one request, so a caller that changes one passes the
    // current value of the other.
    return this.updateUnit({ areaId, id, mac, name, submac });
  }

  /**
   * Unbinds the unit's whole system; true once the server accepted. Then every unit of that system leaves
   * the local table and the live status data, and every main unit of it its three subscribed filters.
   */
  async unbindDevice(systemId: number, mac: string, submac: string): Promise<boolean> {
    // Clears the text of an earlier attempt, so that a message found afterwards belongs to this
    // one.
    this.errorMessage = null;
    LogUtil.i(TAG, `开始解绑设备: systemId=${systemId}`);
    try {
      const answer = await this._useCase.unbindDevice(systemId);
      // The server's refusal can arrive as an answer with another code as well as by a thrown
      // error, so both paths set a message, notify and return false.
      if (answer.code !== SUCCESS) {
        this.errorMessage = HttpError.getErrorMessageByCode(answer.code);
        this.notifyListeners();
        return false;
      }
    } catch (error) {
      LogUtil.e(TAG, `设备解绑失败: ${error}`);
      // Only an HttpError has a code to turn into a text; after another error the message stays
      // null and the result false is the sole sign.
      this.errorMessage = error instanceof HttpError ? HttpError.getErrorMessageByCode(error.code) : null;
      this.notifyListeners();
      return false;
    }
    LogUtil.i(TAG, "设备解绑成功");
    // Must come before the clean-up: the units are found through the table rows and the live list,
    // which the next steps empty.
    const units = await this._unitsOfSystem(systemId, { mac, submac });
    await this.clearDBDeviceAfterUnbind(systemId, mac, submac);
    for (const unit of units)
      DeviceStatusDataManager.instance.removeDeviceStatusForUnBind(unit.mac, unit.submac);
    // Counted after the rows and live statuses are gone, so that the removed units do not enter
    // the new figures.
    await this.calculateDeviceStatistics();
    // Listeners are told after the local data is cleaned and are waited for; the subscriptions end
    // after that.
    await DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent());
    this.unsubscribe(units);
    return true;
  }

  /** The units of a system as the live list and the local table know them, the given one included. */
  private async _unitsOfSystem(systemId: number, given: UnitAddress): Promise<UnitAddress[]> {
    // Keyed by normalised mac and sub-address, so a unit known to both the live list and the table
    // appears once. The given unit goes in first and is therefore included even if neither source
    // has it.
    const units = new Map<string, UnitAddress>([[`${macKey(given.mac)}@${given.submac}`, given]]);
    const add = (mac: string, submac: string) => units.set(`${macKey(mac)}@${submac}`, { mac, submac });
    for (const device of DeviceStatusDataManager.instance.devices)
      if (device.systemId === systemId) add(device.mac, device.submac);
    try {
      const rows = await new FreezingDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(
        ProjectApi.getCurrentProjectId(),
      );
      for (const row of rows) {
        if (row.systemId !== systemId) continue;
        // A row's key holds both parts: "F0E1D2C3B402@1" gives mac "F0E1D2C3B402" and sub-address
        // "1". Without an "@" the sub-address becomes empty.
        const [rowMac = "", rowSub = ""] = row.mac.split("@");
        add(rowMac, rowSub);
      }
    } catch (error) {
      // If the table cannot be read, the given unit and those of the live list are still cleaned
      // up.
      LogUtil.e(TAG, `读取系统内设备失败: systemId=${systemId}`, error);
    }
    return [...units.values()];
  }

  /**
   * Deletes in two passes, by system and then by the unit's own key. An error in either is logged
   * and swallowed, so the rest of the unbinding goes on.
   */
  async clearDBDeviceAfterUnbind(systemId: number, mac: string, submac: string): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    const key = deviceTableKey(mac, submac);
    try {
      const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
      const deleted = await dao.deleteBySystemId(systemId, projectId);
      if (deleted === 0) LogUtil.w(TAG, `数据库中未找到待删除设备: systemId=${systemId}, mac=${key}`);
      LogUtil.i(
        TAG,
        `数据库按systemId删除设备: systemId=${systemId}, mac=${key}, projectId=${projectId}, 删除数量=${deleted}`,
      );
      // Catches the unit's own row when it was stored with a different system id or none, which
      // the pass above does not match.
      const byMac = await dao.deleteByMacAndProjectId(key, projectId);
      if (byMac > 0)
        LogUtil.i(TAG, `数据库按mac兜底删除设备: mac=${key}, projectId=${projectId}, 删除数量=${byMac}`);
    } catch (error) {
      LogUtil.e(TAG, `解绑后清理本地数据失败: ${error}`);
    }
  }

  async calculateDeviceStatistics(): Promise<void> {
    LogUtil.i(TAG, "calculateDeviceStatistics 通知HomePage更新统计数据");
    try {
      await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
    } catch (error) {
      // Swallowed on purpose within the unbinding: failed statistics must not stop the
      // notification and the unsubscribing that follow.
      LogUtil.e(TAG, `calculateDeviceStatistics: 统计失败：${error}`);
    }
  }

  /** The exact filters the list subscribed for each main unit of the system; started, not awaited. */
  unsubscribe(units: readonly UnitAddress[]): void {
    const mqtt = MqttService.instance;
    const mainMacs = new Set(units.map((unit) => unit.mac).filter(isTopicSafeId));
    for (const mac of mainMacs) {
      const topics = unitTopicsOf(mac);
      // The MQTT service logs a failure, for example while it is not connected.
      for (const topic of [topics.status, topics.connect, topics.response])
        mqtt.unsubscribe(topic).catch(() => undefined);
    }
  }
}
