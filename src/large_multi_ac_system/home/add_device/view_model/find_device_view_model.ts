import { Clock } from "../../../../platform/clock/clock";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import type { QueryAreaResponse } from "../../../../plugin_helper/model/area_model";
import {
  BindDeviceRequestModel,
  type BindDeviceResponse,
  type DeviceBindInfo,
  FindDeviceRequest,
} from "../../../../plugin_helper/model/device_request_models";
import {
  DEFAULT_AREA_NAME,
  type FindDeviceModel,
  type FindDeviceResponse,
} from "../../../../plugin_helper/model/find_device_models";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { DeviceHttpApi } from "../../../../plugin_service/api/device_http_api";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../plugin_service/http/http_service";
import { MqttDevicePrivateKeyManager } from "../../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { MqttTopicPrefix } from "../../../../plugin_service/mqtt/mqtt_topic_consts";
import { ProjectApi } from "../../../api/project_api";
import { MultiAcDeviceHelper } from "../../../device/helper/multi_ac_device_helper";
import type { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatisticsManager } from "../../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { tableKeyOf } from "../../view_model/multi_ac_home_view_model";
import { FindDeviceRepositoryImpl } from "../repository/find_device_repository_impl";
import { FindDeviceUseCase } from "../use_case/find_device_use_case";

const TAG = "MultiAc | AddDevice";
/** What the project heartbeat asks of the units: report for 300 s, every 30 s. */
const PROJECT_ALIVE_PAYLOAD = { t: "ReportCtl", ActiveTime: 300, ReportInterval: 30 } as const;

/** The state of one add-device screen: the last lookup, the last bind, the area tree. */
export class FindDeviceViewModel extends ChangeNotifier {
  isSearching = false;
  findDeviceResponse: FindDeviceResponse | null = null;
  bindDeviceResponse: BindDeviceResponse<DeviceModel> | null = null;
  isAreaLoading = false;
  areaErrorText = "";
  queryAreaResponse: QueryAreaResponse | null = null;

  constructor(private readonly _useCase: FindDeviceUseCase) {
    super();
  }

  /** The chain every add-device screen builds for itself over the one HTTP service. */
  static create(): FindDeviceViewModel {
    const http = HttpService.instance;
    return new FindDeviceViewModel(
      new FindDeviceUseCase(new FindDeviceRepositoryImpl(new DeviceHttpApi(http), http)),
    );
  }

  /** The area tree's roots when the last read succeeded; none otherwise. */
  get areaRoots() {
    const answer = this.queryAreaResponse;
    return answer?.code === 200 ? (answer.data ?? []) : [];
  }

  async findDeviceByBarCode(barCode: string): Promise<void> {
    this.isSearching = true;
    this.notifyListeners();
    try {
      const request = new FindDeviceRequest(barCode, ProjectApi.getCurrentProjectId(), false);
      this.findDeviceResponse = await this._useCase.findDeviceByBarCode(request);
    } catch (error) {
      LogUtil.e(TAG, `设备查询接口出错: ${error}`);
    }
    this.isSearching = false;
    this.notifyListeners();
  }

  async queryArea(): Promise<void> {
    this.isAreaLoading = true;
    this.areaErrorText = "";
    this.notifyListeners();
    try {
      this.queryAreaResponse = await this._useCase.queryArea(ProjectApi.getCurrentProjectId());
    } catch (error) {
      const text =
        error instanceof HttpError ? error.message : error instanceof Error ? error.message : String(error);
      this.areaErrorText = `查询区域列表失败: ${text}`;
    }
    this.isAreaLoading = false;
    this.notifyListeners();
  }

  /**
   * The devices with the project's default area given to each one without an area; the tree is read only
   * when some device needs it. Fails with "未找到默认区域", or with the failed read's text.
   */
  async processDevicesWithNullAreaId(devices: readonly FindDeviceModel[]): Promise<FindDeviceModel[]> {
    if (devices.every((device) => device.hasArea)) return [...devices];
    await this.queryArea();
    const answer = this.queryAreaResponse;
    if (this.areaErrorText !== "" || answer?.code !== 200 || !answer.data) {
      throw new Error(this.areaErrorText);
    }
    const root = answer.data.find((area) => area.name === DEFAULT_AREA_NAME);
    if (!root || root.id <= 0) throw new Error("未找到默认区域");
    return devices.map((device) => (device.hasArea ? device : device.withArea(root.id, root.name)));
  }

  async bindDevice(items: readonly DeviceBindInfo[]): Promise<void> {
    this.bindDeviceResponse = null;
    this.notifyListeners();
    try {
      this.bindDeviceResponse = await this._useCase.bindDevice(new BindDeviceRequestModel([...items]));
    } catch (error) {
      LogUtil.e(TAG, `绑定设备错误: ${error}`);
    }
    this.notifyListeners();
  }

