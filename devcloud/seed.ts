/*
 * Fills a new DevCloudStore with fixed users, projects, area trees and units. The store's
 * constructor calls seedDevCloud as its last step, so settings and the site clock exist by then;
 * only types are imported from the store, because the store imports this code at run time. Data
 * runs from the constants through the status builders into addSystem, which pushes a system and
 * its units to the store's shared arrays. Rows point at each other by bigint id, and nothing
 * checks those links or looks for duplicates. seedLargeProject adds a bulk project on top in a
 * separate call and relies on the demo user being there.
 */
import { hashPassword } from "./passwords";
import { hotMonthTarget } from "./platform/energy_api";
import { DEFAULT_AREA_NAME } from "./platform/platform_common";
import type { AdminArea, DevCloudStore, DevUnit } from "./store";
import { FreezingUnitState } from "./units/freezing_unit_state";
import { md5Hex } from "./wire/wire_crypto";

/** The account to sign in with: password or SMS code (the code lands in the cloud's sink). */
export const DEMO_ACCOUNT = { phone: "13800000000", password: "Demo@123456" } as const;
/** A second user: member of the demo multi-split project, owner of a project the demo user may not see. */
export const COLLEAGUE_ACCOUNT = { phone: "13900000001", password: "Colleague@2024" } as const;

/**
 * A bigint because the value is beyond what a number holds exactly: as plain numbers this id and
 * the colleague's would round to the same value and the two users would be one.
 */
export const DEMO_USER_ID = 1000000000000000001n;
export const COLLEAGUE_USER_ID = 1000000000000000002n;

/**
 * Seeded ids are fixed, so they are the same after every start. The store's own nextId counts up
 * from 100000, well above the ids that seedDevCloud gives to projects, areas, systems and units.
 */
export const MULTI_SPLIT_PROJECT_ID = 1001n;
export const FREEZING_PROJECT_ID = 1002n;
/** The colleague's own project. */
export const FOREIGN_PROJECT_ID = 1003n;

/** Texts the sensitive-word check refuses when they contain one of these. */
export const SENSITIVE_WORDS = ["违禁词", "赌博", "诈骗", "代开发票"] as const;

/**
 * Bar codes of units still in stock, for binding: a multi-split system of two indoor units, one of one unit,
 * a low- and a high-temperature refrigeration unit, and a code of a family the platform does not know.
 */
export const STOCK_BAR_CODES = {
  multiSplit: "MS2024000103",
  multiSplitSingle: "MS2024000104",
  freezing: "FZ2024000203",
  freezingHighTemperature: "FZ2024000205",
  unknownFamily: "XX2024000901",
} as const;

/** The app's published builds, oldest first; the last is the latest. */
export const APP_VERSIONS = [
  { id: 1n, ver: "1.0.0", build: 100, verContent: "首个版本：项目、设备与能耗管理。" },
  { id: 2n, ver: "1.1.0", build: 110, verContent: "新增冷冻冷藏曲线与数据导出。" },
  { id: 3n, ver: "1.2.0", build: 120, verContent: "新增日程与群组控制。" },
] as const;

/** Size of the generated package that the general API serves for the latest build. */
export const APP_PACKAGE_BYTES = 192 * 1024;

/** Privacy agreement versions, oldest first; the last is the current one. */
export const PRIVACY_VERSIONS = ["1.0", "1.1", "1.2"] as const;

/** Weather by city name ("市" may be left off). */
export const WEATHER: Readonly<Record<string, { tmp: string; hum: string; cond: string; condCode: string }>> =
  {
    上海: { tmp: "18", hum: "72", cond: "多云", condCode: "101" },
    深圳: { tmp: "27", hum: "80", cond: "晴", condCode: "100" },
    北京: { tmp: "9", hum: "35", cond: "阴", condCode: "104" },
  };

/**
 * Columns are area code, name, level, city code and centre as "longitude,latitude". Shanghai and
 * Beijing are listed twice, as province (310000) and as city (310100), so that a project's
 * province, city and region codes each find a row; adminArea gives null for a code not listed
 * here.
 */
