/** The scopes of the weather cache: the refrigeration and the multi-split home page. */
export const WeatherCacheScope = {
  freezing: "freezing",
  largeMultiAc: "large_multi_ac",
} as const;
export type WeatherCacheScope = (typeof WeatherCacheScope)[keyof typeof WeatherCacheScope];

/** Preference keys kept per user id or per weather scope. */
export class SPKeys {
  /** Whether the user agreed to the privacy policy (bool), and to which version (text). */
  static readonly agreedPrivacy = "is_User_Agreed_Privacy";
  static readonly agreedPrivacyVersion = "agreed_privacy_policy_version";

  /** The user's project list, a JSON array of project objects. */
  static projectListCacheKey(userId: string): string {
    return `project_list_cache_${userId}`;
  }

  /** When that list was stored, epoch milliseconds. */
  static projectListCacheTimeKey(userId: string): string {
    return `project_list_cache_time_${userId}`;
  }

  static lastSelectedProjectIdKey(userId: string): string {
    return `last_selected_project_id_${userId}`;
  }

  static lastSelectedProjectDeviceTypeKey(userId: string): string {
    return `last_selected_project_device_type_${userId}`;
  }

  /** A city with and without surrounding blanks shares one entry. */
  static weatherCacheKey(scope: WeatherCacheScope, city: string): string {
    return `weather_cache_${scope}_${city.trim()}`;
  }

  static weatherLastCacheKey(scope: WeatherCacheScope): string {
    return `weather_cache_${scope}_last`;
  }
}
