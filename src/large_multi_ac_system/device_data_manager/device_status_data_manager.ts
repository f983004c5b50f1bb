import { registerReset } from "../../platform/reset_registry";
import type { JsonMap } from "../../plugin_helper/model/json_fields";

/** Receives, per batch, the packets of the units the batch changed, keyed by unit key. */
export type DeviceStatusCallback = (updates: ReadonlyMap<string, JsonMap>) => void;

/**
 * The live state of the multi-split units heard of in this process, kept across project switches.
 * Batch key: MAC + "@" + sub-address for a status packet, the MAC alone for a connect packet.
 */
export class DeviceStatusDataManager {
  private static _instance: DeviceStatusDataManager | null = null;

  static get instance(): DeviceStatusDataManager {
    DeviceStatusDataManager._instance ??= new DeviceStatusDataManager();
    return DeviceStatusDataManager._instance;
  }

  static {
    registerReset(() => {
      DeviceStatusDataManager._instance = null;
    });
  }

  /** The latest "dat" packet under every batch key. */
  readonly globalStatusMap = new Map<string, JsonMap>();
  /** Unit key to the online state connect packets set: 0 online, -1 offline. */
  readonly globalOnlineStatusMap = new Map<string, number>();
  /** The latest "connect" packet of every main unit. */
  readonly globalConnectMap = new Map<string, JsonMap>();

  private readonly _statusCallbacks: DeviceStatusCallback[] = [];

  private constructor() {}

  registerDeviceStatusCallback(callback: DeviceStatusCallback): void {
    if (!this._statusCallbacks.includes(callback)) this._statusCallbacks.push(callback);
  }

  unregisterDeviceStatusCallback(callback: DeviceStatusCallback): void {
    const index = this._statusCallbacks.indexOf(callback);
    if (index >= 0) this._statusCallbacks.splice(index, 1);
  }
}
