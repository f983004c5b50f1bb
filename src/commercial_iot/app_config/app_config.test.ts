import { afterEach, describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { Environment } from "../../plugin_helper/config/environment";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { AppConfig } from "./app_config";

afterEach(() => {
  ApiUrlConfig.environment = Environment.development;
});

describe("AppConfig.initialize", () => {
  it("sets the environment from the stored choice", async () => {
    await Platform.get().preferences.setInt("selected_environment", 2);
    await AppConfig.initialize();
    expect(ApiUrlConfig.environment).toBe(Environment.test);
  });

  it("chooses production when nothing is stored", async () => {
    await AppConfig.initialize();
    expect(ApiUrlConfig.environment).toBe(Environment.production);
  });
});
