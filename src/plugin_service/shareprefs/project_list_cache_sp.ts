/*
 * Keeps a project list in the platform preferences as JSON text, with the save time under a second
 * key. Both keys are built from the current user's id, so saving and loading ask for that id first
 * and do nothing further without one. Loading judges the age before it reads the text, then
 * accepts only a JSON array made up of objects; otherwise it answers null.
 */
import { Clock } from "../../platform/clock/clock";
import { Platform } from "../../platform/platform";
import { SPKeys } from "../../plugin_helper/constants/sp_keys";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { decodeJson, encodeJson, type JsonValue } from "../http/json_codec";
import { currentUserId } from "./current_user_id";

const TAG = "ProjectListCacheSp";
/** Seven days. */
export const PROJECT_LIST_CACHE_MAX_AGE_MS = 604_800_000;

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The signed-in user's project list for when the platform cannot be reached; valid seven days. */
export class ProjectListCacheSp {
  static async saveProjects(projects: readonly JsonMap[]): Promise<void> {
    try {
      const userId = await currentUserId();
      if (userId === null) {
        LogUtil.w(TAG, "保存项目列表失败：用户未登录");
        return;
      }
      const preferences = Platform.get().preferences;
      // Text first, time second: if this write throws, the time is not renewed and the old age
      // still counts.
      await preferences.setString(SPKeys.projectListCacheKey(userId), encodeJson(projects));
      await preferences.setInt(SPKeys.projectListCacheTimeKey(userId), Clock.nowMs());
      LogUtil.i(TAG, `项目列表已缓存，共 ${projects.length} 个项目`);
    } catch (error) {
      LogUtil.e(TAG, `保存项目列表缓存失败: ${String(error)}`);
    }
  }

  static async loadProjects(): Promise<JsonMap[] | null> {
    const userId = await currentUserId();
    if (userId === null) {
      LogUtil.w(TAG, "加载项目列表失败：用户未登录");
      return null;
    }
    const preferences = Platform.get().preferences;
    const savedAt = await preferences.getInt(SPKeys.projectListCacheTimeKey(userId));
    if (savedAt === null) {
      LogUtil.i(TAG, "项目列表缓存不存在");
      return null;
    }
    // An age of exactly 604,800,000 ms still passes; one millisecond more is expired. The stored
    // entry is left in place.
    if (Clock.nowMs() - savedAt > PROJECT_LIST_CACHE_MAX_AGE_MS) {
      LogUtil.i(TAG, "项目列表缓存已过期");
      return null;
    }
    const text = await preferences.getString(SPKeys.projectListCacheKey(userId));
    if (!text) return null;
    try {
      const decoded = decodeJson(text);
      if (!Array.isArray(decoded)) throw new TypeError("缓存内容不是JSON数组");
      const projects = decoded.filter(isObject);
      // One stray element rejects the whole list: `[{}, 3]` has length 2 but filters to 1, and the
      // throw ends as null below.
      if (projects.length !== decoded.length) throw new TypeError("缓存数组含有非对象元素");
      LogUtil.i(TAG, `从缓存加载项目列表成功，共 ${projects.length} 个项目`);
      return projects;
    } catch (error) {
      LogUtil.e(TAG, `加载项目列表缓存失败: ${String(error)}`);
      return null;
    }
  }
}
