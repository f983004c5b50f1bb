/*
 * Compares the cipher steps, and then a running local cloud, with fixed request and answer texts.
 * The first group calls the functions directly, passing a fixed nonce so that sealing gives the
 * same bytes on each run. The second starts a cloud with its clock set near the stamp in the
 * vectors and posts them over HTTP. Key, client id, stamp, nonces, sealed text and signature
 * belong together: after a change to one, the values computed from it must be computed again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDevCloud, type DevCloud } from "../dev_cloud";
import { answer } from "../endpoints";
import { ecbDecrypt, ecbEncrypt, gcmOpen, gcmSeal, hmacHex, md5Hex, sixteenKeyBytes } from "./wire_crypto";
import { decodeJson } from "./wire_json";

// Written by hand from the wire rules and computed with another AES, HMAC and MD5 implementation:
// the cloud must reproduce them byte for byte.
const REQUEST_KEY = "wLgJ8kQ2zR5vN7pX";
const CLIENT_ID = "7180000000000000001";
const TS = "1767225600000"; // 2026-01-01 00:00:00 UTC
const R = "aB3dE5fG7hJ9kL1m";
/**
 * Twelve bytes make exactly 16 Base64 characters, so both sealed texts below begin with the same
 * `AAECAwQFBgcICQoL`.
 */
const NONCE = Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
const SEALED_BODY = {
  plain: '{"a":{"c":3,"d":2},"b":1}',
  sealed: "AAECAwQFBgcICQoLAzg4hO6F9quOuL75i0bMVtzE/ZXeibrlUrKHKtm2EelZPBOauXHN7XU=",
  sign: "5fbaa9fbc110439bc3db051785444aefa5d05bdd610a4777a14575ffd1aa316f",
};
const SEALED_QUERY = {
  plain: '{"id":100001}',
  sealed: "AAECAwQFBgcICQoLAzgwwvbE5ficsr3k1OaY4UUQU1mQ36WnY4v5ST0=",
  sign: "32bae6f6fa5d719d034c079efafda3f9318cdf892b3cb8df5ae31acb0df82478",
};

const GENERAL_KEY = "wLgGenKey6Qm3Tz8";
const GENERAL_VC = "b776e7a9ef08d38781ccdd25863ff0cc";
/**
 * Kept as text, not built by JSON.stringify from an object: `appId` lies beyond 2^53, and a plain
 * number would change its last digits and with them the encrypted bytes.
 */
const GENERAL_PLAIN = `{"api":{"appId":7390000000000000011,"t":"2026-01-01 00:00:00","r":1234567,"vc":"${GENERAL_VC}"},"word":"你好"}`;
const GENERAL_BODY =
  "N/zzto0oqpK3jFg+vdew8qYRwmAZPjvd9SSKkUbh7BYM2zQUCv1sSrZRmyViCSVjjpkL+5/F6vl0AMJMeqEzChkzq6yTDuN71XkCc10YfcusO3vfDXtXo60SDy7ueUR8E8G9/j01CXhgHexfQbZylRMQTYWTZKJb0yrBMXaPI5MzYljOWt9gsbsBu3LQGKXi";
const GENERAL_ANSWER =
  "T/ENoauoMofpPthhD92HKo2hXy/HLFv7rLkARYb257LveeHC1zph1tacSekoEZHvggLjGQII42CHKCagieyYXQ==";

describe("the cipher steps reproduce the fixed vectors", () => {
  it("seal and sign a request", () => {
    for (const vector of [SEALED_BODY, SEALED_QUERY]) {
      expect(gcmSeal(REQUEST_KEY, vector.plain, NONCE)).toBe(vector.sealed);
      expect(gcmOpen(REQUEST_KEY, vector.sealed)).toBe(vector.plain);
      expect(hmacHex(REQUEST_KEY, `${CLIENT_ID}_${TS}_${R}_${vector.sealed}`)).toBe(vector.sign);
    }
  });

  it("encrypt and sign a general body", () => {
    expect(md5Hex(`7390000000000000011_9e1b7c45d02f4a38b6e0c1d27f95a3e4_2026-01-01 00:00:00_1234567`)).toBe(
      GENERAL_VC,
    );
    expect(ecbEncrypt(GENERAL_KEY, GENERAL_PLAIN)).toBe(GENERAL_BODY);
    expect(ecbDecrypt(GENERAL_KEY, GENERAL_ANSWER)).toBe('{"r":200,"data":{"isSensitive":false,"words":[]}}');
  });

  // The ten bytes of the key text are followed by six zero bytes; without `sixteenKeyBytes` a key
  // of ten bytes is refused.
  it("pad a short ECB key with zero bytes to 16", () => {
    expect(ecbEncrypt(sixteenKeyBytes("short-key!"), "{}")).toBe("hvnL8WPvDCH1dt2iGhvcCA==");
  });

  // The cases stop at different checks in `gcmOpen`. `AA` to `AQ` turns the first nonce byte from
  // 0 into 1, so the tag no longer fits; 27 bytes are one fewer than the 12 + 16 of nonce and tag;
  // without its one `=` the text has 71 characters, which `base64Bytes` refuses.
  it.each([
    ["one flipped bit", SEALED_BODY.sealed.replace("AAEC", "AQEC")],
    ["a text shorter than nonce and tag", Buffer.alloc(27).toString("base64")],
    ["Base64 without padding", SEALED_BODY.sealed.slice(0, -1)],
  ])("refuse to open a sealed text with %s", (_case, sealed) => {
    expect(() => gcmOpen(REQUEST_KEY, sealed)).toThrow();
  });
});

