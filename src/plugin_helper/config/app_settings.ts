/**
 * Deployment settings, read at build time (Vite's VITE_* variables) or, for Node tools and the
 * local cloud, from the process environment. The defaults are the development deployment's values.
 */
const buildEnv: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const processEnv: Record<string, string | undefined> =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

export function setting(name: string, fallback: string): string {
  const value = buildEnv[`VITE_${name}`] ?? processEnv[`VITE_${name}`];
  return value !== undefined && value !== "" ? value : fallback;
}

export const AppSettings = {
  /** AES-GCM key of request bodies and HMAC key of the request sign header: 16 characters. */
  requestKey: setting("REQUEST_KEY", "wLgJ8kQ2zR5vN7pX"),
  /** Built into the 32-character key of the device-key column of the local database. */
  deviceKeyColumnSeed: setting("DEVICE_KEY_COLUMN_SEED", "wLgJdevKeyCol2026"),
  deviceKeyColumnFill: setting("DEVICE_KEY_COLUMN_FILL", "#"),
};
