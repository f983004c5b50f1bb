import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { registerAccountApi } from "./account_api";
import { type DevClock, systemClock } from "./dev_clock";
import { DEV_ONLY_PREFIX, devOnlyAnswer } from "./dev_only_api";
import {
  type AnswerForm,
  type ApiRole,
  type DevReply,
  type DevRequest,
  EndpointTable,
  type Handler,
  ROLE_PREFIXES,
} from "./endpoints";
import { registerGeneralApi } from "./general_api";
import { type DevMqtt, registerMqttInfoApi, startDevMqtt } from "./mqtt/dev_mqtt";
import { registerPlatformApi } from "./platform_api";
import { ScheduleRunner } from "./schedule_runner";
import { ANSWER_FORMS, isRefusal, openSealedRequest } from "./sealed_envelope";
import { seedLargeProject } from "./seed";
import type { DevCloudSettings } from "./settings";
import { DevCloudStore } from "./store";

/** One request as the local cloud saw it, for tests. */
export interface RecordedRequest {
  method: string;
  /** The whole path, without the query. */
  pathname: string;
  /** The query exactly as it came, "?" included; "" without one. */
  search: string;
  role: ApiRole | null;
  /** The opened request; null when it was refused before an endpoint saw it. */
  request: DevRequest | null;
  /** The HTTP status of the answer; 0 while none was sent. */
  status: number;
}

export interface DevCloudState {
  store: DevCloudStore;
  requests: RecordedRequest[];
}

export interface DevCloud {
  /** "http://host:port": the platform base address (platform API under "/kvat-api", account API under "/kvat-api/sign"). */
  url: string;
  /** The general base address: url + "/general". */
  generalBaseAddress: string;
  state: DevCloudState;
  /** The MQTT broker (TCP, and WebSocket at "/mqtt" of this port), the simulated units and the notices. */
  mqtt: DevMqtt;
  /** Runs the stored schedules by the cloud's clock. */
  schedules: ScheduleRunner;
  /** Replaces an endpoint; the function it gives puts the earlier one back. */
  register(role: ApiRole, method: string, path: string, handler: Handler): () => void;
  close(): Promise<void>;
}

export interface DevCloudOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** The address it listens on; "0.0.0.0" takes connections from the network. 127.0.0.1 by default. */
  host?: string;
  /**
   * The host its own addresses name (platform, general API and broker addresses it hands out): the
   * listening host by default. Set it when listening on every interface, so a phone is told a reachable
   * address; never taken from a request.
   */
  publicHost?: string;
  /** Receives one line per request; the console by default. */
  log?: (line: string) => void;
  /** The MQTT broker's TCP port; 0 or absent: a free port. */
  mqttPort?: number;
  /** Rules of the account side other than the defaults (token lifetimes, captcha and lock thresholds). */
  settings?: Partial<DevCloudSettings>;
  /** Serves the sinks under "/__dev" for tests; never for a cloud the app is pointed at by hand. */
  testEndpoints?: boolean;
  /** Adds the large multi-split project (2,000 units in 40 systems) to the seed. */
  largeProject?: boolean;
  /** The time schedules go by; a `ManualClock` lets a test move it. The system clock by default. */
  clock?: DevClock;
  /** The general base address the cloud hands out (package and page addresses); its own by default. */
  generalBaseAddress?: string;
}

const MAX_BODY_BYTES = 8 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) req.destroy(new Error("request body too large"));
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function writeAnswer(
  res: ServerResponse,
  reply: Extract<DevReply, { kind: "answer" }>,
  form: AnswerForm,
): void {
  const { headers, text } = ANSWER_FORMS[reply.form ?? form](reply.body);
  res.writeHead(reply.status ?? 200, headers);
  res.end(text);
}

