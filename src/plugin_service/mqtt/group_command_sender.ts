import { Clock } from "../../platform/clock/clock";
import { MqttSettings } from "../../plugin_helper/config/app_settings";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttService } from "./mqtt_service";
import { commandTopicFor } from "./unit_keys";

/** One command of a group batch, ready to seal with the unit's key. */
export interface GroupCommand {
  /** The main unit's MAC: commands are grouped and paced by it. */
  readonly mac: string;
  readonly sub: string;
  /** Null for a unit whose address may not go into a topic: it counts as not sent. */
  readonly topic: string | null;
  readonly message: string;
  readonly mid: string;
  readonly key: string;
}

export const BatchSendResult = {
  /** Every command was taken by the broker. */
  success: "success",
  partlySent: "partlySent",
  notSent: "notSent",
  empty: "empty",
  /** A batch of the same project is still going out; nothing was sent. */
  blockedByProject: "blockedByProject",
} as const;
export type BatchSendResult = (typeof BatchSendResult)[keyof typeof BatchSendResult];

export interface BatchSendOutcome {
  readonly result: BatchSendResult;
  /** Commands the broker took. */
  readonly sent: number;
  readonly total: number;
}

/** The toast of a batch refused while one of the same project goes out. */
export const GROUP_BUSY_TEXT = "指令下发中，请稍候";

/** What the user learns of a finished batch; nothing for an empty one. */
export function batchOutcomeText({ result, sent, total }: BatchSendOutcome): string | null {
  switch (result) {
    case BatchSendResult.success:
      return "指令已下发";
    case BatchSendResult.partlySent:
      return `部分指令下发成功（${sent}/${total}），请稍后重试`;
    case BatchSendResult.notSent:
      return "指令下发失败，请检查网络后重试";
    case BatchSendResult.blockedByProject:
      return GROUP_BUSY_TEXT;
    case BatchSendResult.empty:
      return null;
  }
}

const SAME_MAC_PAUSE_MS = 1000;
const NEXT_MAC_PAUSE_MS = 500;

/** The commands grouped by MAC in the order each MAC first occurs, list order inside a group. */
function groupedByMac(commands: readonly GroupCommand[]): GroupCommand[] {
  const groups = new Map<string, GroupCommand[]>();
  for (const command of commands) {
    const group = groups.get(command.mac);
    if (group === undefined) groups.set(command.mac, [command]);
    else group.push(command);
  }
  return [...groups.values()].flat();
}

/**
 * Sends the commands of one group action one after another: 1,000 ms before another command to the same MAC,
 * 500 ms when the MAC changes, so that a main unit is never flooded. One batch per project at a time; each
 * family's manager holds its own sender, so the families share no marks.
 */
export class GroupCommandSender {
  /** Decimal texts of the projects whose batch is going out. */
  private readonly _sendingProjects = new Set<string>();

  constructor(private readonly _tag: string) {}

  isProjectSending(projectId: number): boolean {
    return this._sendingProjects.has(String(projectId));
  }

