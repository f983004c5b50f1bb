/*
 * Serves a project's schedules: listing, calendar days, details, insertion, update, switching on
 * or off, and deletion. Insert and update bodies pass through checkedFields, which returns either
 * normalised fields or a ready refusal. Those fields are stored as one record on the schedule, and
 * rowJson turns them back into the row a client reads. The functions of schedule_rules decide on
 * which days a schedule runs, whether it has expired and whether a command is readable. Changes to
 * the store are followed by a notice to the project.
 */
import { coded, type DevReply, type DevRequest, type EndpointTable, integerOf, signedIn } from "../endpoints";
import { SENSITIVE_WORDS } from "../seed";
import type { DevCloudStore, DevProject, DevSchedule, DevUser } from "../store";
import { isJsonObject, type JsonValue, ownMember } from "../wire/wire_json";
import { recordOperation } from "./operation_record";
import { fail, inProject } from "./platform_common";
import {
  commandOf,
  dayOf,
  daysIn,
  deviceIdsOf,
  isExpired,
  MAX_COMMANDS,
  unboundIds,
  unitClass,
} from "./schedule_rules";

/** The schedule endpoints answer 0, as the schedule pages expect. */
const SCHEDULE_OK = 0;
const done = (data: JsonValue = null) => coded(SCHEDULE_OK, "操作成功", data);

/** Codes of the schedule endpoints, with the server's own wording. */
const refused = {
  badRequest: () => coded(10002, "请求参数缺失或格式错误"),
  notFound: () => fail(21003),
  // Insert and update hand checkedFields one of these two as `refuse`, so the same problem, such
  // as a forbidden word in the name, answers 21004 on insert and 21005 on update.
  insertFailed: (why: string) => coded(21004, why),
  updateFailed: (why: string) => coded(21005, why),
  tooManyCommands: () => coded(21008, "日程指令数量超过上限"),
  duplicateTime: () => coded(21009, "命令执行时间重复"),
};

const NOTICE = {
  insert: "SCHEDULE_CREATE",
  update: "SCHEDULE_UPDATE",
  delete: "SCHEDULE_DELETE",
  start: "SCHEDULE_START_JOB",
  stop: "SCHEDULE_STOP_JOB",
} as const;

const NAME_LIMIT = 15;
const REPEAT_TYPES = new Set(["0", "1", "2", "3", "99"]);
/**
 * Accepts "1,3,5" but not "8" or "1,,2"; repeats and wrong order pass here and are caught in
 * checkedFields.
 */
const DAYS_PATTERN = /^[1-7](,[1-7])*$/;

/** A body integer: a JSON integer, never a fraction or a number written as text. */
function strictInt(value: JsonValue | undefined): bigint | null {
  if (typeof value === "bigint") return value;
  // 3 becomes 3n, while 3.5 and "3" give null. Callers compare with 0n and 1n, so plain numbers
  // have to be converted.
  return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : null;
}

/**
 * The text is UTC, cut after the seconds, with a space in place of the "T"; it does not follow the
 * site's wall clock.
 */
const stamp = (store: DevCloudStore) =>
  new Date(store.clock.now()).toISOString().slice(0, 19).replace("T", " ");

function rowJson(store: DevCloudStore, schedule: DevSchedule, withUnbound: boolean): JsonValue {
  // The order of keys matters: `days` and `cmdList` stand after the spread of the stored fields,
  // so their prepared values replace the stored ones.
  const row: Record<string, JsonValue> = {
    id: schedule.id,
    createBy: String(schedule.creatorId),
    createTime: schedule.createTime,
    updateBy: String(schedule.creatorId),
    updateTime: schedule.updateTime,
    projectId: schedule.projectId,
    ...schedule.fields,
    days: schedule.fields.days ?? "",
    creatorId: String(schedule.creatorId),
    deviceCount: deviceIdsOf(schedule).length,
    delayed: isExpired(store, schedule) ? 1 : 0,
    cmdList: (schedule.fields.cmdList as JsonValue[]).map((item, index) => ({
      scheduleId: schedule.id,
      ...(item as Record<string, JsonValue>),
      creatTime: (schedule.fields.cmdTimes as string[] | undefined)?.[index] ?? schedule.createTime,
    })),
  };
  // The stored times have already gone into each command as creatTime, the same spelling
  // checkedFields reads back, so the parallel list is kept out of the answer.
  delete row.cmdTimes;
  if (withUnbound) row.isUnbindId = unboundIds(store, schedule).length > 0 ? 1 : 0;
  return row;
}

