/*
 * Pins the JSON shape of the schedule models in both directions. Answers go through the fromJson
 * methods, where absent values get defaults but wrong types are refused, and a list drops just the
 * unreadable row. Requests go through toJson, where the cases check which optional keys are left
 * out and in what order the keys are written.
 */
import { describe, expect, it } from "vitest";
import {
  InsertScheduleRequest,
  QueryScheduleSetResponse,
  ScheduleDetailCmdListItem,
  ScheduleItem,
  ScheduleRequest,
  ScheduleResponse,
  scheduleDetailResponse,
} from "./schedule_models";

/**
 * A readable row that the cases spread and spoil in one place, so a refusal comes from that one
 * change.
 */
const row = { id: 7, scheduleName: "早开机", status: 1, deviceIds: [1, 2], delayed: 0, isUnbindId: 1 };

describe("schedule answers keep their JSON types", () => {
  // Nothing is converted: "7" is not taken for 7, nor 7.5 cut to 7. Among these fields only the id
  // is required.
  it.each([
    ["an id with a fraction", { ...row, id: 7.5 }],
    ["an id as text", { ...row, id: "7" }],
    ["no id", { scheduleName: "x" }],
    ["a status as text", { ...row, status: "1" }],
    ["a name as a number", { ...row, scheduleName: 3 }],
    ["a device id as text", { ...row, deviceIds: ["1"] }],
    ["deviceIds as an object", { ...row, deviceIds: {} }],
  ])("a row with %s is refused", (_, json) => {
    expect(() => ScheduleItem.fromJson(json)).toThrow(TypeError);
  });

  it("reads nulls as absent and keeps the row's fields", () => {
    const item = ScheduleItem.fromJson({ ...row, days: null, endTime: null });
    expect([item.id, item.days, item.endTime, item.isUnbindId, item.fields.deviceIds]).toEqual([
      7,
      null,
      null,
      1,
      [1, 2],
    ]);
  });

  it("skips an unreadable row and keeps the others and the counts", () => {
    const answer = ScheduleResponse.fromJson({
      code: 0,
      data: { total: 3, validNum: 2, invalidNum: 1, rows: [row, { ...row, id: "x" }, { ...row, id: 8 }] },
    });
    // The middle row has a text id and is dropped, but the total stays 3, because the counts are
    // taken from the answer and not from the rows read.
    expect(answer.data?.rows.map((r) => r.id)).toEqual([7, 8]);
    expect([answer.data?.total, answer.data?.validNum, answer.data?.invalidNum]).toEqual([3, 2, 1]);
  });

  // A missing code becomes -1, so it can't pass for the success code 0. Missing data stays null,
  // while data without a total gives 0.
  it.each([
    [{ code: 0 }, 0, null],
    [{}, -1, null],
    [{ code: 200, data: { rows: [] } }, 200, 0],
  ])("a list answer %j gives code %d and data total %j", (json, code, total) => {
    const answer = ScheduleResponse.fromJson(json);
    expect(answer.code).toBe(code);
    expect(answer.data?.total ?? null).toBe(total);
  });

  it("reads a detail without an id as 0 and its commands as items; a command not an object fails", () => {
    const detail = scheduleDetailResponse.fromJson({
      code: 0,
      data: { cmdList: [{ scheduleId: 57, param: "{}", actionTime: "08:30:00", creatTime: "t" }] },
    }).data!;
    expect(detail.id).toBe(0);
    expect(detail.cmdList[0]).toEqual(new ScheduleDetailCmdListItem(57, "{}", "08:30:00", "t"));
    expect(scheduleDetailResponse.fromJson({ data: {} }).data?.cmdList).toEqual([]);
    // Unlike a bad row in the list, a bad command fails the whole detail; it is not skipped.
    expect(() => scheduleDetailResponse.fromJson({ data: { cmdList: ["x"] } })).toThrow(TypeError);
  });

  // Elements of the array are turned into text, so 5 becomes "5". Data that is no array gives an
  // empty list instead of an error.
  it.each([
    [{ data: ["2025-03-07", 5] }, ["2025-03-07", "5"]],
    [{ data: { a: 1 } }, []],
    [{}, []],
  ])("a date-set answer %j gives %j", (json, days) => {
    expect(QueryScheduleSetResponse.fromJson(json).data).toEqual(days);
  });
});

describe("schedule requests write only what they carry", () => {
  // Null leaves the key out, but 0 must be written: a plain truthiness test in toJson would lose
  // it.
  it.each([
    [null, { appName: "kvat-orvo-app", projectId: 3, startTime: "a", endTime: "b", page: 1, size: 10 }],
    [
      0,
      { appName: "kvat-orvo-app", projectId: 3, delayed: 0, startTime: "a", endTime: "b", page: 1, size: 10 },
    ],
    [
      1,
      { appName: "kvat-orvo-app", projectId: 3, delayed: 1, startTime: "a", endTime: "b", page: 1, size: 10 },
    ],
  ])("a list query with delayed %j", (delayed, json) => {
    const written = new ScheduleRequest(3, delayed, "a", "b", 1).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // The first command is fresh, with id 0 and no creation time; the second carries both, as one
  // read from the cloud does.
  const fields = {
    projectId: 3,
    scheduleName: "早开机",
    startTime: "2025-03-07",
    endTime: "2025-03-14",
    repeatType: "0",
    status: 1,
    days: "",
    ignoreWeekend: 0,
    deviceIds: [5, 4],
    cmdList: [
      ScheduleDetailCmdListItem.fresh('{"t":"cmd","opt":["Pow"],"p":[1]}', "08:30:00").toJson(),
      new ScheduleDetailCmdListItem(
        57,
        '{"t":"cmd","opt":["Pow"],"p":[0]}',
        "18:00:00",
        "2025-03-01",
      ).toJson(),
    ],
    commParam: null,
  };

  it("an insert of a daily schedule has no days, no id and no commParam; an update adds the id", () => {
    const insert = new InsertScheduleRequest(fields).toJson();
    // The empty days text and the null commParam leave no key at all, and neither does the id that
    // was not given.
    expect(Object.keys(insert)).toEqual([
      "appName",
      "projectId",
      "scheduleName",
      "startTime",
      "endTime",
      "repeatType",
      "status",
      "ignoreWeekend",
      "deviceIds",
      "cmdList",
      "excludeList",
    ]);
    expect(insert.excludeList).toEqual([]);
    expect(insert.cmdList).toEqual([
      { param: '{"t":"cmd","opt":["Pow"],"p":[1]}', actionTime: "08:30:00" },
      {
        scheduleId: 57,
        param: '{"t":"cmd","opt":["Pow"],"p":[0]}',
        actionTime: "18:00:00",
        creatTime: "2025-03-01",
      },
    ]);
    // The same fields with days and commParam filled in and an id as second argument: each of the
    // three keys left out above now appears.
    const update = new InsertScheduleRequest(
      { ...fields, repeatType: "99", days: "1,3,5", commParam: '{"deviceType":2}' },
      9,
    ).toJson();
    expect([update.days, update.id, update.commParam]).toEqual(["1,3,5", 9, '{"deviceType":2}']);
  });
});
