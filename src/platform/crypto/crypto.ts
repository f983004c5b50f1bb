import { ecb, gcm, unsafe } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";

/** The cryptographic primitives of the app, the same in the browser and in Node. */

const utf8Encoder = new TextEncoder();
export const utf8Encode = (text: string): Uint8Array => utf8Encoder.encode(text);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
/** Fails on malformed UTF-8 rather than inserting replacement characters. */
export const utf8Decode = (bytes: Uint8Array): string => strictUtf8.decode(bytes);

export class FormatError extends Error {
  override name = "FormatError";
}

/** Decodes padded standard Base64 whose length is a multiple of 4; null when the text is not such Base64. */
type Base64Reader = (text: string) => Uint8Array | null;

/** The byte count that padded Base64 of this length and padding decodes to. */
function decodedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

// The native decoders skip blanks, stop at an early "=" and (Node) also read the URL alphabet: a
// byte count short of what the text's length promises, or a URL character, gives the text away.
type NativeBase64 = { fromBase64?: (text: string, options?: { lastChunkHandling?: string }) => Uint8Array };
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;

const SEXTETS = new Int8Array(128).fill(-1);
for (const [i, c] of [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].entries())
  SEXTETS[c.charCodeAt(0)] = i;

function sextet(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? SEXTETS[code]! : -1;
}

/** Every way of decoding this platform has, the fastest first; exported so that tests hold each to one rule. */
export const BASE64_READERS: readonly Base64Reader[] = [
  ...(nativeFromBase64
    ? [
        (text: string) => {
          let bytes: Uint8Array;
          try {
            bytes = nativeFromBase64(text, { lastChunkHandling: "loose" });
          } catch {
            return null;
          }
          return bytes.length === decodedLength(text) ? bytes : null;
        },
      ]
    : []),
  ...(nodeBuffer
    ? [
        (text: string) => {
          if (text.includes("-") || text.includes("_")) return null;
          const buffer = nodeBuffer.from(text, "base64");
          if (buffer.length !== decodedLength(text)) return null;
          return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
        },
      ]
    : []),
  (text: string) => {
    const length = decodedLength(text);
    const bytes = new Uint8Array(length);
    let out = 0;
    for (let at = 0; at < text.length; at += 4) {
      const a = sextet(text, at);
      const b = sextet(text, at + 1);
      const c = out + 1 < length ? sextet(text, at + 2) : 0;
      const d = out + 2 < length ? sextet(text, at + 3) : 0;
      if ((a | b | c | d) < 0) return null;
      const group = (a << 18) | (b << 12) | (c << 6) | d;
      bytes[out++] = group >> 16;
      if (out < length) bytes[out++] = (group >> 8) & 0xff;
      if (out < length) bytes[out++] = group & 0xff;
    }
    return bytes;
  },
];
const readBase64 = BASE64_READERS[0]!;

/** Standard alphabet, padded. Malformed text fails with a FormatError. */
export function base64Decode(text: string): Uint8Array {
  const bytes = text.length % 4 === 0 ? readBase64(text) : null;
  if (bytes === null) throw new FormatError("Invalid Base64 text");
  return bytes;
}

type NativeToBase64 = { toBase64?: (this: Uint8Array) => string };
const nativeToBase64 = (Uint8Array.prototype as NativeToBase64).toBase64;

export function base64Encode(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let binary = "";
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!);
  return btoa(binary);
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

export function hex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += HEX_PAIRS[bytes[i]!];
  return out;
}

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** AES-ECB with PKCS#7 padding; the key length (16, 24 or 32 bytes) picks the AES variant. */
export const aesEcbEncrypt = (key: Uint8Array, plain: Uint8Array): Uint8Array => ecb(key).encrypt(plain);

const AES_BLOCK = 16;

/**
 * AES-ECB with PKCS#7 padding under one key whose key schedule is made once, so that sealing many
 * short texts (a device key per row) costs the block rounds only. The same bytes as `aesEcbEncrypt`.
 */
export function aesEcbEncryptor(key: Uint8Array): (plain: Uint8Array) => Uint8Array {
  const schedule = unsafe.expandKeyLE(key);
  return (plain) => {
    const padding = AES_BLOCK - (plain.length % AES_BLOCK);
    const out = new Uint8Array(plain.length + padding);
    out.set(plain);
    out.fill(padding, plain.length);
    for (let at = 0; at < out.length; at += AES_BLOCK) {
      unsafe.encryptBlock(schedule, out.subarray(at, at + AES_BLOCK));
    }
    return out;
  };
}
export const aesEcbDecrypt = (key: Uint8Array, cipher: Uint8Array): Uint8Array => ecb(key).decrypt(cipher);

/**
 * The opening side of `aesEcbEncryptor`: the decryption key schedule made once, so that opening the
 * device key of every stored row costs the block rounds only. Refuses what `aesEcbDecrypt` refuses: a
 * length that is not whole blocks, and padding that is not PKCS#7.
 */
export function aesEcbDecryptor(key: Uint8Array): (cipher: Uint8Array) => Uint8Array {
  const schedule = unsafe.expandKeyDecLE(key);
  return (cipher) => {
    if (cipher.length === 0 || cipher.length % AES_BLOCK !== 0)
      throw new RangeError(`ciphertext must be whole ${AES_BLOCK}-byte blocks`);
    const out = cipher.slice();
    for (let at = 0; at < out.length; at += AES_BLOCK) {
      unsafe.decryptBlock(schedule, out.subarray(at, at + AES_BLOCK));
    }
    const padding = out[out.length - 1]!;
    let valid = padding >= 1 && padding <= AES_BLOCK;
    for (let i = 1; valid && i <= padding; i++) valid = out[out.length - i] === padding;
    if (!valid) throw new RangeError("invalid PKCS#7 padding");
    return out.subarray(0, out.length - padding);
  };
}

/** AES-GCM with a 128-bit tag and no associated data; the result is ciphertext followed by the tag. */
export const aesGcmEncrypt = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array =>
  gcm(key, nonce).encrypt(plain);
export const aesGcmDecrypt = (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Uint8Array =>
  gcm(key, nonce).decrypt(sealed);

export const hmacSha256 = (key: Uint8Array, data: Uint8Array): Uint8Array => hmac(sha256, key, data);
export const md5Digest = (data: Uint8Array): Uint8Array => md5(data);
