import { sealEnvelope } from "../../devcloud/units/unit_envelope";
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

/** A unit of the bench pages: 16 to a main unit, with the sealed status push it sends. */
export interface SealedUnit {
  mac: string;
  submac: string;
  pk: string;
  envelope: string;
}

const SEAL_PROFILE = { i: 0, m: 0, signed: true } as const;

/** `count` indoor units, 16 to a main unit, each sealing the status text `statusOf(n, submac)`. */
export function sealedUnits(count: number, statusOf: (n: number, submac: string) => string): SealedUnit[] {
  return Array.from({ length: count }, (_, n) => {
    const mac = `A1B2C3${String(Math.floor(n / 16)).padStart(6, "0")}`;
    const submac = String((n % 16) + 1);
    const pk = `pk${String(n).padStart(14, "0")}`;
    return { mac, submac, pk, envelope: sealStatus(statusOf(n, submac), pk, mac) };
  });
}

/** A status text sealed as its unit seals it. */
export const sealStatus = (text: string, pk: string, mac: string): string =>
  sealEnvelope(text, pk, SEAL_PROFILE, mac);

/** Each main unit's connect message (all its units on line), sealed with its first unit's key as main units seal it. */
export function sealedConnects(units: readonly SealedUnit[]): { mac: string; envelope: string }[] {
  return units
    .filter((unit) => unit.submac === "1")
    .map((first) => {
      const onlineSub = units.filter((unit) => unit.mac === first.mac).map((unit) => unit.submac);
      const message = { t: "connect", mac: first.mac, online: 1, onlineSub, offlineSub: [] };
      return { mac: first.mac, envelope: sealStatus(JSON.stringify(message), first.pk, first.mac) };
    });
}
