/*
 * Holds the crypto module to outside references: Node's own crypto, a fixed digest and hand-built
 * blocks. Its faster routes (kept keys, schedules made once, WebCrypto) must also agree with its
 * one-off functions, in failures as well as in bytes. Most inputs are slices of one random buffer
 * made when the file loads, so the bytes differ from run to run while the lengths stay fixed.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes as nodeRandomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  aesEcbDecrypt,
  aesEcbDecryptor,
  aesEcbEncrypt,
  aesEcbEncryptor,
  aesGcmDecrypt,
  aesGcmDecryptOffThread,
  BASE64_READERS,
  base64Decode,
  FormatError,
  hex,
  hmacSha256,
  isHexOf,
  KeptKeyAesEcbDecryptor,
  KeptKeyHmacSha256,
  utf8Encode,
} from "./crypto";

/**
 * 301 bytes is a multiple neither of 3 nor of 16, so the whole buffer ends Base64 with "==" and
 * AES with a partial block.
 */
const random = new Uint8Array(nodeRandomBytes(301));

describe("Base64 decoding", () => {
  // Every decoder this platform has is held to the same rule: padded standard Base64, nothing else.
  it.each(BASE64_READERS.map((read, n) => [n, read] as const))(
    "reader %i decodes what encoders write",
    (_n, read) => {
      // The first three lengths, 0, 1 and 2, give an empty text, two padding characters and one.
      for (const bytes of [new Uint8Array(0), Uint8Array.of(0x41), Uint8Array.of(0x41, 0x42), random]) {
        expect(Array.from(read(Buffer.from(bytes).toString("base64")) ?? [])).toEqual(Array.from(bytes));
      }
    },
  );

  // Misplaced padding shows by the byte count: "QQ==QUJD" has 8 characters and no "=" at its end,
  // which promises 6 bytes, while a decoder that stops at the first "=" returns 1.
  it.each(
    BASE64_READERS.flatMap((read, n) =>
      [
        "QQ",
        "Q===",
        "QQ=A",
        "QQ==QUJD",
        "QU JD",
        "QUJD\n",
        "QUJ-",
        "QUJ_",
        "QUJ*",
        "QUJé",
        "====",
        "QUJDQ",
      ].map((text) => [n, JSON.stringify(text), read, text] as const),
    ),
  )("reader %i refuses %s", (_n, _shown, read, text) => {
    // The readers take a length that is a multiple of 4 for granted. `base64Decode` checks it
    // before calling one, so "QQ" or "QUJDQ" is put to that function only.
    if (text.length % 4 === 0) expect(read(text)).toBeNull();
    expect(() => base64Decode(text)).toThrow(FormatError);
  });
});

describe("AES-GCM opening off the main thread", () => {
  const key = random.subarray(0, 16);
  const nonce = random.subarray(16, 28);
  // Node hands out the tag apart from the text, and only after `final()`. Appending it gives the
  // layout that the module opens: ciphertext, then the 16-byte tag.
  const sealedBy = (plain: Uint8Array) => {
    const cipher = createCipheriv("aes-128-gcm", key, nonce);
    return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
  };

  it("opens what Node seals, as the main-thread opening does, from views into a larger buffer", async () => {
    for (const length of [0, 1, 16, 301]) {
      const sealed = sealedBy(random.subarray(0, length));
      // Four spare bytes stand before the sealed form and five after it. An opening that read the
      // whole underlying buffer instead of the view would take them in and fail on the tag.
      const framed = new Uint8Array(sealed.length + 9);
      framed.set(sealed, 4);
      const view = framed.subarray(4, 4 + sealed.length);
      const opened = await aesGcmDecryptOffThread(key, nonce, view);
      expect(Buffer.from(opened).equals(Buffer.from(random.subarray(0, length)))).toBe(true);
      expect(Buffer.from(opened).equals(Buffer.from(aesGcmDecrypt(key, nonce, view)))).toBe(true);
    }
  });

  it("refuses a flipped bit of the text or tag, and a form shorter than the tag", async () => {
    const sealed = sealedBy(random.subarray(0, 40));
    // The 40 text bytes stand at 0 to 39 and the tag at 40 to 55, so these are the first and last
    // byte of each part.
    for (const at of [0, 39, 40, sealed.length - 1]) {
      const copy = sealed.slice();
      copy[at]! ^= 0x01;
      await expect(aesGcmDecryptOffThread(key, nonce, copy)).rejects.toThrow();
    }
    await expect(aesGcmDecryptOffThread(key, nonce, sealed.subarray(0, 8))).rejects.toThrow();
  });
});

