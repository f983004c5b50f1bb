/*
 * Pins how area names become grouped list rows: a name is spelled in pinyin, the spelling yields
 * an initial, the initial yields a sort order, and the rows come out sorted with a header flag.
 * The first two suites test these steps alone, the second with literal spellings, so a failure
 * there points at one step. The last suite runs them together through buildDisplayItems.
 */
import { describe, expect, it } from "vitest";
import { AreaData } from "../model/area_model";
import { buildDisplayItems, fullPinyin, initialLetter, letterOrder } from "./location_display_items";

/**
 * Grouping reads only the name, so the codes can stay empty.
 */
const area = (name: string) => new AreaData("", name, 1, "", "");
/**
 * Flattens a row to name, header and flag, so one comparison checks order, grouping and header
 * placement together.
 */
const rows = (names: string[]) =>
  buildDisplayItems(names.map(area)).map((row) => [row.area.areaName, row.header, row.showHeaderInline]);

describe("fullPinyin", () => {
  it.each([
    ["", ""],
    ["北京市", "beijingshi"],
    ["重庆市", "chongqingshi"], // word reading, not "zhong"
    ["厦门市", "xiamenshi"],
    ["绿园区", "lvyuanqu"], // ü written v
    ["廣東省", "guangdongsheng"], // traditional read as simplified
    ["Abc区", "abcqu"],
    ["1号区", "1haoqu"],
    ["𠀀县", "#xian"], // an ideograph without a reading
  ])("%s → %s", (name, spelled) => {
    expect(fullPinyin(name)).toBe(spelled);
  });
});

describe("initialLetter and letterOrder", () => {
  it.each([
    ["beijing", "B", 66],
    ["abc", "A", 65],
    ["zhuhai", "Z", 90],
    ["1hao", "#", 999],
    ["#xian", "#", 999],
    ["", "#", 999],
  ])("%s starts group %s", (spelled, initial, order) => {
    expect(initialLetter(spelled)).toBe(initial);
    expect(letterOrder(initialLetter(spelled))).toBe(order);
  });
});

describe("buildDisplayItems", () => {
  it("groups by pinyin initial from A to Z with '#' last, showing each header once", () => {
    expect(
      rows(["上海市", "北京市", "1号区", "安徽省", "重庆市", "广东省", "𠀀县", "Xyz区", "福建省", "澳门"]),
    ).toEqual([
      ["安徽省", "A", true],
      ["澳门", "A", false],
      ["北京市", "B", true],
      ["重庆市", "C", true],
      ["福建省", "F", true],
      ["广东省", "G", true],
      ["上海市", "S", true],
      ["Xyz区", "X", true],
      ["𠀀县", "#", true], // "#xian" before "1haoqu" by character code
      ["1号区", "#", false],
    ]);
  });

  // All five share H, so letterOrder ties at 72 and the spellings decide: hainan, hebei,
  // heilongjiang, henan, hunan.
  it("orders within a group by the full pinyin's character codes", () => {
    expect(rows(["湖南省", "河南省", "河北省", "黑龙江省", "海南省"]).map(([name]) => name)).toEqual([
      "海南省",
      "河北省",
      "黑龙江省", // "hei" before "hen"
      "河南省",
      "湖南省",
    ]);
  });

  it("shows the header of a single row and leaves the input list as it was", () => {
    const areas = [area("深圳市"), area("北京市")];
    expect(buildDisplayItems(areas.slice(0, 1)).map((row) => [row.header, row.showHeaderInline])).toEqual([
      ["S", true],
    ]);
    // Sorting would put 北京市 first, so a sort done on the caller's own array would show in the
    // names below.
    buildDisplayItems(areas);
    expect(areas.map((a) => a.areaName)).toEqual(["深圳市", "北京市"]);
  });

  it("gives no rows for no areas", () => {
    expect(buildDisplayItems([])).toEqual([]);
  });
});
