/** One row of the refrigeration fault table: the status key of the fault, its name, cause and solution. */
export interface FreezingFaultRow {
  /**
   * Joins NAMES to EXPLAINED, so both must spell it the same way, including case.
   */
  readonly code: string;
  readonly msg: string;
  /**
   * Filled or empty together with solution, since both come from one EXPLAINED pair.
   */
  readonly cause: string;
  readonly solution: string;
}

/**
 * Shared by the five sensor rows EC04 to EC08; changing either text changes all five. The other
 * sensor faults, such as EC19, carry no explanation.
 */
const SENSOR_CAUSE = "①传感器短路;②传感器短路";
const SENSOR_SOLUTION = "检查传感器";

/** Cause and solution of the rows that have them; every other row has "" for both. */
const EXPLAINED: Readonly<Record<string, readonly [cause: string, solution: string]>> = {
  EC01: [
    "① 机组周围环境温度﹥ 48℃;② 冷凝器周围有障碍物影响进出风;③ 冷凝器翅片积灰严重;",
    "对机组加设遮阳棚、将障碍物移开、清洁冷凝器",
  ],
  EC02: [
    "① 系统漏制冷剂或制冷剂不足;② 干燥过滤器堵塞;③ 膨胀阀故障;",
    "检漏修复并补充制冷剂、更换干燥过滤器、检查膨胀阀是否堵塞，感温包是否渗漏，修复或更换",
  ],
  EC04: [SENSOR_CAUSE, SENSOR_SOLUTION],
  EC05: [SENSOR_CAUSE, SENSOR_SOLUTION],
  EC06: [SENSOR_CAUSE, SENSOR_SOLUTION],
  EC07: [SENSOR_CAUSE, SENSOR_SOLUTION],
  EC08: [SENSOR_CAUSE, SENSOR_SOLUTION],
  EC15: [
    "①系统制冷剂过多;②负荷过低;③膨胀阀故障;",
    "放掉一部分制冷剂、调整负荷或增加储能装置、检查膨胀阀是否卡死",
  ],
};

/**
 * The order here is the order of the exported table. The numbering has gaps, for example from EC08
 * to EC11, so a row's position cannot be computed from its code: EC11 sits at index 8. A code has
 * to appear here to get a row, since an entry in EXPLAINED alone produces none.
 */
const NAMES: readonly (readonly [code: string, msg: string])[] = [
  ["EC01", "高压保护"],
  ["EC02", "低压保护"],
  ["EC03", "排气温度保护"],
  ["EC04", "高压传感器故障"],
  ["EC05", "低压传感器故障"],
  ["EC06", "环境温度传感器故障"],
  ["EC07", "排气温度传感器一故障"],
  ["EC08", "吸气温度传感器故障"],
  ["EC11", "接触器吸合故障"],
  ["EC12", "接触器粘连故障"],
  ["EC14", "风机通讯故障"],
  ["EC15", "吸气过热度过低保护"],
  ["EC16", "风机故障"],
  ["EC17", "压缩机一保护"],
  ["EC19", "库温温度传感器故障"],
  ["EC21", "驱动板一通讯故障"],
  ["EC23", "冷凝温度传感器故障"],
  ["EC24", "送风温度传感器故障"],
  ["EC25", "化霜温度传感器故障"],
  ["EC26", "排气温度传感器二故障"],
  ["EC27", "手操器通讯故障"],
  ["EC28", "跳线帽故障"],
  ["EC29", "库温超高报警故障"],
  ["EC30", "库温超低报警故障"],
  ["EC31", "蒸发风机故障保护"],
  ["EC32", "四通阀切换故障"],
  ["EC33", "群控通讯异常故障"],
  ["EC34", "光伏驱动板通讯故障"],
  ["EC35", "光伏驱动板故障"],
  ["EC36", "经济器入口温度传感器故障"],
  ["EC37", "经济器出口温度传感器故障"],
  ["EC38", "拓展板通讯异常故障"],
  ["EC39", "除菌模块故障"],
  ["EC40", "除菌模块通讯故障"],
  ["EC41", "湿度传感器故障"],
  ["EC42", "CO2传感器故障"],
  ["EC43", "蒸发器出口传感器故障"],
  ["EC44", "缺水保护"],
  ["EC45", "制冰时间过长保护"],
  ["EC46", "收冰时间过长保护"],
  ["EC47", "冰模温度过低保护"],
  ["EC48", "电机过载保护"],
  ["EC49", "冰满保护"],
  ["EC50", "循环水箱温度传感器故障"],
  ["EC51", "循环水箱高温报警故障处理"],
  ["EC52", "循环水箱低温报警故障处理"],
  ["EC53", "开门时间过长报警故障"],
  ["EC55", "电加热故障"],
  ["EC56", "吸气温度传感器二故障"],
  ["EC57", "拓展板通讯故障"],
  ["EC58", "PTC温度传感器故障"],
  ["EC59", "PTC温度过高保护"],
  ["EC60", "内风机驱动板通讯故障保护"],
  ["EC61", "环境湿度传感器故障"],
  ["EC62", "湿度传感器3故障"],
  ["EC63", "乙烯传感器故障"],
  ["EC64", "水箱缺水保护"],
  ["EC65", "进水时间过长保护"],
];

/** The 58 faults a refrigeration unit reports, in the order they are listed. */
export const FREEZING_FAULT_TABLE: readonly FreezingFaultRow[] = NAMES.map(([code, msg]) => {
  // EC02 takes its pair from EXPLAINED, while EC03 has no entry and gets two empty strings, so
  // readers never meet undefined.
  const [cause, solution] = EXPLAINED[code] ?? ["", ""];
  return { code, msg, cause, solution };
});
