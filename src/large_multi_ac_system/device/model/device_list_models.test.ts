/*
 * Pins down the small models behind the device list: the status filter and its table parameters,
 * and the JSON reading and writing of device details, systems, unbinding and updates. The filter
 * cases check a choice as made and then after normalizing. The JSON cases feed plain objects to
 * the fromJson methods and separate two outcomes: absent members take defaults, while a value of
 * the wrong type throws a TypeError.
 */
import { describe, expect, it } from "vitest";
import { DeviceStatusFilter, DeviceStatusGroup } from "./device_status_filter";
import { MultiAcDeviceInfoResponse } from "./multi_ac_device_info_response";
import { MultiAcUpdateDeviceRequest, MultiAcUpdateDeviceResponse } from "./multi_ac_update_device";
import { SystemListResponse } from "./system_model";
import { UnbindDeviceResponse } from "./unbind_device_response";

describe("DeviceStatusGroup", () => {
  const group = (runStatus: DeviceStatusFilter | null, modes: string[], isMainUnit: boolean | null = null) =>
    new DeviceStatusGroup({ runStatus, modes: new Set(modes), isMainUnit });

  // A row holds the case name, the group as chosen, its expected isEmpty, and the table parameters
  // expected after normalizing.
  it.each<[string, DeviceStatusGroup, boolean, object]>([
    ["nothing chosen", group(null, []), true, {}],
    ["run state none", group(DeviceStatusFilter.none, []), false, {}],
    [
      "on in cooling or heating",
      group(DeviceStatusFilter.powerOn, ["1", "4"]),
      false,
      { powerStatus: "1", modes: ["1", "4"] },
    ],
    ["off drops the modes", group(DeviceStatusFilter.powerOff, ["1"]), false, { powerStatus: "0" }],
    ["offline drops the modes", group(DeviceStatusFilter.offline, ["2"]), false, { offlineStatus: "-1" }],
    ["modes without run state are dropped", group(null, ["3"]), false, {}],
    ["master units", group(null, [], true), false, { masSub: "1" }],
    [
      "other units, on",
      group(DeviceStatusFilter.powerOn, [], false),
      false,
      { powerStatus: "1", masSub: "0" },
    ],
  ])("%s", (_case, value, isEmpty, params) => {
    // isEmpty is asked of the raw group. Mode "3" without a run state is therefore not empty,
    // although normalizing then drops the mode and the parameters come out as {}.
    expect(value.isEmpty).toBe(isEmpty);
    expect(value.normalized().toDbParams()).toEqual(params);
  });

  it("keeps itself when normalizing changes nothing, and prints for the log", () => {
    const on = group(DeviceStatusFilter.powerOn, ["1"], true);
    // toBe compares identity: with powerOn, normalized returns the same object instead of an equal
    // copy.
    expect(on.normalized()).toBe(on);
    expect(String(on)).toBe(
      "DeviceStatusGroup(runStatus: DeviceStatusFilter.powerOn, modes: {1}, isMainUnit: true)",
    );
    // The position in values must equal the index, and the third column is the text that goes into
    // the table filter.
    expect(DeviceStatusFilter.values.map((filter) => [filter.index, filter.value])).toEqual([
      [0, ""],
      [1, "1"],
      [2, "0"],
      [3, "-1"],
    ]);
  });
});

describe("device details", () => {
  it("reads the details with the area path and its leaf", () => {
    const response = MultiAcDeviceInfoResponse.fromJson({
      code: 200,
      msg: "ok",
      data: {
        id: 4001,
        name: "前台",
        area: { id: 1, name: "一楼", children: [{ id: 5, name: "A区", children: [] }] },
        systemId: 3001,
        systemName: "1号系统",
        submac: "1",
        projNo: "",
        capacity: 2.8,
        bc: "MS01",
        master: 1,
      },
    });
    const data = response.data!;
    // The number 2.8 is kept as the text "2.8", and mid, which the answer lacks, reads as an empty
    // string.
    expect([data.name, data.systemId, data.capacity, data.mid]).toEqual(["前台", 3001, "2.8", ""]);
    // The path joins the names from the top area down with a hyphen; the leaf is the deepest
    // child, here id 5.
    expect(data.area?.wholePathName).toBe("一楼-A区");
    expect([data.area?.leaf.id, data.area?.leaf.name]).toEqual([5, "A区"]);
  });

  it("gives no data without data, and fails on a value of the wrong type", () => {
    expect(MultiAcDeviceInfoResponse.fromJson({ code: 200 }).data).toBeNull();
    // master and bc are not kept in the model, yet a wrong type in either still fails the read. An
    // array does not pass as the area object.
    for (const data of [{ id: "1" }, { master: "1" }, { area: [] }, { bc: 3 }]) {
      expect(() => MultiAcDeviceInfoResponse.fromJson({ code: 200, data })).toThrow(TypeError);
    }
  });
});

describe("systems, unbind and update", () => {
  it("reads systems; one without an integer id fails the whole list", () => {
    const systems = SystemListResponse.fromJson([{ id: 3001, name: "A" }, { id: 3002 }]).systems;
    // The second system has no name, so its displayName is built from the id 3002.
    expect(systems.map((system) => system.displayName)).toEqual(["A", "TXL-3002"]);
    expect(SystemListResponse.fromJson([{ id: 1, name: "A" }]).toJson()).toEqual({
      systems: [{ id: 1, name: "A" }],
    });
    // The first entry is valid, but the missing id in the second throws, so no partial list comes
    // back.
    expect(() => SystemListResponse.fromJson([{ id: 1 }, { name: "B" }])).toThrow(TypeError);
    expect(() => SystemListResponse.fromJson([{ id: "1" }])).toThrow(TypeError);
  });

  it("reads the unbound units; data that is not a list gives none", () => {
    const response = UnbindDeviceResponse.fromJson({ code: 200, data: [{ id: 1, mac: "AA", submac: "2" }] });
    expect(response.data.map((unit) => [unit.mac, unit.submac])).toEqual([["AA", "2"]]);
    // An object under data is tolerated as an empty list, whereas a wrong type inside a list
    // element throws.
    expect(UnbindDeviceResponse.fromJson({ code: 500, msg: "x", data: {} }).data).toEqual([]);
    expect(() => UnbindDeviceResponse.fromJson({ data: [{ id: 1, mac: 5 }] })).toThrow(TypeError);
  });

  it("writes the update body and reads its answer whatever the code", () => {
    expect(new MultiAcUpdateDeviceRequest(4001, "大厅", 0, 1001).toJson()).toEqual({
      id: 4001,
      name: "大厅",
      areaId: 0,
      projectId: 1001,
    });
    // A code other than 200 is returned as data and does not throw; callers have to look at it
    // themselves.
    const answer = MultiAcUpdateDeviceResponse.fromJson({ code: 14011, msg: "名称重复" });
    expect([answer.code, answer.msg]).toEqual([14011, "名称重复"]);
    expect(() => MultiAcUpdateDeviceResponse.fromJson({ code: "200" })).toThrow(TypeError);
  });
});
