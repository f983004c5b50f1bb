/*
 * Runs the view model against a development cloud and the local database. The cases cover reading
 * details, renaming and moving with the local row kept in step, refusals, and the area tree.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import { Environment } from "../../../../plugin_helper/config/environment";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { displayValue } from "../multi_ac_device_info_page";
import { MultiAcDeviceInfoViewModel } from "./multi_ac_device_info_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const MAC = "A1B2C3D4E501";
let cloud: DevCloud;
let vm: MultiAcDeviceInfoViewModel;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  // The view model asks ProjectApi for the project, so reads and updates depend on this one being
  // open.
  openTestProjects(testProject(PROJECT));
  vm = new MultiAcDeviceInfoViewModel();
});
afterEach(async () => {
  vm.dispose();
  await cloud.close();
});

const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
/**
 * The defaults describe unit 4001 where it already is, in area 2002, so passing a name alone is a
 * pure rename. MAC and submac together give the key of its local row, A1B2C3D4E501@1.
 */
const rename = (name: string, id = 4001, areaId = 2002) =>
  vm.updateDevice({ areaId, id, mac: MAC, name, submac: "1" });

describe("MultiAcDeviceInfoViewModel", () => {
  it("reads a unit's details with its area path", async () => {
    await vm.fetchDeviceInfo(4001);
    const info = vm.deviceInfo!;
    expect([info.name, info.area?.wholePathName, info.area?.leaf.id, info.systemName]).toEqual([
      "前台",
      "一号楼-一层",
      2002,
      "1号外机",
    ]);
    expect([info.capacity, vm.isLoading]).toEqual(["2.8", false]);
  });

  it("keeps earlier details when a later read fails, and never fails itself", async () => {
    await vm.fetchDeviceInfo(4001);
    // Unit 4201 belongs to another project and 0 is no unit. Both reads must end without throwing
    // and leave the details of 4001 in place.
    await vm.fetchDeviceInfo(4201);
    await vm.fetchDeviceInfo(0);
    expect(vm.deviceInfo?.name).toBe("前台");
  });

  it("renames and moves a unit, refreshes the details and keeps the local row's state columns", async () => {
    // The row starts with state columns only. The update has to fill in names and ids without
    // wiping these, including onlineStatus, whose 0 is a real value and not a blank.
    await dao().batchInsertOrUpdate(PROJECT, [
      new LargeMultiAcDeviceInfoModel({
        mac: `${MAC}@1`,
        projectId: PROJECT,
        powerStatus: "1",
        onlineStatus: 0,
      }),
    ]);
    expect(await rename("接待台", 4001, 2004)).toBe(true);
    expect([vm.deviceInfo?.name, vm.deviceInfo?.area?.wholePathName]).toEqual(["接待台", "地下车库"]);
    // systemId is not among the arguments of the rename, so 3001 must have come from the unit's
    // details.
    const [row] = await dao().getAllByProjectId(PROJECT);
    expect(row).toMatchObject({
      mac: `${MAC}@1`,
      deviceId: 4001,
      deviceName: "接待台",
      areaId: 2004,
      areaName: "地下车库",
      systemId: 3001,
      powerStatus: "1",
      onlineStatus: 0,
    });
  });

  // A refusal by the cloud leaves its code and message on the view model. The empty name never
  // gets that far, so both stay null although the result is false.
  it.each([
    {
      name: "a name another unit of the project has",
      args: ["会议室"],
      code: 14011,
      message: "与已有名称重复",
    },
    { name: "an empty name, refused before sending", args: [""], code: null, message: null },
    { name: "a unit of another project", args: ["大堂2", 4201], code: 14007, message: "未找到设备" },
  ])("$name", async ({ args, code, message }) => {
    // A row without an id leaves it undefined, and rename then falls back to 4001.
    const [name, id] = args as [string, number?];
    expect(await rename(name, id)).toBe(false);
    expect([vm.errorCode, vm.errorMessage]).toEqual([code, message]);
    vm.resetErrorMessage();
    expect([vm.errorCode, vm.errorMessage]).toEqual([null, null]);
  });

  it("loads the area tree, empty when it cannot be loaded", async () => {
    await vm.fetchAreaList();
    // Only the top level is listed: 一层 is missing because it lies under 一号楼.
    expect(vm.areaList.map((a) => [a.name, a.selfAndChildDeviceNum])).toEqual([
      ["一号楼", 3],
      ["地下车库", 1],
      ["默认区域", 0],
    ]);
    // With no project open the id is 0 and the tree cannot be loaded. Unlike the unit details, the
    // earlier list is then dropped.
    openTestProjects();
    await vm.fetchAreaList();
    expect([vm.areaList, vm.isAreaLoading]).toEqual([[], false]);
  });

  it.each([
    [null, "--"],
    ["   ", "--"],
    ["A区", "A区"],
  ])("shows %j as %j", (value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });
});
