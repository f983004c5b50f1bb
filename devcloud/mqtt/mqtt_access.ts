import { AppSettings } from "../../src/plugin_helper/config/app_settings";
import { ENVIRONMENTS } from "../../src/plugin_service/config/api_url_config";
import { MqttTopicConsts, MqttTopicPrefix } from "../../src/plugin_service/mqtt/mqtt_topic_consts";
import type { DevCloudStore, DevUser } from "../store";

/** The broker's user name of a signed-in user: "Auth2:" + user id. */
export const MQTT_USER_PREFIX = "Auth2:";

/** The user whose user name and access token (as password) these are, or null. */
export function userOfCredentials(
  store: DevCloudStore,
  username: string | undefined,
  password: string | undefined,
): DevUser | null {
  if (username === undefined || password === undefined || !username.startsWith(MQTT_USER_PREFIX)) return null;
  const idText = username.slice(MQTT_USER_PREFIX.length);
  if (!/^\d+$/.test(idText)) return null;
  const id = BigInt(idText);
  // A token belongs to the client id of the environment it was issued to; any of ours may connect.
  for (const environment of ENVIRONMENTS) {
    const user = store.userFor(password, AppSettings.environments[environment].clientId);
    if (user !== null) return user.id === id ? user : null;
  }
  return null;
}

/** The app's client id of a user is "9_2_" + user id; such an id of another user is not this user's to take. */
export function isAnotherUsersClientId(clientId: string, userId: bigint): boolean {
  const named = /^9_2_(\d+)$/.exec(clientId);
  return named !== null && BigInt(named[1]!) !== userId;
}

function projectIdsOf(store: DevCloudStore, userId: bigint): Set<string> {
  return new Set(store.projectsOf(userId).map((project) => String(project.id)));
}

function macsOf(store: DevCloudStore, userId: bigint): Set<string> {
  const projects = projectIdsOf(store, userId);
  return new Set(store.units.filter((unit) => projects.has(String(unit.projectId))).map((unit) => unit.mac));
}

/**
 * A member may subscribe to the status, connect and reply topics of the units of its projects, and
 * to its own and its projects' notice topics; nothing else.
 */
export function maySubscribe(store: DevCloudStore, userId: bigint, filter: string): boolean {
  const parts = filter.split("/");
  const [first, second = "", third] = parts;
  if (MqttTopicConsts.isNoticeTopic(filter)) {
    return second === String(userId) || projectIdsOf(store, userId).has(second);
  }
  const ownMac = macsOf(store, userId).has(second);
  switch (first) {
    case MqttTopicPrefix.status:
    case MqttTopicPrefix.response:
      return ownMac && third !== undefined;
    case MqttTopicPrefix.connect:
      return ownMac && parts.length === 2;
    default:
      return false;
  }
}

/** A member may publish commands to the units of its projects and the heartbeats of its projects; notices come from the cloud alone. */
export function mayPublish(store: DevCloudStore, userId: bigint, topic: string): boolean {
  const parts = topic.split("/");
  if (parts[0] === MqttTopicPrefix.jsonRequest) {
    return parts.length === 3 && parts[2] !== "" && macsOf(store, userId).has(parts[1]!);
  }
  if (parts[0] === MqttTopicPrefix.projectAlive) {
    return parts.length === 2 && projectIdsOf(store, userId).has(parts[1]!);
  }
  return false;
}
