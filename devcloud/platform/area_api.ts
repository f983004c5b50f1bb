import { type DevReply, type DevRequest, type EndpointTable, signedIn } from "../endpoints";
import type { DevArea, DevCloudStore, DevUser } from "../store";
import { recordOperation } from "./operation_record";
import { type Fields, fail, idField, inProject, ok, textField } from "./platform_common";

function areaNode(store: DevCloudStore, area: DevArea): Fields {
  const children = store
    .areasOf(area.projectId)
    .filter((child) => child.pid === area.id)
    .sort((a, b) => a.sort - b.sort)
    .map((child) => areaNode(store, child));
  const own = store.unitsOf(area.projectId).filter((unit) => unit.areaId === area.id).length;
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

function sameNameAmong(areas: readonly DevArea[], pid: bigint, name: string, except: bigint | null): boolean {
  return areas.some((area) => area.pid === pid && area.name === name && area.id !== except);
}

/** Area editing takes the project from the body or from the area itself. */
function areaOf(request: DevRequest, store: DevCloudStore, user: DevUser): DevArea | DevReply {
  const area = store.areas.find((a) => a.id === idField(request, "id"));
  if (!area) return fail(13009);
  const project = store.projectOf(user.id, area.projectId);
  if (!project) return fail(12001);
  if (project.ownerId !== user.id) return fail(12014);
  return area;
}

const isReply = (value: DevArea | DevReply): value is DevReply => "kind" in value;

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
      if (found.ownerId !== user.id) return fail(12014);
      const name = textField(request, "name");
      const pid = idField(request, "pid") ?? 0n;
      const areas = store.areasOf(found.id);
      if (name === "") return fail(10002);
      if (pid !== 0n && !areas.some((a) => a.id === pid)) return fail(13009);
      if (sameNameAmong(areas, pid, name, null)) return fail(13008);
      const siblings = areas.filter((a) => a.pid === pid);
      const created: DevArea = { id: store.nextId(), projectId: found.id, pid, name, sort: siblings.length };
      store.areas.push(created);
      recordOperation(store, found.id, user, "areaCreated", `新建了区域「${name}」`);
      return ok(areaNode(store, created));
    }),
  );

  area(
    "update",
    signedIn((request, store, user) => {
      const found = areaOf(request, store, user);
      if (isReply(found)) return found;
      const name = textField(request, "name");
      if (name === "") return fail(10002);
      if (sameNameAmong(store.areasOf(found.projectId), found.pid, name, found.id)) return fail(13008);
      found.name = name;
      recordOperation(store, found.projectId, user, "areaRenamed", `将区域名称修改为「${name}」`);
      return ok(areaNode(store, found));
    }),
  );

  area(
    "delete",
    signedIn((request, store, user) => {
      const found = areaOf(request, store, user);
      if (isReply(found)) return found;
      if (store.areas.some((a) => a.pid === found.id)) return fail(13011);
      if (store.units.some((unit) => unit.areaId === found.id)) return fail(13007);
      store.areas.splice(store.areas.indexOf(found), 1);
      recordOperation(store, found.projectId, user, "areaDeleted", `删除了区域「${found.name}」`);
      return ok();
    }),
  );
}
