/*
 * Exercises the area endpoints of a running local cloud and checks which changes are refused, with
 * which code, and what is left behind. Requests go through the app's own HttpService, whose token
 * decides which user is acting, while the outcome is read straight from the cloud's store. A new
 * cloud is started before each test, so areas made in one test do not reach the next. Notices are
 * collected on their way out, so a test can also tell whether a change was announced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { HttpService } from "../src/plugin_service/http/http_service";
import type { DevCloud } from "./dev_cloud";
import type { DevNotice } from "./mqtt/notice_publisher";
import {
  COLLEAGUE_USER_ID,
  DEMO_USER_ID,
  FOREIGN_PROJECT_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "./seed";
import { startSignedInCloud } from "./test_support";
import type { JsonValue } from "./wire/wire_json";

// What the platform refuses of area changes, whoever the app is.

let cloud: DevCloud;
let notices: [bigint, DevNotice][];
beforeEach(async () => {
  cloud = await startSignedInCloud();
  notices = [];
  // The cloud's own sink is kept and still called, so notices are published as usual while the
  // test records them. The wrapping has to follow the start, because createDevCloud assigns its
  // sink while starting.
  const sink = cloud.state.store.noticeSink;
  cloud.state.store.noticeSink = (target, notice) => {
    notices.push([target, notice]);
    sink(target, notice);
  };
});
afterEach(() => cloud.close());

/**
 * The seed's id is a bigint. Request bodies carry it as a number, while store lookups and notices
 * use the bigint.
 */
const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);

/**
 * Issues tokens for the user straight from the store and hands the access token to the shared
 * HttpService, so later posts count as that user's until the next call.
 */
function actAs(userId: bigint): void {
  const { accessToken } = cloud.state.store.issueTokens(
    userId,
    AppSettings.environments.development.clientId,
  );
  HttpService.instance.setToken(accessToken);
}

/**
 * Resolves to the answer's body. The tests compare the code inside it, not the HTTP status.
 */
async function post(path: string, data: Record<string, unknown>): Promise<{ code: number; data: JsonValue }> {
  const response = await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl(`v1/projectArea/${path}`), {
    data,
  });
  return response.data as { code: number; data: JsonValue };
}

const create = (pid: number, name: string, projectId = PROJECT) => post("create", { pid, name, projectId });
/**
 * Turns the new area's id into a number, so it can go back as a pid or in a list of ids.
 */
const idOf = (answer: { data: JsonValue }) => Number((answer.data as { id: bigint }).id);
const namesOf = (projectId: bigint) => cloud.state.store.areasOf(projectId).map((area) => area.name);