describe("HMAC-SHA256", () => {
  it("gives the known digest, and another for other text", () => {
    const sign = (text: string) => hex(hmacSha256(utf8Encode("Jefe"), utf8Encode(text)));
    const digest = "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843";
    expect(sign("what do ya want for nothing?")).toBe(digest);
    expect(sign("other text")).not.toBe(digest);
  });

  it("signs under kept keys as a freshly keyed HMAC does, across keys, lengths and a start-over", () => {
    // Keys around the block size (a longer one is hashed first), multi-byte text, and a limit of 3 so
    // that the pool starts over while keys come back in turn.
    const keys = ["", "k", "pk00000000000001", "密钥", "x".repeat(64), "y".repeat(65), "z".repeat(200)];
    // Seven keys take turns in room for three, so in this loop a key is always gone when it comes
    // back and is set up anew. Reuse of a kept slot is exercised by the texts under "pk" below:
    // the first fills the slot, the other three find it.
    const signer = new KeptKeyHmacSha256(3);
    for (let round = 0; round < 3; round++) {
      for (const [n, key] of keys.entries()) {
        // Lengths run from 0 to 6 * 37 + 2 * 11 = 244 bytes, from an empty message to one of
        // several 64-byte blocks.
        const data = random.subarray(0, (n * 37 + round * 11) % 301);
        const expected = createHmac("sha256", Buffer.from(key, "utf8")).update(data).digest("hex");
        expect(hex(signer.sign(key, data))).toBe(expected);
      }
    }
    // Texts beyond the kept buffer, and multi-byte ones, are signed as their UTF-8 bytes.
    for (const text of ["", "a_b_c", "状态".repeat(700), "x".repeat(5000)]) {
      // The signer allows 3 bytes per UTF-16 unit: 1400 units of "状态" count as 4200, over its
      // 4096-byte buffer, so that text is encoded afresh, as is the one of 5000. The two short
      // ones go through the buffer.
      const expected = createHmac("sha256", "pk").update(text, "utf8").digest("hex");
      expect(hex(signer.signText("pk", text))).toBe(expected);
    }
  });

  // Upper-case digits are refused because the comparison is with the lower-case characters that
  // `hex` writes, not with their numeric value.
  it.each([
    ["the same digits", "00ff7a", true],
    ["another last digit", "00ff7b", false],
    ["another first digit", "10ff7a", false],
    ["upper-case digits", "00FF7A", false],
    ["a shorter text", "00ff7", false],
    ["a longer text", "00ff7a0", false],
  ])("tells whether %s is the hex of the bytes", (_name, text, expected) => {
    expect(isHexOf(text, Uint8Array.of(0x00, 0xff, 0x7a))).toBe(expected);
  });
});

describe("AES-ECB decryption under kept keys", () => {
  // Keys of every length in turn, with a limit of 2 so the pool starts over while they come back.
  const keys = new Map(
    [16, 24, 32].map((length) => [`key${length}`, new Uint8Array(nodeRandomBytes(length))]),
  );
  // The key text is a mere name here; the decryptor can get the key's bytes through this function
  // alone.
  const keyOf = (text: string) => keys.get(text)!;

  it("opens what a one-off cipher sealed, across keys, lengths and a start-over", () => {
    // Each key opens six texts in a row, so the first sets up its schedule and the other five
    // reuse it. The third key finds two kept and restarts the pool; in the second round "key16"
    // then lands behind the longer "key32" schedule instead of at the start.
    const decryptor = new KeptKeyAesEcbDecryptor(keyOf, 2);
    for (let round = 0; round < 2; round++) {
      for (const [text, key] of keys) {
        for (const length of [0, 1, 15, 16, 17, 100]) {
          const plain = random.subarray(round, round + length);
          const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
          const sealed = new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
          // An offset that is no multiple of 4, as a view into a larger buffer can have.
          const unaligned = new Uint8Array(sealed.length + 1).subarray(1);
          // A Uint32Array cannot begin at such an offset, so this passes only while the decryptor
          // copies the bytes before reading them as words.
          unaligned.set(sealed);
          expect(hex(decryptor.decrypt(text, unaligned))).toBe(hex(plain));
        }
      }
    }
  });

  // In the last case, 16 zero bytes seal to two blocks, the second all padding. Keeping only the
  // first leaves a block that opens to zeros, and 0 is no valid padding length.
  it.each([
    ["an empty text", new Uint8Array(0)],
    ["a text of no whole blocks", new Uint8Array(17)],
    ["a padding that is no padding", aesEcbEncrypt(keyOf("key16"), new Uint8Array(16)).subarray(0, 16)],
  ])("fails on %s as the one-off cipher does", (_name, cipher) => {
    const decryptor = new KeptKeyAesEcbDecryptor(keyOf);
    let expected: unknown;
    try {
      aesEcbDecrypt(keyOf("key16"), cipher);
    } catch (error) {
      expected = error;
    }
    // Without this check, a one-off cipher that wrongly succeeded would leave `expected` undefined
    // and blur the comparison of messages.
    expect(expected).toBeInstanceOf(Error);
    expect(() => decryptor.decrypt("key16", cipher)).toThrow((expected as Error).message);
  });
});

