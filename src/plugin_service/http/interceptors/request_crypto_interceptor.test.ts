/*
 * Seals requests with the interceptor, decrypts the result with AesGcmUtil and compares the plain
 * text, its place in the request and the headers. The answer tests feed it responses it must leave
 * alone or cannot open. One interceptor serves all tests, since it keeps nothing between calls.
 */
import { describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { Environment } from "../../../plugin_helper/config/environment";
import { AesGcmUtil, HmacSha256Util } from "../../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ApiUrlConfig, ENVIRONMENTS } from "../../config/api_url_config";
import { HttpMethod, type HttpParams, HttpRequest } from "../http_request";
import { HttpResponse } from "../http_response";
import { RequestCryptoInterceptor } from "./request_crypto_interceptor";

const crypto = new RequestCryptoInterceptor();
/**
 * A function, so the address follows the environment that is current when a test calls it.
 */
const url = () => ApiUrlConfig.getProjectApiUrl("v1/project/query");

async function seal(init: { method?: HttpMethod; data?: unknown; params?: HttpParams }) {
  const request = new HttpRequest({ url: url(), method: init.method ?? HttpMethod.post, ...init });
  await crypto.onRequest(request);
  // The sealed text sits in either the body or the query. The body is looked at first, as it is
  // null whenever the query carries the text.
  const carrier = (request.data ?? request.params) as { data: string };
  return { request, sealed: carrier.data, plain: await AesGcmUtil.decryptFromBase64(carrier.data) };
}

describe("RequestCryptoInterceptor.onRequest", () => {
  // Place depends on content more than on method: params alone go to the query even for POST, and
  // an empty params map counts as none, so that PUT uses the body. The raw text row keeps its
  // space after the colon, which re-encoding would drop.
  it.each([
    ["params only (POST)", { params: { projectId: 5 } }, '{"projectId":5}', "query"],
    ["body only", { data: { b: 1, a: { d: 2, c: 3 } } }, '{"a":{"c":3,"d":2},"b":1}', "body"],
    [
      "params and body",
      { params: { id: 1 }, data: { name: "x" } },
      '{"_body":{"name":"x"},"_query":{"id":1}}',
      "body",
    ],
    ["a text body, unchanged", { data: '{"raw": true}' }, '{"raw": true}', "body"],
    [
      "a text body beside params, as a JSON string",
      { params: { id: 1 }, data: "hi" },
      '{"_body":"hi","_query":{"id":1}}',
      "body",
    ],
    ["nothing (POST)", {}, "{}", "body"],
    ["nothing (GET)", { method: HttpMethod.get }, "{}", "query"],
    ["nothing (DELETE)", { method: HttpMethod.delete }, "{}", "query"],
    ["an empty params map (PUT)", { method: HttpMethod.put, params: {} }, "{}", "body"],
  ] as const)("seals %s", async (_case, init, plain, where) => {
    const sealed = await seal(init);
    expect(sealed.plain).toBe(plain);
    if (where === "query") {
      expect(sealed.request.params).toEqual({ data: sealed.sealed });
      expect(sealed.request.data).toBeNull();
    } else {
      expect(sealed.request.data).toEqual({ data: sealed.sealed });
      expect(sealed.request.params).toBeNull();
      expect(sealed.request.headers["Content-Type"]).toBe("application/json; charset=UTF-8");
    }
  });

  it("sorts keys by UTF-16 units at every depth, integer-like keys included, and keeps list order", async () => {
    // "10" comes before "9" because "1" is the smaller unit, capitals come before small letters,
    // and 中 comes last. The list keeps its order while the map inside it is sorted. The bigint is
    // above 2^53, where a number would lose digits.
    const { plain } = await seal({
      data: { b: [{ y: 1, x: 2 }, 3], "10": 1, "9": 2, A: null, 中: "文", id: 1234567890123456789n },
    });
    expect(plain).toBe('{"10":1,"9":2,"A":null,"b":[{"x":2,"y":1},3],"id":1234567890123456789,"中":"文"}');
  });

  it("signs clientId_ts_r_data with the request key into the caller's own header map", async () => {
    // An old sign must be overwritten and the unrelated Authorization kept.
    const headers = { sign: "old", Authorization: "t" };
    const request = new HttpRequest({ url: url(), method: HttpMethod.post, data: { a: 1 }, headers });
    await crypto.onRequest(request);
    expect(request.headers).toBe(headers);
    const { m, clientId, ts, r, sign } = headers as Record<string, string>;
    expect({ m, clientId }).toEqual({ m: "1", clientId: AppSettings.environments.development.clientId });
    expect(ts).toMatch(/^\d{13}$/);
    expect(r).toMatch(/^[0-9a-zA-Z]{16}$/);
    const sealed = (request.data as { data: string }).data;
    // Computed again from the headers as sent, so a value signed but not sent, or the reverse,
    // would show up here.
    expect(sign).toBe(HmacSha256Util.signHex(AppSettings.requestKey, `${clientId}_${ts}_${r}_${sealed}`));
    expect(headers.Authorization).toBe("t");
  });

  it("draws a new nonce, text and sign for identical requests", async () => {
    // Same input twice: equal output would mean that the nonce of the encryption or r was reused.
    const a = await seal({ data: { a: 1 } });
    const b = await seal({ data: { a: 1 } });
    expect(a.sealed).not.toBe(b.sealed);
    expect(a.request.headers.r).not.toBe(b.request.headers.r);
    expect(a.request.headers.sign).not.toBe(b.request.headers.sign);
  });

  it("uses the client id of the current environment", async () => {
    // The client id is looked up for each request, so the change reaches the interceptor that
    // already exists.
    ApiUrlConfig.environment = Environment.production;
    const { request } = await seal({ data: {} });
    expect(request.headers.clientId).toBe(AppSettings.environments.production.clientId);
  });

  it("leaves requests to the general API of every environment untouched, whichever is current", async () => {
    for (const environment of ENVIRONMENTS) {
      // Built from the settings of each environment, so two environments' addresses could not pass
      // if only the current one were recognised.
      const generalUrl = `${AppSettings.environments[environment].generalBaseAddress}/App/IsSensitiveWord`;
      const request = new HttpRequest({
        url: generalUrl,
        method: HttpMethod.post,
        data: "cipher",
        params: { a: 1 },
      });
      await crypto.onRequest(request);
      expect(request.data).toBe("cipher");
      expect(request.params).toEqual({ a: 1 });
      expect(request.headers).toEqual({ "Content-Type": "application/json; charset=UTF-8" });
    }
  });

  it("draws r from the whole alphabet", () => {
    const seen = new Set<string>();
    // 200 draws of 16 make 3,200 characters, about 52 for each of the 62, so one missing by chance
    // is practically impossible.
    for (let i = 0; i < 200; i++) for (const c of RequestCryptoInterceptor._generateRandom()) seen.add(c);
    expect(seen.size).toBe(62);
  });
});

describe("RequestCryptoInterceptor.onResponse", () => {
  it("keeps the sealed text and logs when the answer cannot be opened", async () => {
    const log = vi.spyOn(LogUtil, "e");
    // Swaps the last four base64 characters for another well-formed group. The text can still be
    // decoded, but AES-GCM's authentication rejects the changed bytes.
    const broken = `${AesGcmUtil.encryptToBase64('{"code":200}').slice(0, -4)}AAA=`;
    const response = new HttpResponse(200, {}, { data: broken }, url());
    await crypto.onResponse(response);
    // The call resolves despite the failure, and the data is the inner sealed text, no longer the
    // map around it.
    expect(response.data).toBe(broken);
    expect(log).toHaveBeenCalledWith(
      "HTTP_Service | Request",
      expect.stringMatching(/^响应解密失败，已降级保留原始数据: /),
    );
    log.mockRestore();
  });

  it("leaves general-API answers alone", async () => {
    // This text could be opened, so finding it unchanged shows that the address alone made the
    // interceptor skip it.
    const sealed = AesGcmUtil.encryptToBase64("{}");
    const response = new HttpResponse(200, {}, sealed, ApiUrlConfig.getGeneralApiUrl("/App/AppLastVersion"));
    await crypto.onResponse(response);
    expect(response.data).toBe(sealed);
  });
});
