import type { ProxyOptions } from "vite";

/**
 * Settings that point every environment of the app at its own origin, and the proxy that passes the
 * local cloud's paths on: the page's requests stay on one origin, so the browser needs no CORS.
 */
export function localCloudProxy(
  appOrigin: string,
  cloudUrl: string,
): { env: Record<string, string>; proxy: Record<string, string | ProxyOptions> } {
  const env: Record<string, string> = {};
  for (const environment of ["DEV", "TEST", "PROD"]) {
    env[`VITE_PLATFORM_BASE_URL_${environment}`] = appOrigin;
    env[`VITE_GENERAL_BASE_URL_${environment}`] = `${appOrigin}/general`;
  }
  return {
    env,
    proxy: {
      "/kvat-api": cloudUrl,
      "/general": cloudUrl,
      "/mqtt": { target: cloudUrl, ws: true },
    },
  };
}