const ADMIN_AREAS: readonly (readonly [string, string, number, string, string])[] = [
  ["310000", "上海市", 1, "021", "121.472644,31.231706"],
  ["310100", "上海市", 2, "021", "121.472644,31.231706"],
  ["310104", "徐汇区", 3, "021", "121.43752,31.179973"],
  ["310115", "浦东新区", 3, "021", "121.567706,31.245944"],
  ["440000", "广东省", 1, "", "113.280637,23.125178"],
  ["440300", "深圳市", 2, "0755", "114.085947,22.547"],
  ["440304", "福田区", 3, "0755", "114.05096,22.541009"],
  ["440305", "南山区", 3, "0755", "113.92943,22.531221"],
  ["110000", "北京市", 1, "010", "116.405285,39.904989"],
  ["110100", "北京市", 2, "010", "116.405285,39.904989"],
  ["110105", "朝阳区", 3, "010", "116.486409,39.921489"],
];

/** A unit's device key: 16 characters, fixed by its MAC and sub-address. */
export function devicePk(mac: string, submac: string): string {
  // MD5 in hex has 32 digits, of which the first half is kept. The sub-address is part of the
  // hashed text, for example "pk:A1B2C3D4E501@1", so units behind one MAC get different keys.
  return md5Hex(`pk:${mac}@${submac}`).slice(0, 16);
}

/**
 * Builds a status packet in column form. The set temperature goes in as tenths of a degree and the
 * room temperature as whole degrees: setTem 26 with roomTem 28 gives 260 and 28. The sub passed
 * here must equal the unit's submac, which the callers write out a second time.
 */
function multiSplitStatus(sub: string, power: number, setTem: number, roomTem: number): string {
  // cols and dat are parallel lists: the value at an index belongs to the name at the same index,
  // so a column must be added to or removed from both at the same place.
  return JSON.stringify({
    t: "dat",
    sub,
    cols: ["Pow", "Mod", "SetDeciTem", "WdSpd", "InTem", "InHumi"],
    dat: [power, 1, setTem * 10, 2, roomTem, 55],
  });
}

/**
 * A refrigeration unit's whole status: the keys given, then the factory values of its class (by jumper
 * id; a controller without one is classed by the run mode given).
 */
function freezingStatus(sub: string, jumperId: number | null, given: Record<string, number>): string {
  // Object.keys and Object.values list an object in the same order, which keeps names and values
  // paired: { Pow: 1, StoreTem: 4 } becomes cols ["Pow","StoreTem"] and dat [1,4].
  const seeded = JSON.stringify({ cols: Object.keys(given), dat: Object.values(given) });
  return FreezingUnitState.fromStatusText(seeded, sub, jumperId).toStatusText();
}

/**
 * What differs from unit to unit within a system. MAC, project, device type and model come from
 * the system when addSystem builds the stored unit, so they cannot disagree between the two.
 */
interface UnitSeed {
  id: bigint;
  name: string;
  /**
   * Must be unique within its system, since a unit is found by MAC and sub-address together;
   * different systems may both use "1".
   */
  submac: string;
  areaId: bigint;
  status: string;
  isOnline: number;
  /** Refrigeration units only. */
  jumperId?: number | null;
}

/**
 * Stores one system and its units, in the order given. A null projectId puts the whole system in
 * stock. Ids, MACs and bar codes are taken as they come, so the caller keeps them distinct.
 */
function addSystem(
  store: DevCloudStore,
  system: {
    id: bigint;
    projectId: bigint | null;
    name: string;
    mac: string;
    barCode: string;
    deviceType: number;
  },
  mid: string,
  units: readonly UnitSeed[],
): void {
  // The spread stores a copy with the count added: 1 for a multi-split system (device type 1), 0
  // for the others.
  store.systems.push({ ...system, outdoorUnitCount: system.deviceType === 1 ? 1 : 0 });
  units.forEach((unit, index) => {
    // A unit in stock gets area 0 whatever its seed says, as it has no project whose area it could
    // be in. An omitted jumperId becomes null, while an id of 0 would be kept, because ?? replaces
    // only null and undefined. The place in the list becomes the sort value.
    const seeded: DevUnit = {
      id: unit.id,
      systemId: system.id,
      projectId: system.projectId,
      areaId: system.projectId === null ? 0n : unit.areaId,
      name: unit.name,
      mid,
      mac: system.mac,
      submac: unit.submac,
      pk: devicePk(system.mac, unit.submac),
      deviceType: system.deviceType,
      regTime: "2024-05-20 09:30:00",
      status: unit.status,
      isOnline: unit.isOnline,
      temp: 0,
      indoorTemp: 0,
      jumperId: unit.jumperId ?? null,
      sort: index,
    };
    store.units.push(seeded);
  });
}

