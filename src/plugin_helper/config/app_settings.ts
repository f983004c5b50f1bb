import { Environment } from "./environment";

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

/** What differs between the server environments: addresses and the app's client credentials. */
export interface EnvironmentSettings {
  /** "https://" and the platform host; the platform and account APIs live under it. */
  platformBaseAddress: string;
  /** "https://" and the general host, without a path. */
  generalBaseAddress: string;
  /** 19 decimal digits: the "clientId" of signed requests and the OAuth client id. */
  clientId: string;
  /** 30 characters: the OAuth client secret. */
  clientSecret: string;
}

/** The local cloud's default address (devcloud/main.ts listens here unless told otherwise). */
const LOCAL_CLOUD = "http://127.0.0.1:8780";

function environmentSettings(suffix: string, clientId: string, clientSecret: string): EnvironmentSettings {
  return {
    platformBaseAddress: setting(`PLATFORM_BASE_URL_${suffix}`, LOCAL_CLOUD),
    generalBaseAddress: setting(`GENERAL_BASE_URL_${suffix}`, `${LOCAL_CLOUD}/general`),
    clientId: setting(`CLIENT_ID_${suffix}`, clientId),
    clientSecret: setting(`OAUTH_CLIENT_SECRET_${suffix}`, clientSecret),
  };
}

export const AppSettings = {
  /** AES-GCM key of request bodies and HMAC key of the request sign header: 16 characters. */
  requestKey: setting("REQUEST_KEY", "wLgJ8kQ2zR5vN7pX"),
  /** Built into the 32-character key of the device-key column of the local database. */
  deviceKeyColumnSeed: setting("DEVICE_KEY_COLUMN_SEED", "wLgJdevKeyCol2026"),
  deviceKeyColumnFill: setting("DEVICE_KEY_COLUMN_FILL", "#"),
  /** Per server environment. Tests point these at a local cloud of their own. */
  environments: {
    [Environment.development]: environmentSettings(
      "DEV",
      "7180000000000000001",
      "Hy2pLc9vBn4rKt7wQs1dFm6zXe3gAj",
    ),
    [Environment.test]: environmentSettings("TEST", "7180000000000000002", "Rk7eWb3nPq5tYs1vGh8mJc4xLd0fNu"),
    [Environment.production]: environmentSettings(
      "PROD",
      "7180000000000000003",
      "Zp4rQv8nTt2wLm6yHc0sKd3jXa9uEb",
    ),
  } as Record<Environment, EnvironmentSettings>,
  /** The general API's constants, the same in every environment. */
  generalApi: {
    /** Value of the request header "OAEN1": 16 lower-case hexadecimal characters. */
    headerValue: setting("GENERAL_API_HEADER", "5f3c9a0e7b21d864"),
    /** 19 decimal digits, sent as a JSON number. */
    appId: setting("GENERAL_APP_ID", "7390000000000000011"),
    /** 32 lower-case hexadecimal characters; only enters digests, never travels. */
    appKey: setting("GENERAL_APP_KEY", "9e1b7c45d02f4a38b6e0c1d27f95a3e4"),
    /** 16 characters: the AES-ECB key of general-API bodies and answers. */
    key: setting("GENERAL_KEY", "wLgGenKey6Qm3Tz8"),
    appName: setting("GENERAL_APP_NAME", "com.orvo.commercial.iot"),
  },
  /** The access codes of the about page's hidden developer dialog; the five are pairwise different. */
  developerCodes: {
    logViewer: setting("DEV_CODE_LOG_VIEWER", "73_trc_wbz"),
    logFileToggle: setting("DEV_CODE_LOG_FILE_TOGGLE", "73_trc"),
    production: setting("DEV_CODE_PRODUCTION", "7303"),
    test: setting("DEV_CODE_TEST", "7302"),
    development: setting("DEV_CODE_DEVELOPMENT", "7301"),
  },
};

// ---------------------------------------------------------------------------------------------
// MQTT: how each environment's broker is dialled, and the envelope keys shared with the units.
// ---------------------------------------------------------------------------------------------

/**
 * The broker address comes from the platform ("/v1/mqtt/info", e.g. "tcp://host:1883"); these
 * templates turn it into the address the client dials. "{host}" and "{port}" stand for the broker
 * address's host and port; "mqtts://" and "wss://" dial over TLS, which a deployment should use, since
 * the access token is the MQTT password.
 */
export interface MqttEnvironmentSettings {
  /** Node (and the Android shell): MQTT over TCP. */
  tcpAddress: string;
  /** A browser build: MQTT over WebSocket. The local cloud serves it at "/mqtt" of its HTTP port. */
  webSocketAddress: string;
}

function mqttEnvironmentSettings(suffix: string, environment: Environment): MqttEnvironmentSettings {
  const platform = AppSettings.environments[environment].platformBaseAddress;
  return {
    tcpAddress: setting(`MQTT_TCP_ADDRESS_${suffix}`, "mqtt://{host}:{port}"),
    webSocketAddress: setting(`MQTT_WEBSOCKET_ADDRESS_${suffix}`, `${platform.replace(/^http/, "ws")}/mqtt`),
  };
}

const MQTT_TABLE_KEYS =
  "FwBdbczmaVb5jqaP,PRLPfacFG9BXuPby,YkP7FmJRVPzr3FVN,pUU3p7jXDRWSPibX,dYKwcrjWwJoCVHWs," +
  "dwXYUGxdmsKucntL,KHd2RYLbKxMBkNYB,NvjYY4PGkjrD3saw,FN5BvM5seTQDTo37,3DcSJgRSYohLfgHv";

export const MqttSettings = {
  environments: {
    [Environment.development]: mqttEnvironmentSettings("DEV", Environment.development),
    [Environment.test]: mqttEnvironmentSettings("TEST", Environment.test),
    [Environment.production]: mqttEnvironmentSettings("PROD", Environment.production),
  } as Record<Environment, MqttEnvironmentSettings>,
  /** Key selector 1 of received envelopes: 16 characters (AES-128). */
  type1Key: setting("MQTT_TYPE1_KEY", "Bhhs64qPzArxAGp6"),
  /** Key selectors 11 to 20 in order, ten texts of 16 characters; selector 12 is also the heartbeat key. */
  tableKeys: setting("MQTT_TABLE_KEYS", MQTT_TABLE_KEYS).split(","),
  /** How long a group command may wait for the broker to take it before it counts as not sent, in ms. */
  groupPublishWaitMs: Number(setting("MQTT_GROUP_PUBLISH_WAIT_MS", "3000")),
};
