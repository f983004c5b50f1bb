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

const HEX_DIGITS = "0123456789abcdef";

/** Whether `text` is `hex(bytes)`, compared in time that does not depend on where they differ. */
export function isHexOf(text: string, bytes: Uint8Array): boolean {
  if (text.length !== bytes.length * 2) return false;
  let difference = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    difference |= text.charCodeAt(2 * i) ^ HEX_DIGITS.charCodeAt(byte >> 4);
    difference |= text.charCodeAt(2 * i + 1) ^ HEX_DIGITS.charCodeAt(byte & 15);
  }
  return difference === 0;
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

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** `pool`, or a copy of its first `used` words with room for `needed`: half as large again, so little stands empty. */
function poolWithRoom(
  pool: Uint32Array<ArrayBuffer>,
  used: number,
  needed: number,
): Uint32Array<ArrayBuffer> {
  if (needed <= pool.length) return pool;
  const grown = new Uint32Array(Math.max(needed, Math.ceil(pool.length * 1.5)));
  grown.set(pool.subarray(0, used));
  return grown;
}

/** The plain bytes less their PKCS#7 padding; what is no such padding fails as the one-off cipher fails. */
function withoutPadding(plain: Uint8Array): Uint8Array {
  const padding = plain[plain.length - 1]!;
  let valid = padding >= 1 && padding <= AES_BLOCK;
  for (let i = 1; valid && i <= padding; i++) valid = plain[plain.length - i] === padding;
  if (!valid) throw new Error("aes: bad decrypt");
  return plain.subarray(0, plain.length - padding);
}

/** AES-ECB decryption with PKCS#7 padding under a decryption schedule made once; the same bytes and failures as `aesEcbDecrypt`. */
function decryptUnder(schedule: Uint32Array, cipher: Uint8Array): Uint8Array {
  if (cipher.length % AES_BLOCK !== 0) throw new Error(`ciphertext must be multiple of ${AES_BLOCK}`);
  if (cipher.length === 0) throw new Error("pkcs7: empty ciphertext not allowed");
  const plain = new Uint8Array(cipher.length);
  plain.set(cipher);
  const words = new Uint32Array(plain.buffer);
  for (let i = 0; i < words.length; i += 4) {
    const block = unsafe.decrypt(schedule, words[i]!, words[i + 1]!, words[i + 2]!, words[i + 3]!);
    words[i] = block.s0;
    words[i + 1] = block.s1;
    words[i + 2] = block.s2;
    words[i + 3] = block.s3;
  }
  return withoutPadding(plain);
}

/**
 * The opening side of `aesEcbEncryptor`: the decryption key schedule made once, so that opening the
 * device key of every stored row costs the block rounds only.
 */
export function aesEcbDecryptor(key: Uint8Array): (cipher: Uint8Array) => Uint8Array {
  if (!LITTLE_ENDIAN) return (cipher) => aesEcbDecrypt(key, cipher);
  const schedule = unsafe.expandKeyDecLE(key);
  return (cipher) => decryptUnder(schedule, cipher);
}

/**
 * AES-ECB decryption with PKCS#7 padding under keys that come back with every push of their unit: each
 * key's decryption schedule is kept in one shared pool (44 words for AES-128), so that opening a push
 * costs its block rounds only. `keyOf` gives a key text's bytes; at `limit` keys the pool starts over.
 * The same bytes and failures as `aesEcbDecrypt`.
 */
export class KeptKeyAesEcbDecryptor {
  /** Key text to where its schedule's length stands in the pool, the schedule after it. */
  private readonly _slots = new Map<string, number>();
  /** Room for 64 AES-128 keys at first: a length and 44 words each. */
  private _pool = new Uint32Array(64 * 45);
  private _used = 0;

  constructor(
    private readonly _keyOf: (key: string) => Uint8Array,
    private readonly _limit = 4096,
  ) {}

  decrypt(key: string, cipher: Uint8Array): Uint8Array {
    if (!LITTLE_ENDIAN) return aesEcbDecrypt(this._keyOf(key), cipher);
    const at = this._slotOf(key);
    return decryptUnder(this._pool.subarray(at + 1, at + 1 + this._pool[at]!), cipher);
  }

  private _slotOf(key: string): number {
    const kept = this._slots.get(key);
    if (kept !== undefined) return kept;
    const schedule = unsafe.expandKeyDecLE(this._keyOf(key));
    if (this._slots.size >= this._limit) {
      this._slots.clear();
      this._used = 0;
    }
    const at = this._used;
    this._pool = poolWithRoom(this._pool, at, at + 1 + schedule.length);
    this._pool[at] = schedule.length;
    this._pool.set(schedule, at + 1);
    schedule.fill(0);
    this._used = at + 1 + schedule.length;
    this._slots.set(key, at);
    return at;
  }
}

