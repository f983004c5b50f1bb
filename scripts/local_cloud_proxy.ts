import type { ProxyOptions } from "vite";

/**
 * Build settings that point every environment of the app (production, the one a fresh install starts
 * in, included) at a local cloud reached at `base`: its platform, account and general APIs, and MQTT
 * over WebSocket at `base` + "/mqtt".
 */
export function localCloudSettings(base: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const environment of ["DEV", "TEST", "PROD"]) {
    env[`VITE_PLATFORM_BASE_URL_${environment}`] = base;
    env[`VITE_GENERAL_BASE_URL_${environment}`] = `${base}/general`;
  }
  return env;
}

/**
 * Settings that point every environment of the app at its own origin, and the proxy that passes the
 * local cloud's paths on: the page's requests stay on one origin, so the browser needs no CORS.
 */
export function localCloudProxy(
  appOrigin: string,
  cloudUrl: string,
): { env: Record<string, string>; proxy: Record<string, string | ProxyOptions> } {
  return {
    env: localCloudSettings(appOrigin),
    proxy: {
      "/kvat-api": cloudUrl,
      "/general": cloudUrl,
      "/mqtt": { target: cloudUrl, ws: true },
    },
  };
}
