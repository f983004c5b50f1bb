import type { IClientOptions, MqttClient } from "mqtt";
import { MqttSettings } from "../../plugin_helper/config/app_settings";
import type { Environment } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { WILL_MESSAGE, WILL_TOPIC } from "./mqtt_topic_consts";
import { PacedWebSocket } from "./paced_web_socket";

export type MqttTransport = "tcp" | "webSocket";

/** Node (tests, tools) dials TCP; a browser build can only open WebSockets. */
export const defaultTransport: MqttTransport =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === "string"
    ? "tcp"
    : "webSocket";

/** The broker address of the platform ("tcp://host:1883") as the address this build dials. */
export function dialAddress(brokerUrl: string, environment: Environment, transport: MqttTransport): string {
  const parsed = new URL(brokerUrl);
  if (parsed.hostname === "") throw new TypeError(`broker address without host: ${brokerUrl}`);
  const settings = MqttSettings.environments[environment];
  const template = transport === "tcp" ? settings.tcpAddress : settings.webSocketAddress;
  return template.replaceAll("{host}", parsed.hostname).replaceAll("{port}", parsed.port || "1883");
}

/** Hooks of one connection; the receive pipeline sets them after each successful connect. */
export interface MqttClientEvents {
  onMessage?: (topic: string, payload: Uint8Array) => void;
  onDisconnected?: () => void;
  onSubscribed?: (topic: string) => void;
  onSubscribeFail?: (topic: string) => void;
  onUnsubscribed?: (topic: string) => void;
  onPong?: () => void;
}

export interface MqttConnectOptions {
  address: string;
  clientId: string;
  username: string;
  password: string;
  keepAliveSeconds: number;
  connectTimeoutMs: number;
  /** The library's own trace (payloads included): development only. */
  trace: boolean;
}

const CONNECT_ATTEMPTS = 3;
/** The failure bit of a SUBACK return code. */
const REFUSED = 0x80;
const TRACE_TAG = "MQTT | Client";

class ConnectTimeout extends Error {}

/**
 * One MQTT 3.1.1 connection: clean session, a will, keep-alive, and no reconnection of its own (the
 * service decides when to reconnect). A connect attempt that gets no acknowledgement in time is made
 * again, three attempts in all; a refusal or a socket error fails at once.
 */
export class MqttServerClient {
  events: MqttClientEvents = {};
  private _disconnectReported = false;
  private _closedOnPurpose = false;
  private _reportLost: () => void = () => {};
  private _closed: () => void = () => {};
  /** Settles when the connection has ended, for whatever reason. */
  private readonly _ended = new Promise<void>((resolve) => {
    this._closed = resolve;
  });
  /**
   * Settles when the broker or the network ends the connection; never after `disconnect`. Apart
   * from `events`, so whoever sets the hooks cannot take the loss away from the service.
   */
  readonly lost = new Promise<void>((resolve) => {
    this._reportLost = resolve;
  });

  private constructor(
    private readonly _client: MqttClient,
    readonly address: string,
    readonly clientId: string,
  ) {
    _client.on("message", (topic, payload) => this.events.onMessage?.(topic, payload));
    _client.on("packetreceive", (packet) => {
      if (packet.cmd === "pingresp") this.events.onPong?.();
    });
    _client.on("close", () => {
      // A clean session is never resumed: what still waits for an acknowledgement fails now, instead of
      // keeping its caller (and a later `end`, which waits for it) waiting for ever.
      for (const id of Object.keys(_client.outgoing)) _client.removeOutgoingMessage(Number(id));
      this._closed();
      if (this._disconnectReported) return;
      this._disconnectReported = true;
      this.events.onDisconnected?.();
      if (!this._closedOnPurpose) this._reportLost();
    });
    // Without a listener an "error" event would throw; failures show up as "close".
    _client.on("error", () => {});
  }

