import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { utf8Decode } from "../../platform/crypto/crypto";
import { registerReset } from "../../platform/reset_registry";
import { isJsonMap, type JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { decodeJson } from "../http/json_codec";
import { MqttDevicePrivateKeyManager } from "./mqtt_device_private_key_manager";
import {
  type FrameOpener,
  MqttDeviceStatusCache,
  type StatusBatchCallback,
} from "./mqtt_device_status_cache";
import { MqttNoticeManager } from "./mqtt_notice_manager";
import { MqttReceiveMsgDecrypt } from "./mqtt_receive_msg_decrypt";
import { MqttService } from "./mqtt_service";
import { MqttTopicConsts, MqttTopicPrefix } from "./mqtt_topic_consts";
import { QueryStatusResultModel } from "./query_status_result_model";
import { keepPacketJson } from "./unit_keys";

const TAG = "MQTT| Msg";
const MAX_SUBSCRIBE_RETRIES = 3;
const SUBSCRIBE_RETRY_STEP_MS = 500;

/** Decoded JSON that must be an object; a failure names no part of the (decrypted) text. */
function parseJsonObject(text: string, what: string): JsonMap {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    throw new SyntaxError(`${what} is not valid JSON`);
  }
  if (!isJsonMap(json)) throw new TypeError(`${what} is not a JSON object`);
  return json;
}

/** The part of a decrypted status from its first "{" to its last "}", when both are there in that order. */
function braced(text: string): string {
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  return start >= 0 && end > start ? text.slice(start, end + 1) : text;
}

/** A readable status as it is, an unreadable one as {"raw": text}, an unopened one (empty text) as {}. */
function statusEntry(decrypted: string): JsonMap {
  if (decrypted === "") return {};
  try {
    const text = braced(decrypted);
    const entry = parseJsonObject(text, "status");
    QueryStatusResultModel.fromJson(entry);
    // The text the packet was read from is its JSON: the lists keep it rather than write it again.
    keepPacketJson(entry, text);
    return entry;
  } catch (error) {
    LogUtil.e(TAG, `JSON解析失败: ${error}`);
    return { raw: decrypted };
  }
}

type Dispatch = (receiver: MqttReceiveMsg, topic: string, parts: string[], text: string | null) => void;

function partOf(parts: string[], index: number, topic: string): string {
  const part = parts[index];
  if (part === undefined || part === "") throw new RangeError(`topic has too few parts: ${topic}`);
  return part;
}

/** Device topics by their first part, exactly (own members only): an unknown first part is no connect message. */
const DISPATCH: Readonly<Record<string, Dispatch>> = {
  [MqttTopicPrefix.status]: (receiver, topic, parts, text) => {
    const mac = partOf(parts, 1, topic);
    const sub = partOf(parts, 2, topic);
    LogUtil.i(TAG, () => `处理设备状态消息 - MAC: ${mac}, SubMAC: ${sub}`);
    receiver._dispatchStatusMessage(mac, sub, text);
  },
  [MqttTopicPrefix.response]: (_receiver, topic, parts, text) => {
    const mac = partOf(parts, 1, topic);
    const sub = partOf(parts, 2, topic);
    LogUtil.i(TAG, () => `处理设备状态消息 - MAC: ${mac}, SubMAC: ${sub}`);
    if (text !== null) MqttService.instance.dispatchResponseMessage(text);
  },
  [MqttTopicPrefix.connect]: (receiver, topic, parts, text) => {
    const mac = partOf(parts, 1, topic);
    LogUtil.i(TAG, () => `处理设备connect状态消息 - MAC: ${mac}`);
    receiver._dispatchConnectMessage(mac, text);
  },
};

/**
 * The listener of the current connection: sorts every message by its topic, files status and
 * connect messages in the status cache, hands replies to the reply store and notices to the notice
 * manager, and retries refused subscriptions. Nothing in it throws to the client library.
 */
