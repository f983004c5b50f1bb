import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { encodeJson } from "../http/json_codec";
import { MqttTopicPrefix } from "./mqtt_topic_consts";

/**
 * How units of every equipment family are addressed: their keys in the status maps and the local
 * tables, their topics, and the fields of the packets they push.
 */

/** The one form in which MACs are compared: case and surrounding blanks do not count. */
export function macKey(mac: string): string {
  return mac.trim().toLowerCase();
}

/** A unit's key in the status maps and batches: MAC, "@" and sub-address, always with the "@". */
export function unitStatusKey(mac: string, submac: string): string {
  return `${mac}@${submac}`;
}

/** A unit's key in the local device tables: the MAC alone without a sub-address. */
export function deviceTableKey(mac: string, submac: string): string {
  return submac === "" ? mac : `${mac}@${submac}`;
}

/** What the cloud puts in a MAC or sub-address: letters, digits and its separators; nothing that means something in a topic. */
const TOPIC_SAFE_ID = /^[A-Za-z0-9:._-]+$/;

export function isTopicSafeId(text: string): boolean {
  return TOPIC_SAFE_ID.test(text);
}

/** The filters subscribed per main unit: its status, its connect notices, its command replies. */
export interface UnitTopics {
  readonly status: string;
  readonly connect: string;
  readonly response: string;
}

/** The exact filters subscribed for one main unit; unsubscribing must name these. */
export function unitTopicsOf(mac: string): UnitTopics {
  return {
    status: `${MqttTopicPrefix.status}/${mac}/#`,
    connect: `${MqttTopicPrefix.connect}/${mac}`,
    response: `${MqttTopicPrefix.response}/${mac}/#`,
  };
}

/** "jsonRequest/" + MAC + "/" + sub-address; null when the MAC or the sub-address is not safe in a topic. */
export function commandTopicFor(mac: string, submac: string): string | null {
  return isTopicSafeId(mac) && isTopicSafeId(submac)
    ? `${MqttTopicPrefix.jsonRequest}/${mac}/${submac}`
    : null;
}

export interface ConnectPacket {
  readonly online: boolean;
  /** In the comparison form of `macKey`. */
  readonly mainMac: string;
  readonly onlineSub: readonly string[];
  readonly offlineSub: readonly string[];
}

/** A connect packet's fields ("online" 1 is online, absent counts as 0); null when it names no main unit. */
export function readConnectPacket(packet: JsonMap): ConnectPacket | null {
  if (typeof packet.mac !== "string" || packet.mac.trim() === "") return null;
  const list = (value: unknown) => (Array.isArray(value) ? value.map(textOf) : []);
  return {
    online: textOf(packet.online ?? 0) === "1",
    mainMac: macKey(packet.mac),
    onlineSub: list(packet.onlineSub),
    offlineSub: list(packet.offlineSub),
  };
}

// A packet is written once: the status data manager, the parse manager and the lists all need its
// text, and a packet is never changed after it arrived.
const written = new WeakMap<JsonMap, string>();

/** The packet as JSON text; throws when it cannot be written. */
export function packetJson(packet: JsonMap): string {
  let text = written.get(packet);
  if (text === undefined) {
    text = plainJson(packet) ?? encodeJson(packet);
    written.set(packet, text);
  }
  return text;
}

/** `text`, equal to the packet's JSON, is the copy its unit's models keep: the packet keeps that one too. */
export function keepPacketJson(packet: JsonMap, text: string): void {
  written.set(packet, text);
}

/**
 * The built-in writer gives the same text for plain JSON data and is several times faster; it refuses
 * the long integers the exact reader keeps as bigint, which the wire writer then takes.
 */
function plainJson(packet: JsonMap): string | null {
  try {
    return JSON.stringify(packet);
  } catch {
    return null;
  }
}

/** The packet as JSON text; a packet that cannot be written gives its "raw" text. */
export function statusPacketText(packet: JsonMap): string {
  try {
    return packetJson(packet);
  } catch {
    return textOf(packet.raw);
  }
}
