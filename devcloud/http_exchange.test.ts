/*
 * Runs the app's `HttpService` against a local dev cloud over real HTTP and checks what the cloud
 * recorded as well as what the caller receives. One cloud serves the whole run; before each test
 * its request log is emptied and the app signs in again, so tests share the server and its
 * registered endpoints but not the log. Tests steer the exchange at three points: they register
 * endpoints on the cloud, add interceptors to the client, or spy on `fetch` to alter or observe
 * traffic after the client has sealed and signed it. Spies and fake timers are undone after each
 * test, because they act on globals.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../src/platform/platform";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { HttpError } from "../src/plugin_service/http/http_error";
import { HttpService } from "../src/plugin_service/http/http_service";
import type { DevCloud } from "./dev_cloud";
import { type AnswerForm, answer, PLATFORM_OK } from "./endpoints";
import { signIn, startDevCloudFor } from "./test_support";
import { gcmSeal, hmacHex } from "./wire/wire_crypto";

let cloud: DevCloud;
/**
 * Larger than 2^53, so a plain number could not hold it: a double would round it to
 * 1234567890123456768. Any step that parses the id as a number therefore shows up as a wrong
 * value.
 */
const PROJECT_ID = 1234567890123456789n;

beforeAll(async () => {
  cloud = await startDevCloudFor(Environment.development);
  const store = cloud.state.store;
  store.projects.push({ id: PROJECT_ID, projectName: "冷库一号", deviceType: 2, ownerId: store.demoUser.id });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  // Empties the array in place, since the cloud keeps writing to the same one. The interceptor
  // test that expects an empty log also relies on `signIn` leaving no entry behind.
  cloud.state.requests.length = 0;
  await signIn(cloud);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const http = () => HttpService.instance;
const projectUrl = (path: string) => ApiUrlConfig.getProjectApiUrl(path);
/**
 * Needs at least one recorded request; on an empty log the `!` merely hides an undefined from the
 * compiler.
 */
const lastRecorded = () => cloud.state.requests.at(-1)!;

/** The error a request fails with. */
async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  // Success is mapped to null rather than to the response, so a request that wrongly succeeds
  // fails the instance check below instead of passing unnoticed.
  const outcome = await request.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(HttpError);
  return outcome as HttpError;
}

/**
 * A mutable copy of one outgoing request. A change either mutates `url` and `headers` or assigns a
 * new `body`; `tamperWire` sends whatever is left in it.
 */
interface Wire {
  url: URL;
  headers: Headers;
  body: string | undefined;
}

/** Changes the request on the wire, after the app has sealed and signed it. */
function tamperWire(change: (wire: Wire) => void): void {
  // Taken before the spy is installed; looking `fetch` up inside the mock would find the mock
  // itself and recurse without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const wire: Wire = {
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: init?.body as string | undefined,
    };
    change(wire);
    // Spreading `init` first keeps the method and other options, while the changed headers and
    // body override the originals.
    return realFetch(wire.url, { ...init, headers: wire.headers, body: wire.body });
  });
}

const sealedBody = (wire: Wire) => (JSON.parse(wire.body!) as { data: string }).data;
const setSealedBody = (wire: Wire, sealed: string) => {
  wire.body = JSON.stringify({ data: sealed });
};
/**
 * Inverts the lowest bit of one byte, so the length and the base64 form stay valid and only the
 * content differs. A negative index counts from the end: -1 on 40 bytes gives 39. The index must
 * lie within the data, because a write outside a Buffer is ignored and the text would come back
 * unchanged.
 */
function flipByte(sealed: string, index: number): string {
  const bytes = Buffer.from(sealed, "base64");
  const at = index < 0 ? bytes.length + index : index;
  bytes[at]! ^= 0x01;
  return bytes.toString("base64");
}
/**
 * Recomputes the HMAC over client id, time stamp, nonce text and sealed data, joined by
 * underscores. It reads the headers as they are now, so any header change has to come before this
 * call.
 */
function signAgain(wire: Wire, sealed: string): void {
  const [clientId, ts, r] = ["clientId", "ts", "r"].map((name) => wire.headers.get(name)!);
  wire.headers.set("sign", hmacHex(AppSettings.requestKey, `${clientId}_${ts}_${r}_${sealed}`));
}

/** Flips one byte of the sealed body and signs the result, as someone holding the request key could. */
function changeSignedAgain(index: number): (wire: Wire) => void {
  return (wire) => {
    const sealed = flipByte(sealedBody(wire), index);
    setSealedBody(wire, sealed);
    signAgain(wire, sealed);
  };
}