export class MqttReceiveMsg {
  private static _instance: MqttReceiveMsg | null = null;

  static get instance(): MqttReceiveMsg {
    MqttReceiveMsg._instance ??= new MqttReceiveMsg();
    return MqttReceiveMsg._instance;
  }

  static {
    registerReset(() => {
      const receiver = MqttReceiveMsg._instance;
      if (receiver) for (const timer of receiver._retryTimers) Clock.clearTimeout(timer);
      MqttReceiveMsg._instance = null;
    });
  }

  private _listenerSet = false;
  private readonly _retryCounts = new Map<string, number>();
  private readonly _retryTimers = new Set<TimerHandle>();

  private constructor() {}

  resetMessageListener(): void {
    LogUtil.i(TAG, "重新设置MQTT消息监听器");
    this._listenerSet = false;
    this._setupMessageListener();
  }

  registerBatchUpdateCallback(callback: StatusBatchCallback): void {
    MqttDeviceStatusCache.instance.registerBatchUpdateCallback(callback);
  }

  stop(): void {
    MqttDeviceStatusCache.instance.dispose();
    LogUtil.i(TAG, "清除所有消息回调");
    this._listenerSet = false;
    LogUtil.i(TAG, "MQTT消息接收器已停止");
  }

  _setupMessageListener(): void {
    LogUtil.i(TAG, "_setupMessageListener");
    const client = MqttService.instance.client;
    if (client === null) {
      LogUtil.e(TAG, "MQTT客户端未初始化，无法设置消息监听器");
      return;
    }
    LogUtil.i(TAG, `client: ${client}`);
    if (this._listenerSet) {
      LogUtil.i(TAG, "MQTT消息监听器已经设置，跳过");
      return;
    }
    LogUtil.i(TAG, `_listenerSet: ${this._listenerSet}`);
    client.events = {
      onMessage: (topic, payload) => {
        LogUtil.i(TAG, "收到MQTT消息列表，数量: 1");
        this._handleMessage(topic, payload);
      },
      onDisconnected: () => LogUtil.i(TAG, "MQTT连接断开，停止监听消息"),
      onSubscribed: (topic) => {
        LogUtil.i(TAG, `成功订阅主题: ${topic}`);
        this._retryCounts.delete(topic);
      },
      onUnsubscribed: (topic) => LogUtil.i(TAG, `成功取消订阅主题: ${topic}`),
      onSubscribeFail: (topic) => {
        LogUtil.e(TAG, `订阅主题失败: ${topic}`);
        this._retrySubscribe(topic);
      },
      onPong: () => LogUtil.d(TAG, "收到MQTT服务器的Pong响应"),
    };
    this._listenerSet = true;
    LogUtil.i(TAG, "MQTT消息监听器设置成功");
  }

  /** Retries after 500, 1,000 and 1,500 ms; the count is forgotten on success or after the third retry. */
  _retrySubscribe(topic: string): void {
    const count = this._retryCounts.get(topic) ?? 0;
    if (count >= MAX_SUBSCRIBE_RETRIES) {
      LogUtil.e(TAG, `订阅主题失败，已达到最大重试次数: ${topic}`);
      this._retryCounts.delete(topic);
      return;
    }
    const attempt = count + 1;
    this._retryCounts.set(topic, attempt);
    const delay = attempt * SUBSCRIBE_RETRY_STEP_MS;
    LogUtil.i(TAG, `将在 ${delay}ms 后重试订阅主题: ${topic}, 第 ${attempt}/${MAX_SUBSCRIBE_RETRIES} 次重试`);
    const timer = Clock.setTimeout(() => {
      this._retryTimers.delete(timer);
      const client = MqttService.instance.client;
      if (client === null || !client.isConnected) {
        LogUtil.e(TAG, `MQTT客户端未连接，无法重试订阅: ${topic}`);
        return;
      }
      LogUtil.i(TAG, `重试订阅主题: ${topic}, qos: 1`);
      client.subscribe([topic]).catch((error: unknown) => {
        LogUtil.e(TAG, `重试订阅主题失败: ${topic}, 错误: ${error}`);
      });
    }, delay);
    this._retryTimers.add(timer);
  }

