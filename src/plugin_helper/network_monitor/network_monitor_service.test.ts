/*
 * Drives the network monitor with hand-made connectivity reports and checks both its current flag
 * and the changes its stream sends. `beforeEach` fetches the platform's monitor, `start` sets the
 * first report and runs `init`, and later reports go through `monitor.report`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ConnectivityResult, ManualConnectivityMonitor } from "../../platform/connectivity/connectivity";
import { Platform } from "../../platform/platform";
import { NetworkMonitorService } from "./network_monitor_service";

/**
 * Awaiting this lets already queued microtasks run, so stream events are delivered before the
 * expectations read them.
 */
const deliveries = () => Promise.resolve();

let monitor: ManualConnectivityMonitor;

beforeEach(() => {
  monitor = Platform.get().connectivity as ManualConnectivityMonitor;
});

/** Starts the service on a phone whose first report is `initial`, recording what the stream sends. */
async function start(initial: ConnectivityResult[]) {
  monitor.results = initial;
  const service = NetworkMonitorService.instance;
  const sent: boolean[] = [];
  // Listening comes before `init`, so a change caused by the first report is recorded too.
  service.onlineStream.listen((online) => {
    sent.push(online);
  });
  await service.init();
  await deliveries();
  return { service, sent };
}

describe("NetworkMonitorService", () => {
  it("is online before init", () => {
    expect(NetworkMonitorService.instance.isOnline).toBe(true);
  });

  // The service counts as online beforehand, so an online start sends nothing and an offline one
  // sends false. "none" outweighs "wifi" in the same report.
  it.each<[ConnectivityResult[], boolean, boolean[]]>([
    [["wifi"], true, []],
    [["mobile", "wifi"], true, []],
    [[], false, [false]],
    [["none"], false, [false]],
    [["wifi", "none"], false, [false]],
  ])("starting with %j is online %s and sends %j", async (initial, online, sent) => {
    const started = await start(initial);
    expect(started.service.isOnline).toBe(online);
    expect(started.sent).toEqual(sent);
  });

  it("sends only changes: online, online, offline, offline, online send false then true", async () => {
    const { sent } = await start(["wifi"]);
    // After the online start, wifi and mobile change nothing, "none" sends false, the empty report
    // is still offline, and ethernet sends true.
    const reports: ConnectivityResult[][] = [["wifi"], ["mobile"], ["none"], [], ["ethernet"]];
    for (const report of reports) {
      monitor.report(report);
      await deliveries();
    }
    expect(sent).toEqual([false, true]);
  });

  it("lets a listener read the new flag when it is told", async () => {
    const { service } = await start(["wifi"]);
    const readings: boolean[] = [];
    service.onlineStream.listen(() => {
      readings.push(service.isOnline);
    });
    monitor.report(["none"]);
    await deliveries();
    // A flag updated only after the event was delivered would give [true] here.
    expect(readings).toEqual([false]);
  });
});
