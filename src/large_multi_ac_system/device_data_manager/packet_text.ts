import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { encodeJson } from "../../plugin_service/http/json_codec";

// A packet is written once: the data manager, the parse manager and the list all need its text, and a
// packet is never changed after it arrived.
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
export function statusTextOf(packet: JsonMap): string {
  try {
    return packetJson(packet);
  } catch {
    return textOf(packet.raw);
  }
}