  _handleMessage(topic: string, payload: Uint8Array): void {
    try {
      const text = this._parseMessage(payload);
      LogUtil.i(TAG, () => `收到MQTT消息 - 主题: ${topic}`);
      if (MqttTopicConsts.isNoticeTopic(topic)) {
        MqttNoticeManager.instance.handleMessage(topic, text);
        return;
      }
      const parts = topic.split("/");
      const first = parts[0]!;
      const dispatch = Object.hasOwn(DISPATCH, first) ? DISPATCH[first] : undefined;
      if (dispatch === undefined) {
        LogUtil.e(TAG, `未知的消息主题: ${topic}`);
        return;
      }
      dispatch(this, topic, parts, text);
      if (text !== null) LogUtil.d(TAG, () => `消息内容: ${text}`);
    } catch (error) {
      LogUtil.e(TAG, `处理MQTT消息失败: ${error}`);
    }
  }

  /** Payloads are UTF-8 text (notices carry Chinese). */
  _parseMessage(payload: Uint8Array): string | null {
    try {
      const text = utf8Decode(payload);
      LogUtil.d(TAG, () => `解析消息为字符串: ${text}`);
      return text;
    } catch (error) {
      LogUtil.e(TAG, `解析消息失败: ${error}`);
      return null;
    }
  }

  /** A status frame is held until its batch is due; a later frame of the unit replaces it unread. */
  _dispatchStatusMessage(mac: string, sub: string, text: string | null): void {
    if (text === null || text === "") {
      MqttReceiveMsgDecrypt.instance.parseMsgToPackInfo(text);
      return;
    }
    MqttDeviceStatusCache.instance.holdFrame(`${mac}@${sub}`, text, this._openFrame, mac, sub);
  }

  /** A readable status is filed as it is, an unreadable one as {"raw": text}, an unopened one as {}. */
  handleDeviceStatusMessage(unitKey: string, decrypted: string): void {
    try {
      MqttDeviceStatusCache.instance.updateDeviceStatus(unitKey, statusEntry(decrypted));
    } catch (error) {
      LogUtil.e(TAG, `处理设备状态消息失败: ${error}`);
    }
  }

  /** A connect frame is held as a status frame is, under the main unit's MAC. */
  _dispatchConnectMessage(mac: string, text: string | null): void {
    if (text === null || text === "") {
      MqttReceiveMsgDecrypt.instance.parseMsgToPackInfo(text);
      return;
    }
    MqttDeviceStatusCache.instance.holdFrame(mac, text, this._openFrame, mac, null);
  }

  /**
   * Opens a held frame when its batch is due: the envelope read, the payload opened with the key its "i"
   * selects (the unit's, or for a connect frame the first unit's of its MAC). Null drops the frame; a
   * failure is logged as a message's failure is.
   */
  readonly _openFrame: FrameOpener = (frame, mac, sub) => {
    try {
      const decrypt = MqttReceiveMsgDecrypt.instance;
      const packInfo = decrypt.parseMsgToPackInfo(frame);
      if (packInfo === null) return null;
      const deviceKey = MqttDevicePrivateKeyManager.instance.getPrivateKey(mac, sub) ?? "";
      const decrypted = decrypt.openPayload(packInfo, deviceKey);
      if (decrypted === null) return null;
      if (sub === null) {
        LogUtil.i(TAG, () => `处理设备connect主题连接消息- MAC: ${mac}`);
        return parseJsonObject(decrypted, "connect message");
      }
      LogUtil.i(TAG, () => `状态包解密 - MAC: ${mac}`);
      return statusEntry(decrypted);
    } catch (error) {
      LogUtil.e(TAG, `处理MQTT消息失败: ${error}`);
      return null;
    }
  };
}