describe("AES-ECB under a key scheduled once", () => {
  // Every key length against another implementation, and lengths around the block edges.
  it.each([16, 24, 32])("writes the bytes of a one-off cipher with a %i-byte key", (keyLength) => {
    const key = new Uint8Array(nodeRandomBytes(keyLength));
    const seal = aesEcbEncryptor(key);
    // A whole number of blocks still gains a full block of padding: 16 bytes seal to 32, and 0
    // bytes to 16.
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 100]) {
      const plain = random.subarray(0, length);
      const cipher = createCipheriv(`aes-${keyLength * 8}-ecb`, key, null);
      const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
      expect(Buffer.from(seal(plain)).toString("hex")).toBe(expected.toString("hex"));
      expect(Buffer.from(aesEcbEncrypt(key, plain)).toString("hex")).toBe(expected.toString("hex"));
    }
    // Sealing the same byte twice shows that a call leaves the shared schedule unchanged.
    expect(Array.from(seal(Uint8Array.of(7)))).toEqual(Array.from(seal(Uint8Array.of(7))));
  });

  it.each([16, 24, 32])("opens what another implementation sealed with a %i-byte key", (keyLength) => {
    const key = new Uint8Array(nodeRandomBytes(keyLength));
    const open = aesEcbDecryptor(key);
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 100]) {
      const plain = random.subarray(0, length);
      const cipher = createCipheriv(`aes-${keyLength * 8}-ecb`, key, null);
      const sealed = new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
      expect(Buffer.from(open(sealed)).toString("hex")).toBe(Buffer.from(plain).toString("hex"));
      // The sealed bytes are left as they were.
      expect(Buffer.from(open(sealed)).toString("hex")).toBe(Buffer.from(plain).toString("hex"));
    }
  });

  it("refuses what the one-off cipher refuses: partial blocks, no blocks, bad padding", () => {
    const key = new Uint8Array(nodeRandomBytes(16));
    const open = aesEcbDecryptor(key);
    // Whole blocks that open to padding bytes 0, 17 and a run that breaks off.
    const sealedRaw = (last: Uint8Array) => {
      // With automatic padding off, Node seals the block as given, so its own last bytes are what
      // the opening side reads as padding. The input must then be whole blocks, or `final()`
      // throws.
      const cipher = createCipheriv("aes-128-ecb", key, null).setAutoPadding(false);
      return new Uint8Array(Buffer.concat([cipher.update(last), cipher.final()]));
    };
    const block = (fill: (i: number) => number) => Uint8Array.from({ length: 16 }, (_, i) => fill(i));
    // In the last entry the final byte, 3, claims positions 13 to 15 as padding, but position 13
    // holds 9. The 17 fails because padding can be at most one block, 16 bytes.
    const refused = [
      new Uint8Array(0),
      new Uint8Array(15),
      new Uint8Array(33),
      sealedRaw(block(() => 0)),
      sealedRaw(block(() => 17)),
      sealedRaw(block((i) => (i === 13 ? 9 : 3))),
    ];
    for (const cipher of refused) {
      expect(() => open(cipher)).toThrow();
      expect(() => aesEcbDecrypt(key, cipher)).toThrow();
    }
    // A run of 3 that holds opens to 13 bytes, as the one-off cipher has it.
    const three = sealedRaw(block((i) => (i >= 13 ? 3 : i)));
    expect(Array.from(open(three))).toEqual(Array.from(aesEcbDecrypt(key, three)));
    // Node's decipher removes padding by default, so it too must give the 13 bytes 0 to 12.
    const node = createDecipheriv("aes-128-ecb", key, null);
    expect(Array.from(open(three))).toEqual(Array.from(Buffer.concat([node.update(three), node.final()])));
  });

  it("refuses a key of another length", () => {
    // The sealing side expands its key as soon as it is made, so the error comes before any text
    // is passed.
    expect(() => aesEcbEncryptor(new Uint8Array(20))).toThrow();
    expect(() => aesEcbDecryptor(new Uint8Array(20))).toThrow();
  });
});
