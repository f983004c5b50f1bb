/*
 * Checks that slicing incoming WebSocket messages changes neither their bytes nor their order,
 * first on the socket alone and then with the MQTT library on top. The first suite runs a local
 * server that sends fixed messages and closes, and records the events the paced socket dispatches.
 * The second connects an MQTT client through the same wrapper to a development cloud and compares
 * a published burst with what arrives. Both wait on a condition before asserting, since slices
 * arrive over several tasks.
 */
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer, WebSocket as WsSocket } from "ws";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { MQTT_WEBSOCKET_PATH } from "../../../devcloud/mqtt/dev_mqtt_broker";
import { until } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { Environment } from "../../plugin_helper/config/environment";
import { PACED_SLICE_BYTES, PacedWebSocket } from "./paced_web_socket";

/** A WebSocket client of the `ws` package, which has the browser's event interface, behind the pacing. */
const pacedSocket = (url: string, protocols?: string[]) =>
  new PacedWebSocket(new WsSocket(url, protocols) as unknown as WebSocket);

describe("PacedWebSocket", () => {
  let server: WebSocketServer;
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  /** A peer that sends `messages` on each connection, then closes it. */
  async function peer(messages: readonly (Uint8Array | string)[]): Promise<string> {
    server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    server.on("connection", (socket) => {
      for (const message of messages) socket.send(message);
      socket.close();
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise((resolve) => server.once("listening", resolve));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it("hands a large message on in slices, each in a task of its own, then what followed it", async () => {
    const big = new Uint8Array(randomBytes(5 * PACED_SLICE_BYTES + 123));
    const small = Uint8Array.of(1, 2, 3);
    const socket = pacedSocket(await peer([big, small, "text"]));
    // Only ArrayBuffer data is sliced; with the `ws` package's default Buffer type the large
    // message would arrive whole.
    socket.binaryType = "arraybuffer";
    const events: (number | string)[] = [];
    const bytes: number[] = [];
    // What the first slice's task had delivered by its end.
    let inFirstTask = -1;
    socket.addEventListener("open", () => events.push("open"));
    socket.addEventListener("message", (event) => {
      const { data } = event as MessageEvent;
      if (typeof data === "string") return events.push(data);
      // The microtask runs once the current call stack has unwound, so it counts what that task
      // delivered: "open" and one slice make 2. Had the six slices gone out together, the count
      // would be at least 7.
      if (inFirstTask < 0) queueMicrotask(() => (inFirstTask = events.length));
      events.push(data.byteLength);
      bytes.push(...new Uint8Array(data));
    });
    socket.addEventListener("close", () => events.push("close"));
    await until(() => events.at(-1) === "close", "the close");

    const slice = PACED_SLICE_BYTES;
    expect(events).toEqual(["open", slice, slice, slice, slice, slice, 123, 3, "text", "close"]);
    expect(inFirstTask).toBe(2);
    expect(Buffer.from(bytes).equals(Buffer.concat([big, small]))).toBe(true);
  });
});

describe("the MQTT library over the paced socket", () => {
  let cloud: DevCloud;
  let client: MqttClient | null = null;
  beforeAll(async () => {
    cloud = await startDevCloudFor();
  });
  afterAll(async () => {
    await client?.endAsync(true);
    await cloud.close();
  });

  it("receives every packet of a burst, in order, and sends its own", async () => {
    const userId = cloud.state.store.demoUser.id;
    const token = cloud.state.store.issueTokens(
      userId,
      AppSettings.environments[Environment.development].clientId,
    );
    // Replacing "http" also turns "https" into "wss". With `reconnectPeriod` 0 a dropped
    // connection stays down, so a reconnect cannot hide it.
    client = await mqtt.connectAsync(`${cloud.url.replace("http", "ws")}${MQTT_WEBSOCKET_PATH}`, {
      protocolVersion: 4,
      clientId: `9_2_${userId}`,
      username: `Auth2:${userId}`,
      password: token.accessToken,
      reconnectPeriod: 0,
      forceNativeWebSocket: true,
      createWebsocket: (url: string, protocols: string[]) => pacedSocket(url, protocols),
    });
    const received: string[] = [];
    // The listener is attached before subscribing, so no early message is missed.
    client.on("message", (_topic, payload) => received.push(payload.toString()));
    await client.subscribeAsync("status/A1B2C3D4E501/#", { qos: 1 });
    // The broker sends a packet a message: the large one among them reaches the library in slices,
    // cut inside the packet.
    const filler = "x".repeat(900);
    // The leading index makes each payload unique, so a lost or swapped packet shows. Payload 150
    // is "150 " plus 49152 characters, just over three slices, so it spans four.
    const sent = Array.from(
      { length: 300 },
      (_, n) => `${n} ${n === 150 ? "y".repeat(3 * PACED_SLICE_BYTES) : filler}`,
    );
    // Publishing starts in index order without waiting between packets, which is what makes it a
    // burst.
    await Promise.all(sent.map((payload) => cloud.mqtt.broker.publish("status/A1B2C3D4E501/1", payload)));
    await until(() => received.length === sent.length, "the burst", 20_000);
    expect(received).toEqual(sent);
  });
});
