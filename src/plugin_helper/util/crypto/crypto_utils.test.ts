/*
 * Checks the crypto helpers by round trips, by refusals of damaged input and by comparison with
 * known results. AES-GCM output holds a random nonce, so it is tested by its length and by opening
 * it again, while AES-ECB, HMAC and MD5 give the same output for the same input and can be
 * compared with Node's cipher or fixed digests. The id helper is checked for its form, its spread
 * and the device value it reads.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode } from "../../../platform/crypto/crypto";
import { AesGcmUtil, AesUtil, HmacSha256Util, Md5Util, PhoneUniqueIdUtil } from "./crypto_utils";

describe("AesGcmUtil", () => {
  it("seals the empty text into nonce and tag only, and opens it again", async () => {
    const sealed = AesGcmUtil.encryptToBase64("");
    // 12 nonce bytes, no ciphertext and a 16-byte tag make 28.
    expect(base64Decode(sealed)).toHaveLength(28);
    expect(await AesGcmUtil.decryptFromBase64(sealed)).toBe("");
  });

  it("uses a new nonce for every call", async () => {
    const a = AesGcmUtil.encryptToBase64("你好 world");
    const b = AesGcmUtil.encryptToBase64("你好 world");
    expect(a).not.toBe(b);
    expect(await AesGcmUtil.decryptFromBase64(a)).toBe("你好 world");
    expect(await AesGcmUtil.decryptFromBase64(b)).toBe("你好 world");
  });

  // 12 bytes hold a nonce and nothing more, which the helper's own length check refuses with its
  // message. 20 bytes pass that check but leave 8 after the nonce, too few for the 16-byte tag, so
  // the error comes from the decryption and its wording is left open.
  it.each([
    [12, "Invalid AES-GCM encrypted payload."],
    [20, /./],
  ])("refuses a payload of %i bytes", async (length, message) => {
    await expect(AesGcmUtil.decryptFromBase64(base64Encode(new Uint8Array(length)))).rejects.toThrow(message);
  });

  it("refuses a sealed form with any flipped bit", async () => {
    const bytes = base64Decode(AesGcmUtil.encryptToBase64("payload"));
    // Flips the lowest bit of one byte at a time through the nonce, the ciphertext and the tag: 12
    // + 7 + 16 = 35 bytes for "payload".
    for (let i = 0; i < bytes.length; i++) {
      const copy = bytes.slice();
      copy[i]! ^= 0x01;
      await expect(AesGcmUtil.decryptFromBase64(base64Encode(copy))).rejects.toThrow();
    }
  });

  it("refuses malformed Base64", async () => {
    await expect(AesGcmUtil.decryptFromBase64("not base64!")).rejects.toThrow();
  });
});

describe("AesUtil", () => {
  const key16 = "0123456789abcdef";
  const key32 = "0123456789abcdef0123456789abcdef";

  // PKCS#7 adds 1 to 16 bytes, so a text that already fills a block grows by a whole one: 0 bytes
  // become 16, 16 become 32 and 5 become 16.
  it.each([
    ["", 16],
    ["0123456789abcdef", 32],
    ["short", 16],
  ])("pads %j to %i cipher bytes", (plain, length) => {
    const cipher = AesUtil.aesEncrypt(plain, key16);
    expect(base64Decode(cipher)).toHaveLength(length);
    expect(AesUtil.aesDecrypt(cipher, key16)).toBe(plain);
  });

  it("takes a 32-byte key as AES-256 and gives a different ciphertext", () => {
    expect(AesUtil.aesEncrypt("设备密钥", key32)).not.toBe(AesUtil.aesEncrypt("设备密钥", key16));
    expect(AesUtil.aesDecrypt(AesUtil.aesEncrypt("设备密钥", key32), key32)).toBe("设备密钥");
  });

  it("refuses a wrong key length, a wrong key and bad Base64", () => {
    expect(() => AesUtil.aesEncrypt("x", "short")).toThrow();
    // ECB carries no tag, so a wrong key shows only in what the decrypted block looks like, such
    // as broken padding. Key and text are fixed here, which makes the outcome the same in every
    // run.
    expect(() => AesUtil.aesDecrypt(AesUtil.aesEncrypt("x", key16), "fedcba9876543210")).toThrow();
    expect(() => AesUtil.aesDecrypt("%%%", key16)).toThrow();
  });

  it.each([key16, key32])("agrees with Node's own AES-ECB under key %s", (key) => {
    // ECB takes no initialisation vector, hence the null. The keys are ASCII, so their text length
    // is also their byte length.
    const cipher = createCipheriv(key.length === 16 ? "aes-128-ecb" : "aes-256-ecb", key, null);
    const expected = Buffer.concat([cipher.update("温度 25℃", "utf8"), cipher.final()]).toString("base64");
    expect(AesUtil.aesEncrypt("温度 25℃", key)).toBe(expected);
  });
});

describe("digests", () => {
  it("signs with HMAC-SHA-256 in lower-case hex", () => {
    // RFC 4231 test case 2.
    expect(HmacSha256Util.signHex("Jefe", "what do ya want for nothing?")).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it("hashes with MD5 in lower-case hex", () => {
    expect(Md5Util.md5Hash("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // A text outside ASCII pins the hash to the UTF-8 bytes.
    expect(Md5Util.md5Hash("中文")).toBe("a7bac2239fcdcb3a067903d8077c4a07");
  });
});

describe("PhoneUniqueIdUtil", () => {
  it("gives ten decimal digits, different within one tick", () => {
    // A thousand draws from 10^10 values make about 500,000 pairs, so a clash by pure chance comes
    // about once in 20,000 runs.
    const ids = Array.from({ length: 1000 }, () => PhoneUniqueIdUtil.getRandomNumber());
    for (const id of ids) expect(id).toMatch(/^\d{10}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("reads the build identifier of the device", async () => {
    // getPhoneUniqueId turns a failed lookup into "", so the exact value also shows that the
    // lookup worked.
    expect(await PhoneUniqueIdUtil.getPhoneUniqueId()).toBe("TEST.BUILD.1");
  });
});
