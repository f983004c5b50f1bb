import { registerReset } from "../../platform/reset_registry";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

const TAG = "MQTT | DevPkManager";

/** What the device lists give for one unit; only these three fields are read. */
export interface DeviceKeyItem {
  mac?: string | null;
  submac?: string | null;
  pk?: string | null;
}

/** The device keys of the loaded units, by unit key (MAC + "@" + sub-address, or the MAC alone). */
export class MqttDevicePrivateKeyManager {
  private static _instance: MqttDevicePrivateKeyManager | null = null;

  static get instance(): MqttDevicePrivateKeyManager {
    MqttDevicePrivateKeyManager._instance ??= new MqttDevicePrivateKeyManager();
    return MqttDevicePrivateKeyManager._instance;
  }

  static {
    registerReset(() => {
      MqttDevicePrivateKeyManager._instance = null;
    });
  }

  private readonly _keys = new Map<string, string>();

  private constructor() {}

  /** A changed key replaces the old one: a unit whose key was renewed must not keep failing until logout. */
  updateDevicePrivateKeys(items: readonly DeviceKeyItem[]): void {
    for (const item of items) {
      const mac = item.mac ?? "";
      if (mac === "") continue;
      this._keys.set(this._buildKey(mac, item.submac), item.pk ?? "");
    }
    LogUtil.i(TAG, `更新设备私钥映射完成，共 ${this._keys.size} 个设备`);
  }

  /**
   * With a sub-address: that unit's key. Without: the first unit of the MAC in insertion order, else a
   * unit stored under the bare MAC (one without sub-address).
   */
  getPrivateKey(mac: string, subAddress?: string | null): string | null {
    if (subAddress) return this._keys.get(this._buildKey(mac, subAddress)) ?? null;
    const prefix = `${mac}@`;
    for (const [unitKey, key] of this._keys) {
      if (unitKey.startsWith(prefix)) return key;
    }
    return this._keys.get(mac) ?? null;
  }

  clearDevicePrivateKeys(): void {
    this._keys.clear();
    LogUtil.i(TAG, "清空设备私钥映射");
  }

  _buildKey(mac: string, subAddress?: string | null): string {
    return subAddress ? `${mac}@${subAddress}` : mac;
  }
}
