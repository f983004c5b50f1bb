/*
 * Checks how device keys are stored and found: by MAC and sub-address, by the MAC alone, after a
 * renewal and after clearing. The tests share one manager through keys(), filled again before each
 * of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MqttDevicePrivateKeyManager } from "./mqtt_device_private_key_manager";

const keys = () => MqttDevicePrivateKeyManager.instance;

describe("MqttDevicePrivateKeyManager", () => {
  beforeEach(() => {
    // The item with an empty MAC is skipped. CC has neither sub-address nor key, so it is stored
    // under its bare MAC with an empty key.
    keys().updateDevicePrivateKeys([
      { mac: "AA", submac: "1", pk: "key-aa-1" },
      { mac: "AA", submac: "2", pk: "key-aa-2" },
      { mac: "BB", submac: "", pk: "key-bb" },
      { mac: "", submac: "1", pk: "no-mac" },
      { mac: "CC", submac: null, pk: null },
    ]);
  });

  // An empty key and null differ: CC is a known unit without a key, DD is not known at all. A
  // sub-address that is not stored, such as AA @ 3, does not fall back to another unit of the MAC.
  it.each<[string, string | null | undefined, string | null]>([
    ["AA", "2", "key-aa-2"],
    ["AA", "3", null],
    ["AA", undefined, "key-aa-1"],
    ["AA", "", "key-aa-1"],
    ["BB", undefined, "key-bb"],
    ["BB", "1", null],
    ["CC", null, ""],
    ["DD", undefined, null],
  ])("finds %s @ %s as %s", (mac, sub, expected) => {
    expect(keys().getPrivateKey(mac, sub)).toBe(expected);
  });

  // The MAC points to its first unit's entry, not to a copy of the key, so the renewed key also
  // shows when AA is looked up alone. The later sub-address 0 does not take over the first place.
  it("replaces a changed key and keeps the order of the units", () => {
    keys().updateDevicePrivateKeys([
      { mac: "AA", submac: "1", pk: "renewed" },
      { mac: "AA", submac: "0", pk: "key-aa-0" },
    ]);
    expect(keys().getPrivateKey("AA", "1")).toBe("renewed");
    expect(keys().getPrivateKey("AA")).toBe("renewed");
  });

  it("forgets every key when cleared", () => {
    keys().clearDevicePrivateKeys();
    expect(keys().getPrivateKey("AA", "1")).toBeNull();
    expect(keys().getPrivateKey("BB")).toBeNull();
    // Clearing also forgets which unit came first, so sub-address 2, now added first, answers for
    // the bare MAC.
    keys().updateDevicePrivateKeys([
      { mac: "AA", submac: "2", pk: "key-aa-2" },
      { mac: "AA", submac: "1", pk: "key-aa-1" },
    ]);
    expect(keys().getPrivateKey("AA")).toBe("key-aa-2");
  });

  // The order of adding does not matter here: EE was stored bare first, yet EE @ 3 wins. An empty
  // sub-address is treated like a missing one.
  it("takes a MAC's first unit with a sub-address before a unit stored under the bare MAC", () => {
    keys().updateDevicePrivateKeys([
      { mac: "EE", submac: "", pk: "key-ee" },
      { mac: "EE", submac: "3", pk: "key-ee-3" },
    ]);
    expect(keys().getPrivateKey("EE")).toBe("key-ee-3");
    expect(keys().getPrivateKey("EE", "")).toBe("key-ee-3");
  });
});