describe("sealed and signed requests", () => {
  it("are accepted by the cloud, and its sealed answer is opened", async () => {
    const response = await http().post(projectUrl("v1/project/query"), { data: {} });
    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ code: PLATFORM_OK, msg: "成功" });
    expect((response.data as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({ id: PROJECT_ID, projectName: "冷库一号", deviceType: 2 }),
    );
    const recorded = lastRecorded().request!;
    expect(recorded.clientId).toBe(AppSettings.environments.development.clientId);
    expect(recorded.body).toEqual({});
  });

  it("keep every digit of 19-digit ids in both directions", async () => {
    const response = await http().post<{ data: { id: bigint } }>(projectUrl("v1/project/findById"), {
      params: { id: PROJECT_ID },
    });
    expect(lastRecorded().request!.query).toEqual({ id: PROJECT_ID });
    // The pattern allows neither `&` nor a raw `+`, `/` or `=`, so it proves that `data` is the
    // sole parameter and that its base64 is percent-encoded; the id itself does not show in the
    // URL.
    expect(lastRecorded().search).toMatch(/^\?data=[A-Za-z0-9%]+$/);
    expect(response.data.data.id).toBe(PROJECT_ID);
  });

  // The rows show the order of the cloud's checks. A change without a new signature stops at the
  // signature with 403; a change that is signed again passes that check and fails at decryption
  // with 400.
  it.each<[string, (wire: Wire) => void, number, string]>([
    ["the sign", (w) => w.headers.set("sign", "0".repeat(64)), 403, "签名校验失败"],
    ["the nonce text r", (w) => w.headers.set("r", "0123456789abcdef"), 403, "签名校验失败"],
    [
      "the time stamp",
      (w) => w.headers.set("ts", String(Number(w.headers.get("ts")) + 1)),
      403,
      "签名校验失败",
    ],
    ["the sealed body", (w) => setSealedBody(w, flipByte(sealedBody(w), 20)), 403, "签名校验失败"],
    ["the GCM nonce, signed again", changeSignedAgain(0), 400, "数据解密失败"],
    ["the ciphertext, signed again", changeSignedAgain(14), 400, "数据解密失败"],
    ["the tag, signed again", changeSignedAgain(-1), 400, "数据解密失败"],
  ])("are refused when %s was changed", async (_part, change, status, refusal) => {
    tamperWire(change);
    const error = await failureOf(http().post(projectUrl("v1/project/query"), { data: {} }));
    // The message is the app's own text, while the cloud's reason survives only in `data`.
    expect(error).toMatchObject({
      code: status,
      message: "加载失败，请稍后再试",
      data: { code: 10002, msg: refusal },
    });
    // A refused request is still logged with its status, but without opened content.
    expect(lastRecorded()).toMatchObject({ status, request: null });
  });

  it("are refused when the sealed query was changed", async () => {
    // `searchParams` decodes on `get` and encodes again on `set`, so `flipByte` works on plain
    // base64.
    tamperWire((w) => w.url.searchParams.set("data", flipByte(w.url.searchParams.get("data")!, 20)));
    const error = await failureOf(
      http().post(projectUrl("v1/project/findById"), { params: { id: PROJECT_ID } }),
    );
    expect(error.code).toBe(403);
  });

  it("of an unknown client id are answered with 10008", async () => {
    tamperWire((w) => {
      // Set before signing, because the signature covers the client id; otherwise the refusal
      // would be about the signature.
      w.headers.set("clientId", "1000000000000000000");
      signAgain(w, sealedBody(w));
    });
    // This code does not reject: the caller gets the answer as an ordinary response and must look
    // at `code` itself.
    const response = await http().post(projectUrl("v1/project/query"), { data: {} });
    expect(response.data).toEqual({ code: 10008, msg: "clientId校验错误" });
  });

  it("without a valid access token are answered with code 401 in a 200 answer", async () => {
    // The path on the cloud carries the `/app-bff/` prefix that `projectUrl` adds for the client.
    // This endpoint answers 401 in the body whatever token arrives, so the test covers how the
    // client turns that code into an `HttpError`.
    cloud.register("platform", "POST", "/app-bff/test/plain-401", () => answer({ code: 401 }));
    const error = await failureOf(http().post(projectUrl("test/plain-401"), { data: {} }));
    expect(error).toMatchObject({ code: 401, message: "登录已过期，请重新登录" });
  });
});

