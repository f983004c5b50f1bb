/*
 * Drives the real schedule repository against a local cloud started anew for each test, so
 * requests, error codes and stored rows are checked together. Time comes from a manual clock:
 * schedules run only when a test moves it, and a commands' due time is reached by advancing or
 * setting it. Tests build requests from one valid set of fields, send them through the repository,
 * then look at its answers or directly into the cloud's store, runs and broker. The cloud and its
 * clock are shared variables that the setup replaces before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../devcloud/dev_clock";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { FOREIGN_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { DEFAULT_DEV_CLOUD_SETTINGS } from "../../../devcloud/settings";
import { SiteTime } from "../../../devcloud/site_time";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { HttpError } from "../../plugin_service/http/http_error";
import {
  DeleteScheduleRequest,
  type InsertScheduleFields,
  InsertScheduleRequest,
  QueryScheduleSetRequest,
  ScheduleDetailCmdListItem,
  ScheduleRequest,
  scheduleDetailRequest,
  UpdateScheduleStatusRequest,
} from "../model/schedule_models";
import { ScheduleRepositoryImpl } from "./schedule_repository";

const SITE_ZONE = DEFAULT_DEV_CLOUD_SETTINGS.siteTimeZone;
/** An instant as the site's clock (the local cloud's default zone) shows it. */
const siteAt = (month: number, day: number, hour: number, minute: number, zone = SITE_ZONE) =>
  new SiteTime(zone).instantOf(2025, month, day, hour * 60 + minute);
// Friday 2025-03-07, 08:29 at the site.
const FRIDAY = siteAt(3, 7, 8, 29);
/**
 * Request models take ids as numbers, while the cloud's store holds them as bigint, which is why
 * ids are converted on the way and compared as 4004n further down.
 */
const projectId = Number(MULTI_SPLIT_PROJECT_ID);
const ON_26_MID = '{"t":"cmd","opt":["Pow","Mod","SetDeciTem","WdSpd"],"p":[1,1,260,3]}';

let cloud: DevCloud;
let clock: ManualClock;
const repository = () => new ScheduleRepositoryImpl();

// The order matters: the cloud takes the clock at its start, and signing in needs a running cloud.
// Friday 08:29 is one minute before the default command's 08:30, so nothing is due yet.
beforeEach(async () => {
  clock = new ManualClock(FRIDAY);
  cloud = await startDevCloudFor(undefined, { clock });
  await signIn(cloud);
});
// Closes whatever cloud the variable holds by then, which matters for the time zone test, as it
// puts another one in its place.
afterEach(() => cloud.close());

/**
 * A request the cloud accepts as it stands: daily from 7 to 31 March, switched on, two units, one
 * command at 08:30. The changes are spread last and so win, which lets a refusal test spoil a
 * single point and know that it caused the error.
 */
const fields = (changes: Partial<InsertScheduleFields> = {}): InsertScheduleFields => ({
  projectId,
  scheduleName: "早开机",
  startTime: "2025-03-07",
  endTime: "2025-03-31",
  repeatType: "0",
  status: 1,
  days: "",
  ignoreWeekend: 0,
  deviceIds: [4002, 4004],
  cmdList: [ScheduleDetailCmdListItem.fresh(ON_26_MID, "08:30:00").toJson()],
  commParam: null,
  ...changes,
});

/**
 * Gives the whole answer with rows and counts, not bare ids. The default range is the week from
 * Sunday 2 to Saturday 8 March; delayed is null for all schedules, 0 for valid ones and 1 for
 * expired ones.
 */
async function listIds(delayed: number | null, start = "2025-03-02", end = "2025-03-08") {
  const answer = await repository().getScheduleList(new ScheduleRequest(projectId, delayed, start, end, 1));
  return answer.data!;
}

