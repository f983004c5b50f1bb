/*
 * Runs the project heartbeat against a dev cloud started once for these tests, and checks when a
 * report is published, skipped, retried or given up. Published reports are counted at the broker
 * by topic; skips and failures leave nothing there, so they are read from spies on LogUtil. The
 * first group connects a demo user before each test, while the second makes no connection, so its
 * publishing attempts fail and start the retries. Timers run on a fake clock where seconds matter,
 * with real waits in between for the socket traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  type MqttSession,
  realDelay,
  until,
} from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { MqttService } from "./mqtt_service";
import { ProjectAliveReportConfig, ProjectAliveReportManager } from "./project_alive_report_manager";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const TOPIC = `projectAlive/${PROJECT}`;
const TAG = "MultiAc | Home";
let cloud: DevCloud;
let managers: ProjectAliveReportManager[];

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  // The cloud is shared by the tests, so its records are emptied in place; otherwise counts would
  // carry over.
  cloud.mqtt.broker.publications.length = 0;
  cloud.mqtt.units.heartbeats.length = 0;
  // A manager reads the online state when it is constructed, so the monitor has to be initialised
  // before the first one is made.
  await NetworkMonitorService.instance.init();
  managers = [];
});
afterEach(() => {
  // Even a manager that was never started listens to the network, and would report in a later test
  // when connectivity changes.
  for (const manager of managers) manager.dispose();
  cloud.mqtt.units.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts no timer and sends nothing by itself; it records the manager so that afterEach can
 * dispose it.
 */
function manager(
  options: { hasTarget?: () => boolean; projectId?: () => number } = {},
): ProjectAliveReportManager {
  const created = new ProjectAliveReportManager(
    ProjectAliveReportConfig.multiAc,
    options.hasTarget ?? (() => true),
    TAG,
    options.projectId ?? (() => PROJECT),
  );
  managers.push(created);
  return created;
}

const reports = () => cloud.mqtt.broker.publications.filter((p) => p.topic === TOPIC).length;
const connectivity = () => Platform.get().connectivity as NodePlatform["connectivity"];
/**
 * Functions outside this list, such as setImmediate, stay real. Fake time stands still until a
 * test advances it.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

/** Fake time in steps, with real time between them for the socket traffic (keep-alive pings included). */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what remains: 25,000 ms would run as 10,000, 10,000 and 5,000.
  for (let done = 0; done < ms; done += 10_000) {
    vi.advanceTimersByTime(Math.min(10_000, ms - done));
    await realDelay(15);
  }
}

/**
 * The message is the second argument of a log call, after the tag. Only messages passed as text
 * match reliably, as a lazily built one would be turned into its function source.
 */
function logged(spy: { mock: { calls: unknown[][] } }, text: string): boolean {
  return spy.mock.calls.some((call) => String(call[1]).includes(text));
}

