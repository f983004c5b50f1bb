import { type DevRequest, type EndpointTable, integerOf, signedIn, textOf } from "../endpoints";
import type { DevCloudStore, DevUser } from "../store";
import { type JsonValue, ownMember } from "../wire/wire_json";
import { recordOperation } from "./operation_record";
import {
  type Fields,
  fail,
  field,
  fieldsOf,
  idField,
  inProject,
  isoDay,
  ok,
  page,
  textField,
} from "./platform_common";

function scheduleJson(schedule: { id: bigint; projectId: bigint; fields: Fields }): JsonValue {
  return { ...schedule.fields, id: schedule.id, projectId: schedule.projectId };
}

/** Dates as the schedule fields carry them ("yyyy-MM-dd" or with a time): text order is time order. */
const dayOf = (value: JsonValue | undefined) => (textOf(value) ?? "").slice(0, 10);

export function registerSchedules(table: EndpointTable): void {
  const schedule = (method: string, path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", method, `/schedule/${path}`, handler);
  const owned = (request: DevRequest, store: DevCloudStore, user: DevUser) => {
    const found = store.schedules.find((s) => s.id === idField(request, "id"));
    return found && store.projectOf(user.id, found.projectId) ? found : null;
  };
  const saved = (request: DevRequest): Fields => {
    const { id: _id, ...fields } = fieldsOf(request.body);
    return fields;
  };

  schedule(
    "GET",
    "list",
    inProject("projectId", (request, store, _user, found) => {
      const today = isoDay(new Date());
      const delayed = textField(request, "delayed");
      const list = store.schedules.filter((s) => {
        if (s.projectId !== found.id) return false;
        const expired = dayOf(s.fields.endTime) < today;
        return delayed === "" || (delayed === "1" || delayed === "true") === expired;
      });
      const paged = page(list, request);
      if (paged === null) return fail(10002);
      return ok({ total: paged.totalElements, list: paged.content.map(scheduleJson) });
    }),
  );

  schedule(
    "GET",
    "findById",
    signedIn((request, store, user) => {
      const found = owned(request, store, user);
      return found ? ok(scheduleJson(found)) : fail(21003);
    }),
  );

  schedule(
    "POST",
    "queryScheduleSet",
    inProject("projectId", (request, store, _user, found) => {
      const from = dayOf(field(request, "startTime"));
      const to = dayOf(field(request, "endTime"));
      return ok(
        store.schedules
          .filter(
            (s) =>
              s.projectId === found.id && dayOf(s.fields.startTime) <= to && dayOf(s.fields.endTime) >= from,
          )
          .map(scheduleJson),
      );
    }),
  );

  schedule(
    "POST",
    "insert",
    inProject("projectId", (request, store, user, found) => {
      if (textField(request, "scheduleName") === "") return fail(10002);
      const created = { id: store.nextId(), projectId: found.id, fields: saved(request) };
      store.schedules.push(created);
      recordOperation(
        store,
        found.id,
        user,
        "scheduleCreated",
        `新建了日程「${textField(request, "scheduleName")}」`,
      );
      return ok(scheduleJson(created));
    }),
  );

  schedule(
    "POST",
    "update",
    signedIn((request, store, user) => {
      const found = owned(request, store, user);
      if (!found) return fail(21003);
      found.fields = { ...found.fields, ...saved(request), projectId: found.projectId };
      recordOperation(
        store,
        found.projectId,
        user,
        "scheduleChanged",
        `修改了日程「${textOf(found.fields.scheduleName) ?? ""}」`,
      );
      return ok(scheduleJson(found));
    }),
  );

  schedule(
    "POST",
    "updateStatusById",
    signedIn((request, store, user) => {
      const found = owned(request, store, user);
      if (!found) return fail(21003);
      found.fields = { ...found.fields, status: field(request, "status") ?? null };
      return ok(scheduleJson(found));
    }),
  );

  schedule(
    "POST",
    "delete",
    signedIn((request, store, user) => {
      const ids = ownMember(request.body, "ids");
      if (!Array.isArray(ids)) return fail(10002);
      const wanted = new Set(ids.map(integerOf));
      const doomed = store.schedules.filter((s) => wanted.has(s.id) && store.projectOf(user.id, s.projectId));
      if (doomed.length !== wanted.size) return fail(21003);
      for (const s of doomed) store.schedules.splice(store.schedules.indexOf(s), 1);
      return ok();
    }),
  );
}
