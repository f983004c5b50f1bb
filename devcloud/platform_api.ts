import type { JsonValue } from "../src/plugin_service/http/json_codec";
import { captchaPng } from "./captcha_picture";
import {
  coded,
  type DevReply,
  type DevRequest,
  type EndpointTable,
  integerOf,
  PLATFORM_OK,
  signedIn,
  textOf,
} from "./endpoints";
import { APP_VERSIONS } from "./seed";
import type { DevArea, DevCloudStore, DevProject, DevSystem, DevUnit, DevUser } from "./store";

/** The server's own wording of the failures it answers. */
const FAILURES = {
  10001: "图形验证码错误",
  10002: "请求参数缺失或格式错误",
  11001: "用户不存在",
  12001: "项目不存在或已被移出项目",
  12007: "仅项目创建者可操作",
  12008: "项目创建者不能退出项目",
  12010: "项目下有成员或设备，无法删除",
  12011: "项目名称重复",
  12013: "邀请码错误或失效",
  12014: "项目成员无该权限",
  12016: "用户已在项目中",
  12021: "无其他项目成员，无法移交",
  13007: "该区域下有设备，不能直接删除",
  13008: "区域名称重复",
  13009: "区域不存在",
  13011: "该区域下有子区域，不能直接删除",
  14004: "设备已被绑定",
  14007: "设备不存在",
  14009: "设备品类与项目类型不符",
  14011: "设备名称重复",
  20003: "验证码错误",
  20004: "请勿频繁操作",
  20005: "邮箱或验证码错误",
  20009: "身份验证已失效",
  21003: "数据不存在",
} as const;
type FailureCode = keyof typeof FAILURES;

const ok = (data: JsonValue = null) => coded(PLATFORM_OK, "成功", data);
const fail = (code: FailureCode) => coded(code, FAILURES[code]);

type Fields = Record<string, JsonValue>;

function fieldsOf(value: JsonValue): Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : {};
}

/** A field from the body, else from the query: some paths are sent either way. */
function field(request: DevRequest, name: string): JsonValue | undefined {
  return fieldsOf(request.body)[name] ?? request.query[name];
}

const idField = (request: DevRequest, name: string) => integerOf(field(request, name));
const textField = (request: DevRequest, name: string) => textOf(field(request, name))?.trim() ?? "";

const EMPTY_ADMIN_AREA = { areaCode: "", areaName: "", level: 0, cityCode: "", center: "" };

function projectJson(store: DevCloudStore, project: DevProject, user: DevUser): JsonValue {
  const adminArea = (code: string | undefined): JsonValue => ({
    ...(store.adminArea(code) ?? EMPTY_ADMIN_AREA),
  });
  return {
    id: project.id,
    projectName: project.projectName,
    province: project.province ?? "",
    provinceArea: adminArea(project.province),
    city: project.city ?? "",
    cityArea: adminArea(project.city),
    region: project.region ?? "",
    regionArea: adminArea(project.region),
    address: project.address ?? "",
    deviceType: project.deviceType,
    creatorId: String(project.ownerId),
    isCreator: project.ownerId === user.id,
    memberCount: store.memberIds(project).length,
    deviceCount: store.unitsOf(project.id).length,
  };
}

function memberJson(project: DevProject, member: DevUser): JsonValue {
  return {
    userId: member.id,
    nickName: member.nickName,
    phone: member.phone,
    isCreator: project.ownerId === member.id,
  };
}

