/*
 * Takes timed schedules through their whole life against a local cloud started for each test:
 * insert, list, update, switch off, query dates and delete. All requests use the shared
 * HttpService instance, and every schedule is a variation of one constant that runs from March
 * 2024 to the end of 2099. The id is not taken from the insert's answer but read back from the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { FOREIGN_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { HttpService } from "../http/http_service";
import { refusal } from "./answer_test_support";
import type { ApiAnswer } from "./api_answer";
import { ScheduleHttpApi } from "./schedule_http_api";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

interface Schedule {
  id: number;
  scheduleName: string;
  status: number;
}
interface Answer<T> {
  code: number;
  data: T;
}
const api = () => new ScheduleHttpApi(HttpService.instance);
const read = <T>(value: ApiAnswer) => value as unknown as Answer<T>;
/**
 * The seed id is a bigint; these requests send it as a plain number.
 */
const projectId = Number(MULTI_SPLIT_PROJECT_ID);

const schedule = {
  appName: "kvat-orvo-app",
  projectId,
  scheduleName: "工作日开机",
  startTime: "2024-03-01",
  endTime: "2099-12-31",
  repeatType: "1",
  status: 1,
  ignoreWeekend: 0,
  deviceIds: [4001, 4002],
  cmdList: [{ param: '{"t":"cmd","opt":["Pow"],"p":[1]}', actionTime: "08:30:00" }],
  excludeList: [],
};

// A week that holds working days.
const week = { startTime: "2024-03-03", endTime: "2024-03-09" };

/**
 * Lists one side of the split, 0 for current and 1 for expired schedules, always within the same
 * week.
 */
async function list(delayed: number) {
  const params = { appName: "kvat-orvo-app", projectId, delayed, ...week, page: 1, size: 10 };
  return read<{ total: number; rows: Schedule[] }>(await api().getScheduleList(params)).data;
}

describe("ScheduleHttpApi against the local cloud", () => {
  it("keeps a schedule through insert, update, status change, set query and delete", async () => {
    expect(read(await api().insertSchedule(schedule)).code).toBe(0);
    const id = (await list(0)).rows[0]!.id;
    expect((await list(0)).rows.map((s) => s.scheduleName)).toEqual(["工作日开机"]);
    expect((await list(1)).total).toBe(0);

    // The update carries status 1 from the constant, so the status change to 0 has to follow it.
    // The detail must then show both the new name and the 0.
    await api().updateSchedule({ ...schedule, id, scheduleName: "工作日早开机" });
    await api().updateScheduleStatusById({ id, status: 0 });
    expect(read<Schedule>(await api().getScheduleDetailInfo({ id })).data).toMatchObject({
      scheduleName: "工作日早开机",
      status: 0,
    });

    const inWeek = { appName: "kvat-orvo-app", projectId, ...week };
    // 2024-03-03 is a Sunday and 2024-03-09 a Saturday, which leaves the five days from Monday to
    // Friday.
    expect(read<string[]>(await api().queryScheduleSet(inWeek)).data).toEqual([
      "2024-03-04",
      "2024-03-05",
      "2024-03-06",
      "2024-03-07",
      "2024-03-08",
    ]);
    // Ends before the schedule starts on 2024-03-01, so no date can match.
    const before = { ...inWeek, startTime: "2024-01-01", endTime: "2024-02-28" };
    expect(read<string[]>(await api().queryScheduleSet(before)).data).toHaveLength(0);

    expect(read(await api().deleteSchedule({ ids: [id] })).code).toBe(0);
    expect((await refusal(api().getScheduleDetailInfo({ id }))).code).toBe(21003);
  });

  it("files an expired schedule under delayed, and refuses other users' projects", async () => {
    await api().insertSchedule({ ...schedule, startTime: "2024-03-01", endTime: "2024-03-31" });
    // The week asked for lies inside March, so it is the end date in the past that moves the
    // schedule from 0 to 1.
    expect([(await list(0)).total, (await list(1)).total]).toEqual([0, 1]);
    const foreign = await refusal(
      api().insertSchedule({ ...schedule, projectId: Number(FOREIGN_PROJECT_ID) }),
    );
    expect(foreign.code).toBe(12001);
  });

  it("uses the schedule paths beside /app-bff", async () => {
    await api().getScheduleList({ appName: "kvat-orvo-app", projectId, ...week, page: 1, size: 10 });
    expect(cloud.state.requests.at(-1)!.pathname).toBe("/kvat-api/schedule/list");
  });
});
