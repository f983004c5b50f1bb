import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MultiAcDeviceHelper } from "../helper/multi_ac_device_helper";
import type { DeviceModel } from "../model/device_model";

const TAG = "MultiAc | Device";
const { isTopicSafeId } = MultiAcDeviceHelper;

/** "jsonRequest/" + MAC + "/" + sub-address; null (logged) for a unit whose MAC or sub-address is not safe. */
export function commandTopicOf(device: DeviceModel): string | null {
  if (isTopicSafeId(device.mac) && isTopicSafeId(device.submac))
    return `jsonRequest/${device.mac}/${device.submac}`;
  LogUtil.w(TAG, `设备${device.id}的MAC或子地址不合规，跳过指令`);
  return null;
}
