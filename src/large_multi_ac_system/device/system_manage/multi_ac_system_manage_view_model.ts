/*
 * Loads the open project's systems and unbinds one of them, first on the server and then in the
 * phone's database, status manager and MQTT subscriptions. Both operations clear the old error,
 * raise their busy flag and notify; at the end they lower the flag and notify again, so a
 * listening page can follow them. Failures of the requests come back as false with errorMessage
 * set. After a successful unbind the system is also taken out of systemList, which doubles as the
 * cache for later fetches.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { HttpError } from "../../../plugin_service/http/http_error";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceHelper } from "../helper/multi_ac_device_helper";
import { macKey } from "../model/device_model";
import type { SystemModel } from "../model/system_model";
import type { UnbindDeviceInfo } from "../model/unbind_device_response";
import { MultiAcDeviceUseCase } from "../use_case/multi_ac_device_use_case";

const TAG = "MultiAc | SystemManage";
const REQUEST_FAILED = "请求失败";

/** The systems of the open project, and unbinding one whole system with every local trace of its units. */
export class MultiAcSystemManageViewModel extends ChangeNotifier {
  private readonly _useCase = new MultiAcDeviceUseCase();
  systemList: SystemModel[] = [];
  isLoading = false;
  isUnbinding = false;
  errorMessage: string | null = null;

  /** Fetches the list once per page; true on success. */
  async fetchSystemList(): Promise<boolean> {
    this.errorMessage = null;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // A filled list is reused without a request. An empty one is fetched again, so a project
      // without systems, or a failed load, is asked for anew on the next call.
      if (this.systemList.length === 0) {
        const projectId = ProjectApi.getCurrentProjectId();
        LogUtil.i(TAG, `系统管理：加载系统列表，projectId=${projectId}`);
        this.systemList = await this._useCase.loadSystemList(projectId);
        LogUtil.i(TAG, `系统管理：获取系统列表成功，size=${this.systemList.length}`);
      }
      return true;
    } catch (error) {
      this.errorMessage = REQUEST_FAILED;
      LogUtil.e(TAG, `获取系统列表失败: ${error}`);
      return false;
    } finally {
      // Runs on success and failure alike, so the loading overlay cannot stay up after an error.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Unbinds a whole system. Once the server has accepted, the unbind has happened: the local clean-up is done
   * as far as it goes (each failing step is logged) and the answer is success.
   */
  async unbindDevice(system: SystemModel): Promise<boolean> {
    this.errorMessage = null;
    this.isUnbinding = true;
    this.notifyListeners();
    LogUtil.i(TAG, `系统管理：解绑系统 systemId=${system.id}, systemName=${system.name}`);
    try {
      const response = await this._useCase.unbindDevice(system.id);
      // A refusal arrives as an answer with another code and gets the text for that code. A thrown
      // error goes to the catch below and gets the generic text.
      if (response.code !== 200) {
        this.errorMessage = HttpError.getErrorMessageByCode(response.code);
        LogUtil.e(
          TAG,
          `系统管理：解绑失败 systemId=${system.id}, code=${response.code}, msg=${response.msg}`,
        );
        return false;
      }
      LogUtil.i(
        TAG,
        `系统管理：解绑成功 systemId=${system.id}, systemName=${system.name}, 返回设备数=${response.data.length}`,
      );
      // The units come from the server's answer, not from local data, so their status can be
      // removed even if the local list differs.
      await this._cleanUpAfterUnbind(system.id, response.data);
      // filter builds a new array; the listeners learn of it through the notification in finally.
      this.systemList = this.systemList.filter((entry) => entry.id !== system.id);
      return true;
    } catch (error) {
      this.errorMessage = REQUEST_FAILED;
      LogUtil.e(TAG, `系统管理：解绑失败: ${error}`);
      return false;
    } finally {
      this.isUnbinding = false;
      this.notifyListeners();
    }
  }

  clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  private async _cleanUpAfterUnbind(systemId: number, units: readonly UnbindDeviceInfo[]): Promise<void> {
    // The order matters. The status entries must be gone before the unsubscribe step looks at
    // which devices remain, or each MAC would still count as bound and keep its topics. Statistics
    // and the event come last, so that their receivers meet the cleaned state.
    await this._clearLocalDevicesAfterUnbind(systemId);
    const dataManager = DeviceStatusDataManager.instance;
    for (const { mac, submac } of units) {
      dataManager.removeDeviceStatusForUnBind(mac, submac);
      LogUtil.i(TAG, `系统管理：清理DeviceStatusDataManager设备状态 mac=${mac}, submac=${submac}`);
    }
    await this._unsubscribeReleasedMainUnits(units);
    try {
      await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
      // Bounded: the bus stops waiting when no listener completes the event.
      await DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent());
    } catch (error) {
      // Caught here because an error reaching unbindDevice would report a failed unbind although
      // the server has accepted it. If the statistics query throws, the event is not sent either.
      LogUtil.e(TAG, `系统管理：解绑后通知失败: ${error}`);
    }
  }

  /** The filters the list subscribed per main unit go once no unit of that MAC is bound any more. */
  private async _unsubscribeReleasedMainUnits(units: readonly UnbindDeviceInfo[]): Promise<void> {
    // Both sides of the comparison go through macKey, so a MAC is matched by its key and not by
    // its raw spelling.
    const stillBound = new Set(DeviceStatusDataManager.instance.devices.map((device) => macKey(device.mac)));
    const released = new Set<string>();
    for (const { mac } of units) {
      // Several units share one main unit: three units behind one MAC add it once, which leads to
      // three unsubscribe calls rather than nine. A MAC with a unit still bound is passed over,
      // since that unit needs the topics.
      if (stillBound.has(macKey(mac)) || released.has(mac)) continue;
      // The MAC becomes part of the topic names, so one that fails the check never reaches
      // topicsOf.
      if (!MultiAcDeviceHelper.isTopicSafeId(mac)) {
        LogUtil.w(TAG, "系统管理：mac含不允许的字符，跳过取消订阅");
        continue;
      }
      released.add(mac);
    }
    const mqtt = MqttService.instance;
    // Two released MACs give six promises, which run side by side.
    const unsubscribing = [...released].flatMap((mac) => {
      const topics = MultiAcDeviceHelper.topicsOf(mac);
      return [topics.status, topics.connect, topics.response].map((topic) =>
        // The MQTT service logs a failure, for example while it is not connected.
        mqtt.unsubscribe(topic).catch(() => undefined),
      );
    });
    // Each promise has its own catch, so one failed unsubscribe neither rejects the whole nor cuts
    // short the wait for the others.
    await Promise.all(unsubscribing);
  }

  private async _clearLocalDevicesAfterUnbind(systemId: number): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    // Without a valid project id only the database step is skipped; the caller goes on with the
    // status entries and the topics.
    if (projectId <= 0) {
      LogUtil.w(TAG, `系统管理：projectId 无效，跳过本地数据库清理 projectId=${projectId}`);
      return;
    }
    try {
      const deleted = await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).deleteBySystemId(
        systemId,
        projectId,
      );
      LogUtil.i(
        TAG,
        `系统管理：清理本地数据库 systemId=${systemId}, projectId=${projectId}, 删除数量=${deleted}`,
      );
    } catch (error) {
      // Logged and not thrown, so the remaining clean-up steps still run when the deletion fails.
      LogUtil.e(TAG, `系统管理：清理本地数据库失败 systemId=${systemId}`, error);
    }
  }
}
