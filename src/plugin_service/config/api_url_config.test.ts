/*
 * Checks how paths become URLs under each environment's addresses. The real addresses are first
 * replaced in the shared settings by made-up hosts, so the expected URLs do not depend on the
 * configured ones. The current environment is shared state too, so each test sets it before
 * building a URL.
 */
import { describe, expect, it } from "vitest";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { Environment } from "../../plugin_helper/config/environment";
import { ApiUrlConfig } from "./api_url_config";

/**
 * A deep copy taken before the loop below changes the settings in place; a plain reference would
 * show the changed values. The switch test reads the client id from it.
 */
const saved = structuredClone(AppSettings.environments);
const hosts: Record<Environment, string> = {
  [Environment.development]: "https://dev.example.cn",
  [Environment.test]: "https://test.example.cn",
  [Environment.production]: "https://prod.example.cn",
};
for (const [environment, host] of Object.entries(hosts)) {
  // Only the two addresses are overwritten, so the client id keeps its configured value. The
  // general host is the platform host with "general." in front, which lets a test tell which base
  // was used.
  Object.assign(AppSettings.environments[environment as Environment], {
    platformBaseAddress: host,
    generalBaseAddress: host.replace("https://", "https://general."),
  });
}

describe("ApiUrlConfig", () => {
  it("builds the platform, common, account and general URLs of the current environment", () => {
    ApiUrlConfig.environment = Environment.test;
    expect(ApiUrlConfig.getProjectApiUrl("v1/project/query")).toBe(
      "https://test.example.cn/kvat-api/app-bff/v1/project/query",
    );
    // A path with or without its leading slash gives the same URL, with exactly one slash at the
    // joint.
    expect(ApiUrlConfig.getProjectApiUrl("/v1/project/query")).toBe(
      ApiUrlConfig.getProjectApiUrl("v1/project/query"),
    );
    expect(ApiUrlConfig.getCommonApiUrl("schedule/list")).toBe(
      "https://test.example.cn/kvat-api/schedule/list",
    );
    expect(ApiUrlConfig.getAccountApiUrl("/wx/auth/login")).toBe(
      "https://test.example.cn/kvat-api/sign/wx/auth/login",
    );
    expect(ApiUrlConfig.getGeneralApiUrl("App/AppLastVersion")).toBe(
      "https://general.test.example.cn/App/AppLastVersion",
    );
    expect(ApiUrlConfig.privacyPolicyUrl).toBe(
      "https://general.test.example.cn/declaration/com.orvo.commercial.iot/privacyPolicy.html",
    );
    expect(ApiUrlConfig.openResourceUrl).toBe(
      "https://general.test.example.cn/declaration/com.orvo.commercial.iot/OpenSourceLicense/Android.html",
    );
  });

  it.each([Environment.development, Environment.production])(
    "returns a path beginning with http unchanged (%s)",
    (environment) => {
      ApiUrlConfig.environment = environment;
      // The builders are called here without their class, which works because they refer to
      // ApiUrlConfig by name and not through this.
      for (const build of [
        ApiUrlConfig.getProjectApiUrl,
        ApiUrlConfig.getCommonApiUrl,
        ApiUrlConfig.getAccountApiUrl,
        ApiUrlConfig.getGeneralApiUrl,
      ]) {
        expect(build("http://elsewhere/x")).toBe("http://elsewhere/x");
      }
    },
  );

  it("uses the new addresses from the next URL on after a switch", () => {
    ApiUrlConfig.environment = Environment.production;
    const before = ApiUrlConfig.getProjectApiUrl("v1/project/query");
    ApiUrlConfig.environment = Environment.test;
    // A URL already built is a plain string and keeps the production host after the switch.
    expect(before).toBe("https://prod.example.cn/kvat-api/app-bff/v1/project/query");
    expect(ApiUrlConfig.getProjectApiUrl("v1/project/query")).toBe(
      "https://test.example.cn/kvat-api/app-bff/v1/project/query",
    );
    expect(ApiUrlConfig.clientId).toBe(saved.test.clientId);
  });

  it("knows the general addresses of every environment", () => {
    ApiUrlConfig.environment = Environment.development;
    // Production's general address is recognised while development is current, as every
    // environment's base is tried.
    expect(ApiUrlConfig.isGeneralApiUrl("https://general.prod.example.cn/App/IsSensitiveWord")).toBe(true);
    expect(ApiUrlConfig.isGeneralApiUrl("https://prod.example.cn/kvat-api/app-bff/v1/me/getInfo")).toBe(
      false,
    );
  });
});
