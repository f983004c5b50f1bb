/*
 * Feeds raw JSON objects to AreaResponse.fromJson and reads the parsed areas back through toJson,
 * then checks locationResultOf on three hand-made areas. The cases draw one line: missing or null
 * fields turn into empty values, while a field of the wrong type throws.
 */
import { describe, expect, it } from "vitest";
import { AreaData, AreaResponse, locationResultOf } from "./area_model";

describe("AreaResponse", () => {
  it("skips items that are not objects and reads missing fields as empty", () => {
    // Six items go in and two come out: the string, null, the number and the empty array are
    // dropped, while the object with a null center stays and gets defaults.
    const answer = AreaResponse.fromJson({
      code: 200,
      message: "ok",
      data: [{ areaCode: "310000", areaName: "上海市", level: 1 }, "x", null, 3, [], { center: null }],
    });
    expect(answer.code).toBe(200);
    expect(answer.msg).toBe("ok");
    expect(answer.data.map((area) => area.toJson())).toEqual([
      { areaCode: "310000", areaName: "上海市", level: 1, cityCode: "", center: "" },
      { areaCode: "", areaName: "", level: 0, cityCode: "", center: "" },
    ]);
  });

  // The first row carries both texts and shows that msg wins over message; its missing code
  // becomes 0. None of the rows holds a list under data, so it reads as empty.
  it.each([
    [{ msg: "m", message: "n", data: {} }, 0, "m"],
    [{ code: 500, message: "n", data: "x" }, 500, "n"],
    [{ code: null, msg: null }, 0, ""],
  ])("reads %j leniently", (json, code, msg) => {
    const answer = AreaResponse.fromJson(json);
    expect([answer.code, answer.msg, answer.data]).toEqual([code, msg, []]);
  });

  it("writes code, msg and the list item by item", () => {
    const area = new AreaData("440300", "深圳市", 2, "0755", "114,22");
    expect(JSON.stringify(new AreaResponse(200, "", [area]).toJson())).toBe(
      '{"code":200,"msg":"","data":[{"areaCode":"440300","areaName":"深圳市","level":2,"cityCode":"0755","center":"114,22"}]}',
    );
  });

  // The number 7 is not turned into text: a present value of another type is an error, unlike a
  // missing one.
  it("treats a field of the wrong type as a format failure", () => {
    expect(() => AreaResponse.fromJson({ code: 200, data: [{ areaName: 7 }] })).toThrow(TypeError);
  });
});

describe("locationResultOf", () => {
  it("gives the full codes of the three choices and the address with single blanks", () => {
    const result = locationResultOf(
      new AreaData("440000", "广东省", 1, "", ""),
      new AreaData("440300", "深圳市", 2, "0755", ""),
      new AreaData("440305", "南山区", 3, "0755", ""),
    );
    expect(result).toEqual({
      provinceCode: "440000",
      provinceName: "广东省",
      cityCode: "440300",
      cityName: "深圳市",
      districtCode: "440305",
      districtName: "南山区",
      fullAddress: "广东省 深圳市 南山区",
    });
  });
});
