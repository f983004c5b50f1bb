import { AppSettings } from "../../plugin_helper/config/app_settings";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";

/** The environments in index order: the preference "selected_environment" holds index + 1. */
export const ENVIRONMENTS: readonly Environment[] = [
  Environment.development,
  Environment.test,
  Environment.production,
];

function join(prefix: string, path: string): string {
  if (path.startsWith("http")) return path;
  return path.startsWith("/") ? prefix + path : `${prefix}/${path}`;
}

function addresses() {
  return AppSettings.environments[CurrentEnvironment.value];
}

const DECLARATION = "/declaration/com.orvo.commercial.iot";

/**
 * Turns API paths into URLs of the current environment's servers. The environment is read at every
 * call, so a switch takes effect with the next URL built.
 */
export class ApiUrlConfig {
  static get environment(): Environment {
    return CurrentEnvironment.value;
  }

  static set environment(environment: Environment) {
    CurrentEnvironment.set(environment);
  }

  static get baseUrl(): string {
    return `${addresses().platformBaseAddress}/kvat-api`;
  }

  static get accountBaseUrl(): string {
    return `${addresses().platformBaseAddress}/kvat-api/sign`;
  }

  static get generalBaseUrl(): string {
    return addresses().generalBaseAddress;
  }

  static getProjectApiUrl(path: string): string {
    return join(`${ApiUrlConfig.baseUrl}/app-bff`, path);
  }

  static getCommonApiUrl(path: string): string {
    return join(ApiUrlConfig.baseUrl, path);
  }

  static getAccountApiUrl(path: string): string {
    return join(ApiUrlConfig.accountBaseUrl, path);
  }

  static getGeneralApiUrl(path: string): string {
    return join(ApiUrlConfig.generalBaseUrl, path);
  }

  /** True for an address of the general API in any environment, whichever is current. */
  static isGeneralApiUrl(url: string): boolean {
    return ENVIRONMENTS.some((environment) => {
      const base = AppSettings.environments[environment].generalBaseAddress;
      return base !== "" && url.startsWith(base);
    });
  }

  static get privacyPolicyUrl(): string {
    return ApiUrlConfig.getGeneralApiUrl(`${DECLARATION}/privacyPolicy.html`);
  }

  static get userAgreementUrl(): string {
    return ApiUrlConfig.getGeneralApiUrl(`${DECLARATION}/userAgreement.html`);
  }

  static get openResourceUrl(): string {
    return ApiUrlConfig.getGeneralApiUrl(`${DECLARATION}/OpenSourceLicense/Android.html`);
  }

  static get personalInfoUrl(): string {
    return ApiUrlConfig.getGeneralApiUrl(`${DECLARATION}/personalDataCollectedList.html`);
  }

  /** The request client id of the current environment, also its OAuth client id. */
  static get clientId(): string {
    return addresses().clientId;
  }

  /** The OAuth client secret of the current environment. */
  static get clientSecret(): string {
    return addresses().clientSecret;
  }
}
