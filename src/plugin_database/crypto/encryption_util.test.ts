/*
 * Checks how the column key is built from the settings and how device keys are sealed and opened
 * with it. Node's own cipher functions stand on the other side, so the stored format is tested and
 * not just a round trip. Tests that change the settings write to the shared AppSettings object,
 * which is put back after each test.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { AesUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { deviceKeyColumnKey, EncryptionUtil } from "./encryption_util";

/**
 * The very object deviceKeyColumnKey reads. Its cached key is rebuilt on the next call because
 * seed or fill then differs from the cached pair.
 */
const settings = AppSettings as { deviceKeyColumnSeed: string; deviceKeyColumnFill: string };
const saved = { ...settings };

afterEach(() => {
  Object.assign(settings, saved);
  vi.restoreAllMocks();
});

/** One block under the column key whose last byte (0) is no PKCS#7 padding. */
function encryptedWithoutPadding(block: Uint8Array): string {
  const cipher = createCipheriv("aes-256-ecb", Buffer.from(deviceKeyColumnKey(), "utf8"), null);
  // With padding on, the cipher would append a valid padding block and the value would open.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString("base64");
}

describe("deviceKeyColumnKey", () => {
  // A 17-character seed takes 15 characters of fill, so "xy" fits seven times and is cut after an
  // "x"; a 40-character seed loses its last 8.
  it.each([
    ["abcdefghijklmnopq", "#", `abcdefghijklmnopq${"#".repeat(15)}`],
    ["abcdefghijklmnopq", "xy", "abcdefghijklmnopqxyxyxyxyxyxyxyx"],
    ["0123456789012345678901234567890123456789", "#", "01234567890123456789012345678901"],
  ])("builds seed %s with fill %s into 32 characters", (seed, fill, key) => {
    settings.deviceKeyColumnSeed = seed;
    settings.deviceKeyColumnFill = fill;
    expect(deviceKeyColumnKey()).toBe(key);
    expect(deviceKeyColumnKey()).toHaveLength(32);
  });

  it("pads the configured 17-character seed", () => {
    expect(AppSettings.deviceKeyColumnSeed).toHaveLength(17);
    expect(deviceKeyColumnKey().startsWith(AppSettings.deviceKeyColumnSeed)).toBe(true);
  });
});

describe("EncryptionUtil", () => {
  it("stores a key as Base64 of AES-256-ECB with PKCS#7 under the column key", () => {
    const stored = EncryptionUtil.encrypt("k3y-设备");
    expect(stored).not.toBe("k3y-设备");
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const decipher = createDecipheriv("aes-256-ecb", Buffer.from(deviceKeyColumnKey(), "utf8"), null);
    const plain = Buffer.concat([decipher.update(Buffer.from(stored, "base64")), decipher.final()]);
    expect(plain.toString("utf8")).toBe("k3y-设备");
    expect(EncryptionUtil.decrypt(stored)).toBe("k3y-设备");
  });

  it("keeps the empty key empty both ways", () => {
    expect(EncryptionUtil.encrypt("")).toBe("");
    expect(EncryptionUtil.decrypt("")).toBe("");
  });

  // The values are functions, so they are sealed while the test runs, under the settings in force
  // then.
  it.each([
    ["a key stored in clear", () => "plainDeviceKey"],
    ["damaged Base64", () => "@@not*base64@@"],
    ["a block with wrong padding", () => encryptedWithoutPadding(new Uint8Array(16))],
    ["a value under another key", () => AesUtil.aesEncrypt("secretKey", "another-key-of-thirty-two-chars!")],
  ])("gives the empty text for %s and warns without the value", (_case, stored) => {
    const value = stored();
    const warn = vi.spyOn(LogUtil, "w");
    expect(EncryptionUtil.decrypt(value)).toBe("");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(value);
  });
});
