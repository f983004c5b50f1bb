import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { DeviceModel } from "../model/device_model";
import { type CommandValueKind, FREEZING_DEFROST_SETTINGS } from "./freezing_defrost_settings";

const DETAIL_TAG = "Freezing | DeviceDetailCtrl";
const GROUP_TAG = "Freezing | GroupCtrl";
const GROUP_PREFIX = "集控-合并指令-cmd-message-";

type Command = readonly (readonly [key: string, value: number, kind: CommandValueKind])[];

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal value always carries a fraction part on the wire: 2 is written 2.0. */
function numberText(value: number, kind: CommandValueKind): string {
  const text = String(value || 0);
  if (kind === "integer") return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** {"opt","p","t","sub"} in this order, without white space. */
function build(command: Command, device: DeviceModel): string {
  const opt = command.map(([key]) => JSON.stringify(key)).join(",");
  const p = command.map(([, value, kind]) => numberText(value, kind)).join(",");
  return `{"opt":[${opt}],"p":[${p}],"t":"cmd","sub":${JSON.stringify(device.submac)}}`;
}

/** A value text as a number; null for what does not read as one. */
function numberOf(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Command texts for one refrigeration unit; they only build, the caller publishes them on
 * "jsonRequest/" + MAC + "/" + sub-address. A value that cannot be sent gives "" (nothing to publish).
 */
export const freezingDeviceCmdjsonUtil = {
  sendPowMessage(pow: number, device: DeviceModel): string {
    return build([["Pow", pow, "integer"]], device);
  },

  sendCFDSStoreTemOnMessage(device: DeviceModel, value: number): string {
    return storeTem("StoreTemOn", device, value);
  },

  sendCFDSStoreTemOffMessage(device: DeviceModel, value: number): string {
    return storeTem("StoreTemOff", device, value);
  },

  /**
   * One defrost setting by its index: the mode (index 0) is the picked index + 1, the others are read from
   * the value text. "" for an unknown index, a text that is no number, or a value below the setting's minimum.
   */
  sendCFDSMessage(index: number, valueText: string, pickedIndex: number, device: DeviceModel): string {
    LogUtil.i(DETAIL_TAG, `化霜设置-value: ${valueText}`);
    const setting = FREEZING_DEFROST_SETTINGS[index];
    if (setting === undefined || !Number.isInteger(index)) return "";
    let value: number | null;
    if (index === 0) value = pickedIndex + 1;
    else {
      const read = numberOf(valueText);
      value = read === null ? null : setting.kind === "integer" ? Math.trunc(read) : read;
    }
    if (value === null || value < setting.min || (index === 0 && value > setting.max)) {
      LogUtil.w(DETAIL_TAG, `化霜设置-值无效，不下发: key=${setting.key}, value=${valueText}`);
      return "";
    }
    const text = build([[setting.key, value, setting.kind]], device);
    LogUtil.i(DETAIL_TAG, `化霜设置-cmd-message-${text}`);
    return text;
  },

  /** Power, then the start value and the stop value when given, in this order whatever the arguments' order. */
  sendGroupControlMessage(
    device: DeviceModel,
    pow: number,
    storeTemOff: number | null = null,
    storeTemOn: number | null = null,
  ): string {
    const command: [string, number, CommandValueKind][] = [["Pow", pow, "integer"]];
    if (storeTemOn !== null) command.push(["StoreTemOn", storeTemOn, "decimal"]);
    if (storeTemOff !== null) command.push(["StoreTemOff", storeTemOff, "decimal"]);
    if (command.some(([, value]) => !Number.isFinite(value))) {
      LogUtil.w(GROUP_TAG, `${GROUP_PREFIX}值无效，不下发`);
      return "";
    }
    const text = build(command, device);
    LogUtil.i(GROUP_TAG, `${GROUP_PREFIX}${text}`);
    return text;
  },
};

function storeTem(key: string, device: DeviceModel, value: number): string {
  if (!Number.isFinite(value)) {
    LogUtil.w(DETAIL_TAG, `${key}值无效，不下发`);
    return "";
  }
  const text = build([[key, value, "decimal"]], device);
  LogUtil.i(DETAIL_TAG, `${key}-cmd-message-${text}`);
  return text;
}