/**
 * Turns a rejection into a value to examine. A call that succeeds yields null, which fails the
 * instance check, so a request accepted by mistake cannot slip through.
 */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("schedules kept by the local cloud", () => {
  it("lists, details, marks days, switches and deletes a schedule, with the counts of the range", async () => {
    await repository().insertSchedule(new InsertScheduleRequest(fields()));
    await repository().insertSchedule(
      new InsertScheduleRequest(
        fields({ scheduleName: "旧日程", startTime: "2025-03-01", endTime: "2025-03-06" }),
      ),
    );
    // The older schedule ended on 6 March, the day before the clock's date, so it counts as
    // expired; it is still listed because its days overlap the range asked for.
    const all = await listIds(null);
    expect([all.total, all.validNum, all.invalidNum]).toEqual([2, 1, 1]);
    const row = all.rows.find((r) => r.scheduleName === "早开机")!;
    expect([row.deviceCount, row.delayed, row.isUnbindId, row.repeatType]).toEqual([2, 0, 0, "0"]);
    expect((await listIds(1)).rows.map((r) => r.scheduleName)).toEqual(["旧日程"]);
    expect((await listIds(0)).rows.map((r) => r.scheduleName)).toEqual(["早开机"]);

    const detail = (await repository().getScheduleDetailInfo(new scheduleDetailRequest(row.id))).data!;
    expect(detail.cmdList).toHaveLength(1);
    expect(detail.cmdList[0]).toMatchObject({ scheduleId: row.id, param: ON_26_MID, actionTime: "08:30:00" });
    expect(detail.cmdList[0].creatTime).not.toBe("");

    // The marked days are the union of both schedules: the old one covers 2 to 6 March and the new
    // one 7 and 8 March, so the full week is marked, expired schedule included.
    const days = await repository().queryScheduleSet(
      new QueryScheduleSetRequest(projectId, "2025-03-02", "2025-03-08"),
    );
    expect(days.data).toEqual(
      [
        "2025-03-02",
        "2025-03-03",
        "2025-03-04",
        "2025-03-05",
        "2025-03-06",
        "2025-03-07",
        "2025-03-08",
      ].slice(0, 7),
    );

    await repository().updateScheduleStatusById(new UpdateScheduleStatusRequest(row.id, 0));
    // Switching off changes status but not delayed: the row still comes back under the valid
    // filter, since expiry follows the dates and not the switch.
    expect((await listIds(0)).rows[0].status).toBe(0);
    await repository().deleteSchedule(new DeleteScheduleRequest([row.id]));
    expect((await listIds(null)).total).toBe(1);
    expect((await failure(repository().getScheduleDetailInfo(new scheduleDetailRequest(row.id)))).code).toBe(
      21003,
    );
  });

  it("lists a custom schedule only in ranges holding one of its weekdays", async () => {
    // Weekdays count from Monday as 1, so "1,3" means Monday and Wednesday. 7 and 8 March are a
    // Friday and a Saturday and match nothing; 10 March is a Monday, and the week from 9 March
    // marks the 10th and 12th.
    await repository().insertSchedule(new InsertScheduleRequest(fields({ repeatType: "99", days: "1,3" })));
    expect((await listIds(null, "2025-03-07", "2025-03-08")).total).toBe(0);
    expect((await listIds(null, "2025-03-10", "2025-03-10")).total).toBe(1);
    const days = await repository().queryScheduleSet(
      new QueryScheduleSetRequest(projectId, "2025-03-09", "2025-03-15"),
    );
    expect(days.data).toEqual(["2025-03-10", "2025-03-12"]);
  });

  // Each row holds one spoiled field and the code it must give. The 51 commands run from 00:00:00
  // to 00:50:00, a minute apart, so their times are all different and only their number can be the
  // cause, giving 21008 and not the 21009 of equal times.
  it.each([
    [
      "a 51st command",
      {
        cmdList: Array.from({ length: 51 }, (_, i) =>
          ScheduleDetailCmdListItem.fresh(
            ON_26_MID,
            `${String(Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`,
          ).toJson(),
        ),
      },
      21008,
    ],
    [
      "two commands at one time",
      {
        cmdList: [
          ScheduleDetailCmdListItem.fresh(ON_26_MID, "08:30:00").toJson(),
          ScheduleDetailCmdListItem.fresh(ON_26_MID, "08:30:00").toJson(),
        ],
      },
      21009,
    ],
    ["an empty name", { scheduleName: " " }, 10002],
    ["a sensitive word in the name", { scheduleName: "赌博开机" }, 21004],
    ["no units", { deviceIds: [] }, 10002],
    ["a unit of another project", { deviceIds: [4002, 4101] }, 10002],
    ["custom days not ascending", { repeatType: "99", days: "3,1" }, 10002],
    ["an end before the start", { startTime: "2025-03-08", endTime: "2025-03-07" }, 10002],
    ["a command that is no command", { cmdList: [{ param: "{}", actionTime: "08:30:00" }] }, 10002],
  ])("refuses %s", async (_, changes, code) => {
    const error = await failure(repository().insertSchedule(new InsertScheduleRequest(fields(changes))));
    expect(error.code).toBe(code);
    expect(error.message).toBe(HttpError.getErrorMessageByCode(code));
    // The store starts empty for each test, so this shows that a refused insert leaves nothing
    // behind.
    expect(cloud.state.store.schedules).toHaveLength(0);
  });

  it("refuses integers written as text or with a fraction, and another user's project", async () => {
    const body = new InsertScheduleRequest(fields()).toJson();
    for (const broken of [
      { ...body, status: "1" },
      { ...body, deviceIds: [4002.5] },
    ]) {
      // The cast lets a malformed body through the type checks, so it is the cloud that has to
      // refuse it: neither "1" for a number nor 4002.5 for an id may be coerced.
      const sent = { toJson: () => broken } as unknown as InsertScheduleRequest;
      expect((await failure(repository().insertSchedule(sent))).code).toBe(10002);
    }
    const foreign = new InsertScheduleRequest(fields({ projectId: Number(FOREIGN_PROJECT_ID) }));
    expect((await failure(repository().insertSchedule(foreign))).code).toBe(12001);
  });
});

