/*
 * Checks where AuthInterceptor takes its token from, how long it keeps it and which requests
 * receive it. Each test builds its own interceptor, while the secure store is reached through the
 * shared Platform.
 */
import { describe, expect, it } from "vitest";
import { Platform } from "../../../platform/platform";
import type { SecureStore } from "../../../platform/secure_store/secure_store";
import { ApiUrlConfig } from "../../config/api_url_config";
import { HttpMethod, HttpRequest } from "../http_request";
import { AuthInterceptor } from "./auth_interceptor";

/**
 * A platform address, so the interceptor takes its token path. Headers given here replace the
 * default content type, which is why a later test expects Authorization alone.
 */
const platformRequest = (headers?: Record<string, string>) =>
  new HttpRequest({
    url: ApiUrlConfig.getProjectApiUrl("v1/project/query"),
    method: HttpMethod.post,
    headers,
  });

describe("AuthInterceptor", () => {
  it("sends no Authorization before any token was stored", async () => {
    const request = platformRequest();
    await new AuthInterceptor().onRequest(request);
    expect(request.headers).toEqual({ "Content-Type": "application/json; charset=UTF-8" });
  });

  it("reads the stored token once it holds none and sends it exactly as held", async () => {
    await Platform.get().secureStore.write("access_token", "Bearer abc");
    const interceptor = new AuthInterceptor();
    // The lowercase spelling checks that the old value is replaced, not sent beside the new one.
    const request = platformRequest({ authorization: "stale" });
    await interceptor.onRequest(request);
    expect(request.headers).toEqual({ Authorization: "Bearer abc" });
    expect(interceptor.token).toBe("Bearer abc");

    // A held token wins over a newer stored one; the store is read again only after clearToken has
    // set it to null.
    await Platform.get().secureStore.write("access_token", "newer");
    await interceptor.onRequest(platformRequest());
    expect(interceptor.token).toBe("Bearer abc");
    interceptor.clearToken();
    await interceptor.onRequest(platformRequest());
    expect(interceptor.token).toBe("newer");
  });

  it("goes on without a token when the store cannot be read", async () => {
    const failing: SecureStore = {
      ...Platform.get().secureStore,
      read: () => Promise.reject(new Error("locked")),
    };
    // Copies the current platform with only the store exchanged. The rejected read must not fail
    // the request.
    Platform.install({ ...Platform.get(), secureStore: failing });
    const request = platformRequest();
    await new AuthInterceptor().onRequest(request);
    expect(request.headers.Authorization).toBeUndefined();
  });

  it("never gives the token to the general API", async () => {
    const interceptor = new AuthInterceptor();
    // Set directly, so a missing header can only come from the address, not from the lack of a
    // token.
    interceptor.token = "t";
    const request = new HttpRequest({
      url: ApiUrlConfig.getGeneralApiUrl("/App/AppLastVersion"),
      method: HttpMethod.get,
      headers: { OAEN1: "h", authorization: "leaked" },
    });
    await interceptor.onRequest(request);
    expect(request.headers).toEqual({ OAEN1: "h" });
  });
});
