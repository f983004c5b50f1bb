/*
 * Checks the bar-code lookup from the argument checks to the answer. Validation returns a message
 * or null for each argument, and the answer is read leniently: unusable values become 0, null or
 * an empty text instead of throwing. Writing an answer and reading it back must give an equal
 * object.
 */
import { describe, expect, it } from "vitest";
import { FindDeviceDomain, FindDeviceModel, FindDeviceResponse } from "./find_device_models";

describe("FindDeviceDomain", () => {
  // Five characters are too few and six are enough, while an empty code has its own message. The
  // last row fails both checks at once, which shows that the first failure does not hide the
  // second.
  it.each([
    ["", 1001, { barcode: "请输入设备条码", projectId: null }],
    ["12345", 1001, { barcode: "条码长度不足", projectId: null }],
    ["123456", 1001, { barcode: null, projectId: null }],
    ["123456", 0, { barcode: null, projectId: "请选择有效的项目" }],
    ["", -1, { barcode: "请输入设备条码", projectId: "请选择有效的项目" }],
  ])("checks %j in project %d", (barCode, projectId, checks) => {
    const result = FindDeviceDomain.validateFindDeviceRequest(barCode, projectId);
    // Comparing entries fixes the order too, barcode before projectId.
    expect(Object.entries(result)).toEqual(Object.entries(checks));
    expect(FindDeviceDomain.isValid(result)).toBe(checks.barcode === null && checks.projectId === null);
  });
});

describe("FindDeviceModel and FindDeviceResponse", () => {
  // Whole numbers sent as text are accepted, but "x", 1.5 and true are not. An unusable areaId
  // becomes null while a sent 0 stays 0, and hasArea is false for both. The area name does not
  // count: "旧区域" with area 0 is still no area.
  it.each([
    [{ id: 42, name: "内机", areaId: 7, areaName: "一层", deviceType: 1 }, [42, "内机", 7, "一层", 1, true]],
    [{ id: "42", areaId: "7", deviceType: "2" }, [42, "", 7, null, 2, true]],
    [{ id: "x", areaId: "abc", deviceType: 1.5 }, [0, "", null, null, 0, false]],
    [{ id: 1, areaId: 0, areaName: "旧区域" }, [1, "", 0, "旧区域", 0, false]],
    [{ id: 1, areaId: true, areaName: 3 }, [1, "", null, null, 0, false]],
  ])("reads %j leniently", (json, [id, name, areaId, areaName, deviceType, hasArea]) => {
    const device = FindDeviceModel.fromJson(json);
    expect([
      device.id,
      device.name,
      device.areaId,
      device.areaName,
      device.deviceType,
      device.hasArea,
    ]).toEqual([id, name, areaId, areaName, deviceType, hasArea]);
  });

  it("writes the five keys in order with absent values as null, and reads its own answer back", () => {
    // The code arrives as the text "200" and is written back as a number. The absent area fields
    // are written as null, and null reads back as null, which the round trip below relies on.
    const response = FindDeviceResponse.fromJson({ code: "200", data: [{ id: 5, name: "A" }] });
    expect(JSON.stringify(response.toJson())).toBe(
      '{"code":200,"msg":"","data":[{"id":5,"name":"A","areaId":null,"areaName":null,"deviceType":0}]}',
    );
    expect(FindDeviceResponse.fromJson(response.toJson())).toEqual(response);
  });

  it("reads an answer without code or data as code 0 with no devices", () => {
    expect(FindDeviceResponse.fromJson({ msg: "?" })).toEqual(new FindDeviceResponse(0, "?", []));
  });
});
