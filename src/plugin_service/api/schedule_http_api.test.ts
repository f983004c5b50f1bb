import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { PLATFORM_OK } from "../../../devcloud/endpoints";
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
const projectId = Number(MULTI_SPLIT_PROJECT_ID);

const schedule = {
  appName: "commercial",
  projectId,
  scheduleName: "工作日开机",
  startTime: "2024-03-01",
  endTime: "2099-12-31",
  repeatType: 2,
  status: 1,
  days: "1,2,3,4,5",
  ignoreWeekend: 0,
  deviceIds: [4001, 4002],
  cmdList: [{ time: "08:30", cmd: '{"opt":["Pow"],"p":[1]}' }],
  excludeList: [],
  commParam: "",
};

async function list(delayed: number) {
  const params = { appName: "commercial", projectId, delayed, startTime: "", endTime: "", page: 1, size: 20 };
  return read<{ total: number; list: Schedule[] }>(await api().getScheduleList(params)).data;
}

describe("ScheduleHttpApi against the local cloud", () => {
  it("keeps a schedule through insert, update, status change, set query and delete", async () => {
    const inserted = read<Schedule>(await api().insertSchedule(schedule));
    expect(inserted.code).toBe(PLATFORM_OK);
    const id = inserted.data.id;
    expect((await list(0)).list.map((s) => s.scheduleName)).toEqual(["工作日开机"]);
    expect((await list(1)).total).toBe(0);

    await api().updateSchedule({ ...schedule, id, scheduleName: "工作日早开机" });
    await api().updateScheduleStatusById({ id, status: 0 });
    expect(read<Schedule>(await api().getScheduleDetailInfo({ id })).data).toMatchObject({
      scheduleName: "工作日早开机",
      status: 0,
    });

    const inMarch = { appName: "commercial", projectId, startTime: "2024-03-01", endTime: "2024-03-31" };
    expect(read<Schedule[]>(await api().queryScheduleSet(inMarch)).data).toHaveLength(1);
    const before = { ...inMarch, startTime: "2024-01-01", endTime: "2024-02-28" };
    expect(read<Schedule[]>(await api().queryScheduleSet(before)).data).toHaveLength(0);

    expect(read(await api().deleteSchedule({ ids: [id] })).code).toBe(PLATFORM_OK);
    expect((await refusal(api().getScheduleDetailInfo({ id }))).code).toBe(21003);
  });

  it("files an expired schedule under delayed, and refuses other users' projects", async () => {
    await api().insertSchedule({ ...schedule, endTime: "2020-01-31" });
    expect([(await list(0)).total, (await list(1)).total]).toEqual([0, 1]);
    const foreign = await refusal(
      api().insertSchedule({ ...schedule, projectId: Number(FOREIGN_PROJECT_ID) }),
    );
    expect(foreign.code).toBe(12001);
  });

  it("uses the schedule paths beside /app-bff", async () => {
    await api().getScheduleList({ projectId, page: 1, size: 20 });
    expect(cloud.state.requests.at(-1)!.pathname).toBe("/kvat-api/schedule/list");
  });
});
