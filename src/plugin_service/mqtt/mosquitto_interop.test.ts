/*
 * Runs the app's MqttService against an installed mosquitto in place of the local cloud's own
 * broker, and is skipped where the program is absent. beforeAll finds a port, starts the broker,
 * waits until it listens and makes the cloud hand out its address; a second MQTT client then plays
 * the unit. In the single test a sealed status travels from unit to app and arrives as a batch,
 * and a command travels the other way and is answered.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { coded } from "../../../devcloud/endpoints";
import { connectDemoUser, loadDeviceKeys, realDelay, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { sealEnvelope } from "../../../devcloud/units/unit_envelope";
import type { StatusBatch } from "./mqtt_device_status_cache";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { MqttReceiveMsgDecrypt } from "./mqtt_receive_msg_decrypt";
import { MqttService } from "./mqtt_service";

/** Debian's broker, a peer we did not write. */
const MOSQUITTO = "/usr/sbin/mosquitto";
/**
 * Worked out while the module loads, because describe.skipIf needs the value when the tests are
 * collected, before any hook runs.
 */
const present = existsSync(MOSQUITTO);
if (!present)
  console.warn(
    `${MOSQUITTO} is not installed: the MQTT interoperability test is skipped (apt-get install mosquitto)`,
  );

const MAC = "A1B2C3D4E501";

/**
 * Port 0 lets the system choose. The number is read while the server still listens, and handed out
 * only after the close, so that mosquitto can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * spawn returns before the broker listens, so this knocks up to 200 times with 25 ms between
 * tries, about 5 seconds, and then throws.
 */
async function accepting(port: number): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ port, host: "127.0.0.1" }, () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection counts as "not yet" instead of rejecting, which would end the loop at
      // the first try.
      socket.once("error", () => resolve(false));
    });
    if (ok) return;
    await realDelay(25);
  }
  throw new Error("mosquitto did not start listening");
}

describe.skipIf(!present)("against mosquitto", () => {
  let broker: ChildProcess;
  let port: number;
  let cloud: DevCloud;
  let unitSide: MqttClient;

  beforeAll(async () => {
    port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), "mosquitto-"));
    const config = join(dir, "mosquitto.conf");
    // Anonymous access is needed because the unit's client below connects without a user name.
    writeFileSync(
      config,
      `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\nlog_dest none\n`,
    );
    broker = spawn(MOSQUITTO, ["-c", config], { stdio: "ignore" });
    await accepting(port);
    cloud = await startDevCloudFor();
    // The platform hands out mosquitto's address in place of the local cloud's own broker.
    cloud.register("platform", "POST", "/app-bff/v1/mqtt/info", () =>
      coded(200, "成功", { connections: [{ url: `tcp://127.0.0.1:${port}` }] }),
    );
    // Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns automatic reconnection off,
    // so the client does not keep dialling once the broker is gone.
    unitSide = await mqtt.connectAsync(`mqtt://127.0.0.1:${port}`, {
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
    // broker goes last, after its clients.
    await unitSide?.endAsync(true);
    await cloud?.close();
    broker?.kill();
  });

  it("connects, subscribes, receives a status push and gets a command answered over plain MQTT 3.1.1", async () => {
    await connectDemoUser(cloud);
    expect(MqttService.instance.isMqttConnected).toBe(true);
    // Subscribed before the unit publishes: the status is not sent as retained, so a later
    // subscription would miss it. The keys and the batch callback are likewise in place before the
    // push.
    await MqttService.instance.subscribeTopics([`status/${MAC}/#`, `connect/${MAC}`, `response/${MAC}/#`]);
    loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
    const unit = cloud.mqtt.units.unit(MAC, "1");
    const batches: StatusBatch[] = [];
    MqttReceiveMsg.instance.registerBatchUpdateCallback((batch) => batches.push(batch));

    // The unit's side: push a status, and answer the command that comes.
    await unitSide.publishAsync(
      `status/${MAC}/1`,
      sealEnvelope(unit.status, unit.pk, { i: 0, m: 0, signed: true }, MAC),
      {
        qos: 1,
      },
    );
    // Awaited before the app sends its command, since the unit would not get one published ahead
    // of its subscription.
    await unitSide.subscribeAsync(`jsonRequest/${MAC}/1`, { qos: 1 });
    unitSide.on("message", (_topic, payload) => {
      // The sealed command is opened to read its cid, which goes into the reply's envelope where
      // the status push carries the MAC.
      const command = MqttReceiveMsgDecrypt.instance.parseMsgToPackInfo(payload.toString())!;
      const reply = sealEnvelope('{"t":"ack","sub":"1"}', unit.pk, { i: 0, m: 0, signed: true }, command.cid);
      void unitSide.publishAsync(`response/${MAC}/1`, reply, { qos: 1 });
    });

    const reply = await MqttService.instance.publishMessage(
      `jsonRequest/${MAC}/1`,
      '{"opt":["Pow"],"p":[1],"t":"cmd","sub":"1"}',
      unit.mid,
      unit.pk,
    );
    expect(reply).toBe('{"t":"ack","sub":"1"}');
    // The batch comes through a callback, independent of the command's reply, so it needs its own
    // wait. Its entries are keyed by MAC, "@" and sub-address.
    await until(() => batches.length === 1, "the status batch");
    expect(batches[0]?.get(`${MAC}@1`)).toEqual(JSON.parse(unit.status));
  });
});
