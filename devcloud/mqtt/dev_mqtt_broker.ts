import type { IncomingMessage, Server } from "node:http";
import { createServer, type Socket, type Server as TcpServer } from "node:net";
import type { Duplex } from "node:stream";
import { Aedes, type AedesPublishPacket, type AuthenticateError, type Client } from "aedes";
import { createWebSocketStream, type WebSocket, WebSocketServer } from "ws";
import type { DevCloudStore } from "../store";
import { isAnotherUsersClientId, mayPublish, maySubscribe, userOfCredentials } from "./mqtt_access";
import { guardConnection } from "./packet_size_guard";

/** Browsers reach the broker over WebSocket at this path of the local cloud's HTTP port. */
export const MQTT_WEBSOCKET_PATH = "/mqtt";

/** Fewer than the broker's emitter runs at once (100). */
const MAX_OWN_PUBLICATIONS_IN_FLIGHT = 50;

/** CONNACK codes of a refusal. */
const IDENTIFIER_REJECTED = 2;
const BAD_USERNAME_OR_PASSWORD = 4;
const NOT_AUTHORIZED = 5;

export interface ClientPublication {
  clientId: string;
  topic: string;
  payload: string;
}

export interface SubscribeRecord {
  clientId: string;
  /** The topics of one SUBSCRIBE packet, refused ones included. */
  topics: string[];
}

/** What a CONNECT said, the password left out. */
export interface ConnectRecord {
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  clean: boolean | undefined;
  keepalive: number | undefined;
  username: string | undefined;
  will: { topic: string; payload: string; qos: number | undefined; retain: boolean | undefined } | null;
}

/** A client getting in (after CONNACK) or going away, in the order the broker saw them. */
export interface ClientEvent {
  kind: "connected" | "disconnected";
  clientId: string;
}

export interface RefusedSubscription {
  clientId: string;
  topic: string;
  at: number;
}

type InternalHandler = (topic: string, payload: Buffer) => void;

/** A client as the broker knows it after the sign-in check: whose it is and the token it came with. */
type SignedInClient = Client & {
  userId?: bigint;
  accessToken?: string;
  /** What it subscribed, by topic filter (aedes keeps it). */
  subscriptions: Record<string, unknown>;
};

export interface DevMqttBrokerOptions {
  store: DevCloudStore;
  /** The local cloud's HTTP server: it takes the WebSocket upgrades. */
  httpServer: Server;
  host: string;
  /** The host "/v1/mqtt/info" names; `host` by default. */
  publicHost?: string;
  /** 0 or absent: a free port. */
  port?: number;
  log: (line: string) => void;
  /** Packets announcing a larger body end the connection before any of it is buffered. */
  maxPacketBytes: number;
}

/**
 * The broker writes a packet in pieces (header, length, topic, payload) within one corked turn; the
 * WebSocket stream alone would send each piece as a frame of its own, six frames a push, each a task
 * on the phone. Written together, the pieces of a turn leave as one frame, as a broker's WebSocket
 * listener sends them.
 */
function packetStream(ws: WebSocket): Duplex {
  const stream = createWebSocketStream(ws);
  stream._writev = (chunks, callback) =>
    ws.send(Buffer.concat(chunks.map(({ chunk }) => chunk as Buffer)), callback);
  return stream;
}

/**
 * The local cloud's MQTT broker on TCP and WebSocket. Only users with an access token the cloud
 * issued get in, and only to the topics of their own projects. It can be stopped and started again
 * on the same port, so tests can watch the app recover.
 */
export class DevMqttBroker {
  /** What clients published, in order; for tests. */
  readonly publications: ClientPublication[] = [];
  readonly subscribes: SubscribeRecord[] = [];
  readonly refusedSubscriptions: RefusedSubscription[] = [];
  readonly clientEvents: ClientEvent[] = [];
  readonly connects: ConnectRecord[] = [];