describe("the repository's reading of answers", () => {
  // Replaces the delete endpoint's handler on the current cloud only; the next test starts a new
  // cloud and has the usual one again.
  const answering = (body: unknown) =>
    cloud.register("platform", "POST", "/schedule/delete", () => answer(body as never));

  // The verdict is "pass", "type" for a TypeError, or the code of an HttpError. Codes 200 and 0
  // and a missing code all count as success, while "0" as text is not read as the number.
  it.each([
    [{ code: 200 }, "pass"],
    [{ code: 0, msg: "whatever" }, "pass"],
    [{}, "pass"],
    [{ code: 500, msg: "服务器说" }, 500],
    [{ code: "0" }, "type"],
    [null, -1000],
  ])("a delete answered %j gives %s", async (body, verdict) => {
    answering(body);
    const call = repository().deleteSchedule(new DeleteScheduleRequest([1]));
    if (verdict === "pass") {
      // A missing msg must read as an empty string, not undefined.
      expect((await call).msg).toBe(body && "msg" in body ? body.msg : "");
      return;
    }
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    );
    if (verdict === "type") return expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(HttpError);
    // The server's own msg for code 500 is not what the caller gets; the text comes from the code
    // table. Only an empty answer has a message specific to deleting.
    const expected = verdict === -1000 ? "删除日程失败，响应数据为空" : HttpError.getErrorMessageByCode(500);
    expect([(error as HttpError).code, (error as HttpError).message]).toEqual([verdict, expected]);
  });
});

