import { CurveColors } from "../../../platform/ui/theme";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  type CurveParamDevicesDataModel,
  type CurveParamDevicesValueModel,
  CurveType,
  type DeviceCurveParamModel,
} from "../model/device_curve_param_model";

export interface CurvePoint {
  /** Hour of the local day, 0 to 24. */
  readonly x: number;
  readonly y: number;
}

/** One legend entry: the series label, its colour and the measurement it plots. */
export interface CurveLegendEntry {
  readonly label: string;
  readonly color: string;
  readonly measurement: Exclude<keyof CurveParamDevicesValueModel, "toJson">;
}

export interface CurveSeries {
  readonly label: string;
  readonly color: string;
  readonly points: readonly CurvePoint[];
}

/** What a chart card shows: title, unit, fixed y range and its legend, in legend order. */
export interface CurveCardSpec {
  readonly type: CurveType;
  readonly title: string;
  readonly unit: string;
  readonly lowestY: number;
  readonly highestY: number;
  readonly yStep: number;
  readonly legend: readonly CurveLegendEntry[];
  /** Cells of the frequency legend are as wide as their box; the others take a quarter row each. */
  readonly compactLegend: boolean;
}

const entry = (
  label: string,
  color: string,
  measurement: CurveLegendEntry["measurement"],
): CurveLegendEntry => ({ label, color, measurement });

export const CURVE_CARDS: readonly CurveCardSpec[] = [
  {
    type: CurveType.temperature,
    title: "温度曲线表",
    unit: "℃",
    lowestY: -75,
    highestY: 150,
    yStep: 25,
    compactLegend: false,
    legend: [
      entry("冷库温度", CurveColors.blue, "coldStorage"),
      entry("环境温度", CurveColors.amber, "environment"),
      entry("送风温度", CurveColors.teal, "supplyAir"),
      entry("冷凝温度", CurveColors.sky, "condensation"),
      entry("蒸发温度", CurveColors.red, "evaporation"),
      entry("吸气温度", CurveColors.orange, "suction"),
      entry("化霜温度", CurveColors.violet, "defrost"),
    ],
  },
  {
    type: CurveType.pressure,
    title: "压力曲线表",
    unit: "Bar",
    lowestY: 0,
    highestY: 45,
    yStep: 5,
    compactLegend: false,
    legend: [
      entry("吸气压力", CurveColors.blue, "suctionPressure"),
      entry("排气压力", CurveColors.teal, "exhaustPressure"),
    ],
  },
  {
    type: CurveType.frequency,
    title: "频率曲线表",
    unit: "Hz",
    lowestY: 0,
    highestY: 150,
    yStep: 25,
    compactLegend: true,
    legend: [
      entry("压缩机频率", CurveColors.blue, "compressorFreq"),
      entry("风机1频率", CurveColors.teal, "fan1Freq"),
      entry("风机2频率", CurveColors.amber, "fan2Freq"),
    ],
  },
];

/** Date, a blank or "T", hour and minute, optional seconds and fraction, optional zone. */
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

/** Hour and minute of a sample time on the local day; throws when the text is no real date and time. */
function localHourMinute(timestamp: string): [number, number] {
  const match = DATE_TIME.exec(timestamp.replaceAll(" - ", "-").trim());
  if (!match) throw new Error("不是日期时间");
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const real =
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    asUtc.getUTCHours() === hour &&
    asUtc.getUTCMinutes() === minute;
  if (!real) throw new Error("日期或时间超出范围");
  const zone = match[7];
  if (zone === undefined) return [hour, minute];
  // A time with a zone is an instant: it is shown at the phone's own clock time.
  const local = new Date(asUtc.getTime() - zoneMinutes(zone) * 60_000);
  return [local.getHours(), local.getMinutes()];
}

/** A sample time as the hour of the local day (seconds and date ignored); null when it cannot be read. */
export function parseTimeToX(timestamp: string, logFailure = true): number | null {
  try {
    const [hour, minute] = localHourMinute(timestamp);
    return Math.min(24, Math.max(0, (hour * 60 + minute) / 60));
  } catch (error) {
    if (logFailure) {
      LogUtil.e(
        "rqd_curve",
        `时间解析失败: ${timestamp} => ${error instanceof Error ? error.message : error}`,
      );
    }
    return null;
  }
}

