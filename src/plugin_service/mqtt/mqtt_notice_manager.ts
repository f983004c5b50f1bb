/*
 * Holds the user, the current project and the watched projects, and derives from them the notice
 * topics that should be subscribed. Each change of that state ends in one sync step, which
 * compares the wanted topics with the recorded ones and asks `MqttService` for the difference.
 * Incoming text takes the other path: topic check, two-layer JSON parsing, duplicate check, then
 * the broadcast stream. The sync awaits the service between its steps, so the state can change
 * while it runs.
 */
import { Clock } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import { isJsonMap } from "../../plugin_helper/model/json_fields";
import {
  type BroadcastStream,
  BroadcastStreamController,
} from "../../plugin_helper/util/common/broadcast_stream";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { decodeJson } from "../http/json_codec";
import { MqttNoticeModel } from "./mqtt_notice_model";
import { MqttService } from "./mqtt_service";
import { MqttTopicConsts } from "./mqtt_topic_consts";

const SERVICE_TAG = "MQTT_Service";
const MSG_TAG = "MQTT| Msg";
const DEDUPLICATION_WINDOW_MS = 300_000;

/**
 * Null, undefined and ids below 1 all mean "no project", so callers may pass 0 for none.
 */
const validProjectId = (id: number | null | undefined): number | null =>
  id !== null && id !== undefined && id >= 1 ? id : null;

const setText = (topics: Iterable<string>) => `{${[...topics].join(", ")}}`;

/**
 * Keeps exactly the wanted notice topics subscribed (the user's own, the current project's and the
 * other projects' of the user), drops notices of topics no longer wanted and repeats within 300 s,
 * and streams the rest.
 */
export class MqttNoticeManager {
  private static _instance: MqttNoticeManager | null = null;

  static get instance(): MqttNoticeManager {
    MqttNoticeManager._instance ??= new MqttNoticeManager();
    return MqttNoticeManager._instance;
  }

  static {
    // The next access to `instance` builds a manager without user, projects or remembered notices.
    registerReset(() => {
      MqttNoticeManager._instance = null;
    });
  }

  private readonly _controller = new BroadcastStreamController<MqttNoticeModel>();
  /**
   * Deduplication key to the time in milliseconds at which the notice was first seen.
   */
  private readonly _seen = new Map<string, number>();
  private _userId: string | null = null;
  private _currentProjectId: number | null = null;
  private _watchedProjectIds = new Set<number>();
  /**
   * A topic enters once its subscribe call succeeded, so one that failed is missing here and is
   * tried again at the next sync.
   */
  private readonly _subscribedTopics = new Set<string>();

  private constructor() {}

  get noticeStream(): BroadcastStream<MqttNoticeModel> {
    return this._controller.stream;
  }

  /** The project whose notice topic is followed as the open one; null when none. */
  get currentProjectId(): number | null {
    return this._currentProjectId;
  }

  /**
   * Computed anew on each read: the user's topic, the current project's, then the watched ones in
   * their order. User u1 with current project 3 and watched 3 and 5 gives app/u1/notice,
   * app/3/notice, app/5/notice; the set removes the second 3. Without a user nothing is wanted,
   * whatever projects are set.
   */
  get desiredTopics(): string[] {
    if (this._userId === null || this._userId === "") return [];
    const topics = new Set([MqttTopicConsts.buildNoticeTopic(this._userId)]);
    if (this._currentProjectId !== null) topics.add(MqttTopicConsts.buildNoticeTopic(this._currentProjectId));
    for (const id of this._watchedProjectIds) topics.add(MqttTopicConsts.buildNoticeTopic(id));
    return [...topics];
  }

  /**
   * Leaving out `projectId` clears the current project; the watched projects stay as they were.
   */
  async configure(userId: string, options: { projectId?: number | null } = {}): Promise<void> {
    this._userId = userId;
    this._currentProjectId = validProjectId(options.projectId);
    await this._applyDesiredSubscription();
  }

  async switchToProject(projectId: number | null): Promise<void> {
    this._currentProjectId = validProjectId(projectId);
    await this._applyDesiredSubscription();
  }

  /**
   * Replaces the watched ids as a whole. An invalid current id falls back to the first valid
   * watched one, and to null when there is none: [3, 0, 5] with null watches 3 and 5 and makes 3
   * current.
   */
  async subscribeProjects(projectIds: readonly number[], currentProjectId: number | null): Promise<void> {
    this._watchedProjectIds = new Set(projectIds.filter((id) => id >= 1));
    this._currentProjectId = validProjectId(currentProjectId) ?? [...this._watchedProjectIds][0] ?? null;
    await this._applyDesiredSubscription();
  }

  /** Every desired topic is subscribed again; runs after every successful connect (clean sessions forget them). */
  async resubscribe(): Promise<void> {
    // Without this the sync would skip the recorded topics as already subscribed.
    this._subscribedTopics.clear();
    await this._applyDesiredSubscription();
  }

