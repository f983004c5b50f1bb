import { registerReset } from "../../../platform/reset_registry";
import {
  type GroupCommandItem,
  GroupControlManager,
} from "../../../plugin_service/mqtt/group_command_sender";
import type { DeviceModel } from "../../device/model/device_model";

export const GROUP_CTRL_TAG = "MultiAc | GroupCtrl";

/** One multi-split indoor unit and the command text built for it. */
export type CommandItem = GroupCommandItem<DeviceModel>;

/** Sends the commands of one group action to many multi-split indoor units; one batch per project at a time. */
export class MultiAcGroupControlManager extends GroupControlManager<DeviceModel> {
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

  private constructor() {
    super(GROUP_CTRL_TAG);
  }
}
