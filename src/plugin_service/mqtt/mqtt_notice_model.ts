/*
 * Turns the decoded JSON of a notice into a typed object. One table of names and wire codes yields
 * the name and code types and the fixed set of action objects. `fromJson` looks the action up by
 * code, insists on a positive timestamp and throws otherwise. The finished model also builds the
 * key by which repeats are recognised.
 */
import { intOf, type JsonMap } from "../../plugin_helper/model/json_fields";

/** The notice actions in their wire order; a member's code is its wire text. */
export const MQTT_NOTICE_ACTIONS = [
  ["projectJoin", "PROJECT_JOIN"],
  ["projectRename", "PROJECT_RENAME"],
  ["projectAddressUpdate", "PROJECT_ADDRESS_UPDATE"],
  ["projectRemoveMember", "PROJECT_REMOVE_MEMBER"],
  ["projectQuit", "PROJECT_QUIT"],
  ["projectTransfer", "PROJECT_TRANSFER"],
  ["projectDelete", "PROJECT_DELETE"],
  ["areaCreate", "AREA_CREATE"],
  ["areaRename", "AREA_RENAME"],
  ["areaDelete", "AREA_DELETE"],
  ["scheduleCreate", "SCHEDULE_CREATE"],
  ["scheduleDelete", "SCHEDULE_DELETE"],
  ["scheduleUpdate", "SCHEDULE_UPDATE"],
  ["scheduleStartJob", "SCHEDULE_START_JOB"],
  ["scheduleStopJob", "SCHEDULE_STOP_JOB"],
  ["scheduleCreateStart", "SCHEDULE_CREATE_START"],
  ["deviceBind", "DEVICE_BIND"],
  ["deviceMoveArea", "DEVICE_MOVE_AREA"],
  ["deviceRename", "DEVICE_RENAME"],
  ["deviceUnbind", "DEVICE_UNBIND"],
  ["userLogout", "USER_LOGOUT"],
  ["userDelete", "USER_DELETE"],
] as const;

/**
 * Both types are read off the table, so a new row extends them without further edits.
 */
export type MqttNoticeActionName = (typeof MQTT_NOTICE_ACTIONS)[number][0];
export type MqttNoticeActionCode = (typeof MQTT_NOTICE_ACTIONS)[number][1];

export class MqttNoticeAction {
  /**
   * Must stand before `values`: static fields are set up in order, and the constructor called
   * while `values` is built already writes into this map.
   */
  private static readonly _byCode = new Map<string, MqttNoticeAction>();
  static readonly values: readonly MqttNoticeAction[] = MQTT_NOTICE_ACTIONS.map(
    ([name, code], index) => new MqttNoticeAction(index, name, code),
  );

  /**
   * Private, so the table's rows give the only instances and actions can be compared with `===`.
   */
  private constructor(
    readonly index: number,
    readonly name: MqttNoticeActionName,
    readonly code: MqttNoticeActionCode,
  ) {
    MqttNoticeAction._byCode.set(code, this);
  }

  static fromCode(code: string | null | undefined): MqttNoticeAction | null {
    return code == null ? null : (MqttNoticeAction._byCode.get(code) ?? null);
  }

  /**
   * The `!` holds because the name type comes from the same table as `values`.
   */
  static byName(name: MqttNoticeActionName): MqttNoticeAction {
    return MqttNoticeAction.values.find((action) => action.name === name)!;
  }

  toString(): string {
    return `MqttNoticeAction.${this.name}`;
  }
}

/** The text form of a JSON value as it came (numbers with all their digits). */
function textForm(value: unknown): string {
  // Objects and lists become JSON text; `String` would turn an object into "[object Object]".
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

export class MqttNoticeModel {
  constructor(
    readonly action: MqttNoticeAction,
    readonly projectId: number | null,
    readonly uid: string | null,
    readonly ts: number,
    /** The topic it arrived on; null for a notice not read off the broker. */
    readonly topic: string | null = null,
  ) {}

  /**
   * Action and `ts` are required and throw when unusable; a missing `projectId` or `uid` becomes
   * null.
   */
  static fromJson(json: JsonMap, topic: string | null = null): MqttNoticeModel {
    const rawAction = json.action;
    const action = MqttNoticeAction.fromCode(rawAction == null ? null : textForm(rawAction));
    if (action === null)
      throw new Error(`未知的MQTT通知action: ${rawAction == null ? "null" : textForm(rawAction)}`);
    const ts = intOf(json.ts, null);
    if (ts === null || ts <= 0) throw new Error("MQTT通知ts无效");
    return new MqttNoticeModel(
      action,
      intOf(json.projectId, null),
      json.uid == null ? null : textForm(json.uid),
      ts,
      topic,
    );
  }

  /** Without the topic: the same notice on the user's and the project's topic is one notice. */
  get deduplicationKey(): string {
    // A null field leaves its place empty, so the parts keep their positions:
    // PROJECT_RENAME:12::1700000000000 has no uid.
    return `${this.action.code}:${this.projectId ?? ""}:${this.uid ?? ""}:${this.ts}`;
  }
}