  /**
   * Completes once every command has been handed out and the broker has taken or refused each; the units'
   * replies are not waited for. A closed connection sends nothing.
   */
  async sendBatchCommands(commands: readonly GroupCommand[], projectId: number): Promise<BatchSendOutcome> {
    const key = String(projectId);
    const total = commands.length;
    // The test and the mark below happen with no pause between them: two calls never both start.
    if (this._sendingProjects.has(key)) {
      LogUtil.w(this._tag, `集控下发：项目${projectId}正在发送中，忽略新的请求`);
      return { result: BatchSendResult.blockedByProject, sent: 0, total };
    }
    if (total === 0) return { result: BatchSendResult.empty, sent: 0, total };
    const mqtt = MqttService.instance;
    if (!mqtt.isMqttConnected) {
      LogUtil.w(this._tag, `集控下发：MQTT未连接，项目=${projectId}，${total}条指令未发送`);
      void mqtt.tryRecoverConnectionIfNeeded();
      return { result: BatchSendResult.notSent, sent: 0, total };
    }
    this._sendingProjects.add(key);
    LogUtil.i(this._tag, `集控下发：开始批量发送，项目=${projectId}，总数=${total}`);
    try {
      const publications: Promise<boolean>[] = [];
      let previousMac: string | null = null;
      for (const command of groupedByMac(commands)) {
        if (previousMac !== null)
          await Clock.delay(command.mac === previousMac ? SAME_MAC_PAUSE_MS : NEXT_MAC_PAUSE_MS);
        previousMac = command.mac;
        publications.push(this._sendSingleCommand(command));
      }
      const sent = (await Promise.all(publications)).filter(Boolean).length;
      LogUtil.i(this._tag, `集控下发：批量发送完成，项目=${projectId}，总数=${total}，成功=${sent}`);
      const result =
        sent === total
          ? BatchSendResult.success
          : sent === 0
            ? BatchSendResult.notSent
            : BatchSendResult.partlySent;
      return { result, sent, total };
    } finally {
      this._sendingProjects.delete(key);
    }
  }

  /**
   * Starts the publication; true once the broker took it, false when it failed or was not taken within
   * the wait of the settings. The reply is left to the MQTT service.
   */
  private _sendSingleCommand(command: GroupCommand): Promise<boolean> {
    const address = `${command.mac}/${command.sub}`;
    const failed = (error: unknown) => {
      LogUtil.e(
        this._tag,
        `集控下发：发送失败 ${address}，error=${error instanceof Error ? error.message : error}`,
      );
      return false;
    };
    if (command.topic === null) return Promise.resolve(failed("地址不合规"));
    LogUtil.i(this._tag, `集控下发：发送指令到 ${address}，message=${command.message}`);
    // On a network that went away the broker's answer may not come for minutes: the batch does not wait for it.
    const waitMs = MqttSettings.groupPublishWaitMs;
    return new Promise((resolve) => {
      const overdue = Clock.setTimeout(() => resolve(failed(`${waitMs}ms内未被服务器接收`)), waitMs);
      void MqttService.instance
        .publishCommand(command.topic!, command.message, command.mid, command.key)
        .then(() => true, failed)
        .then((taken) => {
          Clock.clearTimeout(overdue);
          resolve(taken);
        });
    });
  }
}

/** What a group command needs of a unit of either family. */
export interface GroupControlUnit {
  readonly id: number;
  readonly mac: string;
  readonly submac: string;
  readonly mid: string;
  readonly pk: string;
}

/** One unit and the command text built for it. */
export interface GroupCommandItem<D extends GroupControlUnit> {
  readonly device: D;
  readonly command: string;
}

/**
 * A family's sender of group actions: one batch per project at a time, with its own marks. A command
 * that could not be built, or a unit whose address may not go into a topic, is not sent and counts as failed.
 */
export class GroupControlManager<D extends GroupControlUnit> {
  private readonly _sender: GroupCommandSender;

  protected constructor(private readonly _tag: string) {
    this._sender = new GroupCommandSender(_tag);
  }

  isProjectSending(projectId: number): boolean {
    return this._sender.isProjectSending(projectId);
  }

  sendBatchCommands(items: readonly GroupCommandItem<D>[], projectId: number): Promise<BatchSendOutcome> {
    return this._sender.sendBatchCommands(
      items.map((item) => this._toGroupCommand(item)),
      projectId,
    );
  }

  private _toGroupCommand({ device, command }: GroupCommandItem<D>): GroupCommand {
    const topic = command === "" ? null : commandTopicFor(device.mac, device.submac);
    if (topic === null && command !== "")
      LogUtil.w(this._tag, `设备${device.id}的MAC或子地址不合规，跳过指令`);
    return { mac: device.mac, sub: device.submac, topic, message: command, mid: device.mid, key: device.pk };
  }
}