  private _aedes: Aedes | null = null;
  private _tcp: TcpServer | null = null;
  private _port: number;
  private readonly _sockets = new Set<Socket>();
  /** The clients each access token connected, closed ones dropped as they are counted. */
  private readonly _tokenClients = new Map<string, Set<Client>>();
  private _ownInFlight = 0;
  private readonly _ownWaiting: (() => void)[] = [];
  private readonly _internal: { filter: string; handler: InternalHandler }[] = [];
  private readonly _subscribeListeners: ((topics: readonly string[]) => void)[] = [];
  private readonly _webSockets: WebSocketServer;
  private readonly _onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://devcloud").pathname;
    const aedes = this._aedes;
    if (path !== MQTT_WEBSOCKET_PATH || aedes === null) {
      socket.destroy();
      return;
    }
    this._webSockets.handleUpgrade(request, socket, head, (ws) => {
      aedes.handle(guardConnection(packetStream(ws), this._options.maxPacketBytes), request);
    });
  };

  private constructor(private readonly _options: DevMqttBrokerOptions) {
    this._port = _options.port ?? 0;
    this._webSockets = new WebSocketServer({ noServer: true, maxPayload: _options.maxPacketBytes });
    _options.httpServer.on("upgrade", this._onUpgrade);
  }

  static async start(options: DevMqttBrokerOptions): Promise<DevMqttBroker> {
    const broker = new DevMqttBroker(options);
    await broker.start();
    return broker;
  }

  /** "tcp://host:port": what "/v1/mqtt/info" hands out. */
  get tcpUrl(): string {
    const named = this._options.publicHost ?? this._options.host;
    const host = named.includes(":") ? `[${named}]` : named;
    return `tcp://${host}:${this._port}`;
  }

  get port(): number {
    return this._port;
  }

  get isRunning(): boolean {
    return this._aedes !== null;
  }

  /** Ids of the clients connected now. */
  get connectedClientIds(): string[] {
    const aedes = this._aedes as (Aedes & { clients: Record<string, Client> }) | null;
    return aedes === null ? [] : Object.keys(aedes.clients);
  }

  /** Starts (again) on the same port; the cloud's own subscribers are attached anew. */
  async start(): Promise<void> {
    if (this._aedes !== null) return;
    const { store, log } = this._options;
    const aedes = await Aedes.createBroker({
      preConnect: (client, packet, done) => {
        const will = packet.will;
        this.connects.push({
          clientId: packet.clientId,
          protocolId: packet.protocolId,
          protocolVersion: packet.protocolVersion,
          clean: packet.clean,
          keepalive: packet.keepalive,
          username: packet.username,
          will: will
            ? { topic: will.topic, payload: String(will.payload), qos: will.qos, retain: will.retain }
            : null,
        });
        done(null, client !== null);
      },
      authenticate: (client, username, password, done) => {
        const token = password?.toString("utf8");
        const user = userOfCredentials(store, username, token);
        const refusal =
          user === null || token === undefined
            ? { code: BAD_USERNAME_OR_PASSWORD, reason: "bad user name or password" }
            : this._connectRefusal(aedes, client, user.id, token);
        if (refusal !== null) {
          log(`devcloud mqtt refused ${client.id}: ${refusal.reason}`);
          const error = new Error(refusal.reason) as AuthenticateError;
          error.returnCode = refusal.code;
          return done(error, false);
        }
        Object.assign(client as SignedInClient, { userId: user!.id, accessToken: token });
        const holders = this._tokenClients.get(token!) ?? new Set();
        this._tokenClients.set(token!, holders.add(client));
        done(null, true);
      },
      authorizeSubscribe: (client, subscription, done) => {
        const userId = this._userOf(client);
        if (userId !== null && maySubscribe(store, userId, subscription.topic))
          return done(null, subscription);
        this.refusedSubscriptions.push({ clientId: client.id, topic: subscription.topic, at: Date.now() });
        done(null, null);
      },
      authorizePublish: (client, packet, done) => {
        // The cloud's own publications (units, notices) come without a client.
        if (client === null) return done(null);
        const userId = this._userOf(client);
        if (userId !== null && mayPublish(store, userId, packet.topic)) return done(null);
        log(`devcloud mqtt refused a publication of ${client.id} on ${packet.topic}`);
        done(new Error(`not allowed to publish on ${packet.topic}`));
      },
    });
    aedes.on("publish", (packet, client) => {
      if (client !== null && !packet.topic.startsWith("$SYS")) {
        this.publications.push({
          clientId: client.id,
          topic: packet.topic,
          payload: packet.payload.toString(),
        });
      }
    });
    aedes.on("clientReady", (client) => this.clientEvents.push({ kind: "connected", clientId: client.id }));
    aedes.on("clientDisconnect", (client) =>
      this.clientEvents.push({ kind: "disconnected", clientId: client.id }),
    );
    aedes.on("subscribe", (subscriptions, client) => {
      const topics = subscriptions.map((s) => s.topic);
      this.subscribes.push({ clientId: client.id, topics });
      for (const listener of this._subscribeListeners) listener(topics);
    });
    for (const { filter, handler } of this._internal) await this._attach(aedes, filter, handler);

    const tcp = createServer((socket) => {
      this._sockets.add(socket);
      socket.on("close", () => this._sockets.delete(socket));
      aedes.handle(guardConnection(socket, this._options.maxPacketBytes));
    });
    await new Promise<void>((resolve, reject) => {
      tcp.once("error", reject);
      tcp.listen(this._port, this._options.host, () => resolve());
    });
    this._port = (tcp.address() as { port: number }).port;
    this._aedes = aedes;
    this._tcp = tcp;
  }

  /** The broker goes away: every connection drops and nobody can connect until `start`. */
  async stop(): Promise<void> {
    const aedes = this._aedes;
    const tcp = this._tcp;
    this._aedes = null;
    this._tcp = null;
    if (aedes !== null) await new Promise<void>((resolve) => aedes.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    if (tcp !== null) await new Promise<void>((resolve) => tcp.close(() => resolve()));
  }

  async close(): Promise<void> {
    this._options.httpServer.off("upgrade", this._onUpgrade);
    await this.stop();
    this._webSockets.close();
  }

  /** Cuts one client's connection, as a network loss would (its will is published). */
  dropClient(clientId: string): void {
    const aedes = this._aedes as (Aedes & { clients: Record<string, Client & { conn: Duplex }> }) | null;
    aedes?.clients[clientId]?.conn.destroy();
  }

  /**
   * Applies the store's rights to the connected clients again: a client whose sign-in was replaced
   * or revoked is disconnected, and a member loses the subscriptions it may no longer hold.
   */
  recheckAccess(): void {
    const aedes = this._aedes as (Aedes & { clients: Record<string, SignedInClient> }) | null;
    if (aedes === null) return;
    for (const client of Object.values(aedes.clients)) {
      const userId = this._userOf(client);
      if (userId === null) {
        this._options.log(`devcloud mqtt disconnected ${client.id}: its sign-in has ended`);
        client.close();
        continue;
      }
      const lost = Object.keys(client.subscriptions).filter(
        (topic) => !maySubscribe(this._options.store, userId, topic),
      );
      if (lost.length > 0) client.unsubscribe({ cmd: "unsubscribe", unsubscriptions: lost }, () => {});
    }
  }

  /**
   * Why a signed-in user may not connect this client: a client id of another user (taking it would
   * disconnect that user), or as many connections on the token as it may hold. Null: it may.
   */
  private _connectRefusal(
    aedes: Aedes,
    client: Client,
    userId: bigint,
    token: string,
  ): { code: number; reason: string } | null {
    const holder = (aedes as Aedes & { clients: Record<string, SignedInClient> }).clients[client.id];
    const heldByOther = holder?.userId !== undefined && holder.userId !== userId;
    if (heldByOther || isAnotherUsersClientId(client.id, userId)) {
      return { code: IDENTIFIER_REJECTED, reason: "the client id of another user" };
    }
    const holders = this._tokenClients.get(token) ?? new Set();
    for (const held of holders) if (held.closed) holders.delete(held);
    // A reconnect under the same id replaces its old connection.
    const others = [...holders].filter((held) => held.id !== client.id).length;
    if (others >= this._options.store.settings.mqttConnectionsPerToken) {
      return { code: NOT_AUTHORIZED, reason: "too many connections on one access token" };
    }
    return null;
  }

  /**
   * The client's user while the sign-in it connected with lasts, else null. A token that ran out
   * does not end a connection (the broker checks it at CONNECT); a revoked or replaced one does.
   */
  private _userOf(client: Client): bigint | null {
    const { userId, accessToken } = client as SignedInClient;
    if (userId === undefined || accessToken === undefined) return null;
    return this._options.store.holdsAccessToken(userId, accessToken) ? userId : null;
  }

  /**
   * Publishes as the cloud itself (QoS 1, not retained). Only a bounded number are in flight at
   * once: past its concurrency the broker's emitter queues and drains its queue recursively.
   */
  async publish(topic: string, payload: string): Promise<void> {
    if (this._ownInFlight < MAX_OWN_PUBLICATIONS_IN_FLIGHT) this._ownInFlight++;
    else await new Promise<void>((resolve) => this._ownWaiting.push(resolve));
    try {
      const aedes = this._aedes;
      if (aedes === null) return;
      await new Promise<void>((resolve, reject) => {
        aedes.publish(
          { cmd: "publish", topic, payload: Buffer.from(payload, "utf8"), qos: 1, retain: false, dup: false },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    } finally {
      // The slot goes straight to the next waiting publication.
      const next = this._ownWaiting.shift();
      if (next) next();
      else this._ownInFlight--;
    }
  }

  /** Told the filters of every client subscription, after the broker took them; kept across restarts. */
  onSubscribe(listener: (topics: readonly string[]) => void): void {
    this._subscribeListeners.push(listener);
  }

  /** The cloud's own subscriber (the simulated units); kept across restarts. */
  async subscribeInternal(filter: string, handler: InternalHandler): Promise<void> {
    this._internal.push({ filter, handler });
    if (this._aedes !== null) await this._attach(this._aedes, filter, handler);
  }

  private _attach(aedes: Aedes, filter: string, handler: InternalHandler): Promise<void> {
    const deliver = (packet: AedesPublishPacket, callback: () => void) => {
      try {
        handler(packet.topic, packet.payload as Buffer);
      } finally {
        callback();
      }
    };
    return new Promise((resolve) => aedes.subscribe(filter, deliver, () => resolve()));
  }
}
