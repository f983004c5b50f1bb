import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { QueryAreaResponse } from "../../plugin_helper/model/area_model";
import {
  BindDeviceRequestModel,
  type BindDeviceResponse,
  type DeviceBindInfo,
  FindDeviceRequest,
} from "../../plugin_helper/model/device_request_models";
import {
  DEFAULT_AREA_NAME,
  type FindDeviceModel,
  type FindDeviceResponse,
} from "../../plugin_helper/model/find_device_models";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { DeviceHttpApi } from "../api/device_http_api";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";
import { type DeviceKeyItem, MqttDevicePrivateKeyManager } from "../mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../mqtt/mqtt_service";
import { MqttTopicPrefix } from "../mqtt/mqtt_topic_consts";
import { isTopicSafeId, unitTopicsOf } from "../mqtt/unit_keys";
import { FindDeviceRepositoryImpl } from "./find_device_repository";
import { FindDeviceUseCase } from "./find_device_use_case";

/** What the add-device flow needs of a bound unit, in either equipment family. */
export interface BoundDevice extends DeviceKeyItem {
  readonly id: number;
  readonly name: string;
  readonly mac: string;
  readonly areaName: string;
}

/** The caches a family's status manager keeps of its units' live state. */
export interface BoundUnitStatusCaches<D> {
  addDevices(devices: readonly D[]): void;
}

/**
 * Hands bound units to a family's status manager and forgets what its caches held for them: a unit bound
 * again must not show the state it had before.
 */
export function handOverBoundUnits<D extends BoundDevice & { readonly unitKey: string }>(
  manager: BoundUnitStatusCaches<D>,
  byUnitKey: readonly Map<string, unknown>[],
  byMac: Map<string, unknown>,
  devices: readonly D[],
): void {
  manager.addDevices(devices);
  for (const device of devices) {
    for (const cache of byUnitKey) cache.delete(device.unitKey);
    byMac.delete(device.mac);
  }
}

/** What differs between the equipment families when units are added; everything else is shared. */
export interface AddDeviceFamily<D extends BoundDevice> {
  readonly tag: string;
  /** The tag of the repository's log lines. */
  readonly requestTag: string;
  /** The "ReportInterval" of the project heartbeat sent after a bind, in seconds. */
  readonly reportInterval: number;
  readonly lookupFailedText: string;
  readonly bindFailedText: string;
  currentProjectId(): number;
  readDevice(json: JsonMap): D;
  /** Hands the bound units to the family's status pipeline, forgetting any status its caches held for them. */
  addToStatusManager(devices: readonly D[]): void;
  /** Writes one local row per bound unit, in the given order; `areaNameOf` gives the name each row keeps. */
  writeRows(projectId: number, devices: readonly D[], areaNameOf: (device: D) => string): Promise<void>;
  queryAndNotifyDeviceStatistics(): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The state of one add-device screen: the last lookup, the rename of a found unit, the last bind, the area tree. */
export class FindDeviceViewModel<D extends BoundDevice> extends ChangeNotifier {
  isSearching = false;
  /** The last lookup ended without an answer (refused before sending, or failed on the way). */
  lookupFailed = false;
  findDeviceResponse: FindDeviceResponse | null = null;
  bindDeviceResponse: BindDeviceResponse<D> | null = null;
  isAreaLoading = false;
  areaErrorText = "";
  queryAreaResponse: QueryAreaResponse | null = null;
  isUpdating = false;
  updateErrorText = "";
  updateErrorCode: number | null = null;

  constructor(
    protected readonly _useCase: FindDeviceUseCase<D>,
    protected readonly _family: AddDeviceFamily<D>,
  ) {
    super();
  }

  /** The use case every add-device screen builds for itself over the one HTTP service. */
  static buildUseCase<D extends BoundDevice>(family: AddDeviceFamily<D>): FindDeviceUseCase<D> {
    const http = HttpService.instance;
    return new FindDeviceUseCase(
      new FindDeviceRepositoryImpl(new DeviceHttpApi(http), http, family.readDevice, family.requestTag),
    );
  }

  /** The area tree's roots when the last read succeeded; none otherwise. */
  get areaRoots() {
    const answer = this.queryAreaResponse;
    return answer?.code === 200 ? (answer.data ?? []) : [];
  }

  async findDeviceByBarCode(barCode: string): Promise<void> {
    this.isSearching = true;
    this.lookupFailed = false;
    this.notifyListeners();
    try {
      const request = new FindDeviceRequest(barCode, this._family.currentProjectId(), false);
      this.findDeviceResponse = await this._useCase.findDeviceByBarCode(request);
    } catch (error) {
      LogUtil.e(this._family.tag, `${this._family.lookupFailedText}${error}`);
      this.lookupFailed = true;
    }
    this.isSearching = false;
    this.notifyListeners();
  }

  async queryArea(): Promise<void> {
    this.isAreaLoading = true;
    this.areaErrorText = "";
    this.notifyListeners();
    try {
      this.queryAreaResponse = await this._useCase.queryArea(this._family.currentProjectId());
    } catch (error) {
      this.areaErrorText = `查询区域列表失败: ${messageOf(error)}`;
    }
    this.isAreaLoading = false;
    this.notifyListeners();
  }

