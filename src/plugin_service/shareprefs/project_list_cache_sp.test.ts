/*
 * Checks how ProjectListCacheSp expires a list, separates users, and answers missing or malformed
 * entries with null and a log message. Each test begins as u1 with the clock standing at SAVED_AT,
 * and moves the system time itself when age matters. Log methods are spied on where the message is
 * part of the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../platform/platform";
import { AreaInfoModel, ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { PROJECT_LIST_CACHE_MAX_AGE_MS, ProjectListCacheSp } from "./project_list_cache_sp";

const SAVED_AT = new Date("2024-03-05T08:00:00Z").getTime();
const preferences = () => Platform.get().preferences;

/**
 * Returns the toJson() form, which is what saveProjects() takes and loadProjects() gives back, so
 * one call serves as both input and expected value.
 */
function project(id: number, projectName: string) {
  const empty = AreaInfoModel.empty();
  return new ProjectInfoModel({
    id,
    projectName,
    provinceArea: empty,
    cityArea: empty,
    regionArea: empty,
    address: "",
    deviceType: 2,
    creatorId: "1000000000000000001",
    isCreator: true,
  }).toJson();
}

beforeEach(async () => {
  // Only Date is faked; timers stay real, so awaited work that depends on them still finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(SAVED_AT);
  await preferences().setString("user_id", "u1");
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the spied LogUtil methods back, so calls from one test are not counted in the next.
  vi.restoreAllMocks();
});

describe("ProjectListCacheSp", () => {
  it("loads a list saved exactly seven days ago and gives none one millisecond later", async () => {
    await ProjectListCacheSp.saveProjects([project(1, "冷库一号")]);
    // The limit is inclusive: 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms is still valid, and one
    // more millisecond is not.
    vi.setSystemTime(SAVED_AT + PROJECT_LIST_CACHE_MAX_AGE_MS);
    expect(PROJECT_LIST_CACHE_MAX_AGE_MS).toBe(604_800_000);
    expect(await ProjectListCacheSp.loadProjects()).toEqual([project(1, "冷库一号")]);
    vi.setSystemTime(SAVED_AT + PROJECT_LIST_CACHE_MAX_AGE_MS + 1);
    expect(await ProjectListCacheSp.loadProjects()).toBeNull();
    // The expired entry stays until the next save replaces it.
    expect(await preferences().getString("project_list_cache_u1")).not.toBeNull();
  });

  it("keeps the lists of two users apart and stores the save time", async () => {
    await ProjectListCacheSp.saveProjects([project(1, "甲")]);
    await preferences().setString("user_id", "u2");
    await ProjectListCacheSp.saveProjects([project(2, "乙"), project(3, "丙")]);
    // Exactly SAVED_AT, because the faked clock does not advance by itself.
    expect(await preferences().getInt("project_list_cache_time_u2")).toBe(SAVED_AT);
    expect((await ProjectListCacheSp.loadProjects())?.map((p) => p.projectName)).toEqual(["乙", "丙"]);
    await preferences().setString("user_id", "u1");
    expect((await ProjectListCacheSp.loadProjects())?.map((p) => p.projectName)).toEqual(["甲"]);
  });

  // Covers both signed-out forms, a missing key and an empty one. Neither may leave a list or a
  // save time behind.
  it.each([null, ""])("does nothing without a user id (%j)", async (userId) => {
    if (userId === null) await preferences().remove("user_id");
    else await preferences().setString("user_id", userId);
    const warn = vi.spyOn(LogUtil, "w");
    await ProjectListCacheSp.saveProjects([project(1, "甲")]);
    expect(await ProjectListCacheSp.loadProjects()).toBeNull();
    expect(await preferences().getKeys()).toEqual(userId === null ? [] : ["user_id"]);
    // Picks the second argument of each call, the message: one warning from the save, then one
    // from the load.
    expect(warn.mock.calls.map(([, message]) => message)).toEqual([
      "保存项目列表失败：用户未登录",
      "加载项目列表失败：用户未登录",
    ]);
  });

  it("keeps 19-digit numbers of a project exactly", async () => {
    // Above 9007199254740991, the largest integer a number holds exactly, so passing through a
    // plain JSON number would change the last digits.
    const big = { ...project(1, "甲"), id: 1234567890123456789n };
    await ProjectListCacheSp.saveProjects([big]);
    expect((await ProjectListCacheSp.loadProjects())?.[0]?.id).toBe(1234567890123456789n);
  });

  it.each([
    ["an object instead of an array", '{"id":1}'],
    ["an array with a number", '[{"id":1},2]'],
    ["no JSON", "[{"],
  ])("gives none and logs the failure for %s", async (_case, text) => {
    // A fresh save time is needed to reach the parsing; without one the load would already stop at
    // a missing cache.
    await preferences().setInt("project_list_cache_time_u1", SAVED_AT);
    await preferences().setString("project_list_cache_u1", text);
    const error = vi.spyOn(LogUtil, "e");
    expect(await ProjectListCacheSp.loadProjects()).toBeNull();
    // Only the prefix is fixed, since the rest of the message may differ with the kind of failure.
    expect(error.mock.calls[0]![1]).toMatch(/^加载项目列表缓存失败: /);
  });

  it("gives none without a save time, logging that there is no cache", async () => {
    // An empty array is a well-formed list, so the missing save time alone causes the null.
    await preferences().setString("project_list_cache_u1", "[]");
    const info = vi.spyOn(LogUtil, "i");
    expect(await ProjectListCacheSp.loadProjects()).toBeNull();
    expect(info).toHaveBeenCalledWith("ProjectListCacheSp", "项目列表缓存不存在");
  });
});