  static async connect(options: MqttConnectOptions): Promise<MqttServerClient> {
    for (let attempt = 1; ; attempt++) {
      try {
        const client = await MqttServerClient._attempt(options);
        return new MqttServerClient(client, options.address, options.clientId);
      } catch (error) {
        if (!(error instanceof ConnectTimeout) || attempt === CONNECT_ATTEMPTS) throw error;
      }
    }
  }

  private static async _attempt(options: MqttConnectOptions): Promise<MqttClient> {
    // The library is fetched on the first connect, not with the first screen.
    const { connect } = await import("mqtt");
    const clientOptions: IClientOptions = {
      protocolVersion: 4,
      clientId: options.clientId,
      username: options.username,
      password: options.password,
      clean: true,
      keepalive: options.keepAliveSeconds,
      connectTimeout: options.connectTimeoutMs,
      reconnectPeriod: 0,
      resubscribe: false,
      // The library's default keeps a ready 2-byte buffer for each of the 65,536 packet ids, about 8 MB
      // of heap for the app's life; a publish or subscribe now makes its own.
      writeCache: false,
      will: { topic: WILL_TOPIC, payload: WILL_MESSAGE, qos: 0, retain: false },
      // A browser's big incoming messages reach the library a slice a task.
      ...(defaultTransport === "webSocket"
        ? {
            createWebsocket: (url: string, protocols: string[]) =>
              new PacedWebSocket(new WebSocket(url, protocols)),
          }
        : {}),
      log: options.trace
        ? (...args: unknown[]) => LogUtil.d(TRACE_TAG, args.map(String).join(" "))
        : () => {},
    };
    return new Promise((resolve, reject) => {
      const client = connect(options.address, clientOptions);
      let settled = false;
      const settle = (outcome: Error | null) => {
        if (settled) return;
        settled = true;
        if (outcome === null) return resolve(client);
        client.end(true);
        reject(outcome);
      };
      client.once("connect", () => settle(null));
      client.on("error", (error) =>
        settle(error.message === "connack timeout" ? new ConnectTimeout(error.message) : error),
      );
      client.once("close", () => settle(new Error("连接已关闭")));
    });
  }

  get isConnected(): boolean {
    return this._client.connected;
  }

  /** One SUBSCRIBE for all topics, QoS 1 each; resolves on the acknowledgement and reports each topic. */
  async subscribe(topics: readonly string[]): Promise<void> {
    let granted: readonly number[];
    try {
      granted = (await this._client.subscribeAsync([...topics], { qos: 1 })).map((grant) => grant.qos);
    } catch (error) {
      // A refused topic fails the library's call; the acknowledgement still says which topics got in.
      const acknowledged = (error as { packet?: { granted?: unknown } }).packet?.granted;
      if (!Array.isArray(acknowledged)) throw error;
      granted = acknowledged as number[];
    }
    topics.forEach((topic, index) => {
      if (((granted[index] ?? REFUSED) & REFUSED) !== 0) this.events.onSubscribeFail?.(topic);
      else this.events.onSubscribed?.(topic);
    });
  }

  /** One UNSUBSCRIBE for all topics given. */
  async unsubscribe(topics: string | readonly string[]): Promise<void> {
    const list = typeof topics === "string" ? [topics] : [...topics];
    await this._client.unsubscribeAsync(list);
    for (const topic of list) this.events.onUnsubscribed?.(topic);
  }

  /** QoS 1, not retained: resolves once the broker acknowledged it. */
  async publish(topic: string, payload: string): Promise<void> {
    await this._client.publishAsync(topic, payload, { qos: 1, retain: false });
  }

  /**
   * Sends DISCONNECT, so the broker does not publish the will. A connection that is already gone is
   * only cleaned up, and one that ends while waiting for acknowledgements counts as disconnected.
   */
  async disconnect(): Promise<void> {
    this._closedOnPurpose = true;
    this.events = {};
    if (!this._client.connected) {
      await this._client.endAsync(true);
      return;
    }
    await Promise.race([this._client.endAsync(), this._ended]);
  }

  toString(): string {
    return `MqttServerClient{address: ${this.address}, clientId: ${this.clientId}, connected: ${this.isConnected}}`;
  }
}
