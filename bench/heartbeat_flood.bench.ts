/**
 * The local cloud under a flood of signed heartbeats for the 2,000-unit project: an app subscribed to
 * every unit's status sends HEARTBEATS_PER_S heartbeats a second for FLOOD_S seconds while a probe
 * times a light HTTP call every 100 ms. Gives the probe's longest wait (the stall), the cloud's
 * largest resident memory, the statuses the app received and whether the cloud survived.
 * Run: npx tsx bench/heartbeat_flood.bench.ts [heartbeats a second, 20 by default] [seconds, 10 by default]
 */
import mqtt from "mqtt";
import { MQTT_WEBSOCKET_PATH } from "../devcloud/mqtt/dev_mqtt_broker";
import { DEMO_ACCOUNT, DEMO_USER_ID, LARGE_PROJECT_ID, seedLargeProject } from "../devcloud/seed";
import { DevCloudStore } from "../devcloud/store";
import { sealedHeartbeat } from "../devcloud/units/unit_envelope";
import { signInTo, startChildCloud } from "./support/child_cloud";

const HEARTBEATS_PER_S = Number(process.argv[2] ?? 20);
const FLOOD_S = Number(process.argv[3] ?? 10);
const PROBE_TIMEOUT_MS = 30_000;

const seeded = new DevCloudStore();
seedLargeProject(seeded);
const macs = [...new Set(seeded.unitsOf(LARGE_PROJECT_ID).map((unit) => unit.mac))];

const cloud = await startChildCloud(["--large"]);
try {
  const token = await signInTo(cloud, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  const app = await mqtt.connectAsync(`${cloud.url.replace(/^http/, "ws")}${MQTT_WEBSOCKET_PATH}`, {
    protocolVersion: 4,
    clientId: `9_2_${DEMO_USER_ID}`,
    username: `Auth2:${DEMO_USER_ID}`,
    password: token,
    reconnectPeriod: 0,
  });
  let statuses = 0;
  app.on("message", () => statuses++);
  await app.subscribeAsync(
    macs.map((mac) => `status/${mac}/#`),
    { qos: 0 },
  );
  const rssBefore = cloud.rssMb();
  let rssMax = rssBefore;
  let longestMs = 0;
  let timedOut = 0;
  let flooding = true;
  const probe = (async () => {
    while (flooding) {
      const started = performance.now();
      const answer = await Promise.race([
        cloud.send({ path: "/kvat-api/app-bff/v1/project/query", body: {}, token }).catch(() => null),
        new Promise((resolve) => setTimeout(() => resolve("timeout"), PROBE_TIMEOUT_MS)),
      ]);
      if (answer === "timeout" || answer === null) timedOut++;
      longestMs = Math.max(longestMs, performance.now() - started);
      if (!cloud.exited()) rssMax = Math.max(rssMax, cloud.rssMb());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = performance.now();
  for (let n = 0; n < HEARTBEATS_PER_S * FLOOD_S && !cloud.exited(); n++) {
    app.publish(`projectAlive/${LARGE_PROJECT_ID}`, sealedHeartbeat(60, 5), { qos: 0 });
    const due = started + ((n + 1) * 1000) / HEARTBEATS_PER_S;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
  }
  // The last rounds drain.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  flooding = false;
  await probe;
  app.end(true);
  console.log(`${HEARTBEATS_PER_S} heartbeats/s for ${FLOOD_S} s on ${macs.length} systems`);
  console.log(`longest HTTP wait ${(longestMs / 1000).toFixed(2)} s, ${timedOut} probes timed out or failed`);
  console.log(`cloud memory ${rssBefore.toFixed(0)} MB before, at most ${rssMax.toFixed(0)} MB`);
  console.log(`statuses received by the app: ${statuses}; cloud ${cloud.exited() ? "DIED" : "alive"}`);
  const fatal = cloud.lines.filter((line) => /Maximum call stack|RangeError|FATAL|heap/i.test(line));
  if (fatal.length > 0) console.log(fatal.slice(0, 5).join("\n"));
} finally {
  await cloud.stop();
}
