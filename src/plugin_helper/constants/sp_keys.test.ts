/*
 * Pins the exact text of the preference keys that SPKeys builds from a user id or a weather scope.
 * Entries are found again only by these strings, so a changed prefix or separator would leave
 * values stored under the old key unread.
 */
import { describe, expect, it } from "vitest";
import { SPKeys, WeatherCacheScope } from "./sp_keys";

describe("SPKeys", () => {
  it("builds the per-user keys", () => {
    expect([
      SPKeys.projectListCacheKey("u1"),
      SPKeys.projectListCacheTimeKey("u1"),
      SPKeys.lastSelectedProjectIdKey("u1"),
      SPKeys.lastSelectedProjectDeviceTypeKey("u1"),
    ]).toEqual([
      "project_list_cache_u1",
      "project_list_cache_time_u1",
      "last_selected_project_id_u1",
      "last_selected_project_device_type_u1",
    ]);
  });

  it("gives a city with surrounding blanks the key of the bare city", () => {
    expect(SPKeys.weatherCacheKey(WeatherCacheScope.freezing, "杭州 ")).toBe("weather_cache_freezing_杭州");
    expect(SPKeys.weatherCacheKey(WeatherCacheScope.freezing, " 杭州")).toBe(
      SPKeys.weatherCacheKey(WeatherCacheScope.freezing, "杭州"),
    );
  });

  it("builds the last-weather key of a scope", () => {
    // The scope's value goes into the key, not its member name: largeMultiAc gives
    // "large_multi_ac".
    expect(SPKeys.weatherLastCacheKey(WeatherCacheScope.largeMultiAc)).toBe(
      "weather_cache_large_multi_ac_last",
    );
  });
});
