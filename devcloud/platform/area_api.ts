/*
 * Serves the area tree of a project: reading it whole, and creating, renaming and deleting areas.
 * Areas lie in one flat list, store.areas, where pid points to the parent and 0n marks the top
 * level; the nested form is built afresh for replies. The changing handlers run all their checks
 * first, so a refusal leaves the list untouched, then change it, record the operation and notify
 * the project.
 */
import { type DevReply, type EndpointTable, integerOf, signedIn } from "../endpoints";
import type { DevArea, DevCloudStore, DevUser } from "../store";
import { recordOperation } from "./operation_record";
import {
  DEFAULT_AREA_NAME,
  type Fields,
  fail,
  field,
  idField,
  inProject,
  ok,
  textField,
} from "./platform_common";

/**
 * Builds the subtree depth first, so each child's total is ready before its parent adds it up. The
 * pid links must not form a loop, or the recursion would not end.
 */
function areaNode(store: DevCloudStore, area: DevArea): Fields {
  const children = store
    .areasOf(area.projectId)
    .filter((child) => child.pid === area.id)
    .sort((a, b) => a.sort - b.sort)
    .map((child) => areaNode(store, child));
  const own = store.unitsOf(area.projectId).filter((unit) => unit.areaId === area.id).length;
  // With 2 units of its own and children whose totals are 3 and 1, an area reports deviceNum 2 and
  // selfAndChildDeviceNum 6.
  const below = children.reduce((sum, child) => sum + (child.selfAndChildDeviceNum as number), 0);
  return {
    id: area.id,
    pid: area.pid,
    projectId: area.projectId,
    name: area.name,
    sort: area.sort,
    deviceNum: own,
    selfAndChildDeviceNum: own + below,
    children,
  };
}

/**
 * Names need to differ only among areas with the same parent. A rename passes its own id as
 * `except` so that the area does not clash with itself; a creation passes null.
 */
function sameNameAmong(areas: readonly DevArea[], pid: bigint, name: string, except: bigint | null): boolean {
  return areas.some((area) => area.pid === pid && area.name === name && area.id !== except);
}

/** Areas nest at most this deep; a top-level area is level 1. */
const MAX_AREA_LEVEL = 5;
const MAX_NAME_LENGTH = 15;
const EMOJI = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/u;
const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** What the platform takes as an area name: 1 to 15 characters as a reader counts them, no emoji. */
function nameRefusal(name: string): DevReply | null {
  if (name === "" || EMOJI.test(name)) return fail(10002);
  // Counted in graphemes, not UTF-16 units: a letter followed by a combining accent is one
  // character here, though its length is 2.
  if ([...graphemes.segment(name)].length > MAX_NAME_LENGTH) return fail(10002);
  // The default area's name belongs to it alone.
  if (name === DEFAULT_AREA_NAME) return fail(13006);
  return null;
}

/**
 * Climbs the pid links until no area has the wanted id. An area with pid 0n stays at 1, its child
 * gets 2.
 */
function levelOf(areas: readonly DevArea[], area: DevArea): number {
  let level = 1;
  for (
    let parent = areas.find((a) => a.id === area.pid);
    parent;
    parent = areas.find((a) => a.id === parent!.pid)
  )
    level++;
  return level;
}

/** An area of a project the user belongs to; any member may arrange the project's areas. */
function memberArea(store: DevCloudStore, user: DevUser, id: bigint | null): DevArea | DevReply {
  const area = store.areas.find((a) => a.id === id);
  if (!area) return fail(13009);
  if (!store.projectOf(user.id, area.projectId)) return fail(12001);
  return area;
}

/**
 * Tells the two results of memberArea apart by the "kind" key, so DevArea must not gain a field of
 * that name.
 */
const isReply = (value: DevArea | DevReply): value is DevReply => "kind" in value;