describe("with a connection", () => {
  let session: MqttSession;
  beforeEach(async () => {
    session = await connectDemoUser(cloud);
  });

  it("reports at once and every 180 s in the foreground, in an envelope the cloud accepts", async () => {
    // The clock is faked before start(), so that the 180 s interval is created on it.
    fakeTimers();
    const heartbeat = manager();
    heartbeat.start();
    await until(() => reports() === 1, "the first report");
    await advance(170_000);
    expect(reports()).toBe(1);
    await advance(10_000);
    await until(() => reports() === 2, "the report at 180 s");
    // 300 and 30 are the multiAc values; the freezing configuration would give 15 as the interval.
    expect(cloud.mqtt.units.heartbeats.at(-1)).toMatchObject({
      projectId: String(PROJECT),
      activeTime: 300,
      reportInterval: 30,
    });

    // Going to the background clears the interval. The 400 s that follow would otherwise hold two
    // more reports, at 180 and 360 s.
    heartbeat.setForeground(false);
    await advance(400_000);
    expect(reports()).toBe(2);
    // Returning calls start(), which reports immediately and begins a new 180 s period, so 170 s
    // later the count is still 3.
    heartbeat.setForeground(true);
    await until(() => reports() === 3, "the report on return to the foreground");
    await advance(170_000);
    expect(reports()).toBe(3);
    expect(MqttService.instance.isMqttConnected).toBe(true);
  });

  it("publishes once for two restarts within 10 s", async () => {
    const info = vi.spyOn(LogUtil, "i");
    const heartbeat = manager();
    heartbeat.restart();
    // Waiting for the success line, not just the broker's count, makes the second restart meet a
    // finished report instead of one in flight.
    await until(() => logged(info, `ProjectAlive 成功发布消息: ${TOPIC}`), "the first report");
    heartbeat.restart();
    await until(
      () => logged(info, `ProjectAlive 防抖跳过发布，topic=${TOPIC}, lastPublishedAt=`),
      "the second restart to be skipped",
    );
    expect(reports()).toBe(1);
  });

  it("skips a second report while the first is still in flight", async () => {
    const info = vi.spyOn(LogUtil, "i");
    // Two separate managers share one topic, so this passes only if the guard is kept per topic
    // outside the manager.
    await Promise.all([manager().publishOnce(), manager().publishOnce()]);
    expect(reports()).toBe(1);
    expect(logged(info, `ProjectAlive 防抖跳过发布，原因=同topic正在发布 topic=${TOPIC}`)).toBe(true);
  });

  it("keeps the report-control message out of the log", async () => {
    // All four levels are watched, and the tag and extra arguments are searched along with the
    // message.
    const spies = (["d", "i", "w", "e"] as const).map((level) => vi.spyOn(LogUtil, level));
    await manager().publishOnce();
    expect(
      spies
        .flatMap((spy) =>
          spy.mock.calls.flatMap(([tag, message, ...rest]) => [tag, logText(message), ...rest]),
        )
        .join("\n"),
    ).not.toContain("ReportCtl");
  });

  it("when the network returns, reports at once and tries once more 2 s later, which goes out if the first failed", async () => {
    const heartbeat = manager();
    // The manager must see the network go down first; the short wait lets the change arrive before
    // the client is dropped.
    connectivity().report(["none"]);
    await realDelay(10);
    cloud.mqtt.broker.dropClient(session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the drop");
    // Faked before the network returns, so the 2 s follow-up and the 3 s retry both wait on a
    // clock that only this test moves.
    fakeTimers();
    const error = vi.spyOn(LogUtil, "e");
    connectivity().report(["wifi"]);
    await until(() => logged(error, "ProjectAlive MQTT客户端未连接"), "the first report to fail");
    await until(() => MqttService.instance.isMqttConnected, "the recovery");
    expect(reports()).toBe(0);
    // Spying starts after the recovery, so the success line awaited below can only come from a
    // later report.
    const info = vi.spyOn(LogUtil, "i");
    vi.advanceTimersByTime(2000);
    // Sent and acknowledged: the retry then meets the 10 s window, not a report in flight.
    await until(() => logged(info, `ProjectAlive 成功发布消息: ${TOPIC}`), "the follow-up report");
    expect(reports()).toBe(1);
    // This brings the total to 3,000 ms, when the first retry is due. The follow-up went out only
    // 1 s earlier, so the retry is skipped.
    vi.advanceTimersByTime(1000);
    await until(() => logged(info, "ProjectAlive 执行重试"), "the retry of the failed report");
    await until(() => logged(info, `ProjectAlive 防抖跳过发布，topic=${TOPIC}`), "the retry to be skipped");
    expect(reports()).toBe(1);
    heartbeat.dispose();
  });

  it("skips the follow-up 2 s after the network returns when the first report went out", async () => {
    // start() is not called here: the network listener alone triggers the report.
    manager();
    connectivity().report(["none"]);
    await realDelay(10);
    fakeTimers();
    const info = vi.spyOn(LogUtil, "i");
    connectivity().report(["wifi"]);
    await until(() => reports() === 1, "the report at once");
    // The broker has it before the client has its acknowledgement: wait for that, or the follow-up
    // meets a report still in flight rather than one already sent.
    await until(() => logged(info, `ProjectAlive 成功发布消息: ${TOPIC}`), "the acknowledged report");
    vi.advanceTimersByTime(2000);
    await until(() => logged(info, `ProjectAlive 防抖跳过发布，topic=${TOPIC}`), "the skipped follow-up");
    expect(reports()).toBe(1);
  });
});

describe("without a connection", () => {
  // Each change makes the manager's stillWanted check false in a different way: another topic, not
  // in the foreground, or disposed.
  it.each<[string, (heartbeat: ProjectAliveReportManager, moveTo: (id: number) => void) => void]>([
    ["the open project changed", (_heartbeat, moveTo) => moveTo(4242)],
    ["the app went to the background", (heartbeat) => heartbeat.setForeground(false)],
    ["the heartbeat was disposed", (heartbeat) => heartbeat.dispose()],
  ])("retries no failed report once %s", async (_case, change) => {
    vi.useFakeTimers();
    const error = vi.spyOn(LogUtil, "e");
    // The manager asks for the project id anew at each check, so reassigning this variable acts as
    // switching projects.
    let project = PROJECT;
    const heartbeat = manager({ projectId: () => project });
    await heartbeat.publishOnce();
    change(heartbeat, (id) => {
      project = id;
    });
    // Long enough for the retries at 3, 6 and 9 s, so a single attempt means that none of them was
    // sent.
    await vi.advanceTimersByTimeAsync(30_000);
    const attempts = error.mock.calls.filter(
      ([, message]) => message === `ProjectAlive MQTT客户端未连接，无法发布消息: ${TOPIC}`,
    );
    expect(attempts).toHaveLength(1);
  });

  it("retries a failed report after 3, 6 and 9 s and then gives up", async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(LogUtil, "e");
    const attempts = () =>
      error.mock.calls.filter(
        ([, message]) => message === `ProjectAlive MQTT客户端未连接，无法发布消息: ${TOPIC}`,
      ).length;
    // Resolves although publishing failed, because publishOnce catches and logs the error; the
    // retries then run on timers.
    await manager().publishOnce();
    expect(attempts()).toBe(1);
    // Each round checks 1 ms before the retry is due and again when it is, which pins the attempts
    // at 3,000, 6,000 and 9,000 ms.
    for (const expected of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(attempts()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(expected);
    }
    expect(error).toHaveBeenCalledWith(
      "MQTT_Service",
      `ProjectAlive 重试已达上限，放弃发布 topic=${TOPIC} retryCount=3/3`,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    // One first attempt plus three retries; another 30 s adds none.
    expect(attempts()).toBe(4);
    expect(error).toHaveBeenCalledWith(
      TAG,
      expect.stringMatching(
        /^ProjectAliveReportManager: 发布项目频率上报失败 projectId=1001, error=Error: ProjectAlive MQTT客户端未连接$/,
      ),
    );
  });

  // No case has units, so the last reason holds throughout. An earlier reason being logged
  // therefore proves the order: disposed, background, offline, no units.
  it.each<[string, (m: ProjectAliveReportManager) => void, string]>([
    [
      "disposed (first of all reasons)",
      (m) => {
        m.setForeground(false);
        m.dispose();
      },
      "manager已释放",
    ],
    ["in the background", (m) => m.setForeground(false), "应用不在前台"],
    ["offline", () => connectivity().report(["none"]), "网络未连接"],
    ["without units", () => {}, "无上报目标"],
  ])("starts no timer when %s", async (_case, arrange, reason) => {
    const heartbeat = manager({ hasTarget: () => false });
    arrange(heartbeat);
    // Lets the connectivity change reach the manager before start() asks for the reason.
    await realDelay(0);
    const info = vi.spyOn(LogUtil, "i");
    heartbeat.start();
    expect(info).toHaveBeenCalledWith(TAG, `ProjectAliveReportManager: 跳过启动定时器，原因=${reason}`);
    expect(info).not.toHaveBeenCalledWith(TAG, expect.stringContaining("启动项目频率上报定时器"));
  });

  it("skips project 0", async () => {
    const info = vi.spyOn(LogUtil, "i");
    // Units and network are fine here, so the id check, which accepts only numbers above 0, is
    // what stops the report.
    await manager({ projectId: () => 0 }).publishOnce();
    expect(info).toHaveBeenCalledWith(
      TAG,
      "ProjectAliveReportManager: 跳过发布，原因=projectId无效 projectId=0",
    );
  });

  it("names the period of its timer", () => {
    // 180,000 ms is 180 s, written as 0 hours, 03 minutes, 00 seconds and six digits of
    // microseconds.
    const info = vi.spyOn(LogUtil, "i");
    manager().start();
    expect(info).toHaveBeenCalledWith(
      TAG,
      "ProjectAliveReportManager: 启动项目频率上报定时器 period=0:03:00.000000",
    );
    // Compared as exact text, so the order of the members counts too.
    expect(ProjectAliveReportConfig.freezing.message).toBe(
      '{"t":"ReportCtl","ActiveTime":300,"ReportInterval":15}',
    );
  });
});
