import type { JsonMap } from "../../src/plugin_helper/model/json_fields";
import { MqttClientIdConfig } from "../../src/plugin_service/mqtt/mqtt_client_id_config";
import { MqttDevicePrivateKeyManager } from "../../src/plugin_service/mqtt/mqtt_device_private_key_manager";
import type { MqttDeviceStatusCache } from "../../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttService } from "../../src/plugin_service/mqtt/mqtt_service";
import type { DevCloud } from "../dev_cloud";
import type { TokenPair } from "../store";
import { signIn } from "../test_support";
import { MQTT_USER_PREFIX } from "./mqtt_access";

/** Captured before any test fakes the timers: real waits for socket traffic. */
const realSetTimeout = globalThis.setTimeout;

export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Waits in real time until the condition holds; socket traffic runs meanwhile even under fake timers. It gives up
 * as the setup's waits do: a loaded machine stretches the traffic, though nothing is wrong.
 */
export async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited >= timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realDelay(10);
  }
}

export interface MqttSession {
  uid: string;
  clientId: string;
  username: string;
  tokens: TokenPair;
}

/** The demo user signed in (tokens stored), its uid set and MQTT connected as the app does it. */
export async function connectDemoUser(cloud: DevCloud): Promise<MqttSession> {
  const tokens = await signIn(cloud);
  const uid = String(cloud.state.store.demoUser.id);
  const clientId = await MqttClientIdConfig.getMqttClientId(uid);
  const username = `${MQTT_USER_PREFIX}${uid}`;
  MqttService.instance.setUid(uid);
  await MqttService.instance.connectMqttServer(clientId, tokens.accessToken, username);
  return { uid, clientId, username, tokens };
}

/** Hands the device keys of a project's units to the app, as the device pages do from the device list. */
export function loadDeviceKeys(cloud: DevCloud, projectId: bigint): void {
  MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(cloud.state.store.unitsOf(projectId));
}

/** Remembers the units as they are; the function it gives puts back their state and wire profiles. */
export function keepUnits(cloud: DevCloud): () => void {
  const saved = structuredClone(cloud.state.store.units);
  return () => {
    for (const [index, unit] of cloud.state.store.units.entries()) Object.assign(unit, saved[index]);
    cloud.mqtt.units.resetWireProfiles();
  };
}

/** The frames the status cache was given to hold (a spy's calls), each opened as its batch opens it; dropped ones left out. */
export function openedFrames(
  calls: readonly Parameters<MqttDeviceStatusCache["holdFrame"]>[],
): [key: string, entry: JsonMap][] {
  return calls.flatMap(([key, frame, open, mac, sub]) => {
    const entry = open(frame, mac, sub);
    return entry === null ? [] : [[key, entry] as [string, JsonMap]];
  });
}
