/*
 * Exercises the envelope functions in both directions. Reading is checked against fixed
 * ciphertexts and signs, so a mistake shared by sealing and opening cannot cancel itself out. A
 * received envelope first has its sign verified, then its pack opened, then its command turned
 * into changes, and refusals at the first and last step show as null. Sealing is compared with a
 * fixed pack where the output is repeatable, and otherwise read back through the same path.
 */
import { describe, expect, it } from "vitest";
import { commandChanges, heartbeatKey, openPayload, sealEnvelope, verifiedEnvelope } from "./unit_envelope";

// Computed by hand from the envelope rules with another AES and HMAC implementation.
const DEVICE_KEY = "0123456789abcdef";
const MAC = "A1B2C3D4E5F6";
const TS = "1767225600000";
/**
 * Key order and spacing matter: this exact text is what the pack below encrypts, and tests compare
 * it as a string.
 */
const COMMAND = '{"opt":["Pow"],"p":[1],"t":"cmd","sub":"2"}';
const COMMAND_PACK = "wMPJEd5EqeEuG/YyAh/eVfnQ2Ia2yotIb3RgPDmHJNOMQhCmnOrdYRkrSXDCdjaQ";
const COMMAND_ENVELOPE = JSON.stringify({
  t: "pack",
  i: 0,
  uid: 1,
  cid: "1234567890",
  tcid: MAC,
  pack: COMMAND_PACK,
  m: 0,
  mid: "mid-1",
  ts: TS,
  sign: "f8abdc73b679c7c185008835ebdded86cc99bf90b6bc5f232cf7a30a037d20fe",
});
const HEARTBEAT = '{"t":"ReportCtl","ActiveTime":300,"ReportInterval":30}';
/**
 * Selector 12 means table index 12 - 11 = 1, the entry heartbeatKey reads. The verifier does not
 * pick a key from "i"; the caller passes it.
 */
const HEARTBEAT_ENVELOPE = JSON.stringify({
  i: 12,
  pack: "l/FsQFKkDKjvmdVWUWa5ofut/Qq6QMRnLSMG94TF8j+O6n73IX13JZituWKHyhFfhu3XA1QowMs+YwxSW2ENWw==",
  t: "pack",
  uid: 1,
  tcid: "3333333333",
  cid: "2222222222",
  m: 0,
  ts: TS,
  sign: "4a50a2fa41fd4d1993625908c632beaf7d2633a45e33c97b74cbe3fb2ad1d10c",
});

describe("a unit reads", () => {
  it("a command envelope the app builds, and the changes it asks", () => {
    const envelope = verifiedEnvelope(COMMAND_ENVELOPE, DEVICE_KEY);
    expect(envelope).toMatchObject({ i: 0, m: 0, cid: "1234567890", tcid: MAC });
    const plain = openPayload(envelope!, DEVICE_KEY);
    expect(plain).toBe(COMMAND);
    expect(commandChanges(plain, "2")).toEqual(new Map([["Pow", 1]]));
  });

  it("a heartbeat sealed with entry 1 of the key table", () => {
    expect(heartbeatKey()).toBe("PRLPfacFG9BXuPby");
    const envelope = verifiedEnvelope(HEARTBEAT_ENVELOPE, heartbeatKey());
    expect(openPayload(envelope!, heartbeatKey())).toBe(HEARTBEAT);
  });

  // The numeric cid would yield the same signed text, so only the type check refuses it. Stringify
  // drops the undefined sign, leaving that member absent.
  it.each([
    ["another key", COMMAND_ENVELOPE, "fedcba9876543210"],
    ["a changed pack", COMMAND_ENVELOPE.replace("wMPJ", "wMPK"), DEVICE_KEY],
    ["a changed tcid", COMMAND_ENVELOPE.replace(MAC, "FFFFFFFFFFFF"), DEVICE_KEY],
    ["no sign", JSON.stringify({ ...JSON.parse(COMMAND_ENVELOPE), sign: undefined }), DEVICE_KEY],
    ["a cid that is no text", COMMAND_ENVELOPE.replace('"1234567890"', "1234567890"), DEVICE_KEY],
    ["no JSON", "pack", DEVICE_KEY],
  ])("nothing from an envelope with %s", (_case, raw, key) => {
    expect(verifiedEnvelope(raw, key)).toBeNull();
  });

  it.each([
    ["another sub-address", COMMAND, "3"],
    ["lists of different lengths", '{"opt":["Pow","Mod"],"p":[1],"t":"cmd","sub":"2"}', "2"],
    ["a key that is no text", '{"opt":[1],"p":[1],"t":"cmd","sub":"2"}', "2"],
    ["no command", '{"opt":["Pow"],"p":[1],"t":"dat","sub":"2"}', "2"],
    ["a key from the prototype only", '{"p":[1],"t":"cmd","sub":"2"}', "2"],
  ])("no changes from a command for %s", (_case, plain, submac) => {
    expect(commandChanges(plain, submac)).toBeNull();
  });
});

describe("a unit seals", () => {
  it("its ECB payloads with the key padded to 16 bytes, as the app opens them", () => {
    const pushed = JSON.parse(sealEnvelope("{}", "short-key!", { i: 0, m: 0, signed: false }, MAC));
    expect(pushed).toMatchObject({ t: "pack", i: 0, m: 0, tcid: MAC, pack: "hvnL8WPvDCH1dt2iGhvcCA==" });
    expect(pushed.sign).toBeUndefined();
  });

  it("with the device key's exact bytes and a sign over cid, tcid, ts and pack", () => {
    // The cid and ts are made anew on each call, so the sign is checked by verifying it, while ECB
    // without an IV gives the same pack every time.
    const pushed = sealEnvelope(COMMAND, DEVICE_KEY, { i: 0, m: 0, signed: true }, MAC);
    expect(JSON.parse(pushed).pack).toBe(COMMAND_PACK);
    expect(openPayload(verifiedEnvelope(pushed, DEVICE_KEY)!, DEVICE_KEY)).toBe(COMMAND);
  });

  it("with AES-GCM when its profile says m 1, and a reply always with its device key", () => {
    // Without the option, i 13 would select table entry 2 and force m to 0. With it, i is still
    // written as 13 although the device key seals.
    const reply = sealEnvelope("{}", DEVICE_KEY, { i: 13, m: 1, signed: true }, "1234567890", {
      alwaysDeviceKey: true,
    });
    const envelope = verifiedEnvelope(reply, DEVICE_KEY);
    expect(envelope).toMatchObject({ i: 13, m: 1, tcid: "1234567890" });
    expect(openPayload(envelope!, DEVICE_KEY)).toBe("{}");
  });
});
