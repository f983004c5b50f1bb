import { registerReset } from "../../../platform/reset_registry";
import { deviceTableKey } from "../../../plugin_service/mqtt/unit_keys";
/** Mode number to the set temperature (°C) the unit last had in that mode. */
export type ModeTemps = Map<number, number>;

/**
 * The set temperature each unit last had in each mode, in memory only. The maps it hands out are
 * live: what one caller writes the next one reads.
 */
export class DeviceModeTempMemoryManager {
  private static _instance: DeviceModeTempMemoryManager | null = null;

  static get instance(): DeviceModeTempMemoryManager {
    DeviceModeTempMemoryManager._instance ??= new DeviceModeTempMemoryManager();
    return DeviceModeTempMemoryManager._instance;
  }

  static {
    registerReset(() => {
      DeviceModeTempMemoryManager._instance = null;
    });
  }

  private readonly _memory = new Map<string, ModeTemps>();

  private constructor() {}

  /** The unit's map; an empty one is made and kept when the unit has none. */
  getModeTemps(mac: string, submac: string): ModeTemps {
    const key = DeviceModeTempMemoryManager._deviceKey(mac, submac);
    let temps = this._memory.get(key);
    if (temps === undefined) {
      temps = new Map();
      this._memory.set(key, temps);
    }
    return temps;
  }

  removeDevice(mac: string, submac: string): void {
    this._memory.delete(DeviceModeTempMemoryManager._deviceKey(mac, submac));
  }

  private static _deviceKey(mac: string, submac: string): string {
    return deviceTableKey(mac, submac);
  }
}
