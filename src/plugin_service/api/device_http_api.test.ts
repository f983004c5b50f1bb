/*
 * Drives `DeviceHttpApi` through the shared `HttpService` against a local cloud that is started
 * before each test and closed after it. Several tests change devices and then read them back
 * through the same API, so the calls inside such a test depend on their order. Calls judged by a
 * strict rule reject on a refusal and go through `refusal`; calls whose rule passes every code
 * have that code read from the answer. The first test also reads back the console and log files
 * that this traffic produces.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { PLATFORM_OK } from "../../../devcloud/endpoints";
import {
  FOREIGN_PROJECT_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
  STOCK_BAR_CODES,
} from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import {
  BindDeviceRequestModel,
  DeviceBindInfo,
  FindDeviceRequest,
} from "../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { refusal } from "./answer_test_support";
import type { ApiAnswer } from "./api_answer";
import { DeviceHttpApi } from "./device_http_api";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

interface Device {
  id: number;
  name: string;
  areaId: number;
  areaName: string;
  systemId: number;
  mac: string;
  submac: string;
  pk: string;
  status: string;
  isOnline: number;
}
interface Answer<T = never> {
  code: number;
  msg: string;
  data: T;
}
/**
 * Built on each use, so it takes the `HttpService.instance` that is current inside the running
 * test rather than one read while the module loads, before `beforeEach` has run.
 */
const api = () => new DeviceHttpApi(HttpService.instance);
/**
 * Only a cast, nothing is checked at run time. With the default `never`, members of `data` cannot
 * be reached until the test names a type.
 */
const read = <T = never>(value: JsonValue | ApiAnswer) => value as unknown as Answer<T>;

/**
 * The default size of 50 holds all units the tests expect here (at most 6), so one call is the
 * whole list.
 */
async function devices(projectId: bigint, page = 1, size = 50) {
  return read<{ totalElements: number; content: Device[] }>(
    await api().queryDeviceList({ projectId, page, size }),
  );
}

/** Everything the log files of this test's platform hold. */
async function logFileText(): Promise<string> {
  const folder = join((Platform.get() as NodePlatform).root, "external", "log");
  // A folder that cannot be read counts as empty, so the text is then "" and the checks on it
  // decide the test.
  const files = await readdir(folder).catch(() => []);
  return (await Promise.all(files.map((file) => readFile(join(folder, file), "utf8")))).join("");
}