describe("the local cloud runs schedules", () => {
  it("publishes each command at its time to each unit, which carries it out and pushes its state", async () => {
    await repository().insertSchedule(new InsertScheduleRequest(fields()));
    const pushes: string[] = [];
    // Subscribed before the clock moves, so that no push of the run is missed.
    await cloud.mqtt.broker.subscribeInternal("status/#", (topic) => {
      pushes.push(topic);
    });
    // Thirty seconds lead to 08:29:30, still too early; forty more lead to 08:30:10, past the due
    // time.
    await clock.advance(30_000);
    expect(cloud.mqtt.units.commands).toHaveLength(0);
    await clock.advance(40_000);
    // Pushes arrive asynchronously through the broker, so moving the clock alone does not ensure
    // they are here.
    await expect.poll(() => pushes.length).toBeGreaterThanOrEqual(2);
    expect(cloud.mqtt.units.commands.map((c) => [c.mac, c.submac, c.changes])).toEqual([
      ["A1B2C3D4E501", "2", { Pow: 1, Mod: 1, SetDeciTem: 260, WdSpd: 3 }],
      ["A1B2C3D4E502", "1", { Pow: 1, Mod: 1, SetDeciTem: 260, WdSpd: 3 }],
    ]);
    expect(pushes).toEqual(expect.arrayContaining(["status/A1B2C3D4E501/2", "status/A1B2C3D4E502/1"]));
    const unit = cloud.mqtt.units.unit("A1B2C3D4E501", "2");
    expect(JSON.parse(unit.status)).toMatchObject({ cols: expect.arrayContaining(["Pow"]) });
    // The next day at the same time it runs again; a day later it would not run once switched off.
    await clock.set(siteAt(3, 8, 8, 31));
    expect(cloud.schedules.runs.map((r) => r.dueAt)).toEqual(["2025-03-07 08:30:00", "2025-03-08 08:30:00"]);
  });

  it("skips switched-off schedules, days off its repeat rule and units unbound since, and marks the row", async () => {
    // Day 6 is Saturday and the clock stands on Friday, so this schedule rests today; the next one
    // applies daily but is switched off. Passing 08:30 therefore runs neither.
    await repository().insertSchedule(new InsertScheduleRequest(fields({ repeatType: "99", days: "6" })));
    await repository().insertSchedule(new InsertScheduleRequest(fields({ scheduleName: "关了", status: 0 })));
    await clock.advance(120_000);
    expect(cloud.schedules.runs).toEqual([]);
    // Unbinds the unit directly in the store after both schedules were saved with it. Saturday's
    // run then sends to 4002 and reports 4004 as skipped, instead of failing as a whole.
    cloud.state.store.units.find((u) => u.id === 4004n)!.projectId = null;
    await clock.set(siteAt(3, 8, 8, 30));
    expect(cloud.schedules.runs.map((r) => [r.sent, r.skipped])).toEqual([[[4002n], [4004n]]]);
    // The unbound unit may stay in a schedule that held it, never join another.
    const kept = Number(cloud.state.store.schedules[1]!.id);
    // The id as second argument makes this an update of the stored schedule. The same unit list is
    // refused in the insert that follows, because there 4004 would be newly joined.
    await repository().updateSchedule(
      new InsertScheduleRequest(fields({ scheduleName: "关了", status: 0 }), kept),
    );
    const joining = repository().insertSchedule(new InsertScheduleRequest(fields({ scheduleName: "新的" })));
    expect((await failure(joining)).code).toBe(10002);
    const rows = (await listIds(null, "2025-03-08", "2025-03-08")).rows;
    expect(rows.map((r) => [r.scheduleName, r.isUnbindId])).toEqual([
      ["关了", 1],
      ["早开机", 1],
    ]);
  });

  it.each([
    ["UTC", null],
    ["America/New_York", null],
    ["Asia/Shanghai", "Europe/Berlin"],
  ])(
    "on a machine in %s runs and expires schedules by the site's clock (zone %s, else China's)",
    async (machine, setting) => {
      const zone = setting ?? "Asia/Shanghai";
      // The zone is a setting of the whole process, so it is kept here and put back in the finally
      // block even when an expectation fails.
      const machineZone = process.env.TZ;
      process.env.TZ = machine;
      try {
        // The cloud from the setup runs on another clock and perhaps another site zone, so it is
        // closed before a new one takes its place.
        await cloud.close();
        clock = new ManualClock(siteAt(3, 7, 13, 54, zone));
        cloud = await startDevCloudFor(undefined, {
          clock,
          ...(setting ? { settings: { siteTimeZone: setting } } : {}),
        });
        await signIn(cloud);
        const at = (hhmm: string) => ScheduleDetailCmdListItem.fresh(ON_26_MID, `${hhmm}:00`).toJson();
        await repository().insertSchedule(
          new InsertScheduleRequest(fields({ endTime: "2025-03-07", cmdList: [at("13:55"), at("21:55")] })),
        );
        // Stops just after the first command and just before the second. With a machine on UTC,
        // 13:56 in Shanghai is 05:56, so a scheduler reading the machine's clock would not have
        // run the 13:55 command yet.
        await clock.set(siteAt(3, 7, 13, 56, zone));
        await clock.set(siteAt(3, 7, 21, 54, zone));
        expect(cloud.schedules.runs.map((r) => r.dueAt)).toEqual(["2025-03-07 13:55:00"]);
        await clock.set(siteAt(3, 7, 21, 56, zone));
        expect(cloud.schedules.runs.map((r) => r.dueAt)).toEqual([
          "2025-03-07 13:55:00",
          "2025-03-07 21:55:00",
        ]);
        // The end date is inclusive: the schedule stays valid through its last day, even after its
        // last command has run.
        expect((await listIds(null, "2025-03-07", "2025-03-07")).rows[0]!.delayed).toBe(0);
        // Just past the site's midnight its last day is over, whatever day the machine's clock shows.
        await clock.set(siteAt(3, 8, 0, 1, zone));
        expect((await listIds(null, "2025-03-07", "2025-03-07")).rows[0]!.delayed).toBe(1);
        expect(cloud.schedules.runs).toHaveLength(2);
      } finally {
        process.env.TZ = machineZone;
      }
    },
  );

  it("tells the project's members of every change on the project's notice topic", async () => {
    const actions: string[] = [];
    await cloud.mqtt.broker.subscribeInternal(`app/${projectId}/notice`, (_, payload) => {
      // The payload is JSON whose pack field is itself JSON text, hence the two parses.
      actions.push(JSON.parse(JSON.parse(payload.toString("utf8")).pack).action);
    });
    await repository().insertSchedule(new InsertScheduleRequest(fields()));
    const id = Number(cloud.state.store.schedules[0].id);
    // Status 0 is announced as a stopped job and status 1 as a started one, not as general
    // updates. The final comparison is ordered, so notices must arrive in the order of the calls.
    await repository().updateScheduleStatusById(new UpdateScheduleStatusRequest(id, 0));
    await repository().updateScheduleStatusById(new UpdateScheduleStatusRequest(id, 1));
    await repository().updateSchedule(new InsertScheduleRequest(fields({ scheduleName: "改名" }), id));
    await repository().deleteSchedule(new DeleteScheduleRequest([id]));
    await expect.poll(() => actions.length).toBe(5);
    expect(actions).toEqual([
      "SCHEDULE_CREATE",
      "SCHEDULE_STOP_JOB",
      "SCHEDULE_START_JOB",
      "SCHEDULE_UPDATE",
      "SCHEDULE_DELETE",
    ]);
  });
});