/** What an insert or update body holds once it is checked; a refusal when it is not sound. */
function checkedFields(
  request: DevRequest,
  store: DevCloudStore,
  project: DevProject,
  refuse: (why: string) => DevReply,
  kept: readonly bigint[] = [],
): Record<string, JsonValue> | DevReply {
  const body = request.body;
  // The checks run from top to bottom and the first failure decides the reply, so later steps can
  // rely on what earlier ones proved.
  if (!isJsonObject(body)) return refused.badRequest();
  // Gives null for a member that is absent or no string, which keeps that case apart from an empty
  // text.
  const text = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : null);
  const name = text("scheduleName")?.trim() ?? "";
  // Counts characters as a reader sees them: an emoji made of several code units counts as one,
  // where name.length would count each unit.
  if (name === "" || [...new Intl.Segmenter().segment(name)].length > NAME_LIMIT) return refused.badRequest();
  if (SENSITIVE_WORDS.some((word) => name.includes(word))) return refuse("日程名称不可包含敏感词");
  const start = dayOf(body.startTime);
  const end = dayOf(body.endTime);
  // A schedule of a single day is allowed, since equal dates pass.
  if (start === null || end === null || start > end || text("appName") === null) return refused.badRequest();
  const repeatType = text("repeatType");
  if (repeatType === null || !REPEAT_TYPES.has(repeatType)) return refused.badRequest();
  const days = body.days === undefined ? "" : text("days");
  // Days must be given exactly when the repeat type is "99": "99" with no days is refused, and so
  // is "1" with "1,2".
  if (days === null || (repeatType === "99") !== (days !== "")) return refused.badRequest();
  // The days must be ascending and unique: "3,1" sorts to "1,3" and "1,1" shrinks to "1", so both
  // differ from the sent text and are refused. Sorting as text is enough for single digits.
  if (days !== "" && (!DAYS_PATTERN.test(days) || days !== [...new Set(days.split(","))].sort().join(",")))
    return refused.badRequest();
  const status = strictInt(body.status);
  const ignoreWeekend = strictInt(body.ignoreWeekend);
  if ((status !== 0n && status !== 1n) || (ignoreWeekend !== 0n && ignoreWeekend !== 1n))
    return refused.badRequest();
  if (body.commParam !== undefined && typeof body.commParam !== "string") return refused.badRequest();
  if (!Array.isArray(body.excludeList)) return refused.badRequest();

  const deviceIds = Array.isArray(body.deviceIds) ? body.deviceIds.map(strictInt) : null;
  if (deviceIds === null || deviceIds.length === 0 || deviceIds.some((id) => id === null))
    return refused.badRequest();
  // Keeps one entry per device id, undefined where no unit of this project matches, so the check
  // below can pair units and ids by index.
  const units = deviceIds.map((id) =>
    store.units.find((unit) => unit.id === id && unit.projectId === project.id),
  );
  // Units unbound since the schedule was saved may stay in it; new ones must be the project's.
  if (units.some((unit, index) => !unit && !kept.includes(deviceIds[index]!))) return refused.badRequest();
  // Units without a class and units no longer bound do not count: one "high" beside a unit of no
  // class passes, while "high" with "low" is refused.
  const classes = new Set(units.flatMap((unit) => (unit ? [unitClass(unit)] : [])).filter(Boolean));
  if (classes.size > 1) return refuse("日程功能仅支持同类机组");

  const cmdList = body.cmdList;
  if (!Array.isArray(cmdList) || cmdList.length === 0) return refused.badRequest();
  if (cmdList.length > MAX_COMMANDS) return refused.tooManyCommands();
  const commands = cmdList.map(commandOf);
  if (commands.some((command) => command === null)) return refused.badRequest();
  // Two commands at "08:30:00" both have minute 510, so the set comes out smaller than the list.
  if (new Set(commands.map((command) => command!.minute)).size !== commands.length)
    return refused.duplicateTime();
  const now = stamp(store);
  // Each command's param is written anew from opt and p, so other keys in the sent text are
  // dropped. The casts hold because dayOf returned a date for both texts and the ids were checked
  // for null.
  return {
    appName: text("appName")!,
    scheduleName: name,
    startTime: body.startTime as string,
    endTime: body.endTime as string,
    repeatType,
    status: Number(status),
    days,
    ignoreWeekend: Number(ignoreWeekend),
    deviceIds: deviceIds as bigint[],
    cmdList: commands.map((command) => ({
      param: JSON.stringify({ t: "cmd", opt: command!.opt, p: command!.p }),
      actionTime: command!.actionTime,
    })),
    cmdTimes: cmdList.map((item) => {
      // A command sent back with the creatTime it was read with keeps it; a new one gets the
      // current time. The list must stay parallel to cmdList, because rowJson joins them by index.
      const kept = ownMember(item, "creatTime");
      return typeof kept === "string" && kept !== "" ? kept : now;
    }),
    excludeList: [],
    ...(typeof body.commParam === "string" ? { commParam: body.commParam } : {}),
  };
}

