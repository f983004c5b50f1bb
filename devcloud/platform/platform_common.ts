import {
  coded,
  type DevReply,
  type DevRequest,
  integerOf,
  PLATFORM_OK,
  signedIn,
  textOf,
} from "../endpoints";
import type { DevCloudStore, DevProject, DevSystem, DevUnit, DevUser } from "../store";
import { type JsonValue, ownMember } from "../wire/wire_json";

/** The server's own wording of the failures it answers. */
export const FAILURES = {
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
  13006: "默认区域不支持编辑删除",
  13007: "该区域下有设备，不能直接删除",
  13008: "区域名称重复",
  13009: "区域不存在",
  13010: "区域层级超出上限",
  13011: "该区域下有子区域，不能直接删除",
  14004: "设备已被绑定",
  14007: "设备不存在",
  14008: "设备已被其他项目绑定",
  14009: "设备品类与项目类型不符",
  // Left empty, as the platform does: the app words the limit itself.
  14012: "",
  14013: "设备品类未知",
  14011: "设备名称重复",
  20003: "验证码错误",
  20004: "请勿频繁操作",
  20005: "邮箱或验证码错误",
  20007: "请输入图形验证码",
  20008: "图形验证码错误",
  20009: "身份验证已失效",
  21003: "数据不存在",
} as const;
export type FailureCode = keyof typeof FAILURES;

/** The name every project's one undeletable top-level area has. */
export const DEFAULT_AREA_NAME = "默认区域";

export const ok = (data: JsonValue = null) => coded(PLATFORM_OK, "成功", data);
export const fail = (code: FailureCode) => coded(code, FAILURES[code]);

export type Fields = Record<string, JsonValue>;

export function fieldsOf(value: JsonValue): Fields {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : {};
}

/** A field from the body, else from the query: some paths are sent either way. */
export function field(request: DevRequest, name: string): JsonValue | undefined {
  return ownMember(request.body, name) ?? ownMember(request.query, name);
}

export const idField = (request: DevRequest, name: string) => integerOf(field(request, name));
export const textField = (request: DevRequest, name: string) => textOf(field(request, name))?.trim() ?? "";

/** A handler for a project the user belongs to, found by the given field; others' projects answer 12001. */
export function inProject(
  idName: string,
  handler: (request: DevRequest, store: DevCloudStore, user: DevUser, project: DevProject) => DevReply,
) {
  return signedIn((request, store, user) => {
    const project = store.projectOf(user.id, idField(request, idName));
    return project ? handler(request, store, user, project) : fail(12001);
  });
}

/** As `inProject`, for what only the project's creator may do. */
export function asCreator(
  idName: string,
  handler: (request: DevRequest, store: DevCloudStore, user: DevUser, project: DevProject) => DevReply,
) {
  return inProject(idName, (request, store, user, project) =>
    project.ownerId === user.id ? handler(request, store, user, project) : fail(12007),
  );
}

/** The largest page a list answers: a project holds at most 1,000 units. */
export const MAX_PAGE_SIZE = 1000;

export function page<T>(
  items: readonly T[],
  request: DevRequest,
): { content: T[]; totalElements: number } | null {
  const pageNumber = Number(integerOf(field(request, "page")) ?? 1n);
  const size = Number(integerOf(field(request, "size")) ?? 50n);
  if (pageNumber < 1 || size < 1 || size > MAX_PAGE_SIZE) return null;
  return { content: items.slice((pageNumber - 1) * size, pageNumber * size), totalElements: items.length };
}

export function systemOfUnits(store: DevCloudStore, system: DevSystem): DevUnit[] {
  return store.units.filter((unit) => unit.systemId === system.id);
}

export const isoDay = (date: Date) => date.toISOString().slice(0, 10);
