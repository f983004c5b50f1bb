import { registerReset } from "../../../platform/reset_registry";
import {
  type BatchSendOutcome,
  type GroupCommand,
  GroupCommandSender,
} from "../../../plugin_service/mqtt/group_command_sender";
import type { DeviceModel } from "../../device/model/device_model";
import { commandTopicOf } from "../../device/util/multi_ac_device_topics";

const TAG = "MultiAc | GroupCtrl";

/** One unit and the command text built for it. */
export interface CommandItem {
  readonly device: DeviceModel;
  readonly command: string;
}

/** Sends the commands of one group action to many multi-split indoor units; one batch per project at a time. */
export class MultiAcGroupControlManager {
  private static _instance: MultiAcGroupControlManager | null = null;

  static get instance(): MultiAcGroupControlManager {
    MultiAcGroupControlManager._instance ??= new MultiAcGroupControlManager();
    return MultiAcGroupControlManager._instance;
  }

  static {
    registerReset(() => {
      MultiAcGroupControlManager._instance = null;
    });
  }

  private readonly _sender = new GroupCommandSender(TAG);

  private constructor() {}

  isProjectSending(projectId: number): boolean {
    return this._sender.isProjectSending(projectId);
  }

  sendBatchCommands(items: readonly CommandItem[], projectId: number): Promise<BatchSendOutcome> {
    return this._sender.sendBatchCommands(items.map(toGroupCommand), projectId);
  }
}

function toGroupCommand({ device, command }: CommandItem): GroupCommand {
  return {
    mac: device.mac,
    sub: device.submac,
    topic: commandTopicOf(device),
    message: command,
    mid: device.mid,
    key: device.pk,
  };
}
