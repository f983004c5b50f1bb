import { MqttTopicConsts } from "../../src/plugin_service/mqtt/mqtt_topic_consts";
import { encodeJson } from "../wire/wire_json";
import type { DevMqttBroker } from "./dev_mqtt_broker";

export interface DevNotice {
  /** One of the notice action codes, e.g. "PROJECT_JOIN". */
  action: string;
  projectId?: bigint | number;
  /** The user it concerns: who joined, was removed, quit or is logged out; who deleted the project. */
  uid?: bigint | number | string;
  /** Epoch ms; now when absent. */
  ts?: number;
}

/**
 * The platform's notices to members: plain JSON {"pack": text of {"action","ts","projectId","uid"}}
 * on "app/" + user id or project id + "/notice". Only the cloud publishes there.
 */
export class DevNoticePublisher {
  private readonly _inFlight = new Set<Promise<void>>();

  constructor(private readonly _broker: DevMqttBroker) {}

  /** Resolves once every notice sent so far has been handed to the broker (or failed). */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._inFlight]);
  }

  /** Gives the payload it sent, so a test can send the very same notice again. */
  async publish(targetId: bigint | number | string, notice: DevNotice): Promise<string> {
    const inner = {
      action: notice.action,
      ts: notice.ts ?? Date.now(),
      projectId: notice.projectId,
      uid: notice.uid,
    };
    const payload = encodeJson({ pack: encodeJson(inner) });
    await this.publishRaw(targetId, payload);
    return payload;
  }

  /** Any text on a notice topic, for malformed notices. */
  publishRaw(targetId: bigint | number | string, payload: string): Promise<void> {
    const sent = this._broker.publish(MqttTopicConsts.buildNoticeTopic(targetId), payload);
    this._inFlight.add(sent);
    void sent.catch(() => {}).finally(() => this._inFlight.delete(sent));
    return sent;
  }
}
