import { registerReset } from "../../../platform/reset_registry";
import {
  type GroupCommandItem,
  GroupControlManager,
} from "../../../plugin_service/mqtt/group_command_sender";
import type { DeviceModel } from "../../device/model/device_model";

export const GROUP_CTRL_TAG = "Freezing | GroupCtrl";

/** One refrigeration unit and the command text built for it. */
export type CommandItem = GroupCommandItem<DeviceModel>;

/** Sends the commands of one group action to many refrigeration units; one batch per project at a time. */
export class FreezingGroupControlManager extends GroupControlManager<DeviceModel> {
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

  private constructor() {
    super(GROUP_CTRL_TAG);
  }

  static isProjectSending(projectId: number): boolean {
    return FreezingGroupControlManager.instance.isProjectSending(projectId);
  }
}
