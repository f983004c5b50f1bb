import { ecb, gcm } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";

/** The cryptographic primitives of the app, the same in the browser and in Node. */

export const utf8Encode = (text: string): Uint8Array => new TextEncoder().encode(text);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
/** Fails on malformed UTF-8 rather than inserting replacement characters. */
export const utf8Decode = (bytes: Uint8Array): string => strictUtf8.decode(bytes);

type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array;
};
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;

const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class FormatError extends Error {
  override name = "FormatError";
}

/** Standard alphabet, padded. Malformed text fails with a FormatError. */
export function base64Decode(text: string): Uint8Array {
  if (!BASE64_PATTERN.test(text)) throw new FormatError("Invalid Base64 text");
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, "base64"));
  if (nativeFromBase64) return nativeFromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64Encode(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let binary = "";
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!);
  return btoa(binary);
}

export function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** AES-ECB with PKCS#7 padding; the key length (16, 24 or 32 bytes) picks the AES variant. */
export const aesEcbEncrypt = (key: Uint8Array, plain: Uint8Array): Uint8Array => ecb(key).encrypt(plain);
export const aesEcbDecrypt = (key: Uint8Array, cipher: Uint8Array): Uint8Array => ecb(key).decrypt(cipher);

/** AES-GCM with a 128-bit tag and no associated data; the result is ciphertext followed by the tag. */
export const aesGcmEncrypt = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array =>
  gcm(key, nonce).encrypt(plain);
export const aesGcmDecrypt = (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Uint8Array =>
  gcm(key, nonce).decrypt(sealed);

export const hmacSha256 = (key: Uint8Array, data: Uint8Array): Uint8Array => hmac(sha256, key, data);
export const md5Digest = (data: Uint8Array): Uint8Array => md5(data);