/** Starts the local cloud: the platform, account and general APIs of every environment on one port. */
export async function createDevCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const table = new EndpointTable();
  registerPlatformApi(table);
  registerAccountApi(table);
  let generalBaseAddress = options.generalBaseAddress ?? "";
  registerGeneralApi(table, () => generalBaseAddress);
  const state: DevCloudState = { store: new DevCloudStore(options.settings), requests: [] };
  state.store.clock = options.clock ?? systemClock;
  if (options.largeProject) seedLargeProject(state.store);
  const log = options.log ?? ((line: string) => console.log(line));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const startedAt = performance.now();
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://devcloud");
    // The test sinks are not app traffic: not recorded.
    if (options.testEndpoints && url.pathname.startsWith(`${DEV_ONLY_PREFIX}/`)) {
      const { status, body } = devOnlyAnswer(
        method,
        url.pathname.slice(DEV_ONLY_PREFIX.length),
        url.searchParams,
        state.store,
      );
      return writeAnswer(res, { kind: "answer", body, status }, "unsealed");
    }
    const match = ROLE_PREFIXES.find(
      ([prefix]) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`),
    );
    const recorded: RecordedRequest = {
      method,
      pathname: url.pathname,
      search: url.search,
      role: match?.[1] ?? null,
      request: null,
      status: 0,
    };
    state.requests.push(recorded);
    let answerCode: unknown;
    res.on("finish", () => {
      recorded.status = res.statusCode;
      const code = answerCode === undefined ? "" : ` code=${String(answerCode)}`;
      log(
        `devcloud ${method} ${url.pathname} [${recorded.role ?? "-"}] ${res.statusCode}${code} ${Math.round(performance.now() - startedAt)}ms`,
      );
    });

    const bodyText = await readBody(req);
    // Sealed roles answer their refusals in plain form: the caller could not open anything else.
    const refusalForm: AnswerForm = match?.[1] === "general" ? "unsealed" : "plain";
    const refuse = (status: number, code: number, msg: string) => {
      answerCode = code;
      writeAnswer(res, { kind: "answer", body: { code, msg }, status }, refusalForm);
    };
    if (!match) return refuse(404, 404, "Not Found");
    const [prefix, role] = match;
    const path = url.pathname.slice(prefix.length) || "/";
    const accessToken = typeof req.headers.authorization === "string" ? req.headers.authorization : null;

    let request: DevRequest;
    if (role === "general") {
      request = {
        role,
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: bodyText === "" ? null : bodyText,
        accessToken,
        environment: null,
        clientId: null,
      };
    } else {
      const opened = openSealedRequest(req.headers, url.searchParams, bodyText, state.store.replays);
      if (isRefusal(opened)) return refuse(opened.status, opened.code, opened.msg);
      request = { role, method, path, accessToken, ...opened };
    }
    recorded.request = request;

    const handler = table.find(role, method, path);
    if (handler === null) return refuse(404, 404, "Not Found");
    if (handler === "wrong method") return refuse(405, 405, "Method Not Allowed");
    const reply = await handler(request, state.store);
    if (reply.kind === "raw") return reply.write(res);
    if (reply.body !== null && typeof reply.body === "object" && "code" in reply.body)
      answerCode = reply.body.code;
    writeAnswer(res, reply, role === "general" ? "unsealed" : "data");
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`devcloud ${req.method} ${req.url?.split("?")[0]} failed: ${String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "application/json; charset=UTF-8" });
        res.end(JSON.stringify({ code: 500, msg: "devcloud internal error" }));
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const named = options.publicHost ?? address;
  const host = named.includes(":") ? `[${named}]` : named;
  const url = `http://${host}:${port}`;
  generalBaseAddress ||= `${url}/general`;
  const mqtt = await startDevMqtt({
    store: state.store,
    httpServer: server,
    host: options.host ?? "127.0.0.1",
    publicHost: options.publicHost,
    port: options.mqttPort,
    log,
  });
  registerMqttInfoApi(table, () => mqtt.broker.tcpUrl);
  const schedules = new ScheduleRunner(state.store, mqtt.broker, state.store.clock, log);
  // Off the answer's path: a notice neither delays nor fails the answer whose change it tells.
  state.store.noticeSink = (targetId, notice) => {
    Promise.resolve()
      .then(() => mqtt.notices.publish(targetId, notice))
      .catch((error: unknown) =>
        log(`devcloud notice ${notice.action} to ${targetId} failed: ${String(error)}`),
      );
  };

  return {
    url,
    generalBaseAddress: `${url}/general`,
    state,
    mqtt,
    schedules,
    register: (role, method, path, handler) => table.register(role, method, path, handler),
    close: async () => {
      schedules.stop();
      await mqtt.close();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
