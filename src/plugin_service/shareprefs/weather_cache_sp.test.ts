/*
 * Runs the weather cache against the platform preferences: what is saved per city and per scope,
 * what a blank city does, and what unreadable stored text gives. The test that expects an empty
 * key list holds only when the preferences start empty for it.
 */
import { describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { WeatherCacheScope } from "../../plugin_helper/constants/sp_keys";
import { WeatherCacheSp } from "./weather_cache_sp";

const shanghai = {
  city: "上海",
  temperature: "18",
  humidity: "72",
  weatherText: "多云",
  weatherConditionCode: "101",
};
const shenzhen = { ...shanghai, city: "深圳", temperature: "27" };

describe("WeatherCacheSp", () => {
  it("keeps each city and the scope's last weather; a trailing blank names the same city", async () => {
    await WeatherCacheSp.save("上海 ", shanghai, WeatherCacheScope.freezing);
    await WeatherCacheSp.save("深圳", shenzhen, WeatherCacheScope.freezing);
    expect(await WeatherCacheSp.load("上海", WeatherCacheScope.freezing)).toEqual(shanghai);
    // Shenzhen was saved second and so replaced the scope's last entry, while Shanghai stays
    // readable under its own key.
    expect(await WeatherCacheSp.loadLast(WeatherCacheScope.freezing)).toEqual(shenzhen);
    expect(await WeatherCacheSp.loadLast(WeatherCacheScope.largeMultiAc)).toBeNull();
  });

  it("neither saves nor looks up a city of blanks", async () => {
    await WeatherCacheSp.save("  ", shanghai, WeatherCacheScope.largeMultiAc);
    expect(await Platform.get().preferences.getKeys()).toEqual([]);
    expect(await WeatherCacheSp.load(" ", WeatherCacheScope.largeMultiAc)).toBeNull();
  });

  // Stored directly, past `save`, which only writes encoded maps; the literal key also pins the
  // key's format.
  it.each(["[1,2]", "not json", '"text"', ""])("gives none for a stored %j", async (text) => {
    await Platform.get().preferences.setString("weather_cache_freezing_上海", text);
    expect(await WeatherCacheSp.load("上海", WeatherCacheScope.freezing)).toBeNull();
  });
});