  /**
   * Makes the bound units known at once, as if loaded at start: status pipeline, keys, local rows, topics,
   * heartbeat, statistics, home reload. Every row is written before any topic is subscribed, and a topic
   * that cannot be subscribed now stays remembered by the MQTT service for its reconnect. Never fails.
   */
  async saveBindDevicesToDBAndSubscribe(found: readonly FindDeviceModel[]): Promise<void> {
    try {
      const devices = this.bindDeviceResponse?.data ?? [];
      if (devices.length === 0) {
        LogUtil.w(TAG, "绑定成功但返回设备列表为空");
        return;
      }
      const chosenAreaNames = new Map<number, string>();
      for (const device of found) {
        if (device.areaName) chosenAreaNames.set(device.id, device.areaName);
      }
      LogUtil.i(TAG, "配网成功后，更新数据管理器的设备列表");
      const dataManager = DeviceStatusDataManager.instance;
      dataManager.addDevices(devices);
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(devices);
      const projectId = ProjectApi.getCurrentProjectId();
      const now = Clock.now().toISOString();
      const rows = devices.map((device) => {
        // The status maps key units by MAC + "@" + sub-address; the table leaves "@" off without a sub-address.
        for (const key of new Set([device.unitKey, tableKeyOf(device)])) {
          dataManager.globalStatusMap.delete(key);
          dataManager.globalOnlineStatusMap.delete(key);
        }
        dataManager.globalConnectMap.delete(device.mac);
        return new LargeMultiAcDeviceInfoModel({
          id: 0,
          deviceId: device.id,
          mac: tableKeyOf(device),
          deviceName: device.name,
          projectType: device.deviceType,
          projectId,
          pk: device.pk,
          areaId: device.areaId,
          areaName: device.areaName || chosenAreaNames.get(device.id) || DEFAULT_AREA_NAME,
          createdAt: device.regTime,
          updatedAt: now,
          mid: device.mid,
          systemId: device.systemId,
        });
      });
      await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(projectId, rows);
      LogUtil.i(TAG, `添加设备成功后，批量保存大多联设备信息到数据库完成，数量:  ${rows.length} `);

      for (const mac of new Set(devices.map((device) => device.mac).filter((mac) => mac !== ""))) {
        try {
          await this.subscribe(mac);
        } catch (error) {
          LogUtil.e(
            TAG,
            `MQTT 订阅失败: mac=${mac}`,
            error,
            error instanceof Error ? error.stack : undefined,
          );
        }
      }
      try {
        await this.publishProjectAliveMessage();
      } catch (error) {
        LogUtil.e(TAG, "发送保活消息失败", error, error instanceof Error ? error.stack : undefined);
      }
      await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
      LogUtil.i(TAG, "绑定成功queryAndNotifyDeviceStatistics");
      // The notifier stops waiting after a while: the home page that completes the event may have closed.
      await DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent());
      LogUtil.i(TAG, "绑定成功通知首页刷新数据");
    } catch (error) {
      LogUtil.e(TAG, `绑定设备成功后本地操作失败：${error}`);
    }
  }

  /** The three topics of one main unit; a MAC that could change a topic's meaning is skipped. */
  async subscribe(mac: string): Promise<void> {
    if (mac === "") {
      LogUtil.w(TAG, "subscribe: mac 为空，跳过订阅");
      return;
    }
    if (!MultiAcDeviceHelper.isTopicSafeId(mac)) {
      LogUtil.w(TAG, "subscribe: mac 含有主题字符，跳过订阅");
      return;
    }
    const topics = MultiAcDeviceHelper.topicsOf(mac);
    // Issued at once and not waited for; its outcome does not matter to the new subscription.
    MqttService.instance.unsubscribe(topics.connect).catch(() => {});
    const list = [topics.response, topics.connect, topics.status];
    LogUtil.i(TAG, `配网成功后，重新批量订阅: ${JSON.stringify(list)}`);
    await MqttService.instance.subscribeTopics(list);
  }

  async publishProjectAliveMessage(): Promise<void> {
    const text = JSON.stringify(PROJECT_ALIVE_PAYLOAD);
    LogUtil.i(TAG, `配网成功publishProjectAliveMessage: ${text}`);
    await MqttService.instance.publishProjectAliveMessage(
      `${MqttTopicPrefix.projectAlive}/${ProjectApi.getCurrentProjectId()}`,
      text,
    );
  }

  reset(): void {
    this.isSearching = false;
    this.findDeviceResponse = null;
    this.bindDeviceResponse = null;
    this.isAreaLoading = false;
    this.queryAreaResponse = null;
    this.areaErrorText = "";
    this.notifyListeners();
  }
}