function areaName(store: DevCloudStore, unit: DevUnit): string {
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

/** A handler for a project the user belongs to, found by the given field; others' projects answer 12001. */
function inProject(
  idName: string,
  handler: (request: DevRequest, store: DevCloudStore, user: DevUser, project: DevProject) => DevReply,
) {
  return signedIn((request, store, user) => {
    const project = store.projectOf(user.id, idField(request, idName));
    return project ? handler(request, store, user, project) : fail(12001);
  });
}

/** As `inProject`, for what only the project's creator may do. */
function asCreator(
  idName: string,
  handler: (request: DevRequest, store: DevCloudStore, user: DevUser, project: DevProject) => DevReply,
) {
  return inProject(idName, (request, store, user, project) =>
    project.ownerId === user.id ? handler(request, store, user, project) : fail(12007),
  );
}

/** The address fields of a create or update; null when a given code is unknown. */
function addressOf(request: DevRequest, store: DevCloudStore): Partial<DevProject> | null {
  const result: Partial<DevProject> = {};
  for (const [name, level] of [
    ["province", 1],
    ["city", 2],
    ["region", 3],
  ] as const) {
    const code = textField(request, name);
    if (code === "") continue;
    if (store.adminArea(code)?.level !== level) return null;
    result[name] = code;
  }
  const address = textField(request, "address");
  if (address !== "") result.address = address;
  return result;
}

function duplicateProjectName(
  store: DevCloudStore,
  user: DevUser,
  name: string,
  except: bigint | null,
): boolean {
  return store.projectsOf(user.id).some((p) => p.id !== except && p.projectName === name);
}

function registerProjects(table: EndpointTable): void {
  const project = (method: string, path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", method, `/app-bff/v1/project/${path}`, handler);

  project(
    "POST",
    "query",
    signedIn((_request, store, user) =>
      ok(store.projectsOf(user.id).map((p) => projectJson(store, p, user))),
    ),
  );

  project(
    "POST",
    "findById",
    inProject("id", (_request, store, user, found) => {
      const json = projectJson(store, found, user) as Fields;
      const members = store.memberIds(found).flatMap((id) => store.users.filter((u) => u.id === id));
      return ok({ ...json, members: members.map((member) => memberJson(found, member)) });
    }),
  );

  project(
    "POST",
    "create",
    signedIn((request, store, user) => {
      const projectName = textField(request, "projectName");
      const deviceType = Number(integerOf(field(request, "deviceType")) ?? 0n);
      const address = addressOf(request, store);
      if (projectName === "" || ![1, 2, 3].includes(deviceType) || address === null || !address.city) {
        return fail(10002);
      }
      if (duplicateProjectName(store, user, projectName, null)) return fail(12011);
      const created: DevProject = {
        id: store.nextId(),
        projectName,
        deviceType,
        ownerId: user.id,
        ...address,
        memberIds: [],
      };
      store.projects.push(created);
      store.record(created.id, user.id, `创建项目「${projectName}」`);
      return ok(projectJson(store, created, user));
    }),
  );

  project(
    "POST",
    "update",
    asCreator("id", (request, store, user, found) => {
      const projectName = textField(request, "projectName");
      const address = addressOf(request, store);
      if (address === null) return fail(10002);
      if (projectName !== "" && duplicateProjectName(store, user, projectName, found.id)) return fail(12011);
      const renamed = projectName !== "" && projectName !== found.projectName;
      const moved = (Object.keys(address) as (keyof typeof address)[]).some(
        (key) => address[key] !== found[key],
      );
      if (projectName !== "") found.projectName = projectName;
      Object.assign(found, address);
      store.record(found.id, user.id, `修改项目信息「${found.projectName}」`);
      const notice = { projectId: found.id, uid: user.id };
      if (renamed) store.notify([found.id], { action: "PROJECT_RENAME", ...notice });
      if (moved) store.notify([found.id], { action: "PROJECT_ADDRESS_UPDATE", ...notice });
      return ok(projectJson(store, found, user));
    }),
  );

  project(
    "POST",
    "delete",
    asCreator("id", (_request, store, user, found) => {
      if ((found.memberIds ?? []).length > 0 || store.unitsOf(found.id).length > 0) return fail(12010);
      store.projects.splice(store.projects.indexOf(found), 1);
      for (const area of store.areasOf(found.id)) store.areas.splice(store.areas.indexOf(area), 1);
      store.record(found.id, user.id, `删除项目「${found.projectName}」`);
      store.notify([found.id], { action: "PROJECT_DELETE", projectId: found.id, uid: user.id });
      return ok();
    }),
  );

  project(
    "POST",
    "exit",
    inProject("id", (_request, store, user, found) => {
      if (found.ownerId === user.id) return fail(12008);
      found.memberIds = (found.memberIds ?? []).filter((id) => id !== user.id);
      store.record(found.id, user.id, `${user.nickName}退出了项目`);
      store.notify([found.id, user.id], { action: "PROJECT_QUIT", projectId: found.id, uid: user.id });
      return ok();
    }),
  );

  project(
    "POST",
    "generateInviteCode",
    asCreator("id", (_request, store, _user, found) => ok({ inviteCode: store.inviteCodeFor(found.id) })),
  );

  project(
    "POST",
    "join",
    signedIn((request, store, user) => {
      const found = store.projectOfInviteCode(textField(request, "inviteCode"));
      if (!found) return fail(12013);
      if (store.memberIds(found).includes(user.id)) return fail(12016);
      found.memberIds = [...(found.memberIds ?? []), user.id];
      store.record(found.id, user.id, `${user.nickName}通过邀请码加入了项目`);
      store.notify([found.id, user.id], { action: "PROJECT_JOIN", projectId: found.id, uid: user.id });
      return ok(projectJson(store, found, user));
    }),
  );

  project(
    "POST",
    "inviteByPhone",
    asCreator("id", (request, store, user, found) => {
      const invited = store.userByPhone(textField(request, "phone"));
      if (!invited) return fail(11001);
      if (store.memberIds(found).includes(invited.id)) return fail(12016);
      found.memberIds = [...(found.memberIds ?? []), invited.id];
      store.record(found.id, user.id, `邀请${invited.nickName}加入项目`);
      store.notify([found.id, invited.id], { action: "PROJECT_JOIN", projectId: found.id, uid: invited.id });
      return ok(memberJson(found, invited));
    }),
  );

  project(
    "POST",
    "removeMember",
    asCreator("id", (request, store, user, found) => {
      const memberId = idField(request, "userId");
      const members = found.memberIds ?? [];
      if (memberId === null || !members.includes(memberId)) return fail(11001);
      found.memberIds = members.filter((id) => id !== memberId);
      store.record(found.id, user.id, "移除了一名项目成员");
      store.notify([memberId, found.id], {
        action: "PROJECT_REMOVE_MEMBER",
        projectId: found.id,
        uid: memberId,
      });
      return ok();
    }),
  );

  project(
    "POST",
    "handover",
    asCreator("projectId", (request, store, user, found) => {
      const members = found.memberIds ?? [];
      if (members.length === 0) return fail(12021);
      const heirId = idField(request, "userId");
      if (heirId === null || !members.includes(heirId)) return fail(11001);
      if (!store.takeCheckSign(textField(request, "checkSign"), user.id, "project_handover_code")) {
        return fail(20009);
      }
      found.memberIds = [...members.filter((id) => id !== heirId), user.id];
      found.ownerId = heirId;
      store.record(found.id, user.id, "移交了项目");
      store.notify([found.id], { action: "PROJECT_TRANSFER", projectId: found.id, uid: heirId });
      return ok();
    }),
  );

  project(
    "GET",
    "getDevStatistics",
    inProject("id", (_request, store, _user, found) => {
      const systems = store.systems.filter((system) => system.projectId === found.id);
      return ok({
        systemCount: systems.length,
        innerDeviceCount: store.unitsOf(found.id).length,
        outerDeviceCount: systems.reduce((sum, system) => sum + system.outdoorUnitCount, 0),
      });
    }),
  );

  project(
    "GET",
    "getAreaCode",
    signedIn((request, store) => {
      const level = Number(integerOf(field(request, "level")) ?? 0n);
      const prefix = textField(request, "areaCodePrefix");
      // A province's cities share its first two digits, a city's districts its first four.
      const significant = prefix.replace(/(00)+$/, "");
      return ok(
        store.adminAreas
          .filter((area) => area.level === level && area.areaCode.startsWith(significant))
          .map((area) => ({ ...area })),
      );
    }),
  );

  table.register(
    "platform",
    "GET",
    "/app-bff/v1/user/findByEmailMobile",
    signedIn((request, store) => {
      const target = textField(request, "emailMobile");
      const found = store.users.find(
        (u) => u.phone === target || (u.email !== undefined && u.email === target),
      );
      return found ? ok({ userId: found.id, nickName: found.nickName, phone: found.phone }) : fail(11001);
    }),
  );

  table.register(
    "platform",
    "GET",
    "/log/sysMsg/list",
    inProject("projectId", (request, store, _user, found) => {
      const page = Number(integerOf(field(request, "page")) ?? 1n);
      const size = Number(integerOf(field(request, "size")) ?? 20n);
      if (page < 1 || size < 1) return fail(10002);
      const records = store.records.filter((record) => record.projectId === found.id).reverse();
      const rows = records.slice((page - 1) * size, page * size).map((record) => ({ ...record }));
      // The log service answers success with 0, not with the platform's 200.
      return coded(0, "成功", { total: records.length, rows });
    }),
  );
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

function registerAreas(table: EndpointTable): void {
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
      store.record(found.id, user.id, `新建区域「${name}」`);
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
      store.record(found.projectId, user.id, `修改区域名称为「${name}」`);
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
      store.record(found.projectId, user.id, `删除区域「${found.name}」`);
      return ok();
    }),
  );
}