describe("area changes on the local cloud", () => {
  it("builds five levels and refuses a sixth", async () => {
    // Pid 0 creates at the top level. Each answer's id becomes the next parent, so after the loop
    // pid is the fifth-level area and one more create would be level six.
    let pid = 0;
    for (const name of ["一级", "二级", "三级", "四级", "五级"]) {
      const made = await create(pid, name);
      expect(made.code).toBe(200);
      pid = idOf(made);
    }
    expect((await create(pid, "六级")).code).toBe(13010);
    expect(namesOf(MULTI_SPLIT_PROJECT_ID)).not.toContain("六级");
  });

  // The calls are wrapped in functions because the table is built before beforeEach has started a
  // cloud. The default area's name gives 13006 even for a new area, while an ordinary name clash
  // between siblings gives 13008.
  it.each<[string, () => Promise<{ code: number }>, number]>([
    [
      "a rename of the default area",
      () => post("update", { id: 2005, name: "大厅", projectId: PROJECT, pid: 0 }),
      13006,
    ],
    ["a delete of the default area", () => post("delete", { ids: [2005] }), 13006],
    ["a new area with the default area's name", () => create(2001, "默认区域"), 13006],
    ["a rename to the default area's name", () => post("update", { id: 2004, name: "默认区域" }), 13006],
    ["a sibling of the same name", () => create(2001, "一层"), 13008],
    ["a rename to a sibling's name", () => post("update", { id: 2003, name: "一层" }), 13008],
    ["a name of 16 characters", () => create(0, "一二三四五六七八九十一二三四五六"), 10002],
    ["an emoji in the name", () => create(0, "大堂😀"), 10002],
    ["a blank name", () => create(0, "   "), 10002],
    ["a parent that does not exist", () => create(99999, "新区"), 13009],
    ["a delete by the old single id", () => post("delete", { id: 2004 }), 10002],
    ["a delete of an area with units of its own", () => post("delete", { ids: [2004] }), 13007],
    ["a delete of an area with sub-areas", () => post("delete", { ids: [2001] }), 13011],
    [
      "a tree of another user's project",
      () => post("queryTree", { projectId: Number(FOREIGN_PROJECT_ID) }),
      12001,
    ],
    ["an area in another user's project", () => create(0, "新区", Number(FOREIGN_PROJECT_ID)), 12001],
    ["a rename in another user's project", () => post("update", { id: 2201, name: "前台" }), 12001],
  ])("refuses %s", async (_what, call, code) => {
    // A deep copy, since comparing the live areas with themselves would pass even after a change
    // in place.
    const before = structuredClone(cloud.state.store.areas);
    expect((await call()).code).toBe(code);
    expect(cloud.state.store.areas).toEqual(before);
    expect(notices).toEqual([]);
  });

  it("takes a name of 15 characters, and the same name under another parent", async () => {
    // Fifteen characters is the longest name accepted; the table above has sixteen refused.
    expect((await create(0, "一二三四五六七八九十一二三四五")).code).toBe(200);
    expect((await create(2002, "二层")).code).toBe(200);
  });

  it("deletes every area of a list or, when one is refused, none", async () => {
    const a = idOf(await create(2003, "东区"));
    const b = idOf(await create(2003, "西区"));
    // The deletable area stands first and 2004, which has units, second. Deleting one by one would
    // already have removed the first when the second is refused.
    expect((await post("delete", { ids: [a, 2004] })).code).toBe(13007);
    expect(namesOf(MULTI_SPLIT_PROJECT_ID)).toContain("东区");
    expect((await post("delete", { ids: [a, b] })).code).toBe(200);
    expect(namesOf(MULTI_SPLIT_PROJECT_ID)).not.toContain("东区");
    expect(namesOf(MULTI_SPLIT_PROJECT_ID)).not.toContain("西区");
  });

  it("lets a member who is not the owner arrange the areas, and tells the project of each change", async () => {
    actAs(COLLEAGUE_USER_ID);
    const made = await create(0, "会议区");
    expect(made.code).toBe(200);
    expect((await post("update", { id: idOf(made), name: "培训区" })).code).toBe(200);
    expect((await post("delete", { ids: [idOf(made)] })).code).toBe(200);
    // Notices are expected in the order of the requests, addressed to the project, with the acting
    // member as uid.
    expect(notices.map(([target, notice]) => [target, notice.action, notice.projectId, notice.uid])).toEqual([
      [MULTI_SPLIT_PROJECT_ID, "AREA_CREATE", MULTI_SPLIT_PROJECT_ID, COLLEAGUE_USER_ID],
      [MULTI_SPLIT_PROJECT_ID, "AREA_RENAME", MULTI_SPLIT_PROJECT_ID, COLLEAGUE_USER_ID],
      [MULTI_SPLIT_PROJECT_ID, "AREA_DELETE", MULTI_SPLIT_PROJECT_ID, COLLEAGUE_USER_ID],
    ]);
  });

  it("keeps a member out of a project they do not belong to", async () => {
    actAs(COLLEAGUE_USER_ID);
    expect((await create(0, "冷库二区", Number(FREEZING_PROJECT_ID))).code).toBe(12001);
    // This request names an area but no project, and the same refusal is expected as when the
    // project is given.
    expect((await post("delete", { ids: [2104] })).code).toBe(12001);
    actAs(DEMO_USER_ID);
    expect(namesOf(FREEZING_PROJECT_ID)).toContain("装卸区");
  });
});