function notifyArea(store: DevCloudStore, action: string, projectId: bigint, user: DevUser): void {
  store.notify([projectId], { action, projectId, uid: user.id });
}

export function registerAreas(table: EndpointTable): void {
  const area = (path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", "POST", `/app-bff/v1/projectArea/${path}`, handler);

  area(
    "queryTree",
    inProject("projectId", (_request, store, _user, found) =>
      ok(
        store
          .areasOf(found.id)
          .filter((a) => a.pid === 0n)
          .sort((a, b) => a.sort - b.sort)
          .map((a) => areaNode(store, a)),
      ),
    ),
  );

  area(
    "create",
    inProject("projectId", (request, store, user, found) => {
      const name = textField(request, "name");
      const pid = idField(request, "pid") ?? 0n;
      const areas = store.areasOf(found.id);
      const refused = nameRefusal(name);
      if (refused) return refused;
      // Null means top level, while undefined means the pid was not found. Only this project's
      // areas are searched, so a parent from another project is refused as well.
      const parent = pid === 0n ? null : areas.find((a) => a.id === pid);
      if (parent === undefined) return fail(13009);
      // A parent on level 4 may still take a child, which lands on level 5; a parent on level 5
      // may not.
      if (parent && levelOf(areas, parent) >= MAX_AREA_LEVEL) return fail(13010);
      if (sameNameAmong(areas, pid, name, null)) return fail(13008);
      const siblings = areas.filter((a) => a.pid === pid);
      // The sort number is the count of existing siblings: 0 for a first child, 3 after three
      // others.
      const created: DevArea = { id: store.nextId(), projectId: found.id, pid, name, sort: siblings.length };
      store.areas.push(created);
      recordOperation(store, found.id, user, "areaCreated", `新建了区域「${name}」`);
      notifyArea(store, "AREA_CREATE", found.id, user);
      return ok(areaNode(store, created));
    }),
  );

  area(
    "update",
    signedIn((request, store, user) => {
      const found = memberArea(store, user, idField(request, "id"));
      if (isReply(found)) return found;
      if (found.name === DEFAULT_AREA_NAME) return fail(13006);
      const name = textField(request, "name");
      const refused = nameRefusal(name);
      if (refused) return refused;
      if (sameNameAmong(store.areasOf(found.projectId), found.pid, name, found.id)) return fail(13008);
      found.name = name;
      recordOperation(store, found.projectId, user, "areaRenamed", `将区域名称修改为「${name}」`);
      notifyArea(store, "AREA_RENAME", found.projectId, user);
      return ok(areaNode(store, found));
    }),
  );

  area(
    "delete",
    signedIn((request, store, user) => {
      const ids = field(request, "ids");
      if (!Array.isArray(ids) || ids.length === 0) return fail(10002);
      const doomed: DevArea[] = [];
      // All or none: every area is checked before any goes.
      for (const id of ids) {
        const found = memberArea(store, user, integerOf(id));
        if (isReply(found)) return found;
        if (found.name === DEFAULT_AREA_NAME) return fail(13006);
        if (store.units.some((unit) => unit.areaId === found.id)) return fail(13007);
        // Nothing has been removed yet at this point, so a parent is refused even when its
        // children are listed in the same request.
        if (store.areas.some((a) => a.pid === found.id)) return fail(13011);
        // A repeated id must go in once. On a second pass indexOf would give -1, and splice(-1, 1)
        // would remove the last area of the list instead.
        if (!doomed.includes(found)) doomed.push(found);
      }
      for (const found of doomed) {
        store.areas.splice(store.areas.indexOf(found), 1);
        recordOperation(store, found.projectId, user, "areaDeleted", `删除了区域「${found.name}」`);
      }
      // One notice per project, not per area: three areas from two projects send two.
      for (const projectId of new Set(doomed.map((found) => found.projectId)))
        notifyArea(store, "AREA_DELETE", projectId, user);
      return ok();
    }),
  );
}