function page<T>(items: readonly T[], request: DevRequest): { content: T[]; totalElements: number } | null {
  const pageNumber = Number(integerOf(field(request, "page")) ?? 1n);
  const size = Number(integerOf(field(request, "size")) ?? 50n);
  if (pageNumber < 1 || size < 1) return null;
  return { content: items.slice((pageNumber - 1) * size, pageNumber * size), totalElements: items.length };
}

function systemOfUnits(store: DevCloudStore, system: DevSystem): DevUnit[] {
  return store.units.filter((unit) => unit.systemId === system.id);
}

function registerDevices(table: EndpointTable): void {
  const device = (method: string, path: string, handler: Parameters<EndpointTable["register"]>[3]) =>
    table.register("platform", method, `/app-bff/v1/device/${path}`, handler);

  device(
    "POST",
    "query",
    inProject("projectId", (request, store, _user, found) => {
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
      return unit ? ok(unitJson(store, unit)) : fail(14007);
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
      const unit = store.unitOf(user.id, idField(request, "id"));
      if (!unit || unit.projectId !== idField(request, "projectId")) return fail(14007);
      const name = textField(request, "name");
      const areaId = idField(request, "areaId");
      if (name !== "" && store.unitsOf(unit.projectId!).some((u) => u.id !== unit.id && u.name === name)) {
        return fail(14011);
      }
      if (areaId !== null && !store.areasOf(unit.projectId!).some((a) => a.id === areaId)) return fail(13009);
      if (name !== "") unit.name = name;
      if (areaId !== null) unit.areaId = areaId;
      store.record(unit.projectId!, user.id, `修改设备「${unit.name}」`);
      return ok(unitJson(store, unit));
    }),
  );

  device(
    "POST",
    "unbind",
    signedIn((request, store, user) => {
      const system = store.systems.find((s) => s.id === idField(request, "systemId"));
      const project = system ? store.projectOf(user.id, system.projectId) : null;
      if (!system || !project) return fail(14007);
      if (project.ownerId !== user.id) return fail(12014);
      system.projectId = null;
      for (const unit of systemOfUnits(store, system)) Object.assign(unit, { projectId: null, areaId: 0n });
      store.record(project.id, user.id, `解绑设备「${system.name}」`);
      return ok();
    }),
  );

  device(
    "POST",
    "findByBarCode",
    inProject("projectId", (request, store, _user, found) => {
      const bound = field(request, "bound") === true;
      const system = store.systems.find((s) => s.barCode === textField(request, "bc"));
      if (!system) return fail(14007);
      if (!bound && system.projectId !== null) return fail(14004);
      if (system.deviceType !== found.deviceType) return fail(14009);
      return ok(
        systemOfUnits(store, system).map((unit) => ({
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
      const items = fieldsOf(request.body).items;
      if (!Array.isArray(items) || items.length === 0) return fail(10002);
      const plan: { unit: DevUnit; area: DevArea }[] = [];
      for (const item of items) {
        const fields = fieldsOf(item);
        const unit = store.units.find((u) => u.id === integerOf(fields.id));
        const area = store.areas.find((a) => a.id === integerOf(fields.areaId));
        if (!unit) return fail(14007);
        if (!area) return fail(13009);
        const project = store.projectOf(user.id, area.projectId);
        if (!project) return fail(12001);
        if (project.ownerId !== user.id) return fail(12014);
        if (unit.projectId !== null && unit.projectId !== project.id) return fail(14004);
        if (unit.deviceType !== project.deviceType) return fail(14009);
        plan.push({ unit, area });
      }
      // All or nothing: every item is checked before any is bound.
      for (const { unit, area } of plan) {
        Object.assign(unit, { projectId: area.projectId, areaId: area.id });
        const system = store.systems.find((s) => s.id === unit.systemId)!;
        system.projectId = area.projectId;
        store.record(area.projectId, user.id, `绑定设备「${unit.name}」`);
      }
      return ok(plan.map(({ unit }) => unitJson(store, unit)));
    }),
  );
}

/** A day's consumption of a scope, steady for the same day, scope and number of units. */
function dailyKwh(scope: string, units: number, day: string): number {
  let hash = 0;
  for (const c of `${scope}|${day}`) hash = (hash * 31 + c.charCodeAt(0)) % 1000;
  return Math.round(units * (8 + hash / 100) * 10) / 10;
}

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

function daysOfMonth(month: string): string[] {
  const [year, m] = month.split("-").map(Number) as [number, number];
  const count = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
}

/** The units an energy query counts: a project's or one system's, of projects the user belongs to. */
function energyScope(
  request: DevRequest,
  store: DevCloudStore,
  user: DevUser,
  idName: string,
  typeName: string,
) {
  const id = idField(request, idName);
  const type = textField(request, typeName);
  if (type === "SYSTEM") {
    const system = store.systems.find((s) => s.id === id);
    if (!system || !store.projectOf(user.id, system.projectId)) return null;
    return { key: `SYSTEM:${system.id}`, units: systemOfUnits(store, system).length };
  }
  if (type !== "PROJECT") return null;
  const project = store.projectOf(user.id, id);
  return project ? { key: `PROJECT:${project.id}`, units: store.unitsOf(project.id).length } : null;
}

function registerEnergy(table: EndpointTable): void {
  const energy = (
    path: string,
    handler: (request: DevRequest, store: DevCloudStore, user: DevUser) => DevReply,
  ) => table.register("platform", "POST", `/app-bff/v1/energy/${path}`, signedIn(handler));

  energy("consumptionOverview", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    if (!scope) return fail(12001);
    const today = new Date();
    const yesterday = new Date(today.getTime() - 86_400_000);
    const month = isoDay(today).slice(0, 7);
    const monthKwh = daysOfMonth(month)
      .filter((day) => day <= isoDay(today))
      .reduce((sum, day) => sum + dailyKwh(scope.key, scope.units, day), 0);
    return ok({
      data_state: scope.units > 0 ? "normal" : "no_device",
      today_kwh: dailyKwh(scope.key, scope.units, isoDay(today)),
      yesterday_kwh: dailyKwh(scope.key, scope.units, isoDay(yesterday)),
      month_kwh: Math.round(monthKwh * 10) / 10,
      total_3y_kwh: Math.round(monthKwh * 30 * 10) / 10,
    });
  });

  energy("consumptionMonthlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const month = textField(request, "month");
    if (!scope || !/^\d{4}-\d{2}$/.test(month)) return scope ? fail(10002) : fail(12001);
    const target = store.energyTargets.get(scope.key);
    const today = isoDay(new Date());
    const daily = daysOfMonth(month).map((date) => {
      const hasData = date <= today;
      const kwh = hasData ? dailyKwh(scope.key, scope.units, date) : 0;
      return { date, kwh, has_data: hasData, over_target: target !== undefined && kwh > target / 30 };
    });
    const monthKwh = daily.reduce((sum, day) => sum + day.kwh, 0);
    return ok({ data_state: "normal", month, daily, summary: { month_kwh: Math.round(monthKwh * 10) / 10 } });
  });

  energy("consumptionYearlyReport", (request, store, user) => {
    const scope = energyScope(request, store, user, "id", "queryType");
    const year = textField(request, "year");
    if (!scope || !/^\d{4}$/.test(year)) return scope ? fail(10002) : fail(12001);
    const thisMonth = isoDay(new Date()).slice(0, 7);
    const monthly = Array.from({ length: 12 }, (_, i) => {
      const month = `${year}-${String(i + 1).padStart(2, "0")}`;
      const hasData = month <= thisMonth;
      const kwh = hasData
        ? daysOfMonth(month).reduce((sum, day) => sum + dailyKwh(scope.key, scope.units, day), 0)
        : 0;
      return { month, kwh: Math.round(kwh * 10) / 10, has_data: hasData };
    });
    const yearKwh = monthly.reduce((sum, m) => sum + m.kwh, 0);
    return ok({ data_state: "normal", year, monthly, summary: { year_kwh: Math.round(yearKwh * 10) / 10 } });
  });

  const targetJson = (scopeKey: string, store: DevCloudStore, user: DevUser) => {
    const [type, saveId] = scopeKey.split(":") as [string, string];
    return {
      id: BigInt(saveId),
      type,
      saveId: BigInt(saveId),
      targetKwh: store.energyTargets.get(scopeKey) ?? 0,
      createBy: String(user.id),
      createTime: "",
      updateBy: String(user.id),
      updateTime: "",
      remark: "",
    };
  };

  energy("getTargetKwh", (request, store, user) => {
    const scope = energyScope(request, store, user, "saveId", "type");
    return scope ? ok(targetJson(scope.key, store, user)) : fail(12001);
  });

  energy("saveTargetKwh", (request, store, user) => {
    const scope = energyScope(request, store, user, "saveId", "type");
    if (!scope) return fail(12001);
    const target = field(request, "targetKwh");
    if (typeof target !== "number" || target < 0) return fail(10002);
    store.energyTargets.set(scope.key, target);
    return ok(targetJson(scope.key, store, user));
  });
}

/** The measurements of each curve kind, and a plausible value of each at a given minute of the day. */
const CURVE_KEYS = {
  temperature: [
    "cold_storage",
    "environment",
    "supply_air",
    "condensation",
    "evaporation",
    "suction",
    "defrost",
  ],
  pressure: ["suction_pressure", "exhaust_pressure"],
  frequency: ["compressor_freq", "fan1_freq", "fan2_freq"],
} as const;

const CURVE_BASE: Record<string, number> = {
  cold_storage: -18,
  environment: 26,
  supply_air: -20,
  condensation: 40,
  evaporation: -25,
  suction: -10,
  defrost: 5,
  suction_pressure: 3.2,
  exhaust_pressure: 15.6,
  compressor_freq: 45,
  fan1_freq: 30,
  fan2_freq: 30,
};

const SAMPLE_MINUTES = 30;

function curveSample(key: string, minute: number): number {
  const swing = Math.sin((minute / 1440) * 2 * Math.PI);
  const value = CURVE_BASE[key]! + swing * (key.endsWith("freq") ? 10 : 2);
  return key.endsWith("freq") ? Math.round(value) : Math.round(value * 10) / 10;
}

function parseLocalTime(text: string): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

function registerCurves(table: EndpointTable): void {
  for (const kind of Object.keys(CURVE_KEYS) as (keyof typeof CURVE_KEYS)[]) {
    table.register(
      "platform",
      "POST",
      `/app-bff/v1/curve/${kind}`,
      signedIn((request, store, user) => {
        const unit = store.unitOf(user.id, idField(request, "deviceId"));
        if (unit?.deviceType !== 2) return fail(14007);
        const start = parseLocalTime(textField(request, "start_time"));
        const end = parseLocalTime(textField(request, "end_time"));
        if (start === null || end === null || end < start) return fail(10002);
        const data: JsonValue[] = [];
        for (let at = start; at <= end; at += SAMPLE_MINUTES * 60_000) {
          const time = new Date(at);
          const minute = time.getUTCHours() * 60 + time.getUTCMinutes();
          const value: Fields = {};
          for (const key of CURVE_KEYS[kind]) value[key] = curveSample(key, minute);
          data.push({ timestamp: time.toISOString().slice(0, 19).replace("T", " "), value });
        }
        return ok({
          data_state: "normal",
          devices: [{ mac: unit.mac, data }],
          metrics: [...CURVE_KEYS[kind]],
        });
      }),
    );
  }
}

/** SMS checks for project handover and the two exports. */
const SMS_CHECK_TYPES = new Set(["project_handover_code", "energy_export", "user_info_export_code"]);

function registerChecks(table: EndpointTable): void {
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/check/smsCaptcha",
    signedIn((request, store, user) => {
      const type = textField(request, "type");
      if (!SMS_CHECK_TYPES.has(type) || textField(request, "phone") !== user.phone) return fail(10002);
      const issued = store.issueCode(type, user.phone);
      return issued ? ok({ uuid: issued.uuid }) : fail(20004);
    }),
  );

  table.register(
    "platform",
    "POST",
    "/app-bff/v1/check/verifyCaptcha",
    signedIn((request, store, user) => {
      const type = textField(request, "type");
      if (!SMS_CHECK_TYPES.has(type) || textField(request, "phone") !== user.phone) return fail(10002);
      const captchaUuid = textField(request, "checkCodeUuid");
      if (captchaUuid !== "" && !store.checkCaptcha(captchaUuid, textField(request, "checkCode"))) {
        return fail(10001);
      }
      const checked = store.checkCode(
        type,
        user.phone,
        textField(request, "uuid"),
        textField(request, "code"),
      );
      if (checked === "expired") return fail(20009);
      if (checked === "wrong") return fail(20003);
      return ok({ checkSign: store.issueCheckSign(user.id, type) });
    }),
  );

  table.register(
    "platform",
    "GET",
    "/app-bff/v1/check/imgCaptcha",
    signedIn((_request, store) => ok(captchaJson(store))),
  );
}

/** A graphic captcha: the answer drawn into a PNG picture, Base64. */
export function captchaJson(store: DevCloudStore): JsonValue {
  const { uuid, answer } = store.issueCaptcha();
  return { checkCodeUuid: uuid, img: captchaPng(answer).toString("base64") };
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An e-mail code, then the export that needs it and the proof of the SMS check. */
function registerExport(
  table: EndpointTable,
  paths: { captcha: [method: string, path: string]; export: string },
  purpose: string,
  exportable: (request: DevRequest, store: DevCloudStore, user: DevUser) => boolean,
): void {
  table.register(
    "platform",
    paths.captcha[0],
    paths.captcha[1],
    signedIn((request, store) => {
      const email = textField(request, "email");
      if (!EMAIL.test(email)) return fail(10002);
      const issued = store.issueCode(`${purpose}:email`, email);
      return issued ? ok({ uuid: issued.uuid }) : fail(20004);
    }),
  );
  table.register(
    "platform",
    "POST",
    paths.export,
    signedIn((request, store, user) => {
      const email = textField(request, "email");
      if (!exportable(request, store, user)) return fail(14007);
      const code = textField(request, "code") || textField(request, "captcha");
      // The curve export names no uuid: its code is the last one sent to the address.
      const uuid = textField(request, "uuid") || (store.lastCodeTo(email, `${purpose}:email`)?.uuid ?? "");
      if (store.checkCode(`${purpose}:email`, email, uuid, code) !== "ok") return fail(20005);
      if (!store.takeCheckSign(textField(request, "checkSign"), user.id, purpose)) return fail(20009);
      return ok();
    }),
  );
}

function registerProfile(table: EndpointTable): void {
  table.register(
    "platform",
    "GET",
    "/app-bff/v1/me/getInfo",
    signedIn((_request, _store, user) =>
      ok({
        userId: user.id,
        username: user.phone,
        nickname: user.nickName,
        mobile: user.phone,
        email: user.email ?? "",
      }),
    ),
  );

  table.register(
    "platform",
    "POST",
    "/app-bff/v1/me/updateDisplayName",
    signedIn((request, _store, user) => {
      const displayName = textField(request, "displayName");
      if (displayName === "") return fail(10002);
      user.nickName = displayName;
      return ok({ displayName });
    }),
  );

  registerExport(
    table,
    { captcha: ["POST", "/app-bff/v1/me/exportCaptcha"], export: "/app-bff/v1/me/export" },
    "user_info_export_code",
    () => true,
  );
  registerExport(
    table,
    { captcha: ["GET", "/app-bff/v1/curve/exportCaptcha"], export: "/app-bff/v1/curve/export" },
    "energy_export",
    (request, store, user) => store.unitOf(user.id, idField(request, "deviceId"))?.deviceType === 2,
  );
}

function scheduleJson(schedule: { id: bigint; projectId: bigint; fields: Fields }): JsonValue {
  return { ...schedule.fields, id: schedule.id, projectId: schedule.projectId };
}

/** Dates as the schedule fields carry them ("yyyy-MM-dd" or with a time): text order is time order. */
const dayOf = (value: JsonValue | undefined) => (textOf(value) ?? "").slice(0, 10);

function registerSchedules(table: EndpointTable): void {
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
      store.record(found.id, user.id, `新建日程「${textField(request, "scheduleName")}」`);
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
      store.record(found.projectId, user.id, `修改日程「${textOf(found.fields.scheduleName) ?? ""}」`);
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
      const ids = fieldsOf(request.body).ids;
      if (!Array.isArray(ids)) return fail(10002);
      const wanted = new Set(ids.map(integerOf));
      const doomed = store.schedules.filter((s) => wanted.has(s.id) && store.projectOf(user.id, s.projectId));
      if (doomed.length !== wanted.size) return fail(21003);
      for (const s of doomed) store.schedules.splice(store.schedules.indexOf(s), 1);
      return ok();
    }),
  );
}

