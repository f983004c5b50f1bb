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
  /** MAC to the key of its first unit with a sub-address: a connect packet names the MAC alone. */
  private readonly _firstUnitOfMac = new Map<string, string>();

  private constructor() {}

  /** A changed key replaces the old one: a unit whose key was renewed must not keep failing until logout. */
  updateDevicePrivateKeys(items: readonly DeviceKeyItem[]): void {
    for (const item of items) {
      const mac = item.mac ?? "";
      if (mac === "") continue;
      const unitKey = this._buildKey(mac, item.submac);
      this._keys.set(unitKey, item.pk ?? "");
      if (item.submac && !this._firstUnitOfMac.has(mac)) this._firstUnitOfMac.set(mac, unitKey);
    }
    LogUtil.i(TAG, `更新设备私钥映射完成，共 ${this._keys.size} 个设备`);
  }

  /**
   * With a sub-address: that unit's key. Without: the first unit of the MAC in insertion order, else a
   * unit stored under the bare MAC (one without sub-address).
   */
  getPrivateKey(mac: string, subAddress?: string | null): string | null {
    if (subAddress) return this._keys.get(this._buildKey(mac, subAddress)) ?? null;
    const first = this._firstUnitOfMac.get(mac);
    return this._keys.get(first ?? mac) ?? null;
  }

  clearDevicePrivateKeys(): void {
    this._keys.clear();
    this._firstUnitOfMac.clear();
    LogUtil.i(TAG, "清空设备私钥映射");
  }

  _buildKey(mac: string, subAddress?: string | null): string {
    return subAddress ? `${mac}@${subAddress}` : mac;
  }
}
