import { LargeMultiAcDeviceInfoModel } from "../../src/plugin_database/models/large_multi_ac_device_info_model";

/** Multi-split indoor units of one project as a device list brings them, 16 to a system, 20 areas. */
export function multiAcUnits(count: number, projectId: number): LargeMultiAcDeviceInfoModel[] {
  return Array.from(
    { length: count },
    (_, n) =>
      new LargeMultiAcDeviceInfoModel({
        deviceId: 100_000 + n,
        mac: `A1B2C3${String(n).padStart(6, "0")}`,
        deviceName: `内机${n}`,
        projectType: 1,
        projectId,
        pk: `pk${String(n).padStart(14, "0")}`,
        areaId: n % 20,
        areaName: `区域${n % 20}`,
        powerStatus: String(n % 2),
        onlineStatus: 0,
        mod: String(n % 5),
        masSub: n % 16 === 0 ? "1" : "0",
        iduId: String(n % 16),
        iduBarcode: `BC${n}`,
        iduRatedCap: "2.8",
        projNo: "P-1",
        iduType: "4",
        mid: "m",
        systemId: Math.floor(n / 16),
        createdAt: "2024-03-05T08:07:06.045",
      }),
  );
}

// A multi-split status of about the size units send: the basic keys and a block of fault flags.
const BASIC_KEYS = [
  "Pow",
  "Mod",
  "SetDeciTem",
  "WdSpd",
  "InTem",
  "InHumi",
  "SvSt",
  "Quiet",
  "MasSub",
  "LowDeHumi",
  "GoOut",
];
const FAULT_KEYS = Array.from({ length: 12 }, (_, i) => `Err_E${i + 1}`);
/** The keys of each status push of `multiAcStatus`. */
export const STATUS_COLUMNS = [...BASIC_KEYS, ...FAULT_KEYS];

/** One unit's status push: power, mode and set temperature (tenths of a degree) as given, no faults. */
export function multiAcStatus(submac: string, pow: number, mod: number, setDeciTem: number) {
  return {
    t: "dat",
    sub: submac,
    cols: STATUS_COLUMNS,
    dat: [pow, mod, setDeciTem, 2, 26, 55, 0, 0, 0, 0, 0, ...FAULT_KEYS.map(() => 0)],
  };
}
