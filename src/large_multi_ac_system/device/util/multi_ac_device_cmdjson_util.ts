import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { DeviceModel } from "../model/device_model";

const DETAIL_TAG = "MultiAc | DevDetailCtrl";
const DETAIL_PREFIX = "设备控制-cmd-message-";
const GROUP_TAG = "MultiAc | GroupCtrl";
const GROUP_PREFIX = "集控-合并指令-cmd-message-";
export const GROUP_WIND_CONFLICT = "wdSpd 与 quiet 互斥，不可同时下发";

type Command = readonly (readonly [key: string, value: number])[];

export interface GroupControlOptions {
  mod?: number;
  setTem?: number;
  wdSpd?: number;
  quiet?: number;
}

/** Tenths of a degree, halves away from zero. */
function deci(temperature: number): number {
  const product = temperature * 10;
  return Math.sign(product) * Math.round(Math.abs(product)) || 0;
}

/** Compact {"opt","p","t","sub"}; only the keys reach the log, never the values. */
function build(command: Command, device: DeviceModel, tag: string, prefix: string): string {
  const text = JSON.stringify({
    opt: command.map(([key]) => key),
    p: command.map(([, value]) => value),
    t: "cmd",
    sub: device.submac,
  });
  LogUtil.i(tag, `${prefix}opt=[${command.map(([key]) => key).join(",")}]`);
  return text;
}

const detail = (command: Command, device: DeviceModel) => build(command, device, DETAIL_TAG, DETAIL_PREFIX);

/** Command texts for one multi-split indoor unit; they only build, the caller publishes. */
export class MultiAcDeviceCmdjsonUtil {
  /** A fan value also ends quiet fan and low-temperature dehumidifying. */
  static sendWdSpdMessage(wdSpd: number, device: DeviceModel): string {
    return detail(
      [
        ["WdSpd", wdSpd],
        ["Quiet", 0],
        ["LowDeHumi", 0],
      ],
      device,
    );
  }

  /** Leaves the fan value to the unit. */
  static sendQuietMessage(device: DeviceModel): string {
    return detail(
      [
        ["Quiet", 1],
        ["LowDeHumi", 0],
      ],
      device,
    );
  }

  static sendSetTemMessage(device: DeviceModel, setTem: number): string {
    return detail(
      [
        ["SetDeciTem", deci(setTem)],
        ["LowDeHumi", 0],
      ],
      device,
    );
  }

  static sendModeMessage(mod: number, device: DeviceModel): string {
    return detail(
      [
        ["Mod", mod],
        ["LowDeHumi", 0],
      ],
      device,
    );
  }

  /** The control page's power command: quiet fan stays as it is. */
  static sendPowOnlyMessage(pow: number, device: DeviceModel): string {
    return detail([["Pow", pow]], device);
  }

  /** The group power command: quiet fan goes off with it. */
  static sendPowMessage(pow: number, device: DeviceModel): string {
    return detail(
      [
        ["Pow", pow],
        ["Quiet", 0],
      ],
      device,
    );
  }

  /** Power and the given settings in one command; an absent setting is left to the unit. */
  static sendGroupControlMessage(
    device: DeviceModel,
    pow: number,
    options: GroupControlOptions = {},
  ): string {
    const { mod, setTem, wdSpd, quiet } = options;
    if (wdSpd !== undefined && quiet !== undefined) {
      LogUtil.w(GROUP_TAG, GROUP_WIND_CONFLICT);
      throw new Error(GROUP_WIND_CONFLICT);
    }
    const command: [string, number][] = [["Pow", pow]];
    if (mod !== undefined) command.push(["Mod", mod]);
    if (setTem !== undefined) command.push(["SetDeciTem", deci(setTem)]);
    if (wdSpd !== undefined) command.push(["WdSpd", wdSpd]);
    if (quiet !== undefined) command.push(["Quiet", quiet]);
    return build(command, device, GROUP_TAG, GROUP_PREFIX);
  }
}
