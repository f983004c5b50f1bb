/*
 * Runs a local cloud through a fixed amount of random and repeated work and then checks that it
 * still answers. One cloud and one access token of the demo user, made in beforeAll, serve the
 * whole run. The test goes from targeted floods (replays, invitation codes, SMS codes, curve
 * spans, heartbeats) to random bytes on the HTTP and MQTT ports, and ends with an ordinary request
 * and limits on memory. All random choices come from one seeded generator, so adding, removing or
 * reordering a draw changes every later input.
 */
import { connect } from "node:net";
import mqtt from "mqtt";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { realDelay } from "./mqtt/mqtt_test_support";
import { COLLEAGUE_USER_ID, DEMO_USER_ID, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "./seed";
import { heartbeatKey, signedPackText } from "./units/unit_envelope";
import { sealCall, sendSealed, sendWire } from "./wire/sealed_client_test_support";
import { ecbEncrypt, hmacHex } from "./wire/wire_crypto";

// A fixed seed: a failure can be run again as it was.
let seed = 0x13c10d;
/**
 * Each call replaces the shared seed with a whole number from 0 up to but not including 2 ** 31,
 * so the result lies in [0, 1). Math.random would serve as well but could not repeat a failing
 * run.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * The index stays below the length because random() never gives 1; the list must not be empty,
 * since the "!" would hide an undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const bytes = (count: number) => Buffer.from(Array.from({ length: count }, () => Math.floor(random() * 256)));

const clientId = AppSettings.environments[Environment.development].clientId;
let cloud: DevCloud;
let token: string;
beforeAll(async () => {
  cloud = await createDevCloud({ log: () => {} });
  token = cloud.state.store.issueTokens(DEMO_USER_ID, clientId).accessToken;
});
afterAll(() => cloud.close());

/**
 * The order matters: the test below takes entries by index, 0 for the project query, 1 for the
 * join, 4 for the temperature curve and 8 for the SMS sign-in. Add new paths at the end.
 */
const PATHS = [
  "/kvat-api/app-bff/v1/project/query",
  "/kvat-api/app-bff/v1/project/join",
  "/kvat-api/app-bff/v1/project/create",
  "/kvat-api/app-bff/v1/device/query",
  "/kvat-api/app-bff/v1/curve/temperature",
  "/kvat-api/app-bff/v1/energy/consumptionMonthlyReport",
  "/kvat-api/log/sysMsg/list",
  "/kvat-api/sign/wx/auth/login",
  "/kvat-api/sign/standard/auth/loginAndInit",
  "/general/App/IsSensitiveWord",
  "/general/OpenApi/GetTqInfo",
];

/** A JSON value of any shape: deep lists, prototype-named keys, long digits, odd texts. */
function anyValue(depth = 0): unknown {
  // Beyond depth 3 the kinds are drawn from 0 to 3, which are the scalars, so nesting always ends.
  // A call that starts with anyValue(4) therefore gives a scalar and no list or object.
  const kind = Math.floor(random() * (depth > 3 ? 4 : 7));
  if (kind === 0) return null;
  if (kind === 1) return pick([0, -1, 1e308, 0.001, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER]);
  if (kind === 2) return pick(["", "constructor", "__proto__", "9".repeat(40), "\u0000", "🙂".repeat(100)]);
  if (kind === 3) return random() < 0.5;
  if (kind === 4) return Array.from({ length: Math.floor(random() * 5) }, () => anyValue(depth + 1));
  const object: Record<string, unknown> = {};
  for (const key of [
    "constructor",
    "__proto__",
    "toString",
    "id",
    "projectId",
    "inviteCode",
    "start_time",
    "month",
  ]) {
    // A plain assignment to "__proto__" would set the prototype, and JSON.stringify would then
    // leave the key out. Defining the property makes it an own, enumerable member that travels
    // like the others.
    if (random() < 0.4) Object.defineProperty(object, key, { value: anyValue(depth + 1), enumerable: true });
  }
  return object;
}

async function garbageRequest(): Promise<void> {
  const path = pick(PATHS);
  const choice = Math.floor(random() * 4);
  if (choice === 0) {
    // Choice 0 is correctly sealed and has a random body, so it gets past the envelope to the
    // endpoint. A rejection of this one call is dropped; the checks after the loop decide whether
    // the cloud survived.
    await sendSealed(cloud, { path, body: anyValue() as never, token }).catch(() => undefined);
    return;
  }
  // Choice 1 sends headers signed for the body {} together with a different body; choices 2 and 3
  // send made-up header values. Choice 3 also replaces the JSON body with up to 4,095 raw bytes.
  const headers: Record<string, string> =
    choice === 1
      ? sealCall({ path, body: {} }).headers
      : { m: pick(["1", "2", "x"]), ts: pick(["0", "-1", "1e99", ""]) };
  const body =
    choice === 3
      ? bytes(Math.floor(random() * 4096))
      : JSON.stringify({ data: bytes(64).toString("base64") });
  const response = await fetch(cloud.url + path, { method: "POST", headers, body });
  // The status is not looked at, but the body is read to its end so that unread answers do not
  // hold connections through 600 rounds. A fetch that gets no HTTP answer rejects and fails the
  // test.
  await response.arrayBuffer();
}

async function mqttGarbage(): Promise<void> {
  const socket = connect(cloud.mqtt.broker.port, "127.0.0.1");
  // The broker may reset the connection during the write, and a socket's "error" event without a
  // listener would be thrown and end the test run.
  socket.on("error", () => {});
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  const head = pick([
    [0x10, 0xff, 0xff, 0xff, 0x7f],
    [0x10, 0x80, 0x80, 0x80, 0x32],
    [0x30, 0x05],
    [0xf0, 0x00],
  ]);
  socket.write(Buffer.concat([Buffer.from(head), bytes(Math.floor(random() * 2048))]));
  // The random bytes may form the start of a packet that the broker goes on waiting for, so the
  // close may not come. After 20 ms the socket is destroyed from this side.
  await Promise.race([closed, realDelay(20)]);
  socket.destroy();
}

describe("a bounded fuzz run", () => {
  // A fixed amount of work, a few seconds on an idle machine; the limit only catches a hang, and a loaded
  // machine gives the cloud a fraction of a core.
  it("leaves the cloud answering, its refusals holding and its memory bounded", {
    timeout: 180_000,
  }, async () => {
    const heapBefore = process.memoryUsage().heapUsed;

    // Replays of one signed request.
    const call = { path: PATHS[0]!, body: {}, token };
    const wire = sealCall(call);
    const replays = await Promise.all(Array.from({ length: 200 }, () => sendWire(cloud, call, wire)));
    // All 200 sends carry the same sealed request at the same time, so the check also covers
    // copies that arrive together: exactly one may be accepted.
    expect(replays.filter((r) => r.status === 200)).toHaveLength(1);

    // Guessing an invitation code.
    const colleague = cloud.state.store.issueTokens(COLLEAGUE_USER_ID, clientId).accessToken;
    const code = cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID);
    let wrong = 0;
    for (let guess = 0; guess < 200; guess++) {
      // The guesses run from "0000" to "0199". Should the real code lie among them, "x" is sent in
      // its place, so that all 200 are wrong.
      const tried = String(guess).padStart(4, "0");
      const join = await sendSealed(cloud, {
        path: PATHS[1]!,
        query: { inviteCode: tried === code ? "x" : tried },
        token: colleague,
      });
      if (join.answer.code === 12013) wrong++;
    }
    // Five guesses get the answer for a wrong code; the other 195 get another one, because the
    // limit on tries has been reached by then.
    expect(wrong).toBe(5);
    expect(cloud.state.store.projectOf(COLLEAGUE_USER_ID, FREEZING_PROJECT_ID)).toBeNull();

    // 1,000 wrong SMS codes, then the right one.
    const phone = "13700000001";
    const sent = await sendSealed(cloud, {
      path: "/kvat-api/sign/wx/auth/getPhoneCode",
      body: { phone, type: "login", clientId },
    });
    const uuid = (sent.answer.data as { uuid: string }).uuid;
    const right = cloud.state.store.lastCodeTo(phone)!.code;
    for (let guess = 0; guess < 1000; guess++) {
      const tried = String(guess).padStart(6, "0");
      if (tried !== right)
        await sendSealed(cloud, {
          path: PATHS[8]!,
          body: { phoneOrEmail: phone, uuid, code: tried, clientId },
        });
    }
    const late = await sendSealed(cloud, {
      path: PATHS[8]!,
      body: { phoneOrEmail: phone, uuid, code: right, clientId },
    });
    // The right code was left out of the loop, so this is its first use, and it still fails
    // because the wrong tries have used up the code.
    expect(late.answer.code).toBe(10021);

    // Curves of any span up to 300 years: each answered at once, none longer than a day.
    for (let i = 0; i < 100; i++) {
      const years = Math.floor(random() * 300);
      const curve = await sendSealed(cloud, {
        path: PATHS[4]!,
        body: {
          deviceId: 4101,
          start_time: `${2026 - years}-01-01 00:00:00`,
          end_time: "2026-01-01 00:00:00",
          timezone: 8,
        },
        token,
      });
      // With years = 0 the start equals the end and the empty span is accepted. From years = 1 on
      // the span is at least 365 days, well over the one-day limit, and is refused.
      expect(curve.answer.code).toBe(years === 0 ? 200 : 10002);
    }

    // Heartbeats asking for anything.
    const unitClient = await mqtt.connectAsync(`mqtt://127.0.0.1:${cloud.mqtt.broker.port}`, {
      protocolVersion: 4,
      clientId: "fuzz_heartbeats",
      username: `Auth2:${DEMO_USER_ID}`,
      password: token,
      reconnectPeriod: 0,
    });
    for (let i = 0; i < 50; i++) {
      const report = JSON.stringify({
        t: "ReportCtl",
        ActiveTime: anyValue(4),
        ReportInterval: pick([0, -5, 0.001, 1e12, 15]),
      });
      const pack = ecbEncrypt(heartbeatKey(), report);
      const ts = String(Date.now());
      // Gives every heartbeat an id of its own, 1000000000 to 1000000049. The sign covers this id,
      // the time and the pack, so it has to be computed after all three are fixed.
      const cid = String(1_000_000_000 + i);
      const heartbeat = { i: 12, pack, t: "pack", uid: 1, tcid: "2222222222", cid, m: 0, ts };
      const sign = hmacHex(heartbeatKey(), signedPackText(cid, "2222222222", ts, pack));
      await unitClient.publishAsync(
        `projectAlive/${MULTI_SPLIT_PROJECT_ID}`,
        JSON.stringify({ ...heartbeat, sign }),
        { qos: 1 },
      );
    }
    for (const beat of cloud.mqtt.units.heartbeats) {
      // Whatever was asked for, the values kept must lie within the limits: an interval of at
      // least 5 and an active time of at most 900.
      expect(beat.reportInterval).toBeGreaterThanOrEqual(5);
      expect(beat.activeTime).toBeLessThanOrEqual(900);
    }
    unitClient.end(true);

    // Garbage of every kind on both ports.
    for (let i = 0; i < 600; i++) await garbageRequest();
    for (let i = 0; i < 100; i++) await mqttGarbage();

    // Still the same process, answering as before.
    const after = await sendSealed(cloud, { path: PATHS[0]!, body: {}, token });
    expect(after.answer.code).toBe(200);
    expect(cloud.mqtt.broker.isRunning).toBe(true);
    expect(cloud.state.store.replays.size).toBeLessThan(5000);
    // Compares with the heap noted before the first request: growth of 256 MiB or more fails the
    // run. No collection is forced, so the limit leaves room for garbage not yet freed.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(256 * 1024 * 1024);
  });
});