/** The samples of every device joined and sorted by their time text. */
export function getDataList(model: DeviceCurveParamModel | null): CurveParamDevicesDataModel[] {
  if (!model) return [];
  const samples = model.devices.flatMap((device) => device.data);
  return samples.sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0));
}

/** A measurement text as a number; none for blank text or text that does not read. */
export function tryParseValue(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The series of a card, in legend order, leaving out hidden entries. A sample whose time cannot be
 * read is dropped (logged once), and one without a valid measurement gives no point.
 */
export function buildSeries(
  model: DeviceCurveParamModel | null,
  legend: readonly CurveLegendEntry[],
  hidden: ReadonlySet<string>,
): CurveSeries[] {
  const timed = getDataList(model).flatMap((sample) => {
    const x = parseTimeToX(sample.timestamp);
    return x === null ? [] : [{ x, sample }];
  });
  if (timed.length === 0) return [];
  const series: CurveSeries[] = [];
  for (const { label, color, measurement } of legend) {
    if (hidden.has(label)) continue;
    const points = timed.flatMap(({ x, sample }) => {
      const y = tryParseValue(sample.value[measurement]);
      return y === null ? [] : [{ x, y }];
    });
    if (points.length > 0) series.push({ label, color, points });
  }
  return series;
}

/**
 * At most two points per bucket of x, the lowest and the highest in their own order, so peaks and
 * troughs survive however many samples fall on one pixel column.
 */
export function downsampleMinMax(
  points: readonly CurvePoint[],
  buckets: number,
  xMin = 0,
  xMax = 24,
): CurvePoint[] {
  if (buckets < 1 || points.length <= 2 * buckets) return [...points];
  const low: (number | undefined)[] = new Array(buckets);
  const high: (number | undefined)[] = new Array(buckets);
  const span = xMax - xMin;
  points.forEach((point, i) => {
    const bucket = Math.min(buckets - 1, Math.max(0, Math.floor(((point.x - xMin) / span) * buckets)));
    const lo = low[bucket];
    const hi = high[bucket];
    if (lo === undefined || point.y < points[lo]!.y) low[bucket] = i;
    if (hi === undefined || point.y > points[hi]!.y) high[bucket] = i;
  });
  const result: CurvePoint[] = [];
  for (let bucket = 0; bucket < buckets; bucket++) {
    const lo = low[bucket];
    const hi = high[bucket];
    if (lo === undefined || hi === undefined) continue;
    if (lo === hi) result.push(points[lo]!);
    else for (const i of lo < hi ? [lo, hi] : [hi, lo]) result.push(points[i]!);
  }
  return result;
}

/** The time text of the first sample, in answer order, that lies within 0.01 h of x; none without. */
export function getTimestampByX(model: DeviceCurveParamModel | null, x: number): string | null {
  if (!model) return null;
  for (const device of model.devices) {
    for (const sample of device.data) {
      const sampleX = parseTimeToX(sample.timestamp, false);
      if (sampleX !== null && Math.abs(sampleX - x) < 0.01) return sample.timestamp;
    }
  }
  return null;
}

export interface TouchedPoint {
  readonly label: string;
  readonly color: string;
  readonly point: CurvePoint;
}

/** On each series the point nearest the touch along x, when within `reach` px of it; in series order. */
export function touchedPoints(
  series: readonly CurveSeries[],
  touchPx: number,
  xToPx: (x: number) => number,
  reach = 10,
): TouchedPoint[] {
  const touched: TouchedPoint[] = [];
  for (const { label, color, points } of series) {
    let best: CurvePoint | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const point of points) {
      const distance = Math.abs(xToPx(point.x) - touchPx);
      if (distance < bestDistance) {
        best = point;
        bestDistance = distance;
      }
    }
    if (best && bestDistance <= reach) touched.push({ label, color, point: best });
  }
  return touched;
}

/** One tooltip line: "• label: value unit", whole numbers for Hz and one decimal otherwise. */
export function tooltipLine(label: string, y: number, unit: string): string {
  const value = unit === "Hz" ? String(Math.trunc(y)) : y.toFixed(1);
  return `• ${label}: ${value}${unit}`;
}
