import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { answerAsAndroidHttp } from "../../platform/http/android_http_test_support";
import { HttpTransport } from "../../platform/http/http_transport";
import { installShellBridge } from "../../platform/shell_bridge_test_support";
import { VersionHttpApi } from "../api/version_http_api";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpError } from "./http_error";
import { HttpService } from "./http_service";

// The app's requests on the shell's road: a stand-in of the shell's bridge plays Capacitor's native HTTP client,
// which takes neither an abort signal nor a time limit of its own (CapacitorHttp.java, HttpRequestHandler.java):
// only the limits the call carries end it there.

const bridge = installShellBridge({ CapacitorHttp: ["request"] });

/**
 * Copies into a new Headers object, so the caller's headers stay as they were. Headers ignores
 * case, so "Content-Type" is removed as well, and the record that comes back has lowercase names.
 * Undefined gives an empty record.
 */
function withoutContentType(headers: HeadersInit | undefined): Record<string, string> {
  const kept = new Headers(headers);
  kept.delete("content-type");
  return Object.fromEntries(kept);
}

/**
 * A promise that neither resolves nor rejects: a native call without any answer.
 */
const never = () => new Promise<never>(() => {});

/**
 * Only the type is named here. A static import would be evaluated before installShellBridge runs,
 * whereas the import in beforeAll comes after it.
 */
let transport: typeof import("../../platform/http/capacitor_http_transport");

beforeAll(async () => {
  transport = await import("../../platform/http/capacitor_http_transport");
});

// The tests count calls from zero, and some install another transport, so neither may carry over
// from the test before.
beforeEach(() => {
  bridge.clear();
  HttpTransport.install(transport.capacitorHttpFetch);
});

