import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
} from "node:crypto";

/** The cipher steps of the wire on node:crypto. Texts are UTF-8, Base64 the standard padded alphabet. */

const utf8 = (text: string) => Buffer.from(text, "utf8");

/** Base64 as the wire writes it; anything else (stray characters, wrong padding) is refused. */
export function base64Bytes(text: string): Buffer {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error("malformed Base64");
  }
  return Buffer.from(text, "base64");
}

/** UTF-8 that must be well formed. */
export function strictUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function gcmName(key: Buffer): "aes-128-gcm" | "aes-192-gcm" | "aes-256-gcm" {
  if (key.length === 16) return "aes-128-gcm";
  if (key.length === 24) return "aes-192-gcm";
  if (key.length === 32) return "aes-256-gcm";
  throw new Error("AES-GCM key length must be 16/24/32 bytes.");
}

/** Base64 of nonce ‖ AES-GCM ciphertext ‖ 16-byte tag, no associated data; the key text's bytes as they are. */
export function gcmSeal(keyText: string, plain: string, nonce: Buffer = randomBytes(NONCE_BYTES)): string {
  const key = utf8(keyText);
  const cipher = createCipheriv(gcmName(key), key, nonce, { authTagLength: TAG_BYTES });
  const body = Buffer.concat([cipher.update(utf8(plain)), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString("base64");
}

/** Opens `gcmSeal`; fails on bad Base64, a text too short for nonce and tag, a wrong tag or bad UTF-8. */
export function gcmOpen(keyText: string, sealed: string): string {
  const key = utf8(keyText);
  const bytes = base64Bytes(sealed);
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error("sealed text too short");
  const decipher = createDecipheriv(gcmName(key), key, bytes.subarray(0, NONCE_BYTES), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  const plain = Buffer.concat([
    decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)),
    decipher.final(),
  ]);
  return strictUtf8(plain);
}

function ecbName(key: Buffer): "aes-128-ecb" | "aes-192-ecb" | "aes-256-ecb" {
  if (key.length === 16) return "aes-128-ecb";
  if (key.length === 24) return "aes-192-ecb";
  if (key.length === 32) return "aes-256-ecb";
  throw new Error("AES key length must be 16/24/32 bytes.");
}

/** The key bytes of a received envelope's ECB payload: padded with zero bytes or cut to 16. */
export function sixteenKeyBytes(keyText: string): Buffer {
  const key = Buffer.alloc(16);
  utf8(keyText).copy(key, 0, 0, 16);
  return key;
}

/** Base64 of AES-ECB with PKCS#7 padding. */
export function ecbEncrypt(key: string | Buffer, plain: string): string {
  const bytes = typeof key === "string" ? utf8(key) : key;
  const cipher = createCipheriv(ecbName(bytes), bytes, null);
  return Buffer.concat([cipher.update(utf8(plain)), cipher.final()]).toString("base64");
}

/** Opens `ecbEncrypt`; fails on bad Base64, a length that is no whole number of blocks, bad padding or bad UTF-8. */
export function ecbDecrypt(key: string | Buffer, encrypted: string): string {
  const bytes = typeof key === "string" ? utf8(key) : key;
  const decipher = createDecipheriv(ecbName(bytes), bytes, null);
  return strictUtf8(Buffer.concat([decipher.update(base64Bytes(encrypted)), decipher.final()]));
}

/** 64 lower-case hex digits of HMAC-SHA-256 under the key text's bytes. */
export function hmacHex(keyText: string, data: string): string {
  return createHmac("sha256", utf8(keyText)).update(utf8(data)).digest("hex");
}

export function md5Hex(text: string): string {
  return createHash("md5").update(utf8(text)).digest("hex");
}

/** Ten decimal digits, as command ids are. */
export function tenDigits(): string {
  return Array.from({ length: 10 }, () => randomInt(0, 10)).join("");
}
