import { type JsonMap, readList, textOf } from "../../model/json_fields";

/** Whether a main unit's connect packet says this sub-address is online: its lists first, then "online". */
export function onlineByConnect(packet: JsonMap, submac: string): boolean {
  const listed = (key: string) => readList(packet, key, []).some((sub) => textOf(sub) === submac);
  if (listed("offlineSub")) return false;
  if (listed("onlineSub")) return true;
  return textOf(packet.online) === "1";
}
