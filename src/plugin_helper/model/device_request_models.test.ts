/*
 * Checks the generic device answers and the request bodies that go with them. The answer classes
 * take the item reader as an argument, so a reader that just picks the mac stands for a full
 * device model and the expected lists are plain texts. Requests are compared as JSON text, which
 * also fixes their key order.
 */
import { describe, expect, it } from "vitest";
import {
  BindDeviceRequestModel,
  BindDeviceResponse,
  DeviceBindInfo,
  FindDeviceRequest,
  QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "./device_request_models";
import type { JsonMap } from "./json_fields";

/** A stand-in device reader: the mac of each item. */
const readMac = (json: JsonMap) => String(json.mac);
/**
 * devices(2) gives the items MAC0 and MAC1, numbered from 0.
 */
const devices = (n: number) => Array.from({ length: n }, (_, i) => ({ mac: `MAC${i}` }));

describe("QueryDeviceListResponse", () => {
  it("reads total and list like totalElements and content", () => {
    // The same seven devices are read under both pairs of field names, and the two results must be
    // deeply equal. The checks on the second result then rule out that both are equally empty.
    const aliased = QueryDeviceListResponse.fromJson(
      { code: 200, msg: "ok", data: { total: 7, list: devices(7) } },
      readMac,
    );
    const named = QueryDeviceListResponse.fromJson(
      { code: 200, msg: "ok", data: { totalElements: 7, content: devices(7) } },
      readMac,
    );
    expect(aliased).toEqual(named);
    expect(named.data?.totalElements).toBe(7);
    expect(named.data?.content).toEqual(devices(7).map((d) => d.mac));
  });

  it("gives a null list when the page has neither content nor list, and defaults code, msg and data", () => {
    // An empty data object is still a page, with a total of 0 and a null list, whereas a missing
    // data gives no page at all. A plain object can be expected here because toEqual does not
    // compare classes.
    expect(QueryDeviceListResponse.fromJson({ data: {} }, readMac).data).toEqual({
      totalElements: 0,
      content: null,
    });
    const empty = QueryDeviceListResponse.fromJson({}, readMac);
    expect([empty.code, empty.msg, empty.data]).toEqual([0, "", null]);
  });

  // An array is refused as data instead of being taken for an empty page. The last row gets past
  // that check and fails at the single item.
  it.each([
    ["a text code", { code: "200" }],
    ["data that is no object", { code: 200, data: [] }],
    ["a device that is no object", { code: 200, data: { content: ["MAC0"] } }],
  ])("fails on %s", (_name, json) => {
    expect(() => QueryDeviceListResponse.fromJson(json, readMac)).toThrow(TypeError);
  });
});

describe("BindDeviceResponse", () => {
  // Unlike the device list, a binding answer without data gives an empty list and not null, so
  // callers can loop over it directly.
  it("reads the bound devices, a missing data giving none", () => {
    expect(BindDeviceResponse.fromJson({ code: 200, msg: "ok", data: devices(2) }, readMac).data).toEqual([
      "MAC0",
      "MAC1",
    ]);
    expect(BindDeviceResponse.fromJson({ code: 200 }, readMac).data).toEqual([]);
  });

  it.each([
    ["a text code", { code: "200" }],
    ["a device that is no object", { code: 200, data: [1] }],
  ])("fails on %s", (_name, json) => {
    expect(() => BindDeviceResponse.fromJson(json, readMac)).toThrow(TypeError);
  });
});

describe("device requests", () => {
  // The binding row also covers nesting: the request has to convert its items itself, each with id
  // before areaId.
  it.each<[string, { toJson(): JsonMap }, string]>([
    ["device list query", new QueryDeviceListRequest(12, 1, 50), '{"projectId":12,"page":1,"size":50}'],
    [
      "bar-code lookup",
      new FindDeviceRequest("BC123", 12, false),
      '{"bc":"BC123","projectId":12,"bound":false}',
    ],
    [
      "binding",
      new BindDeviceRequestModel([new DeviceBindInfo(1, 10), new DeviceBindInfo(2, 11)]),
      '{"items":[{"id":1,"areaId":10},{"id":2,"areaId":11}]}',
    ],
  ])("writes the %s body", (_name, request, text) => {
    expect(JSON.stringify(request.toJson())).toBe(text);
  });
});
