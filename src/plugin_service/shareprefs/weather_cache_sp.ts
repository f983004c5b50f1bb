/*
 * Saves weather as JSON text under two preference keys, one for scope and city and one for the
 * scope's latest, and reads either back through one shared reader. That reader turns a failed
 * read, malformed JSON and a non-object into the same null, so callers cannot tell them from an
 * absent entry.
 */
import { Platform } from "../../platform/platform";
import { SPKeys, type WeatherCacheScope } from "../../plugin_helper/constants/sp_keys";
import { isJsonMap, type JsonMap } from "../../plugin_helper/model/json_fields";
import { decodeJson, encodeJson } from "../http/json_codec";

async function readObject(key: string): Promise<JsonMap | null> {
  try {
    const text = await Platform.get().preferences.getString(key);
    if (!text) return null;
    const decoded = decodeJson(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The last weather of each city and of each home page's scope; shared by all users, never expires. */
export class WeatherCacheSp {
  static async save(city: string, weather: JsonMap, scope: WeatherCacheScope): Promise<void> {
    // A blank city also leaves the scope's last weather untouched.
    if (city.trim() === "") return;
    // Encoded before either write, so a failure here changes neither entry.
    const text = encodeJson(weather);
    const preferences = Platform.get().preferences;
    await preferences.setString(SPKeys.weatherCacheKey(scope, city), text);
    await preferences.setString(SPKeys.weatherLastCacheKey(scope), text);
  }

  static async load(city: string, scope: WeatherCacheScope): Promise<JsonMap | null> {
    if (city.trim() === "") return null;
    return readObject(SPKeys.weatherCacheKey(scope, city));
  }

  static async loadLast(scope: WeatherCacheScope): Promise<JsonMap | null> {
    return readObject(SPKeys.weatherLastCacheKey(scope));
  }
}
