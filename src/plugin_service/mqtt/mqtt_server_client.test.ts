/*
 * Runs MqttServerClient.connect against a local TCP server that accepts sockets but stays silent,
 * to tell the retried timeout from the error that fails at once. Counting accepted sockets gives
 * the number of attempts.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { realDelay, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { MqttServerClient } from "./mqtt_server_client";

let server: Server | null = null;
const sockets: Socket[] = [];

afterEach(async () => {
  vi.useRealTimers();
  // Sockets go first, since the server's close callback waits for open connections to end.
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A TCP peer that takes connections and never answers a CONNECT. */
async function silentPeer(): Promise<{ port: number; connections: () => number }> {
  let count = 0;
  server = createServer((socket) => {
    count++;
    sockets.push(socket);
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", () => resolve()));
  return { port: (server.address() as { port: number }).port, connections: () => count };
}

const options = (address: string) => ({
  address,
  clientId: "9_2_1",
  username: "Auth2:1",
  password: "token",
  keepAliveSeconds: 120,
  connectTimeoutMs: 5000,
  trace: false,
});

describe("MqttServerClient.connect", () => {
  it("makes three attempts when no acknowledgement comes in time, then fails", async () => {
    const peer = await silentPeer();
    // Only the timeout functions are faked, so socket traffic still runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let failure: unknown = null;
    // The catch is attached at once, so the rejection is handled while the loop is still driving
    // the timers.
    const connecting = MqttServerClient.connect(options(`mqtt://127.0.0.1:${peer.port}`)).catch(
      (error: unknown) => {
        failure = error;
      },
    );
    for (const attempt of [1, 2, 3]) {
      await until(() => peer.connections() === attempt, `attempt ${attempt}`);
      // At 4999 ms the attempt is still pending; one more reaches the 5000 ms limit and starts the
      // next.
      vi.advanceTimersByTime(4999);
      await realDelay(20);
      expect(peer.connections()).toBe(attempt);
      vi.advanceTimersByTime(1);
    }
    await connecting;
    expect(String(failure)).toContain("connack timeout");
    // Real time for a fourth connection to show up, if there were one.
    await realDelay(50);
    expect(peer.connections()).toBe(3);
  });

  it("fails at once when nobody listens", async () => {
    const peer = await silentPeer();
    const port = peer.port;
    // Closing the server leaves a port that refuses connections; that error is no timeout, so it
    // is not retried.
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = null;
    await expect(MqttServerClient.connect(options(`mqtt://127.0.0.1:${port}`))).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
