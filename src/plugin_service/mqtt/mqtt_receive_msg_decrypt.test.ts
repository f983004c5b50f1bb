/*
 * Checks the envelope code from raw text to opened payload and back: parsing, key choice by "i",
 * sign checks, and the sealing and signing of outgoing messages. The peer helpers work straight on
 * node:crypto, so the expected bytes do not come from the code under test. Received envelopes are
 * built by way of the real parser, which means its field defaults take part in the payload and
 * sign tests. Spies on LogUtil show which failure branch ran and what reached the log.
 */
import { createCipheriv, createHmac, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MqttSettings } from "../../plugin_helper/config/app_settings";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { MqttReceiveMsgDecrypt, PackInfoModel } from "./mqtt_receive_msg_decrypt";

/**
 * Taken once at load and shared by the tests; the class has no instance fields, so one test's
 * message leaves nothing on it for the next.
 */
const decrypt = MqttReceiveMsgDecrypt.instance;
/**
 * Sixteen ASCII characters: ECB uses it unchanged, and GCM, which neither pads nor cuts, accepts
 * it as an AES-128 key.
 */
const DEVICE_KEY = "k9Lm2Qx7Pw4Rt6Yz";

/** AES-ECB as an independent peer writes it: the key's UTF-8 bytes zero-padded or cut to 16. */
function peerEcb(plain: string, key: string): string {
  const bytes = Buffer.alloc(16);
  Buffer.from(key, "utf8").copy(bytes, 0, 0, 16);
  // ECB takes no IV, hence the null; Node adds PKCS#7 padding by default.
  const cipher = createCipheriv("aes-128-ecb", bytes, null);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

/**
 * The layout is 12-byte nonce, ciphertext, tag. The opener cuts off the first 12 bytes and hands
 * over the rest with the tag still attached.
 */
function peerGcm(plain: string, key: string): string {
  const nonce = randomBytes(12);
  // The key length picks the variant, 16 characters giving aes-128-gcm. This counts characters, so
  // it holds for ASCII keys.
  const cipher = createCipheriv(`aes-${key.length * 8}-gcm` as "aes-128-gcm", Buffer.from(key), nonce);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  // The tag exists only after final(), so the body must be finished before this line.
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString("base64");
}

const peerSign = (key: string, text: string) => createHmac("sha256", key).update(text).digest("hex");

/**
 * The assertion hides a null from the parser, so pass only fields it accepts.
 */
function envelope(fields: Record<string, unknown>): PackInfoModel {
  return decrypt.parseMsgToPackInfo(JSON.stringify(fields))!;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("reading envelopes", () => {
  it("gives the defaults for absent fields and reads a 19-digit uid exactly", () => {
    // This uid lies above 2^53; read as a plain number it would round to 1000000000000000000.
    expect(decrypt.parseMsgToPackInfo('{"uid":1000000000000000001}')).toEqual(
      new PackInfoModel("pack", 1, 1000000000000000001n, 0, "", "", "", "", null, null),
    );
    expect(String(decrypt.parseMsgToPackInfo("{}"))).toBe(
      "PackInfoModel(t: pack, i: 1, uid: 0,m:0, cid: , tcid: , pack: , tag: )",
    );
  });

  // Empty text returns before decoding; the other rows throw inside the parser's try block and
  // come back as null.
  it.each([
    ["empty text", ""],
    ["not JSON", "pack?"],
    ["a list", "[1]"],
    ["i as text", '{"i":"1"}'],
    ["pack as number", '{"pack":5}'],
    ["uid as text", '{"uid":"7"}'],
    ["sign as number", '{"sign":1}'],
  ])("gives none for %s", (_case, raw) => {
    expect(decrypt.parseMsgToPackInfo(raw)).toBeNull();
  });

  it("keeps the envelope text out of a parse failure's log line", () => {
    const error = vi.spyOn(LogUtil, "e");
    // The closing brace is left out on purpose: the pack text is in the input when decoding fails,
    // so a quoted input would show up in the log.
    decrypt.parseMsgToPackInfo('{"pack":"c2VjcmV0"');
    expect(error.mock.calls.flat().join(" ")).not.toContain("c2VjcmV0");
  });
});

describe("opening payloads by key selector", () => {
  const plain = '{"t":"dat","sub":"1","cols":["Pow"],"dat":[1]}';

  // No row has a sign, so only key choice and decryption are tested. Table selectors map to index
  // i - 11, so 11 gives 0 and 20 gives 9; "m" matters only with the device key.
  it.each<[string, Record<string, unknown>]>([
    ["no i: the type-1 key", { pack: peerEcb(plain, MqttSettings.type1Key) }],
    ["i 1: the type-1 key", { i: 1, pack: peerEcb(plain, MqttSettings.type1Key) }],
    ["i 0: the device key, ECB", { i: 0, m: 0, pack: peerEcb(plain, DEVICE_KEY) }],
    ["i 0 m 1: the device key, GCM", { i: 0, m: 1, pack: peerGcm(plain, DEVICE_KEY) }],
    ["i 5: the device key", { i: 5, pack: peerEcb(plain, DEVICE_KEY) }],
    ["i -3: the device key", { i: -3, pack: peerEcb(plain, DEVICE_KEY) }],
    ["i 11: table entry 0", { i: 11, pack: peerEcb(plain, MqttSettings.tableKeys[0]!) }],
    ["i 20: table entry 9", { i: 20, pack: peerEcb(plain, MqttSettings.tableKeys[9]!) }],
  ])("%s", (_case, fields) => {
    expect(decrypt.openPayload(envelope(fields), DEVICE_KEY)).toBe(plain);
  });

  it("gives the empty text above selector 20, with a range error in the log", () => {
    const error = vi.spyOn(LogUtil, "e");
    // Selector 21 has no key, but an unsigned envelope still passes the sign check. The RangeError
    // is thrown and caught inside decryptWithPublicKeyList.
    expect(decrypt.openPayload(envelope({ i: 21, pack: peerEcb(plain, DEVICE_KEY) }), DEVICE_KEY)).toBe("");
    expect(error).toHaveBeenCalledWith(
      "MQTT | MsgDecrypt",
      expect.stringMatching(/^公钥解密失败: RangeError/),
    );
  });

  // Without "m" these take the ECB path, where _decrypt turns a failure into "". Fifteen bytes is
  // one short of an AES block.
  it.each([
    ["a wrong key", { i: 0, pack: peerEcb(plain, "another-key-0000") }],
    ["broken Base64", { i: 0, pack: "%%%" }],
    ["a ciphertext of 15 bytes", { i: 0, pack: Buffer.alloc(15).toString("base64") }],
    ["an unknown device key", { i: 0, pack: peerEcb(plain, "") }],
  ])("gives the empty text for %s", (_case, fields) => {
    expect(decrypt.openPayload(envelope(fields), "another-key-1111")).toBe("");
  });

  it("refuses a GCM payload shorter than its nonce", () => {
    const error = vi.spyOn(LogUtil, "e");
    // Eleven bytes is one short of the nonce. The length check returns before any slicing, and the
    // exact log text proves that this branch ran.
    expect(decrypt.decryptWithPrivateKey(Buffer.alloc(11).toString("base64"), DEVICE_KEY, 1)).toBe("");
    expect(error).toHaveBeenCalledWith("MQTT | MsgDecrypt", "解密数据长度不足，无法提取 IV");
  });

  it("never logs the key or the opened payload", () => {
    // GCM and ECB log from different methods, so one payload of each kind is opened under the
    // spies.
    const spies = (["d", "i", "w", "e"] as const).map((level) => vi.spyOn(LogUtil, level));
    decrypt.openPayload(envelope({ i: 0, m: 1, pack: peerGcm(plain, DEVICE_KEY) }), DEVICE_KEY);
    decrypt.openPayload(envelope({ i: 0, pack: peerEcb(plain, DEVICE_KEY) }), DEVICE_KEY);
    // Some messages are passed as functions; logText gives their text, since joining them raw
    // would show source code and miss a leak.
    const logged = spies
      .flatMap((spy) => spy.mock.calls.flatMap(([tag, message, ...rest]) => [tag, logText(message), ...rest]))
      .join("\n");
    expect(logged).not.toContain(DEVICE_KEY);
    expect(logged).not.toContain('"Pow"');
  });
});

describe("one key rule for sealing and opening", () => {
  // The short key leaves six zero bytes at the end; of the long one only the first 16 characters
  // count.
  it.each([
    ["a 10-character key (zero-padded)", "short-key1"],
    ["a 16-character key", DEVICE_KEY],
    ["a 32-character key (cut to 16)", "0123456789abcdef-second-half-xyz"],
  ])("%s seals what the peer opens, and opens what the peer seals", (_case, key) => {
    const command = '{"opt":["Pow"],"p":[0],"t":"cmd","sub":"1"}';
    // ECB has no nonce, so equal key and text give equal output and the sealed strings can be
    // compared directly.
    expect(decrypt.encryptWithPrivateKey(command, key)).toBe(peerEcb(command, key));
    expect(decrypt.decryptWithPrivateKey(peerEcb(command, key), key, 0)).toBe(command);
  });
});

describe("signs", () => {
  const pack = peerEcb("{}", DEVICE_KEY);

  it("passes an envelope without a sign and one whose sign covers cid_tcid_ts_pack", () => {
    expect(decrypt.isSignValid(envelope({ cid: "1", pack }), DEVICE_KEY)).toBe(true);
    // The sign covers the Base64 pack, not the plaintext, so it can be checked before anything is
    // decrypted.
    const sign = peerSign(DEVICE_KEY, `0123456789_A1B2_1700000000000_${pack}`);
    expect(
      decrypt.isSignValid(
        envelope({ cid: "0123456789", tcid: "A1B2", ts: "1700000000000", pack, sign }),
        DEVICE_KEY,
      ),
    ).toBe(true);
  });

  it.each([
    ["another key", { ts: "1", sign: peerSign("x", `c_t_1_${pack}`) }],
    ["another ts", { ts: "2", sign: peerSign(DEVICE_KEY, `c_t_1_${pack}`) }],
  ])("drops an envelope signed with %s, logging no payload", (_case, fields) => {
    const warn = vi.spyOn(LogUtil, "w");
    const packInfo = envelope({ i: 0, cid: "c", tcid: "t", pack, ...fields });
    // Null means dropped for a bad sign; "" would mean the payload could not be opened.
    expect(decrypt.openPayload(packInfo, DEVICE_KEY)).toBeNull();
    expect(warn).toHaveBeenCalledWith("MQTT | MsgDecrypt", "签名校验失败，丢弃消息: cid=c, tcid=t");
  });
});

describe("building envelopes", () => {
  it("writes a command in member order, signed with the device key over cid_tcid_ts_pack", () => {
    const pack = decrypt.encryptWithPrivateKey('{"opt":["Pow"],"p":[1],"t":"cmd","sub":"2"}', DEVICE_KEY);
    const text = decrypt.encryptMsgToPackInfo(
      pack,
      "A1B2C3D4E501",
      1000000000000000001n,
      "0123456789",
      "MDV",
      DEVICE_KEY,
    );
    // The uid is quoted before parsing because JSON.parse would round its 19 digits.
    const fields = JSON.parse(text.replace(/"uid":(\d+)/, '"uid":"$1"'));
    expect(Object.keys(fields)).toEqual(["t", "i", "uid", "cid", "tcid", "pack", "m", "mid", "ts", "sign"]);
    // Checked on the raw text: digits without quotes show that uid went out as an exact JSON
    // number.
    expect(text).toContain('"uid":1000000000000000001,');
    expect(fields).toMatchObject({
      t: "pack",
      i: 0,
      cid: "0123456789",
      tcid: "A1B2C3D4E501",
      pack,
      m: 0,
      mid: "MDV",
    });
    // The timestamp comes from the clock, so the sign is recomputed from the one in the envelope.
    expect(fields.sign).toBe(peerSign(DEVICE_KEY, `0123456789_A1B2C3D4E501_${fields.ts}_${pack}`));
  });

  it("writes a heartbeat with selector 12, a fresh tcid and the heartbeat key's sign", () => {
    const key = MqttReceiveMsgDecrypt.projectAliveKey;
    // Selector 12 less 11 is entry 1.
    expect(key).toBe(MqttSettings.tableKeys[1]);
    const plain = '{"t":"ReportCtl","ActiveTime":300,"ReportInterval":30}';
    // The key argument has no effect here: selector 12 makes _encrypt read the table.
    const pack = decrypt.encryptWithPublicKeyList(plain, "ignored");
    expect(pack).toBe(peerEcb(plain, key));
    const fields = JSON.parse(decrypt.encryptProjectAliveMsgToPackInfo(pack, key, 7n, "1111111111"));
    // The order differs from a command's, and there is no "mid".
    expect(Object.keys(fields)).toEqual(["i", "pack", "t", "uid", "tcid", "cid", "m", "ts", "sign"]);
    expect(fields.tcid).toMatch(/^\d{10}$/);
    expect(fields.sign).toBe(peerSign(key, `1111111111_${fields.tcid}_${fields.ts}_${pack}`));
  });

  // The builders are wrapped in functions so that they run inside the test; an empty pack returns
  // before any signing.
  it.each([
    ["command", () => decrypt.encryptMsgToPackInfo("", "A", 1n, "1", "m", DEVICE_KEY)],
    ["heartbeat", () => decrypt.encryptProjectAliveMsgToPackInfo("", DEVICE_KEY, 1n, "1")],
  ])("gives no %s envelope for an empty pack", (_case, build) => {
    expect(build()).toBe("");
  });
});