describe("the app's requests in the shell", () => {
  let cloud: DevCloud | null = null;
  // Not every test starts a cloud, hence the optional call. Real timers come back here even when
  // the timeout test fails halfway.
  afterEach(async () => {
    await cloud?.close();
    cloud = null;
    vi.useRealTimers();
  });

  it("sends a POST through the native client with the app's limits and its body as sealed, and reads the answer; a GET stays on the WebView's fetch", async () => {
    cloud = await startSignedInCloud();
    bridge.answer("CapacitorHttp.request", answerAsAndroidHttp);
    const api = new VersionHttpApi(HttpService.instance);
    const listed = (await api.queryVerList("1.1.0")).data as { rows: { id: number; ver: string }[] };
    expect(listed.rows.map((row) => row.ver)).toEqual(["1.1.0", "1.0.0"]);
    const sent = bridge.callsTo("CapacitorHttp");
    expect(sent).toHaveLength(1);
    // The third entry of a recorded call holds the options given to the plugin. Both limits are in
    // milliseconds: 45 seconds to connect, 60 seconds to read.
    expect(sent[0]![2]).toMatchObject({ method: "POST", connectTimeout: 45_000, readTimeout: 60_000 });
    // The cloud's record shows the body after opening, so equality here means the sealed text
    // arrived intact.
    expect(cloud.state.requests.at(-1)!.request!.body).toEqual({ page: 0, size: 0, maxVer: "1.1.0" });

    const detail = (await api.findVerById(listed.rows[0]!.id)).data as { verContent: string };
    expect(detail.verContent).toBe("新增冷冻冷藏曲线与数据导出。");
    // Still the one call from the list query: the GET for the details brought an answer without
    // adding a second.
    expect(bridge.callsTo("CapacitorHttp")).toHaveLength(1);
  });

  // Android writes no body under no content type (CapacitorHttpUrlConnection.setRequestBody), so the cloud misses it.
  it.each<[string, () => void, boolean]>([
    [
      "taken out before the native client fails the request",
      () =>
        bridge.answer("CapacitorHttp.request", (options) =>
          answerAsAndroidHttp({ ...options, headers: withoutContentType(options.headers as HeadersInit) }),
        ),
      false,
    ],
    [
      "taken out before the adapter is given again",
      () => {
        bridge.answer("CapacitorHttp.request", answerAsAndroidHttp);
        // Here the header is missing before the adapter sees the request, whereas the case above
        // removes it after the adapter has done its work.
        HttpTransport.install((url, init, limits) =>
          transport.capacitorHttpFetch(url, { ...init, headers: withoutContentType(init.headers) }, limits),
        );
      },
      true,
    ],
  ])("a POST's content type %s", async (_case, road, passes) => {
    cloud = await startSignedInCloud();
    // The road has to be laid before the POST starts, because it sets the bridge's answer and, in
    // the second case, replaces the transport from beforeEach.
    road();
    const listed = new VersionHttpApi(HttpService.instance).queryVerList("1.1.0");
    const received = cloud.state.requests;
    if (passes) {
      expect(((await listed).data as { rows: unknown[] }).rows).toHaveLength(2);
      expect(received.at(-1)!.request!.body).toEqual({ page: 0, size: 0, maxVer: "1.1.0" });
      // With no type given, the call still carries the one that fetch gives a string body, so the
      // body is written and the cloud can open it.
      expect(bridge.callsTo("CapacitorHttp")[0]![2].headers).toMatchObject({
        "content-type": "text/plain;charset=UTF-8",
      });
    } else {
      // Without a type the body is lost: the cloud answers 400 with its own code 10002 and records
      // no opened request.
      await expect(listed).rejects.toMatchObject({ code: 400, data: { code: 10002, msg: "缺少加密数据" } });
      expect(received.at(-1)).toMatchObject({ status: 400, request: null });
    }
  });

  // The native client parses a JSON answer by its own rules (HttpRequestHandler.readData); the app still reads
  // what the WebView's fetch would have given it.
  it.each<[string, number, string, string, unknown]>([
    [
      "a JSON object",
      200,
      "application/json;charset=UTF-8",
      '{"code":200,"data":{"id":7,"name":"冷库"}}',
      { code: 200, data: { id: 7, name: "冷库" } },
    ],
    ["a JSON string with escapes", 200, "application/json", '"say \\"hi\\"\\n"', 'say "hi"\n'],
    ["JSON that does not parse, as text", 200, "application/json", '{"code":200,', '{"code":200,'],
    ["text under the JSON type", 200, "application/json", "c2VhbGVk", "c2VhbGVk"],
    ["a JSON number", 200, "application/json", "12.50\n", 12.5],
    ["JSON null", 200, "application/json", "null", null],
    ["an empty JSON answer", 200, "application/json", "", null],
    ["text", 200, "text/plain; charset=UTF-8", "c2VhbGVk", "c2VhbGVk"],
    ["the JSON API type, read as text", 200, "application/vnd.api+json", '{"a":1}', { a: 1 }],
    [
      "an error in the JSON API type",
      422,
      "application/vnd.api+json",
      '{"errors":[{"code":"x"}]}',
      { errors: [{ code: "x" }] },
    ],
    ["an error as text", 500, "text/plain", "boom", "boom"],
  ])("reads %s as the WebView's fetch would", async (_case, status, type, text, data) => {
    cloud = await startSignedInCloud();
    cloud.register("platform", "POST", "/app-bff/test/answer", () => ({
      kind: "raw",
      write: (res) => {
        // The header m with the value "2" makes RequestCryptoInterceptor.onResponse return early.
        // Otherwise it would try to decrypt texts such as "c2VhbGVk" instead of passing them on.
        res.writeHead(status, { "Content-Type": type, m: "2" });
        res.end(text);
      },
    }));
    bridge.answer("CapacitorHttp.request", answerAsAndroidHttp);
    // Folds success and failure into one shape, so the 422 and 500 rows are compared in the same
    // way as the 200 rows.
    const read = () =>
      HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("test/answer"), { data: {} }).then(
        (response) => ({ status: response.statusCode, data: response.data }),
        (error: HttpError) => ({ status: error.code, data: error.data }),
      );
    expect(await read()).toEqual({ status, data });
    expect(bridge.callsTo("CapacitorHttp")).toHaveLength(1);
    // The same read again over plain fetch. Both roads must give the same status and data:
    // "12.50\n" becomes the number 12.5 on each, and '{"code":200,' stays text.
    HttpTransport.install((url, init) => fetch(url, init));
    expect(await read()).toEqual({ status, data });
  });

  it("ends a POST past its limit with the app's timeout error while the native call never answers", async () => {
    // Only these two functions are faked; promises and the other clocks go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let asked!: () => void;
    const sent = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // Resolves "sent" at the moment the native call is made, then leaves that call open.
    bridge.answer("CapacitorHttp.request", () => {
      asked();
      return never();
    });
    const request = HttpService.instance.post("https://cloud.invalid/kvat-api/v1/project/list", {
      data: { page: 1 },
    });
    // The handler is attached at once, so the rejection that comes while the timers advance is
    // already handled and arrives as a plain value.
    const failure = request.catch((error: unknown) => error);
    // The steps before the native call are asynchronous. Moving the clock earlier could pass time
    // before the limit has begun to count.
    await sent;
    await vi.advanceTimersByTimeAsync(44_999);
    // Promise.race takes the first settled entry in order, so a failure that had already happened
    // would win over "waiting". At 44,999 ms there is none; one millisecond more makes 45,000 and
    // ends the request.
    expect(await Promise.race([failure, Promise.resolve("waiting")])).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: -2001, message: "连接超时" });
  });

  // Android hands a JSON answer over parsed, a bare JSON string without its quotes (HttpRequestHandler.parseJSON).
  it.each<[string, Record<string, unknown>, [number, string]]>([
    [
      "a JSON answer, written out again",
      { status: 200, headers: { "Content-Type": "application/json" }, data: { code: 200, data: "c2VhbGVk" } },
      [200, '{"code":200,"data":"c2VhbGVk"}'],
    ],
    [
      "a JSON string stays a string",
      { status: 200, headers: { "content-type": "application/json;charset=UTF-8" }, data: "12345" },
      [200, '"12345"'],
    ],
    [
      "a text answer as it came",
      { status: 500, headers: { "Content-Type": "text/plain" }, data: "boom" },
      [500, "boom"],
    ],
    ["no body for 204", { status: 204, headers: {}, data: "" }, [204, ""]],
  ])("reads %s", async (_case, native, [status, text]) => {
    bridge.answer("CapacitorHttp.request", () => native);
    // Goes to the transport directly, without the service and its interceptors, so the response is
    // exactly what the adapter built.
    const response = await HttpTransport.fetch(
      new URL("https://cloud.invalid/kvat-api/v1/project/list"),
      { method: "POST", body: "{}", signal: new AbortController().signal },
      { connectMs: 45_000, readMs: 60_000 },
    );
    // The bare string 12345 must regain its quotes, or a JSON reader would take it for a number.
    // In the 204 row the data is an empty string, and the Response constructor refuses even an
    // empty body with that status.
    expect([response.status, await response.text()]).toEqual([status, text]);
  });

  it("stops waiting when the request is aborted, and drops the native answer that comes later", async () => {
    let answerLate!: (answer: unknown) => void;
    bridge.answer(
      "CapacitorHttp.request",
      () =>
        new Promise((resolve) => {
          // Keeps the resolver, so that the test decides when the native answer comes.
          answerLate = resolve;
        }),
    );
    const controller = new AbortController();
    const reason = new Error("cancelled");
    const waiting = HttpTransport.fetch(
      new URL("https://cloud.invalid/kvat-api/v1/device/control"),
      {
        method: "POST",
        headers: new Headers({ "content-type": "application/json" }),
        body: "{}",
        signal: controller.signal,
      },
      { connectMs: 45_000, readMs: 60_000 },
    );
    // Waits until the bridge has been asked; an abort before that would test the case at the end
    // instead.
    await vi.waitFor(() => expect(answerLate).toBeTypeOf("function"));
    controller.abort(reason);
    // The very same error object comes out, not a wrapped copy.
    await expect(waiting).rejects.toBe(reason);
    answerLate({ status: 200, headers: { "content-type": "application/json" }, data: { code: 200 } });
    await expect(waiting).rejects.toBe(reason);

    // Aborted before it left: the native client is not asked at all.
    const before = bridge.callsTo("CapacitorHttp").length;
    await expect(
      HttpTransport.fetch(
        new URL("https://cloud.invalid/kvat-api/v1/device/control"),
        { method: "POST", body: "{}", signal: AbortSignal.abort(reason) },
        { connectMs: 45_000, readMs: 60_000 },
      ),
    ).rejects.toBe(reason);
    // The count was taken after the first request, so an equal length means the second added no
    // call.
    expect(bridge.callsTo("CapacitorHttp")).toHaveLength(before);
  });
});