describe("the interceptor chain", () => {
  it("runs the client's own token interceptor first, appended ones next and the encryption last, both ways", async () => {
    const seen: unknown[] = [];
    http().addInterceptor({
      onRequest: async (request) => {
        seen.push({
          authorization: request.headers.Authorization,
          data: request.data,
          sign: request.headers.sign,
        });
      },
      onResponse: async (response) => {
        seen.push(typeof (response.data as { data?: unknown }).data);
      },
    });
    const response = await http().post<{ code: number }>(projectUrl("v1/project/query"), {
      data: { page: 1 },
    });
    const token = await Platform.get().secureStore.read("access_token");
    // The token is already set while `data` is still readable and `sign` is absent, which places
    // this interceptor between the two built-in steps. On the way back it sees `data` as a sealed
    // string, though the caller gets it opened.
    expect(seen).toEqual([{ authorization: token, data: { page: 1 }, sign: undefined }, "string"]);
    expect(response.data.code).toBe(PLATFORM_OK);
  });

  it.each([
    [
      "an HttpError passes unchanged",
      new HttpError(-3100, "不可包含敏感词"),
      { code: -3100, message: "不可包含敏感词" },
    ],
    ["any other failure becomes 未知错误", new TypeError("boom"), { code: -2000, message: "未知错误" }],
  ])("stops a request when an interceptor fails: %s", async (_case, failure, expected) => {
    http().addInterceptor({
      onRequest: () => Promise.reject(failure),
      onResponse: async () => {},
    });
    expect(await failureOf(http().post(projectUrl("v1/project/query"), { data: {} }))).toMatchObject(
      expected,
    );
    // The failure has to stop the request before anything reaches the network, not just reject the
    // promise.
    expect(cloud.state.requests).toHaveLength(0);
  });
});

describe("answers", () => {
  const body = { code: 200, msg: "ok", data: { list: [1, 2], id: PROJECT_ID } };

  it.each<AnswerForm>(["data", "whole", "plain", "unsealed"])(
    "in the form %s reach the caller opened",
    async (form) => {
      cloud.register("platform", "POST", `/app-bff/test/form-${form}`, () => answer(body, { form }));
      const response = await http().post(projectUrl(`test/form-${form}`), { data: {} });
      expect(response.data).toEqual(body);
    },
  );

  it("marked plain stay as they are, also when they look sealed", async () => {
    // Sealed with the real request key, so a client that ignored the `M` header could open it and
    // would return something other than this text.
    const sealed = gcmSeal(AppSettings.requestKey, "{}");
    cloud.register("platform", "GET", "/app-bff/test/m2-text", () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { M: "2" });
        res.end(sealed);
      },
    }));
    expect((await http().get(projectUrl("test/m2-text"))).data).toBe(sealed);
  });

  it.each([
    ["an empty body gives no data", Buffer.alloc(0), null],
    ["a body that is not JSON stays text", Buffer.from("<html>维护中</html>"), "<html>维护中</html>"],
  ])("%s", async (_case, bytes, data) => {
    // The byte length keeps the paths of the two rows apart: `raw-0` for the empty body and
    // `raw-22` for the HTML, whose three Chinese characters take three bytes each.
    const path = `/app-bff/test/raw-${bytes.length}`;
    cloud.register("platform", "GET", path, () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { m: "2" });
        res.end(bytes);
      },
    }));
    expect((await http().get(projectUrl(path.replace("/app-bff/", "")))).data).toBe(data);
  });

  it("with a body that is not UTF-8 fail as malformed data", async () => {
    cloud.register("platform", "GET", "/app-bff/test/latin1", () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200);
        // 0xff and 0xfe cannot occur in UTF-8. A lenient decoder would replace them and carry on,
        // so the expected failure depends on strict decoding.
        res.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
      },
    }));
    const error = await failureOf(http().get(projectUrl("test/latin1")));
    expect(error).toMatchObject({ code: -2000, message: "数据解析错误" });
  });

  it.each([
    [401, "权限错误，请重新登录"],
    [404, "加载失败，请稍后再试"],
    [500, "加载失败，请稍后重试"],
    [503, "加载失败，请稍后再试"],
  ])("with HTTP status %i fail at once with the table's text", async (status, message) => {
    // Would report a successful refresh if called. The 401 row shows that an HTTP status of 401
    // does not start a token refresh.
    const refresh = vi.fn(async () => true);
    http().onTokenRefresh = refresh;
    cloud.register("platform", "POST", `/app-bff/test/status-${status}`, () =>
      answer({ code: status, msg: "server text" }, { status, form: "unsealed" }),
    );
    const error = await failureOf(http().post(projectUrl(`test/status-${status}`), { data: {} }));
    expect(error).toMatchObject({ code: status, message, data: { code: status, msg: "server text" } });
    expect(refresh).not.toHaveBeenCalled();
  });

  it("of an unknown endpoint fail with 404", async () => {
    const error = await failureOf(http().post(projectUrl("v1/no/such/endpoint"), { data: {} }));
    expect(error).toMatchObject({ code: 404, message: "加载失败，请稍后再试" });
  });
});