describe("the cloud on the wire", () => {
  let cloud: DevCloud | null = null;
  afterEach(async () => {
    vi.useRealTimers();
    await cloud?.close();
    cloud = null;
  });

  async function cloudAt(epochMs: number): Promise<DevCloud> {
    // Only `Date` is faked. Timers stay real, so the HTTP exchange between fetch and the cloud can
    // still run while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(epochMs);
    cloud = await createDevCloud({ log: () => {} });
    // The echo hands back query and body as the cloud opened them, so a test can compare them with
    // the plain text of its vector.
    cloud.register("platform", "POST", "/app-bff/test/echo", (request) =>
      answer({ code: 200, query: request.query, body: request.body }),
    );
    return cloud;
  }

  // The signature covers client id, stamp and nonce, so these three stay fixed and only `sign`
  // varies with the sealed text.
  const headers = (sign: string) => ({ m: "1", clientId: CLIENT_ID, ts: TS, r: R, sign });
  const sendBody = (target: DevCloud) =>
    fetch(`${target.url}/kvat-api/app-bff/test/echo`, {
      method: "POST",
      headers: { ...headers(SEALED_BODY.sign), "Content-Type": "application/json; charset=UTF-8" },
      body: JSON.stringify({ data: SEALED_BODY.sealed }),
    });

  it("opens a request built from the vectors and seals its answer, once", async () => {
    const target = await cloudAt(Number(TS) + 1000);
    const first = await sendBody(target);
    expect(first.status).toBe(200);
    const sealed = (decodeJson(await first.text()) as { data: string }).data;
    expect(decodeJson(gcmOpen(REQUEST_KEY, sealed))).toEqual({
      code: 200,
      query: {},
      body: { a: { c: 3, d: 2 }, b: 1 },
    });

    // The same bytes with the same nonce, still inside the time window, so only the repetition can
    // be the reason for the 403. A refusal comes as plain JSON, marked by `m: 2`, and needs no
    // opening.
    const replay = await sendBody(target);
    expect(replay.status).toBe(403);
    expect(replay.headers.get("m")).toBe("2");
    expect(await replay.json()).toEqual({ code: 10002, msg: "请求重复" });
  });

  it("opens sealed query parameters", async () => {
    const target = await cloudAt(Number(TS));
    const query = new URLSearchParams({ data: SEALED_QUERY.sealed });
    const response = await fetch(`${target.url}/kvat-api/app-bff/test/echo?${query}`, {
      method: "POST",
      headers: headers(SEALED_QUERY.sign),
    });
    const sealed = (decodeJson(await response.text()) as { data: string }).data;
    expect(decodeJson(gcmOpen(REQUEST_KEY, sealed))).toMatchObject({ query: { id: 100001 }, body: null });
  });

  // Stamp and signature stay as they are and only the cloud's clock moves, by 360,000 ms either
  // way. The tests above are accepted at 0 and 1,000 ms.
  it.each([
    ["six minutes late", Number(TS) + 6 * 60_000],
    ["six minutes early", Number(TS) - 6 * 60_000],
  ])("refuses the same request %s", async (_case, now) => {
    const response = await sendBody(await cloudAt(now));
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ code: 10002, msg: "请求时间戳超出有效期" });
  });

  it("answers a general request built from the vectors with the expected bytes", async () => {
    const target = await cloudAt(Date.UTC(2026, 0, 1, 0, 0, 30));
    const response = await fetch(`${target.generalBaseAddress}/App/IsSensitiveWord`, {
      method: "POST",
      headers: { OAEN1: "5f3c9a0e7b21d864", "Content-Type": "application/json; charset=UTF-8" },
      body: GENERAL_BODY,
    });
    expect(await response.json()).toEqual({ enRes: GENERAL_ANSWER });
  });
});