/** Hashed once per process: every cloud a test starts shares them. */
const SEED_PASSWORD_HASHES = {
  demo: hashPassword(DEMO_ACCOUNT.password),
  colleague: hashPassword(COLLEAGUE_ACCOUNT.password),
};

/** The local cloud's starting state: two users, three projects with area trees and units, stock to bind. */
export function seedDevCloud(store: DevCloudStore): void {
  // The demo user must stay first: the store's demoUser getter returns users[0].
  store.users.push(
    {
      id: DEMO_USER_ID,
      phone: DEMO_ACCOUNT.phone,
      passwordHash: SEED_PASSWORD_HASHES.demo,
      nickName: "演示用户",
      email: "demo@example.com",
    },
    {
      id: COLLEAGUE_USER_ID,
      phone: COLLEAGUE_ACCOUNT.phone,
      passwordHash: SEED_PASSWORD_HASHES.colleague,
      nickName: "张工",
    },
  );
  for (const [areaCode, areaName, level, cityCode, center] of ADMIN_AREAS) {
    store.adminAreas.push({ areaCode, areaName, level, cityCode, center } satisfies AdminArea);
  }

  // A user sees a project as its owner or as one of its memberIds. The demo user therefore sees
  // the first two projects, and the colleague the first as a member and the third as owner. Each
  // project's deviceType matches that of the systems added to it below.
  store.projects.push(
    {
      id: MULTI_SPLIT_PROJECT_ID,
      projectName: "浦东商务中心",
      deviceType: 1,
      ownerId: DEMO_USER_ID,
      province: "310000",
      city: "310100",
      region: "310115",
      address: "上海市 上海市 浦东新区",
      memberIds: [COLLEAGUE_USER_ID],
    },
    {
      id: FREEZING_PROJECT_ID,
      projectName: "南山冷链仓",
      deviceType: 2,
      ownerId: DEMO_USER_ID,
      province: "440000",
      city: "440300",
      region: "440305",
      address: "广东省 深圳市 南山区",
      memberIds: [],
    },
    {
      id: FOREIGN_PROJECT_ID,
      projectName: "朝阳写字楼",
      deviceType: 1,
      ownerId: COLLEAGUE_USER_ID,
      province: "110000",
      city: "110100",
      region: "110105",
      address: "北京市 北京市 朝阳区",
      memberIds: [],
    },
  );

  // A pid of 0n puts an area at the top level; any other pid must be the id of an area in the same
  // project, because subtreeIds matches both. sort counts afresh among the children of one parent.
  const area = (id: bigint, projectId: bigint, pid: bigint, name: string, sort: number) =>
    store.areas.push({ id, projectId, pid, name, sort });
  area(2001n, MULTI_SPLIT_PROJECT_ID, 0n, "一号楼", 0);
  // Together with the next area this makes a two-level tree: subtreeIds of 2001 gives 2001, 2002
  // and 2003.
  area(2002n, MULTI_SPLIT_PROJECT_ID, 2001n, "一层", 0);
  area(2003n, MULTI_SPLIT_PROJECT_ID, 2001n, "二层", 1);
  area(2004n, MULTI_SPLIT_PROJECT_ID, 0n, "地下车库", 1);
  area(2101n, FREEZING_PROJECT_ID, 0n, "冷库区", 0);
  area(2102n, FREEZING_PROJECT_ID, 2101n, "冷藏库", 0);
  area(2103n, FREEZING_PROJECT_ID, 2101n, "冷冻库", 1);
  area(2104n, FREEZING_PROJECT_ID, 0n, "装卸区", 1);
  area(2201n, FOREIGN_PROJECT_ID, 0n, "大堂", 0);
  // Every project has its default area at the top level; found units without an area go there.
  area(2005n, MULTI_SPLIT_PROJECT_ID, 0n, DEFAULT_AREA_NAME, 2);
  area(2105n, FREEZING_PROJECT_ID, 0n, DEFAULT_AREA_NAME, 2);
  area(2202n, FOREIGN_PROJECT_ID, 0n, DEFAULT_AREA_NAME, 1);

  // Values of isOnline, not booleans: online is 0 and therefore falsy, so they must be compared by
  // value.
  const on = 0;
  const off = -1;
  // Online state and power are independent, and these three units show it: one online and running,
  // one online but switched off, and one offline whose last status still says power 1.
  addSystem(
    store,
    {
      id: 3001n,
      projectId: MULTI_SPLIT_PROJECT_ID,
      name: "1号外机",
      mac: "A1B2C3D4E501",
      barCode: "MS2024000101",
      deviceType: 1,
    },
    "MDV-280W",
    [
      {
        id: 4001n,
        name: "前台",
        submac: "1",
        areaId: 2002n,
        status: multiSplitStatus("1", 1, 26, 28),
        isOnline: on,
      },
      {
        id: 4002n,
        name: "会议室",
        submac: "2",
        areaId: 2002n,
        status: multiSplitStatus("2", 0, 24, 27),
        isOnline: on,
      },
      {
        id: 4003n,
        name: "总经理室",
        submac: "3",
        areaId: 2003n,
        status: multiSplitStatus("3", 1, 25, 26),
        isOnline: off,
      },
    ],
  );
  addSystem(
    store,
    {
      id: 3002n,
      projectId: MULTI_SPLIT_PROJECT_ID,
      name: "2号外机",
      mac: "A1B2C3D4E502",
      barCode: "MS2024000102",
      deviceType: 1,
    },
    "MDV-160W",
    [
      {
        id: 4004n,
        name: "值班室",
        submac: "1",
        areaId: 2004n,
        status: multiSplitStatus("1", 0, 26, 30),
        isOnline: on,
      },
    ],
  );
  // The jumper id is written twice for each unit, once for freezingStatus, which picks the factory
  // values by it, and once for the stored unit. Change both together, or the status will belong to
  // another class than the unit.
  addSystem(
    store,
    {
      id: 3101n,
      projectId: FREEZING_PROJECT_ID,
      name: "冷藏机组",
      mac: "F0E1D2C3B401",
      barCode: "FZ2024000201",
      deviceType: 2,
    },
    "521B",
    [
      {
        id: 4101n,
        name: "冷藏库机组",
        submac: "1",
        areaId: 2102n,
        status: freezingStatus("1", 8, { Pow: 1, StoreTem: 4 }),
        isOnline: on,
        jumperId: 8,
      },
      {
        id: 4104n,
        name: "冷藏库二号",
        submac: "2",
        areaId: 2102n,
        status: freezingStatus("2", 9, { Pow: 0, StoreTem: 6, UnitRunSta: 1 }),
        isOnline: on,
        jumperId: 9,
      },
    ],
  );
  addSystem(
    store,
    {
      id: 3102n,
      projectId: FREEZING_PROJECT_ID,
      name: "冷冻机组",
      mac: "F0E1D2C3B402",
      barCode: "FZ2024000202",
      deviceType: 2,
    },
    "521B",
    [
      {
        id: 4102n,
        name: "冷冻库机组",
        submac: "1",
        areaId: 2103n,
        status: freezingStatus("1", 22, { Pow: 1, StoreTem: -18 }),
        isOnline: on,
        jumperId: 22,
      },
    ],
  );
  // A controller without a jumper setting: its run mode makes it a low-temperature unit.
  addSystem(
    store,
    {
      id: 3104n,
      projectId: FREEZING_PROJECT_ID,
      name: "装卸区机组",
      mac: "F0E1D2C3B404",
      barCode: "FZ2024000204",
      deviceType: 2,
    },
    "610A",
    [
      {
        id: 4105n,
        name: "装卸区冷风机",
        submac: "1",
        areaId: 2104n,
        status: freezingStatus("1", null, {
          Pow: 1,
          StoreTem: -2,
          StoreTemOn: 0,
          StoreTemOff: -4,
          StoreTemMax: 10,
          StoreTemMin: -20,
          UnitRunModeH: 3,
          CFDSMod: 5,
        }),
        isOnline: on,
        jumperId: null,
      },
    ],
  );
  // The demo user is no member of this project, so unitOf gives null when asked for this unit on
  // the demo user's behalf, though the unit exists.
  addSystem(
    store,
    {
      id: 3201n,
      projectId: FOREIGN_PROJECT_ID,
      name: "大堂外机",
      mac: "B1B2C3D4E501",
      barCode: "MS2024000301",
      deviceType: 1,
    },
    "MDV-280W",
    [
      {
        id: 4201n,
        name: "大堂",
        submac: "1",
        areaId: 2201n,
        status: multiSplitStatus("1", 1, 24, 25),
        isOnline: on,
      },
    ],
  );
  // In stock: found by bar code and bound by the add-device flows.
  addSystem(
    store,
    {
      id: 3003n,
      projectId: null,
      name: "3号外机",
      mac: "A1B2C3D4E503",
      barCode: STOCK_BAR_CODES.multiSplit,
      deviceType: 1,
    },
    "MDV-224W",
    [
      {
        id: 4005n,
        name: "内机1",
        submac: "1",
        areaId: 0n,
        status: multiSplitStatus("1", 0, 26, 26),
        isOnline: on,
      },
      {
        id: 4006n,
        name: "内机2",
        submac: "2",
        areaId: 0n,
        status: multiSplitStatus("2", 0, 26, 26),
        isOnline: on,
      },
    ],
  );
  // The bar code is taken from STOCK_BAR_CODES, so the exported list and the seeded stock cannot
  // drift apart.
  addSystem(
    store,
    {
      id: 3004n,
      projectId: null,
      name: "4号外机",
      mac: "A1B2C3D4E504",
      barCode: STOCK_BAR_CODES.multiSplitSingle,
      deviceType: 1,
    },
    "MDV-160W",
    [
      {
        id: 4007n,
        name: "新风内机",
        submac: "1",
        areaId: 0n,
        status: multiSplitStatus("1", 0, 26, 27),
        isOnline: on,
      },
    ],
  );
  // A family the platform does not know: its bar code is found, but cannot be bound.
  store.systems.push({
    id: 3901n,
    projectId: null,
    name: "未知设备",
    mac: "E0E1E2E3E401",
    barCode: STOCK_BAR_CODES.unknownFamily,
    deviceType: 9,
    outdoorUnitCount: 0,
  });
  addSystem(
    store,
    {
      id: 3103n,
      projectId: null,
      name: "速冻机组",
      mac: "F0E1D2C3B403",
      barCode: STOCK_BAR_CODES.freezing,
      deviceType: 2,
    },
    "521B",
    [
      {
        id: 4103n,
        name: "速冻机组",
        submac: "1",
        areaId: 0n,
        status: freezingStatus("1", 23, { Pow: 0, StoreTem: -25, UnitRunSta: 1 }),
        isOnline: on,
        jumperId: 23,
      },
    ],
  );
  addSystem(
    store,
    {
      id: 3105n,
      projectId: null,
      name: "冷藏备用机组",
      mac: "F0E1D2C3B405",
      barCode: STOCK_BAR_CODES.freezingHighTemperature,
      deviceType: 2,
    },
    "521B",
    [
      {
        id: 4106n,
        name: "冷藏备用机",
        submac: "1",
        areaId: 0n,
        status: freezingStatus("1", 8, { Pow: 0, StoreTem: 5, UnitRunSta: 1 }),
        isOnline: on,
        jumperId: 8,
      },
    ],
  );

  // Comes last because the calculation is handed the store and should find the project's systems
  // and units in place. The key has the form "PROJECT:1001", as a bigint prints without its n
  // suffix. The other seeded projects get no entry.
  store.energyTargets.set(
    `PROJECT:${MULTI_SPLIT_PROJECT_ID}`,
    hotMonthTarget(store, MULTI_SPLIT_PROJECT_ID, Date.now()),
  );
}