function tell(store: DevCloudStore, schedule: DevSchedule, user: DevUser, action: string): void {
  store.notify([schedule.projectId], { action, projectId: schedule.projectId, uid: user.id });
}

export function registerSchedules(table: EndpointTable): void {
  const schedule = (method: string, path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", method, `/schedule/${path}`, handler);
  /** A schedule of a project the user is a member of. */
  const memberSchedule = (store: DevCloudStore, user: DevUser, id: bigint | null) => {
    const found = store.schedules.find((s) => s.id === id);
    // An unknown schedule and one in a project the user does not belong to both give null, so
    // callers answer them alike.
    return found && store.projectOf(user.id, found.projectId) ? found : null;
  };
  /** The range of a list or date-set query; null when it is unreadable or longer than the six weeks of a month grid. */
  const rangeOf = (request: DevRequest) => {
    // The query string wins over the body, so the list and the date-set request can share this
    // reading.
    const from = dayOf(ownMember(request.query, "startTime") ?? ownMember(request.body, "startTime"));
    const to = dayOf(ownMember(request.query, "endTime") ?? ownMember(request.body, "endTime"));
    if (from === null || to === null || from > to) return null;
    // The two dates may lie at most 62 days apart; both ends belong to the range.
    return (to.getTime() - from.getTime()) / 86_400_000 > 62 ? null : { from, to };
  };
  // Newest ids come first. The filter makes a new array, so the sort leaves the store's own order
  // alone; the bigint difference is converted because sort needs a number.
  const ofProject = (store: DevCloudStore, project: DevProject) =>
    store.schedules.filter((s) => s.projectId === project.id).sort((a, b) => Number(b.id - a.id));

  schedule(
    "GET",
    "list",
    inProject("projectId", (request, store, _user, project) => {
      const range = rangeOf(request);
      // A missing page or size becomes 0 and fails the lower bound below.
      const page = Number(integerOf(request.query.page) ?? 0n);
      const size = Number(integerOf(request.query.size) ?? 0n);
      const delayedText = request.query.delayed;
      const delayed = delayedText === undefined ? null : integerOf(delayedText);
      if (range === null || page < 1 || size < 1 || size > 50) return refused.badRequest();
      if (delayedText !== undefined && delayed !== 0n && delayed !== 1n) return refused.badRequest();
      const inRange = ofProject(store, project).filter((s) => daysIn(s, range.from, range.to).length > 0);
      // Both counts are taken before the `delayed` filter, so validNum and invalidNum describe the
      // whole range whichever half is asked for, while `total` counts the filtered rows.
      const expired = inRange.filter((s) => isExpired(store, s));
      const matches =
        delayed === null ? inRange : inRange.filter((s) => isExpired(store, s) === (delayed === 1n));
      // Pages start at 1: page 2 with size 20 takes the rows at index 20 to 39, and a page past
      // the end is empty.
      return done({
        total: matches.length,
        rows: matches.slice((page - 1) * size, page * size).map((s) => rowJson(store, s, true)),
        validNum: inRange.length - expired.length,
        invalidNum: expired.length,
      });
    }),
  );

  schedule(
    "GET",
    "findById",
    signedIn((request, store, user) => {
      // An unreadable id becomes null, matches no schedule and is answered as not found.
      const found = memberSchedule(store, user, integerOf(request.query.id));
      if (!found) return refused.notFound();
      const { isUnbindId: _, ...detail } = rowJson(store, found, false) as Record<string, JsonValue>;
      return done(detail);
    }),
  );

  schedule(
    "POST",
    "queryScheduleSet",
    inProject("projectId", (request, store, _user, project) => {
      const range = rangeOf(request);
      if (range === null || !isJsonObject(request.body)) return refused.badRequest();
      // The set lists a day once even if several schedules run on it; the year-first texts sort in
      // calendar order.
      const days = new Set(ofProject(store, project).flatMap((s) => daysIn(s, range.from, range.to)));
      return done([...days].sort());
    }),
  );

  schedule(
    "POST",
    "insert",
    inProject("projectId", (request, store, user, project) => {
      // The body itself must carry projectId as a real integer, and an id is refused because it
      // belongs to an update.
      if (
        strictInt(ownMember(request.body, "projectId")) === null ||
        ownMember(request.body, "id") !== undefined
      )
        return refused.badRequest();
      const fields = checkedFields(request, store, project, refused.insertFailed);
      // The "kind" member tells a refusal from the checked fields, so checkedFields must never
      // return a field of that name.
      if ("kind" in fields) return fields as DevReply;
      const now = stamp(store);
      const created: DevSchedule = {
        id: store.nextId(),
        projectId: project.id,
        fields,
        creatorId: user.id,
        createTime: now,
        updateTime: now,
      };
      store.schedules.push(created);
      recordOperation(store, project.id, user, "scheduleCreated", `新建了日程「${fields.scheduleName}」`);
      tell(store, created, user, NOTICE.insert);
      return done();
    }),
  );

  schedule(
    "POST",
    "update",
    inProject("projectId", (request, store, user, project) => {
      const found = memberSchedule(store, user, strictInt(ownMember(request.body, "id")));
      // Being a member is not enough: the schedule must also belong to the project named in the
      // request, against which the units are checked next.
      if (!found || found.projectId !== project.id) return refused.notFound();
      // The present device ids are passed as kept. If unit 6 was unbound since, resending [5, 6]
      // still passes, while adding a foreign unit 7 is refused.
      const fields = checkedFields(request, store, project, refused.updateFailed, deviceIdsOf(found));
      if ("kind" in fields) return fields as DevReply;
      // Replaces the whole record, so an omitted commParam is gone afterwards; creator and
      // creation time lie outside the fields and stay.
      found.fields = fields;
      found.updateTime = stamp(store);
      recordOperation(store, project.id, user, "scheduleChanged", `修改了日程「${fields.scheduleName}」`);
      tell(store, found, user, NOTICE.update);
      return done();
    }),
  );

  schedule(
    "POST",
    "updateStatusById",
    signedIn((request, store, user) => {
      const status = strictInt(ownMember(request.body, "status"));
      const id = strictInt(ownMember(request.body, "id"));
      if (id === null || (status !== 0n && status !== 1n)) return refused.badRequest();
      const found = memberSchedule(store, user, id);
      if (!found) return refused.notFound();
      // Copies the fields with the new status and leaves the rest as it was, without running the
      // body checks again.
      found.fields = { ...found.fields, status: Number(status) };
      found.updateTime = stamp(store);
      tell(store, found, user, status === 1n ? NOTICE.start : NOTICE.stop);
      return done();
    }),
  );

  schedule(
    "POST",
    "delete",
    signedIn((request, store, user) => {
      const ids = ownMember(request.body, "ids");
      if (!Array.isArray(ids) || ids.length === 0) return refused.badRequest();
      const wanted = ids.map(strictInt);
      if (wanted.some((id) => id === null)) return refused.badRequest();
      // Repeated ids are merged first: a second pass over the same schedule would get -1 from
      // indexOf, and splice(-1, 1) would remove the last schedule in the store.
      const doomed = [...new Set(wanted)].map((id) => memberSchedule(store, user, id));
      // One id that cannot be found refuses the whole request before anything is removed.
      if (doomed.some((s) => s === null)) return refused.notFound();
      for (const s of doomed as DevSchedule[]) {
        store.schedules.splice(store.schedules.indexOf(s), 1);
        recordOperation(
          store,
          s.projectId,
          user,
          "scheduleDeleted",
          `删除了日程「${String(s.fields.scheduleName)}」`,
        );
        tell(store, s, user, NOTICE.delete);
      }
      return done();
    }),
  );
}