function registerVersions(table: EndpointTable): void {
  const versions = APP_VERSIONS;
  const newerThan = (a: string, b: string) => {
    const [x, y] = [a, b].map((v) => v.split(".").map(Number));
    for (let i = 0; i < Math.max(x!.length, y!.length); i++) {
      const diff = (x![i] ?? 0) - (y![i] ?? 0);
      if (diff !== 0) return diff > 0;
    }
    return false;
  };
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/appVer/queryVer",
    signedIn((request) => {
      const maxVer = textField(request, "maxVer");
      const rows = versions
        .filter((v) => maxVer === "" || !newerThan(v.ver, maxVer))
        .map((v) => ({ id: v.id, ver: v.ver }))
        .reverse();
      return ok({ total: rows.length, rows });
    }),
  );
  table.register(
    "platform",
    "GET",
    "/app-bff/v1/appVer/findById",
    signedIn((request) => {
      const version = versions.find((v) => v.id === idField(request, "id"));
      return version ? ok({ id: version.id, ver: version.ver, verContent: version.verContent }) : fail(21003);
    }),
  );
}

/** The platform API ("/kvat-api"): project, device, area, energy, curve, schedule, profile and check endpoints. */
export function registerPlatformApi(table: EndpointTable): void {
  registerProjects(table);
  registerAreas(table);
  registerDevices(table);
  registerEnergy(table);
  registerCurves(table);
  registerChecks(table);
  registerProfile(table);
  registerSchedules(table);
  registerVersions(table);
}