describe("DeviceHttpApi against the local cloud", () => {
  it("keeps the units' keys and decrypted states out of the console and the log file with the developer log on", async () => {
    await LogUtil.init("prod");
    // The toggle has to report true: if file writing were off, the log files could not show a
    // leaked key.
    expect(await LogUtil.toggleFileWriting()).toBe(true);
    const lines: string[] = [];
    for (const method of ["debug", "info", "warn", "error"] as const)
      vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const listed = await devices(MULTI_SPLIT_PROJECT_ID);
      // Flushed before the files are read, so that lines still waiting to be written are searched
      // too.
      await LogUtil.flushLogs();
      const logged = [...lines, await logFileText()].join("\n");
      // Shows that decrypted bodies were logged at all; on an empty log the `not.toContain` checks
      // below would pass without proving anything.
      expect(logged).toContain("解密后响应体");
      for (const unit of listed.data.content) expect(logged).not.toContain(unit.pk);
      // Each array of a state only as "[***]", as the answer writes it (escaped JSON) or in any other form.
      const stateArrays = logged.match(/(?<![\w-])\\?["']?(?:cols|dat)\\?["']?\s*[:=：]\s*\[.{0,5}/g) ?? [];
      // The same guard for the arrays: with no match, the filter below would be empty whatever the
      // log held.
      expect(stateArrays.length).toBeGreaterThan(0);
      // The pattern keeps up to five characters after the "[", enough to hold "***]". An array
      // logged as "cols":[1,2,3 is therefore caught as it stands, lacks "[***]" and shows up in
      // the failure.
      expect(stateArrays.filter((found) => !found.includes("[***]"))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the console silenced for the tests
      // that follow.
      vi.restoreAllMocks();
    }
  });

  it("pages the devices of a project with their MQTT identity and last status", async () => {
    // Four units at three a page: page 1 holds three and page 2 the last one, while
    // `totalElements` counts the whole project on either page.
    const first = await devices(MULTI_SPLIT_PROJECT_ID, 1, 3);
    expect(first.data.totalElements).toBe(4);
    // The three units share one mac and differ only in submac, so it takes the pair to tell units
    // apart.
    expect(first.data.content.map((d) => `${d.mac}@${d.submac}`)).toEqual([
      "A1B2C3D4E501@1",
      "A1B2C3D4E501@2",
      "A1B2C3D4E501@3",
    ]);
    expect(first.data.content[0]).toMatchObject({ name: "前台", areaName: "一层", isOnline: 0 });
    expect(first.data.content[0]!.pk).toHaveLength(16);
    // The status arrives as JSON text inside the answer and needs a parse of its own.
    expect(JSON.parse(first.data.content[0]!.status)).toMatchObject({ t: "dat", sub: "1" });
    const second = await devices(MULTI_SPLIT_PROJECT_ID, 2, 3);
    expect(second.data.content.map((d) => d.name)).toEqual(["值班室"]);
  });

  it("keeps other users' devices out of reach", async () => {
    const foreign = await refusal(
      api().queryDeviceList({ projectId: FOREIGN_PROJECT_ID, page: 1, size: 50 }),
    );
    expect(foreign.code).toBe(12001);
    const info = await refusal(api().getDeviceInfo(4201));
    // The text is the error table's, since the rule of `getDeviceInfo` does not use the server's
    // msg.
    expect([info.code, info.message]).toEqual([14007, "未找到设备"]);
  });

  it("renames and moves a device; the next reads see both", async () => {
    const updated = await api().updateDevice({ id: 4001, name: "接待台", projectId: 1001, areaId: 2004 });
    expect(read(updated).code).toBe(PLATFORM_OK);
    expect(read<Device>(await api().getDeviceInfo(4001)).data).toMatchObject({
      name: "接待台",
      area: { id: 2004, name: "地下车库", children: [] },
      systemName: "1号外机",
    });
    // Depends on the rename above: 4002 asks for the name 4001 has just taken. It is refused
    // although the areas differ (2002 against 2004).
    const duplicate = await refusal(
      api().updateDevice({ id: 4002, name: "接待台", projectId: 1001, areaId: 2002 }),
    );
    expect(duplicate.code).toBe(14011);
  });

  it("counts systems and units, and lists the systems of a project", async () => {
    expect(read(await api().getSystemTotal(MULTI_SPLIT_PROJECT_ID)).data).toEqual({
      systemCount: 2,
      innerDeviceCount: 4,
      outerDeviceCount: 2,
    });
    const systems = read<{ id: number; name: string }[]>(
      await api().getSystem({ projectId: MULTI_SPLIT_PROJECT_ID }),
    );
    expect(systems.data.map((s) => s.name)).toEqual(["1号外机", "2号外机"]);
  });

  it("finds stock by bar code, binds it into an area and unbinds its system again", async () => {
    const found = read<{ id: number; areaId: null }[]>(
      await api().findDeviceByBarCode(
        new FindDeviceRequest(STOCK_BAR_CODES.multiSplit, 1001, false).toJson(),
      ),
    );
    // Units in stock have no area yet; binding gives them one.
    expect(found.data.map((d) => [d.id, d.areaId])).toEqual([
      [4005, null],
      [4006, null],
    ]);
    const items = found.data.map((d) => new DeviceBindInfo(d.id, 2003));
    // Posted through `HttpService` directly with the request model's JSON, so no success rule
    // judges this answer and the test reads `data` itself.
    const bound = await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("/v1/device/bind"), {
      data: new BindDeviceRequestModel(items).toJson(),
    });
    expect(read<Device[]>(bound.data as JsonValue).data.map((d) => d.areaName)).toEqual(["二层", "二层"]);
    expect((await devices(MULTI_SPLIT_PROJECT_ID)).data.totalElements).toBe(6);
    const again = await api().findDeviceByBarCode({
      bc: STOCK_BAR_CODES.multiSplit,
      projectId: 1001,
      bound: false,
    });
    // The units are bound by now, so the same search for unbound ones is refused. The code can be
    // read here because the rule of `findDeviceByBarCode` passes every answer.
    expect(read(again).code).toBe(14004);

    // Takes the last listed unit as one of those just bound. Unbinding goes by system, so this one
    // id removes both units and the total drops from 6 to 4.
    const systemId = (await devices(MULTI_SPLIT_PROJECT_ID)).data.content.at(-1)!.systemId;
    expect(read(await api().unbindDevice(systemId)).code).toBe(PLATFORM_OK);
    // The id has to travel in the query with no body, although the call is a POST.
    expect(cloud.state.requests.at(-1)!.request).toMatchObject({ body: null, query: { systemId } });
    expect((await devices(MULTI_SPLIT_PROJECT_ID)).data.totalElements).toBe(4);
  });

  it("refuses a bar code of the other system type with 14009", async () => {
    const found = await api().findDeviceByBarCode({
      bc: STOCK_BAR_CODES.freezing,
      projectId: 1001,
      bound: false,
    });
    expect(read(found).code).toBe(14009);
    // The same kind of search succeeds in the freezing project, so the refusal above comes from
    // the project and not from the bar code.
    const right = await api().findDeviceByBarCode({
      bc: STOCK_BAR_CODES.freezing,
      projectId: FREEZING_PROJECT_ID,
      bound: false,
    });
    expect(read(right).code).toBe(PLATFORM_OK);
  });
});
