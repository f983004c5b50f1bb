import { registerReset } from "../../../platform/reset_registry";
import {
  type BatchSendOutcome,
  type GroupCommand,
  GroupCommandSender,
} from "../../../plugin_service/mqtt/group_command_sender";
import { commandTopicFor } from "../../../plugin_service/mqtt/unit_keys";
import type { DeviceModel } from "../../device/model/device_model";

export const GROUP_CTRL_TAG = "Freezing | GroupCtrl";

/** One refrigeration unit and the command text built for it. */
export interface CommandItem {
  readonly device: DeviceModel;
  readonly command: string;
}

/** Sends the commands of one group action to many refrigeration units; one batch per project at a time. */
export class FreezingGroupControlManager {
  private static _instance: FreezingGroupControlManager | null = null;

  static get instance(): FreezingGroupControlManager {
    FreezingGroupControlManager._instance ??= new FreezingGroupControlManager();
    return FreezingGroupControlManager._instance;
  }

  static {
    registerReset(() => {
      FreezingGroupControlManager._instance = null;
    });
  }

  private readonly _sender = new GroupCommandSender(GROUP_CTRL_TAG);

  private constructor() {}

  static isProjectSending(projectId: number): boolean {
    return FreezingGroupControlManager.instance._sender.isProjectSending(projectId);
  }

  sendBatchCommands(items: readonly CommandItem[], projectId: number): Promise<BatchSendOutcome> {
    return this._sender.sendBatchCommands(items.map(toGroupCommand), projectId);
  }
}

function toGroupCommand({ device, command }: CommandItem): GroupCommand {
  return {
    mac: device.mac,
    sub: device.submac,
    // A command that could not be built is not sent: it counts as failed.
    topic: command === "" ? null : commandTopicFor(device.mac, device.submac),
    message: command,
    mid: device.mid,
    key: device.pk,
  };
}