  /**
   * The topics are given up at the broker before the record of them is emptied. A failure is
   * logged and the remaining topics still get their turn. The sightings go too, so a notice seen
   * before counts as new afterwards.
   */
  async clear(): Promise<void> {
    const service = MqttService.instance;
    if (service.isMqttConnected) {
      for (const topic of [...this._subscribedTopics]) {
        try {
          await service.unsubscribe(topic);
        } catch (error) {
          LogUtil.w(SERVICE_TAG, `退出登录取消通知主题失败: ${topic}`, error);
        }
      }
    }
    this._userId = null;
    this._currentProjectId = null;
    this._watchedProjectIds = new Set();
    this._subscribedTopics.clear();
    this._seen.clear();
  }

  handleMessage(topic: string, text: string | null): void {
    // Measured against the topics wanted now, so a message still under way when the project was
    // switched is dropped.
    if (!this.desiredTopics.includes(topic)) {
      LogUtil.w(MSG_TAG, `忽略旧通知主题消息: ${topic}`);
      return;
    }
    // A notice that cannot be read is logged and dropped; the parsing error does not reach the
    // caller.
    try {
      const notice = MqttNoticeModel.fromJson(this._parsePayload(text), topic);
      // Checked after parsing, so a rejected text leaves no sighting behind.
      if (this._isDuplicate(notice)) return;
      LogUtil.i(
        MSG_TAG,
        `收到应用通知: action=${notice.action.code}, projectId=${notice.projectId}, uid=${notice.uid}`,
      );
      this._controller.add(notice);
    } catch (error) {
      LogUtil.e(MSG_TAG, "解析MQTT通知失败", error, error instanceof Error ? error.stack : undefined);
    }
  }

  private async _applyDesiredSubscription(): Promise<void> {
    const service = MqttService.instance;
    const desired = this.desiredTopics;
    if (!service.isMqttConnected) {
      // A topic no longer wanted (a project the user lost, say) must not come back with the next recovery.
      const dropped = [...this._subscribedTopics].filter((topic) => !desired.includes(topic));
      for (const topic of dropped) this._subscribedTopics.delete(topic);
      await service.unsubscribeTopics(dropped);
    }
    // The connection is asked for again, since it may have changed during the await above.
    if (desired.length === 0 || !service.isMqttConnected) {
      LogUtil.i(SERVICE_TAG, `通知主题等待MQTT连接后订阅: ${setText(desired)}`);
      return;
    }
    // Walks a copy because the set shrinks in the loop. The wanted topics are read again for each
    // topic, as another call may have changed them during an await. A topic whose unsubscribe
    // failed stays recorded and is tried again at the next sync.
    for (const topic of [...this._subscribedTopics]) {
      if (this.desiredTopics.includes(topic)) continue;
      try {
        await service.unsubscribe(topic);
        this._subscribedTopics.delete(topic);
      } catch (error) {
        LogUtil.w(SERVICE_TAG, `取消旧通知主题失败: ${topic}`, error);
      }
    }
    for (const topic of this.desiredTopics) {
      if (this._subscribedTopics.has(topic)) continue;
      try {
        await service.subscribe(topic);
        this._subscribedTopics.add(topic);
      } catch (error) {
        LogUtil.e(SERVICE_TAG, `订阅通知主题失败: ${topic}`, error);
      }
    }
    LogUtil.i(SERVICE_TAG, `通知主题已同步: ${setText(this._subscribedTopics)}`);
  }

  /**
   * The payload is JSON within JSON: an outer object whose `pack` is itself the text of the notice
   * object. Each layer that does not fit throws its own message, which `handleMessage` logs.
   */
  private _parsePayload(text: string | null): Record<string, unknown> {
    const outer = text === null ? null : decodeJson(text);
    if (!isJsonMap(outer)) throw new Error("MQTT通知外层包不是JSON对象");
    const pack = outer.pack;
    if (typeof pack !== "string" || pack === "") throw new Error("MQTT通知外层包缺少pack字段");
    const inner = decodeJson(pack);
    if (!isJsonMap(inner)) throw new Error("MQTT通知pack不是JSON对象");
    return inner;
  }

  /**
   * Repeats are measured from the first sighting; the window is pruned on every notice. Entries are
   * never refreshed, so the map is in time order and pruning stops at the first fresh one.
   */
  private _isDuplicate(notice: MqttNoticeModel): boolean {
    const now = Clock.nowMs();
    for (const [key, seenAt] of this._seen) {
      // An entry exactly 300 s old stays: at 301000 ms the limit is 1000, so a sighting at 0 goes
      // and one at 1000 is kept.
      if (seenAt >= now - DEDUPLICATION_WINDOW_MS) break;
      this._seen.delete(key);
    }
    const key = notice.deduplicationKey;
    if (this._seen.has(key)) {
      LogUtil.i(MSG_TAG, `忽略重复MQTT通知: ${key}`);
      return true;
    }
    // Reached only for a key not in the map, so the entry lands at the end and the time order
    // holds as long as the clock does not run backwards.
    this._seen.set(key, now);
    return false;
  }
}