describe("transport failures", () => {
  it("become 网络连接失败 when nothing listens", async () => {
    // Starting a cloud and closing it again leaves an address on which nothing answers, so the
    // connection is refused.
    const closed = await startDevCloudFor(Environment.test);
    await closed.close();
    // Has to precede `projectUrl`, which builds the address when the request is made.
    ApiUrlConfig.environment = Environment.test;
    const error = await failureOf(http().post(projectUrl("v1/project/query"), { data: {} }));
    expect(error).toMatchObject({ code: -2000, message: "网络连接失败" });
  });

  it("become 数据解析错误 for a URL that cannot be parsed", async () => {
    const error = await failureOf(http().get("kvat-api/relative"));
    expect(error).toMatchObject({ code: -2000, message: "数据解析错误" });
  });

  it("become 未知错误 for anything unforeseen, such as a request key of the wrong length", async () => {
    const key = AppSettings.requestKey;
    AppSettings.requestKey = "short";
    try {
      const error = await failureOf(http().post(projectUrl("v1/project/query"), { data: {} }));
      expect(error).toMatchObject({ code: -2000, message: "未知错误" });
    } finally {
      // The key is shared static state, so it is restored even when an expectation throws;
      // otherwise later tests would seal with the wrong key.
      AppSettings.requestKey = key;
    }
  });
});

describe("time-outs", () => {
  /** Resolves once the app's request has its answer's headers. */
  function watchHeaders(): () => boolean {
    // `fetch` resolves when the headers are in, before the body is read, which is the moment to
    // observe here. The result is a function because a returned boolean would stay false.
    const realFetch = globalThis.fetch;
    let arrived = false;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      arrived = true;
      return response;
    });
    return () => arrived;
  }

  it("end a request whose answer does not begin within 45 s", async () => {
    // Writes nothing and never ends the response, so the client waits for headers that do not
    // come.
    cloud.register("platform", "POST", "/app-bff/test/silent", () => ({ kind: "raw", write: () => {} }));
    // Only the two timer functions are faked, so socket traffic with the cloud goes on in real
    // time. This must happen before the request, or its time-out would be set on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    // `failureOf` attaches its handlers at once, so the rejection is already handled when the
    // clock moves on.
    const request = failureOf(http().post(projectUrl("test/silent"), { data: {} })).finally(() => {
      settled = true;
    });
    // Waits until the cloud has opened the request, so the silence is the server's. Under fake
    // timers `waitFor` also advances the clock a little at each check, which is why the steps
    // below stop a full second short of the limit.
    await vi.waitFor(() => expect(lastRecorded().request).not.toBeNull());
    await vi.advanceTimersByTimeAsync(44_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await request).toMatchObject({ code: -2001, message: "连接超时", data: { duration: 45 } });
  });

  it("end a request whose body stalls for 60 s after the headers", async () => {
    cloud.register("platform", "POST", "/app-bff/test/stall-body", () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        // Sends the headers and the start of a JSON text, then leaves the response open, so
        // reading the body neither ends nor fails by itself.
        res.write('{"data":"');
      },
    }));
    const headersArrived = watchHeaders();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    const request = failureOf(http().post(projectUrl("test/stall-body"), { data: {} })).finally(() => {
      settled = true;
    });
    // The cloud's log would only show that the request came in; the read limit concerns the time
    // after the headers reach the client. 59 s must leave the request pending, and one more second
    // must end it with the read time-out, -2002, not the connect one.
    await vi.waitFor(() => expect(headersArrived()).toBe(true));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await request).toMatchObject({ code: -2002, message: "读取超时", data: { duration: 60 } });
  });
});
