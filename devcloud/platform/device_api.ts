/*
 * Answers the requests that list, describe, rename, move, look up, bind and unbind units, working
 * on one shared store. A unit without a project is in stock: a bar-code lookup hands out its id,
 * an optional update names it, and a bind puts it and its system into a project. Unbinding a
 * system returns its units to stock. The lookup has to precede the bind, because a bind accepts
 * only ids kept in memory from that user's own lookups. The handlers that change units finish
 * their checks before they touch the store, so a refused request leaves it as it was.
 */
import { type DevReply, type DevRequest, type EndpointTable, integerOf, signedIn } from "../endpoints";
import type { DevArea, DevCloudStore, DevUnit, DevUser } from "../store";
import { type JsonValue, ownMember } from "../wire/wire_json";
import { recordOperation } from "./operation_record";
import {
  type Fields,
  fail,
  field,
  idField,
  inProject,
  ok,
  page,
  systemOfUnits,
  textField,
} from "./platform_common";

/** 1 multi-split, 2 refrigeration; a bar code of any other family cannot be bound. */
const KNOWN_FAMILIES: readonly number[] = [1, 2];

function areaName(store: DevCloudStore, unit: DevUnit): string {
  // An area id that matches no area gives an empty name, not a failure.
  return store.areas.find((area) => area.id === unit.areaId)?.name ?? "";
}

function unitJson(store: DevCloudStore, unit: DevUnit): JsonValue {
  const json: Fields = {
    id: unit.id,
    name: unit.name,
    mid: unit.mid,
    areaId: unit.areaId,
    areaName: areaName(store, unit),
    sort: unit.sort,
    deviceType: unit.deviceType,
    systemId: unit.systemId,
    pk: unit.pk,
    mac: unit.mac,
    submac: unit.submac,
    regTime: unit.regTime,
    status: unit.status,
    temp: unit.temp,
    indoorTemp: unit.indoorTemp,
    isOnline: unit.isOnline,
  };
  if (unit.deviceType === 2) json.jumperId = unit.jumperId;
  return json;
}

/** The unit's area as the details give it: from the top area down to its own, one child per level. */
function areaPath(store: DevCloudStore, unit: DevUnit): JsonValue {
  // Built from the bottom up: each pass wraps the node so far as the only child of the next area.
  // With area 7 under top area 3, the first pass gives 7 with no children, the second gives 3
  // holding 7. The walk ends at parent 0 or at a parent that is not found; an unknown starting
  // area gives null.
  let node: Fields | null = null;
  for (let area = store.areas.find((a) => a.id === unit.areaId); area; ) {
    node = { id: area.id, name: area.name, children: node === null ? [] : [node] };
    const parent = area.pid;
    area = parent === 0n ? undefined : store.areas.find((a) => a.id === parent);
  }
  return node;
}

/** One unit's registration details. */
function unitDetails(store: DevCloudStore, unit: DevUnit): JsonValue {
  const system = store.systems.find((s) => s.id === unit.systemId);
  // The unit's own code is the system's bar code, a dash and its submac: "A1" and "2" give "A1-2".
  // The unit with submac "1" is the system's master.
  const json: Fields = {
    id: unit.id,
    name: unit.name,
    systemId: unit.systemId,
    systemName: system?.name ?? "",
    mac: unit.mac,
    submac: unit.submac,
    mbc: system?.barCode ?? "",
    bc: `${system?.barCode ?? ""}-${unit.submac}`,
    projNo: `P${unit.systemId}`,
    mid: unit.mid,
    typeCode: "风管机",
    capacity: 2.8,
    regTime: unit.regTime,
    master: unit.submac === "1" ? 1 : 0,
  };
  if (unit.deviceType === 2) json.debugFinishTime = unit.regTime;
  const area = areaPath(store, unit);
  if (area !== null) json.area = area;
  return json;
}

/**
 * The lookup memory belongs to one call of this function, so findByBarCode and bind have to be
 * registered together to share it.
 */