export const LARGE_PROJECT_ID = 1004n;
export const LARGE_PROJECT_SYSTEMS = 40;
/**
 * With 40 systems this makes 2,000 units, more than the default projectDeviceLimit of 1000. They
 * are pushed straight into the store, so that limit on binding does not stop them.
 */
export const LARGE_PROJECT_UNITS_PER_SYSTEM = 50;

/** A large multi-split project of the demo user: 2,000 units in 40 systems over 10 floors of 4 zones. */
export function seedLargeProject(store: DevCloudStore): void {
  // Call once per store: the ids are fixed, and a second call would push the same rows again.
  store.projects.push({
    id: LARGE_PROJECT_ID,
    projectName: "滨江综合体",
    deviceType: 1,
    ownerId: DEMO_USER_ID,
    province: "310000",
    city: "310100",
    region: "310115",
    address: "上海市 上海市 浦东新区",
    memberIds: [],
  });
  // Sort 10 places the default area after the ten floors, which take 0 to 9, and its id lies
  // outside the range the floors and zones use.
  store.areas.push({ id: 5999n, projectId: LARGE_PROJECT_ID, pid: 0n, name: DEFAULT_AREA_NAME, sort: 10 });
  // Zone ids floor by floor, 40 in all; units are dealt out over this list further down.
  const zones: bigint[] = [];
  for (let floor = 0; floor < 10; floor++) {
    // Steps of ten leave room for the zone ids between two floors: floor index 9 is 5090 and its
    // zones are 5091 to 5094.
    const floorId = 5000n + BigInt(floor) * 10n;
    store.areas.push({
      id: floorId,
      projectId: LARGE_PROJECT_ID,
      pid: 0n,
      name: `${floor + 1}层`,
      sort: floor,
    });
    // Counts from 1 because zone 0 would get the floor's own id.
    for (let zone = 1; zone <= 4; zone++) {
      const id = floorId + BigInt(zone);
      store.areas.push({
        id,
        projectId: LARGE_PROJECT_ID,
        pid: floorId,
        name: `${"ABCD"[zone - 1]}区`,
        sort: zone,
      });
      zones.push(id);
    }
  }
  for (let system = 0; system < LARGE_PROJECT_SYSTEMS; system++) {
    // Six fixed hex digits plus the system index as six more, so each MAC has twelve and none
    // repeats: index 39 is hex 27 and gives C0FFEE000027.
    const mac = `C0FFEE${system.toString(16).toUpperCase().padStart(6, "0")}`;
    const units: UnitSeed[] = [];
    for (let index = 0; index < LARGE_PROJECT_UNITS_PER_SYSTEM; index++) {
      const submac = String(index + 1);
      // Running number of the unit across the whole project, from 0 to 1999: system 3, index 7
      // gives 157. Id, name, area and state all derive from it, so the data is the same on each
      // run.
      const n = system * LARGE_PROJECT_UNITS_PER_SYSTEM + index;
      // For n = 157: id 600157, number 0158 in the name, and zone index 157 % 40 = 37, which is
      // area 5092. 157 % 3 is 1, so it is switched off; 24 + 157 % 5 sets 26 degrees; 157 % 17 is
      // 4, so it is online. Each zone ends up with 50 units.
      units.push({
        id: 600000n + BigInt(n),
        name: `内机${String(n + 1).padStart(4, "0")}`,
        submac,
        areaId: zones[n % zones.length]!,
        status: multiSplitStatus(submac, n % 3 === 0 ? 1 : 0, 24 + (n % 5), 26),
        isOnline: n % 17 === 0 ? -1 : 0,
      });
    }
    // Every tenth system, index 9, 19, 29 and 39, has an empty name, so code that lists systems
    // meets nameless ones too.
    addSystem(
      store,
      {
        id: 7000n + BigInt(system),
        projectId: LARGE_PROJECT_ID,
        name: system % 10 === 9 ? "" : `${system + 1}号外机`,
        mac,
        barCode: `MSL${String(system).padStart(9, "0")}`,
        deviceType: 1,
      },
      "MDV-450W",
      units,
    );
  }
}