/** AES-GCM with a 128-bit tag and no associated data; the result is ciphertext followed by the tag. */
export const aesGcmEncrypt = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array =>
  gcm(key, nonce).encrypt(plain);
export const aesGcmDecrypt = (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Uint8Array =>
  gcm(key, nonce).decrypt(sealed);

/**
 * `aesGcmDecrypt` through WebCrypto where the platform has it: a browser opens there off the main thread,
 * so a large sealed answer does not hold the screen. The same bytes, and a failure for the same inputs.
 */
export async function aesGcmDecryptOffThread(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return aesGcmDecrypt(key, nonce, sealed);
  const aesKey = await subtle.importKey("raw", key as Uint8Array<ArrayBuffer>, "AES-GCM", false, ["decrypt"]);
  const plain = await subtle.decrypt(
    { name: "AES-GCM", iv: nonce as Uint8Array<ArrayBuffer>, tagLength: 128 },
    aesKey,
    sealed as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

export const hmacSha256 = (key: Uint8Array, data: Uint8Array): Uint8Array => hmac(sha256, key, data);

type Sha256Hasher = ReturnType<typeof sha256.create>;
const SHA256_WORDS = 8;
const KEPT_WORDS = 2 * SHA256_WORDS;

/** The hasher's chaining value, where the library keeps it (eight words in `S`); null when it keeps it elsewhere. */
function chainingValue(hasher: Sha256Hasher): Int32Array | null {
  const state = (hasher as unknown as { S?: unknown }).S;
  return state instanceof Int32Array && state.length === SHA256_WORDS ? state : null;
}

/**
 * HMAC-SHA256 under keys that sign again and again (a unit's device key, one push of it a batch): each
 * key's two padded-key chaining values are kept, 16 words in one shared pool, so that a sign costs the
 * message's blocks only, and a kept key 64 bytes rather than two hashers. At `limit` keys it starts
 * over. Where the hash library keeps its state otherwise, every sign keys a fresh HMAC.
 */
export class KeptKeyHmacSha256 {
  private readonly _slots = new Map<string, number>();
  private _pool = new Uint32Array(64 * KEPT_WORDS);
  /** A freshly keyed HMAC: its padded-key blocks absorbed, nothing else. */
  private readonly _keyed = hmac.create(sha256, new Uint8Array(0));
  private readonly _work = this._keyed.clone();
  private readonly _kept =
    chainingValue(this._keyed.iHash) !== null && chainingValue(this._keyed.oHash) !== null;
  /** A push's sign text is about 400 characters. */
  private readonly _text = new Uint8Array(4096);

  constructor(private readonly _limit = 4096) {}

  /** The digest of `text`'s UTF-8 bytes, encoded into a kept buffer when it is short. */
  signText(key: string, text: string): Uint8Array {
    // UTF-8 takes at most 3 bytes for each UTF-16 unit; a long text (a request body) is not kept.
    if (text.length * 3 > this._text.length) return this.sign(key, utf8Encode(text));
    const { written } = utf8Encoder.encodeInto(text, this._text);
    return this.sign(key, this._text.subarray(0, written));
  }

  sign(key: string, data: Uint8Array): Uint8Array {
    if (!this._kept) return hmacSha256(utf8Encode(key), data);
    const at = this._slotOf(key);
    const work = this._keyed._cloneInto(this._work);
    const inner = chainingValue(work.iHash)!;
    const outer = chainingValue(work.oHash)!;
    for (let i = 0; i < SHA256_WORDS; i++) {
      inner[i] = this._pool[at + i]!;
      outer[i] = this._pool[at + SHA256_WORDS + i]!;
    }
    return work.update(data).digest();
  }

  private _slotOf(key: string): number {
    const kept = this._slots.get(key);
    if (kept !== undefined) return kept;
    if (this._slots.size >= this._limit) this._slots.clear();
    const at = this._slots.size * KEPT_WORDS;
    this._pool = poolWithRoom(this._pool, at, at + KEPT_WORDS);
    const keyed = hmac.create(sha256, utf8Encode(key));
    this._pool.set(chainingValue(keyed.iHash)!, at);
    this._pool.set(chainingValue(keyed.oHash)!, at + SHA256_WORDS);
    keyed.destroy();
    this._slots.set(key, at);
    return at;
  }
}
export const md5Digest = (data: Uint8Array): Uint8Array => md5(data);
