/*
 * Checks that packet text equals the wire writer's output, and what is given when a packet cannot
 * be written.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../http/json_codec";
import { packetJson, statusPacketText } from "./unit_keys";

describe("packet text", () => {
  // JSON.stringify throws on the bigint, so that packet goes to the wire writer; the others take
  // the built-in one.
  it.each([
    ["a status packet", { t: "dat", sub: "1", cols: ["Pow", "SetDeciTem"], dat: [1, 26.5] }],
    ["a connect packet", { t: "connect", mac: "aabb", online: 1, onlineSub: ["1"], offlineSub: [] }],
    ["a long integer kept exact", { t: "dat", id: 1234567890123456789n, dat: [null, true, "文"] }],
    ["an absent member", { t: "dat", raw: undefined, dat: [1] }],
  ])("writes %s as the wire writer does", (_, packet) => {
    expect(packetJson(packet)).toBe(encodeJson(packet));
  });

  it("writes a packet once and hands the same text out again", () => {
    const packet = { t: "dat", dat: [1] };
    const first = packetJson(packet);
    expect(packetJson(packet)).toBe(first);
  });

  it("gives the raw text of a packet that cannot be written", () => {
    const packet: Record<string, unknown> = { t: "dat", raw: "{broken" };
    // The packet now contains itself, so writing it throws and statusPacketText falls back to
    // "raw".
    packet.self = packet;
    expect(statusPacketText(packet)).toBe("{broken");
  });
});
