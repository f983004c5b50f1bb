/*
 * Checks the three ways a project query can end: with the server's list, with the cached list or
 * with an error. Each test starts with a fresh cloud and a signed-in user, whose id is also put
 * into the preferences because the cache is kept by user. A test then prepares the cache, replaces
 * the server's answer where it needs to, and runs the use case with its default repository, so the
 * whole path from HTTP answer to result is exercised.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { SPKeys } from "../../../plugin_helper/constants/sp_keys";
import { HttpError } from "../../../plugin_service/http/http_error";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import { MultiAcHomeUseCase } from "./multi_ac_home_use_case";

const DAY_MS = 86_400_000;
let cloud: DevCloud;
let userId: string;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  userId = String(cloud.state.store.demoUser.id);
  await Platform.get().preferences.setString(USER_ID_KEY, userId);
});
afterEach(() => cloud.close());

const answerListWith = (body: JsonValue) =>
  cloud.register("platform", "POST", "/app-bff/v1/project/query", () => answer(body));

/**
 * The time is written after the list, so the aged value is the one that stands when the test
 * reads. An age of 2 * DAY_MS puts it 172,800,000 ms before now. Ids count up from 1 in the order
 * of the names.
 */
async function cacheProjects(names: string[], ageMs: number): Promise<void> {
  await ProjectListCacheSp.saveProjects(names.map((projectName, index) => ({ id: index + 1, projectName })));
  await Platform.get().preferences.setInt(SPKeys.projectListCacheTimeKey(userId), Clock.nowMs() - ageMs);
}

const names = (projects: readonly { projectName: string }[]) => projects.map((p) => p.projectName);

describe("MultiAcHomeUseCase.execute", () => {
  it("gives the server's list of every type and caches it", async () => {
    const { store } = cloud.state;
    // Membership decides what the user should see, not who created the project. The names are
    // compared as arrays, so the order must match the store's too.
    const expected = store.projects
      .filter((project) => store.memberIds(project).includes(store.demoUser.id))
      .map((project) => project.projectName);
    const projects = await new MultiAcHomeUseCase().execute();
    expect(names(projects)).toEqual(expected);
    expect(new Set(projects.map((p) => p.deviceType))).toEqual(new Set([1, 2]));
    expect((await ProjectListCacheSp.loadProjects())?.map((json) => json.projectName)).toEqual(expected);
  });

  // A cache of one day would be fresh enough to serve, so an empty result proves that a successful
  // answer is never replaced by it.
  it("trusts an empty list from the server over the cache", async () => {
    await cacheProjects(["旧项目"], DAY_MS);
    answerListWith({ code: 200, msg: "", data: [] });
    expect(await new MultiAcHomeUseCase().execute()).toEqual([]);
  });

  it("falls back to a cache of two days when the server refuses", async () => {
    await cacheProjects(["一", "二", "三"], 2 * DAY_MS);
    answerListWith({ code: 500, msg: "服务繁忙" });
    expect(names(await new MultiAcHomeUseCase().execute())).toEqual(["一", "二", "三"]);
  });

  // Each case spoils the fallback in a different way: too old, nothing in it, or no current user
  // to look it up for. Two days are accepted above and eight are not.
  it.each([
    ["is eight days old", async () => cacheProjects(["一"], 8 * DAY_MS)],
    ["is empty", async () => cacheProjects([], DAY_MS)],
    [
      "belongs to nobody signed in",
      async () => {
        await cacheProjects(["一"], DAY_MS);
        // The id is removed only after saving, so a list is stored but no signed-in user leads to
        // it.
        await Platform.get().preferences.remove(USER_ID_KEY);
      },
    ],
  ])("passes the server's failure on when the cache %s", async (_case, prepare) => {
    await prepare();
    answerListWith({ code: 500, msg: "服务繁忙" });
    await expect(new MultiAcHomeUseCase().execute()).rejects.toMatchObject({
      code: 500,
      message: "服务繁忙",
    });
  });

  it("fails with its own text when the answer is empty", async () => {
    answerListWith(null);
    // The rejection is turned into a value so that its class and fields can be checked. Had the
    // call succeeded, the list would land here and fail the class check.
    const failure = await new MultiAcHomeUseCase().execute().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect([(failure as HttpError).code, (failure as HttpError).message]).toEqual([
      -1000,
      "获取项目列表失败：响应数据为空",
    ]);
  });
});
