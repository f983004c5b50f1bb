/*
 * Checks that the stored environment number is read back correctly and that a switch leaves
 * nothing of the old session behind. Both work on the platform's preferences, and the switch also
 * on its secure store.
 */
import { describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { Environment } from "../../plugin_helper/config/environment";
import { ApiUrlConfig } from "./api_url_config";
import { readSelectedEnvironment, switchServerEnvironment } from "./server_environment";

describe("readSelectedEnvironment", () => {
  // The stored number is the index plus 1, so 1 reads index 0, development. 0 and 4 read indexes
  // -1 and 3, which hold nothing, and fall back to production.
  it.each([
    [1, Environment.development],
    [2, Environment.test],
    [3, Environment.production],
    [0, Environment.production],
    [4, Environment.production],
    [null, Environment.production],
  ])("%s → %s", async (stored, environment) => {
    if (stored !== null) await Platform.get().preferences.setInt("selected_environment", stored);
    expect(await readSelectedEnvironment()).toBe(environment);
  });

  it("takes a value stored under another type for production", async () => {
    // Read as a number, this text would give development, so the result shows that it is not
    // converted.
    await Platform.get().preferences.setString("selected_environment", "1");
    expect(await readSelectedEnvironment()).toBe(Environment.production);
  });
});

describe("switchServerEnvironment", () => {
  it("switches at once, clears every preference and the stored tokens, and keeps the choice", async () => {
    const { preferences, secureStore } = Platform.get();
    await preferences.setBool("is_User_Agreed_Privacy", true);
    for (const key of ["token", "access_token", "refresh_token"]) await secureStore.write(key, "old");

    await switchServerEnvironment(Environment.test);

    expect(ApiUrlConfig.environment).toBe(Environment.test);
    // The choice survives only because it is written after the preferences are cleared.
    expect(await preferences.getKeys()).toEqual(["selected_environment"]);
    expect(await preferences.getInt("selected_environment")).toBe(2);
    for (const key of ["token", "access_token", "refresh_token"])
      expect(await secureStore.read(key)).toBeNull();
    expect(await readSelectedEnvironment()).toBe(Environment.test);
  });
});