export function registerDevices(table: EndpointTable): void {
  // The units each user's bar-code lookups handed out: a bind takes no other, so ids cannot be guessed.
  const lookedUp = new Map<bigint, Set<bigint>>();
  const device = (method: string, path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", method, `/app-bff/v1/device/${path}`, handler);

  device(
    "POST",
    "query",
    inProject("projectId", (request, store, _user, found) => {
      // Units of one system stay together: the id difference decides first, and only when it is 0
      // does the unit's sort value count.
      const units = store
        .unitsOf(found.id)
        .sort((a, b) => Number(a.systemId - b.systemId) || a.sort - b.sort);
      const paged = page(units, request);
      if (paged === null) return fail(10002);
      return ok({
        totalElements: paged.totalElements,
        content: paged.content.map((unit) => unitJson(store, unit)),
      });
    }),
  );

  device(
    "GET",
    "getInfo",
    signedIn((request, store, user) => {
      const unit = store.unitOf(user.id, idField(request, "id"));
      return unit ? ok(unitDetails(store, unit)) : fail(14007);
    }),
  );

  device(
    "GET",
    "getSystem",
    inProject("projectId", (_request, store, _user, found) =>
      ok(
        store.systems
          .filter((system) => system.projectId === found.id)
          .map((system) => ({ id: system.id, name: system.name, mac: system.mac })),
      ),
    ),
  );

  device(
    "POST",
    "update",
    signedIn((request, store, user) => {
      // Stock is searched first because a unit in stock has no project, so the project comparison
      // made for bound units cannot apply to it.
      const stock = store.units.find((u) => u.id === idField(request, "id") && u.projectId === null);
      if (stock) return renameInStock(request, store, user, stock);
      const unit = store.unitOf(user.id, idField(request, "id"));
      if (!unit || unit.projectId !== idField(request, "projectId")) return fail(14007);
      const name = textField(request, "name");
      const areaId = idField(request, "areaId");
      // An empty name means "leave it as it is". The unit itself is left out of the duplicate
      // search, so sending its present name back is accepted.
      if (name !== "" && store.unitsOf(unit.projectId!).some((u) => u.id !== unit.id && u.name === name)) {
        return fail(14011);
      }
      if (areaId !== null && !store.areasOf(unit.projectId!).some((a) => a.id === areaId)) return fail(13009);
      // Both pages send the name and the area alike: only what changed is told.
      const renamed = name !== "" && name !== unit.name;
      const moved = areaId !== null && areaId !== unit.areaId;
      // Both flags have to be worked out before these assignments; afterwards the old values are
      // gone and neither change would be noticed.
      if (name !== "") unit.name = name;
      if (areaId !== null) unit.areaId = areaId;
      // Filed after the assignment, so the text carries the new name.
      recordOperation(store, unit.projectId!, user, "unitChanged", `修改了设备「${unit.name}」`);
      const notice = { projectId: unit.projectId!, uid: user.id };
      if (moved) store.notify([unit.projectId!], { action: "DEVICE_MOVE_AREA", ...notice });
      if (renamed) store.notify([unit.projectId!], { action: "DEVICE_RENAME", ...notice });
      return ok(unitJson(store, unit));
    }),
  );

  device(
    "POST",
    "unbind",
    signedIn((request, store, user) => {
      // Units are unbound by whole system. One that is unknown, or whose project the user is not
      // in, answers 14007; a member who is not the creator gets 12014.
      const system = store.systems.find((s) => s.id === idField(request, "systemId"));
      const project = system ? store.projectOf(user.id, system.projectId) : null;
      if (!system || !project) return fail(14007);
      if (project.ownerId !== user.id) return fail(12014);
      system.projectId = null;
      const units = systemOfUnits(store, system);
      // A null project puts the units back in stock, where they can be named and bound again; area
      // 0 is what the lookup reports as no area.
      for (const unit of units) Object.assign(unit, { projectId: null, areaId: 0n });
      // The project found earlier is used here, since the system's own project id has just been
      // cleared.
      recordOperation(store, project.id, user, "unitUnbound", `解绑了设备「${system.name}」`);
      // The notice also has the broker check again who may still hear the units.
      store.notify([project.id], { action: "DEVICE_UNBIND", projectId: project.id, uid: user.id });
      return ok(units.map((unit) => ({ id: unit.id, mac: unit.mac, submac: unit.submac })));
    }),
  );

  device(
    "POST",
    "findByBarCode",
    inProject("projectId", (request, store, user, found) => {
      // Only a literal true counts. It lets the lookup show a system already in this project,
      // which otherwise answers 14004.
      const bound = field(request, "bound") === true;
      const system = store.systems.find((s) => s.barCode === textField(request, "bc"));
      if (!system) return fail(14007);
      // Another project's units are named to nobody else, whatever the lookup asks.
      if (system.projectId !== null && system.projectId !== found.id) return fail(14008);
      if (!bound && system.projectId !== null) return fail(14004);
      if (!KNOWN_FAMILIES.includes(system.deviceType)) return fail(14013);
      if (system.deviceType !== found.deviceType) return fail(14009);
      const units = systemOfUnits(store, system);
      // New ids join those of the user's earlier lookups, so one bind can take units of several
      // systems.
      const handedOut = lookedUp.get(user.id) ?? new Set();
      for (const unit of units) handedOut.add(unit.id);
      lookedUp.set(user.id, handedOut);
      return ok(
        units.map((unit) => ({
          id: unit.id,
          name: unit.name,
          areaId: unit.areaId === 0n ? null : unit.areaId,
          areaName: unit.areaId === 0n ? null : areaName(store, unit),
          deviceType: unit.deviceType,
        })),
      );
    }),
  );

  device(
    "POST",
    "bind",
    signedIn((request, store, user) => {
      const items = ownMember(request.body, "items");
      if (!Array.isArray(items) || items.length === 0) return fail(10002);
      // The first pass only collects pairs and returns at the first bad item, with nothing written
      // yet.
      const plan: { unit: DevUnit; area: DevArea }[] = [];
      for (const item of items) {
        const unit = store.units.find((u) => u.id === integerOf(ownMember(item, "id")));
        const area = store.areas.find((a) => a.id === integerOf(ownMember(item, "areaId")));
        // A unit that does not exist and one this user has not looked up give the same answer, so
        // the reply does not reveal which ids are in use.
        if (!unit || !lookedUp.get(user.id)?.has(unit.id)) return fail(14007);
        if (!area) return fail(13009);
        const project = store.projectOf(user.id, area.projectId);
        if (!project) return fail(12001);
        if (project.ownerId !== user.id) return fail(12014);
        if (unit.projectId !== null) return fail(unit.projectId === project.id ? 14004 : 14008);
        // A system belongs to the project its first unit was bound to.
        const system = store.systems.find((s) => s.id === unit.systemId);
        if (system !== undefined && system.projectId !== null && system.projectId !== project.id)
          return fail(14008);
        if (unit.deviceType !== project.deviceType) return fail(14009);
        plan.push({ unit, area });
      }
      // The project follows from each item's area, so one request may reach several projects, and
      // each is held to its own limit.
      const projectIds = new Set(plan.map(({ area }) => area.projectId));
      for (const projectId of projectIds) {
        const held = store.unitsOf(projectId).length;
        // The set counts a repeated unit once. With 10 units held and items for units 7, 7 and 8,
        // added is 2 and the total 12: a limit of 12 lets it pass, a limit of 11 answers 14012.
        const added = new Set(
          plan.filter(({ area }) => area.projectId === projectId).map(({ unit }) => unit.id),
        ).size;
        // Every planned unit has matched its project's type by now, so the first one found speaks
        // for the rest.
        const family = plan.find(({ area }) => area.projectId === projectId)!.unit.deviceType;
        const limit =
          family === 2 ? store.settings.freezingProjectDeviceLimit : store.settings.projectDeviceLimit;
        if (held + added > limit) return fail(14012);
      }
      // All or nothing: every item is checked before any is bound.
      for (const { unit, area } of plan) {
        Object.assign(unit, { projectId: area.projectId, areaId: area.id });
        const system = store.systems.find((s) => s.id === unit.systemId)!;
        system.projectId = area.projectId;
        recordOperation(store, area.projectId, user, "unitBound", `绑定了设备「${unit.name}」`);
      }
      // Records are filed per item, but listeners get one notice per project, sent once all units
      // are in place.
      for (const projectId of projectIds) {
        store.notify([projectId], { action: "DEVICE_BIND", projectId, uid: user.id });
      }
      return ok(plan.map(({ unit }) => unitJson(store, unit)));
    }),
  );
}

/**
 * A found unit is named before its bind by the creator of the project it is to join; its name must not be
 * one of that project's, and its area comes with the bind.
 */
function renameInStock(request: DevRequest, store: DevCloudStore, user: DevUser, unit: DevUnit): DevReply {
  // The project comes from the request, as a unit in stock has none of its own.
  const project = store.projectOf(user.id, idField(request, "projectId"));
  if (!project) return fail(12001);
  if (project.ownerId !== user.id) return fail(12014);
  const name = textField(request, "name");
  // Unlike the update of a bound unit, an empty name is refused here: the name is all this request
  // can change.
  if (name === "") return fail(10002);
  if (store.unitsOf(project.id).some((u) => u.name === name)) return fail(14011);
  unit.name = name;
  return ok({ id: unit.id, name: unit.name });
}
