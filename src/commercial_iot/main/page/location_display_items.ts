import { pinyin } from "pinyin-pro";
import type { AreaData } from "../model/area_model";

/** One listed area with its pinyin initial; the initial shows only where a new group begins. */
export type LocationDisplayItem = {
  area: AreaData;
  header: string;
  showHeaderInline: boolean;
};

const NO_LETTER = "#";
const HAN = /\p{Script=Han}/gu;

/** Lower-case pinyin without tones or separators (ü as v); an ideograph without a reading becomes "#". */
export function fullPinyin(name: string): string {
  if (name === "") return "";
  return pinyin(name, { toneType: "none", separator: "", v: true, nonZh: "consecutive" })
    .replace(HAN, NO_LETTER)
    .toLowerCase();
}

export function initialLetter(fullPinyinText: string): string {
  const first = fullPinyinText.charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" && first.length === 1 ? first : NO_LETTER;
}

/** "#" sorts after Z. */
export function letterOrder(initial: string): number {
  return initial === NO_LETTER ? 999 : initial.charCodeAt(0);
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function buildDisplayItems(areas: readonly AreaData[]): LocationDisplayItem[] {
  const keyed = areas.map((area) => {
    const spelled = fullPinyin(area.areaName);
    return { area, spelled, header: initialLetter(spelled) };
  });
  keyed.sort((a, b) => letterOrder(a.header) - letterOrder(b.header) || byCodes(a.spelled, b.spelled));
  return keyed.map(({ area, header }, index) => ({
    area,
    header,
    showHeaderInline: index === 0 || keyed[index - 1]?.header !== header,
  }));
}