  /** Stores the new name in the cloud; a refusal leaves its code and text in the update state. */
  async updateDevice(id: number, name: string, projectId: number): Promise<boolean> {
    this.isUpdating = true;
    this.updateErrorText = "";
    this.updateErrorCode = null;
    this.notifyListeners();
    LogUtil.i(
      this._family.tag,
      `开始更新设备信息: id=${id}, name=${name}, areaId=null, projectId=${projectId}`,
    );
    let succeeded = false;
    try {
      const answer = await this._useCase.updateDevice(id, name, projectId);
      if (answer.code === 200) {
        LogUtil.i(this._family.tag, "更新设备信息成功");
        succeeded = true;
      } else {
        this.updateErrorCode = answer.code;
        this.updateErrorText = answer.msg;
      }
    } catch (error) {
      LogUtil.e(this._family.tag, `更新设备信息失败: ${error}`);
      if (error instanceof HttpError) {
        this.updateErrorCode = error.code;
        this.updateErrorText = HttpError.getErrorMessageByCode(error.code);
      }
    }
    this.isUpdating = false;
    this.notifyListeners();
    return succeeded;
  }

  clearUpdateDeviceError(): void {
    this.updateErrorText = "";
    this.updateErrorCode = null;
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

  /** The result of an earlier bind is dropped first, so a failed bind is never read as that one. */
  async bindDevice(items: readonly DeviceBindInfo[]): Promise<void> {
    this.bindDeviceResponse = null;
    this.notifyListeners();
    try {
      this.bindDeviceResponse = await this._useCase.bindDevice(new BindDeviceRequestModel([...items]));
    } catch (error) {
      LogUtil.e(this._family.tag, `${this._family.bindFailedText}${error}`);
    }
    this.notifyListeners();
  }

  /**
   * Makes the bound units known at once, as if loaded at start: status pipeline, keys, local rows, topics,
   * heartbeat, statistics, home reload. Every row is written before any topic is subscribed, and a topic
   * that cannot be subscribed now stays remembered by the MQTT service for its reconnect. Never fails.
   */
  async saveBindDevicesToDBAndSubscribe(found: readonly FindDeviceModel[]): Promise<void> {
    const { tag } = this._family;
    try {
      const devices = this.bindDeviceResponse?.data ?? [];
      if (devices.length === 0) {
        LogUtil.w(tag, "绑定成功但返回设备列表为空");
        return;
      }
      const chosenAreaNames = new Map<number, string>();
      for (const device of found) {
        if (device.areaName) chosenAreaNames.set(device.id, device.areaName);
      }
      LogUtil.i(tag, "配网成功后，更新数据管理器的设备列表");
      this._family.addToStatusManager(devices);
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(devices);
      await this._family.writeRows(
        this._family.currentProjectId(),
        devices,
        (device) => device.areaName || chosenAreaNames.get(device.id) || DEFAULT_AREA_NAME,
      );

      for (const mac of new Set(devices.map((device) => device.mac).filter((mac) => mac !== ""))) {
        try {
          await this.subscribe(mac);
        } catch (error) {
          LogUtil.e(
            tag,
            `MQTT 订阅失败: mac=${mac}`,
            error,
            error instanceof Error ? error.stack : undefined,
          );
        }
      }
      try {
        await this.publishProjectAliveMessage();
      } catch (error) {
        LogUtil.e(tag, "发送保活消息失败", error, error instanceof Error ? error.stack : undefined);
      }
      await this._family.queryAndNotifyDeviceStatistics();
      LogUtil.i(tag, "绑定成功queryAndNotifyDeviceStatistics");
      // The notifier stops waiting after a while: the home page that completes the event may have closed.
      await DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent());
      LogUtil.i(tag, "绑定成功通知首页刷新数据");
    } catch (error) {
      LogUtil.e(tag, `保存绑定设备到数据库失败: ${error}`);
    }
  }

  /** The three topics of one main unit; a MAC that could change a topic's meaning is skipped. */
  async subscribe(mac: string): Promise<void> {
    const { tag } = this._family;
    if (mac === "") {
      LogUtil.w(tag, "subscribe: mac 为空，跳过订阅");
      return;
    }
    if (!isTopicSafeId(mac)) {
      LogUtil.w(tag, "subscribe: mac 含有主题字符，跳过订阅");
      return;
    }
    const topics = unitTopicsOf(mac);
    // Issued at once and not waited for; its outcome does not matter to the new subscription.
    MqttService.instance.unsubscribe(topics.connect).catch(() => {});
    const list = [topics.response, topics.connect, topics.status];
    LogUtil.i(tag, `配网成功后，重新批量订阅: ${JSON.stringify(list)}`);
    await MqttService.instance.subscribeTopics(list);
  }

  async publishProjectAliveMessage(): Promise<void> {
    const text = JSON.stringify({
      t: "ReportCtl",
      ActiveTime: 300,
      ReportInterval: this._family.reportInterval,
    });
    LogUtil.i(this._family.tag, `配网成功publishProjectAliveMessage: ${text}`);
    await MqttService.instance.publishProjectAliveMessage(
      `${MqttTopicPrefix.projectAlive}/${this._family.currentProjectId()}`,
      text,
    );
  }

  reset(): void {
    this.isUpdating = false;
    this.updateErrorText = "";
    this.updateErrorCode = null;
    this.isSearching = false;
    this.lookupFailed = false;
    this.findDeviceResponse = null;
    this.bindDeviceResponse = null;
    this.isAreaLoading = false;
    this.queryAreaResponse = null;
    this.areaErrorText = "";
    this.notifyListeners();
  }
}
