import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttService } from "./mqtt_service";
import { isTopicSafeId, unitTopicsOf } from "./unit_keys";

export interface TopicUnit {
  readonly id: number;
  readonly mac: string;
}

/**
 * The device topics of one home: status, connect and response of every main unit once. A MAC that is
 * empty or not topic-safe is skipped. Each new list lets go of the topics of units the previous list
 * had and this one has not, so another project's units are not subscribed again after a reconnect.
 * All three lists are handed over even when MQTT is down, so that the service subscribes every one of
 * them again once it reconnects; the first refusal is passed on afterwards.
 */
export class UnitTopicSubscription {
  private _topics = new Set<string>();

  constructor(private readonly _tag: string) {}

  async subscribe(devices: readonly TopicUnit[]): Promise<void> {
    const tag = this._tag;
    const macs = new Set<string>();
    for (const device of devices) {
      if (device.mac === "") {
        LogUtil.w(tag, `ViewModel: 设备缺少mac地址，跳过 deviceId: ${device.id}`);
        continue;
      }
      if (!isTopicSafeId(device.mac)) {
        LogUtil.w(tag, `ViewModel: 设备mac地址不可用于订阅，跳过 deviceId: ${device.id}`);
        continue;
      }
      macs.add(device.mac);
    }
    const topics = [...macs].map(unitTopicsOf);
    const lists = [
      topics.map((unit) => unit.status),
      topics.map((unit) => unit.connect),
      topics.map((unit) => unit.response),
    ];
    const wanted = new Set(lists.flat());
    const dropped = [...this._topics].filter((topic) => !wanted.has(topic));
    this._topics = wanted;
    await MqttService.instance.unsubscribeTopics(dropped).catch((error: unknown) => {
      LogUtil.w(tag, `ViewModel: 取消不再需要的设备主题失败: ${String(error)}`);
    });
    let failure: unknown = null;
    for (const list of lists) {
      try {
        await MqttService.instance.subscribeTopics(list);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
    LogUtil.i(tag, `ViewModel: 设备订阅完成，已订阅设备数量${macs.size}`);
  }
}
