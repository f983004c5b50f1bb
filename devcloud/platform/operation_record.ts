import { coded, type EndpointTable, integerOf } from "../endpoints";
import type { DevCloudStore, DevUser } from "../store";
import { fail, field, inProject, MAX_PAGE_SIZE } from "./platform_common";

/** What a change of a project is filed under: the record's label ("funcType") and title. */
const OPERATIONS = {
  projectCreated: ["项目管理", "创建项目"],
  projectRenamed: ["项目管理", "修改项目名称"],
  addressChanged: ["项目管理", "修改项目地址"],
  projectHandedOver: ["项目管理", "移交项目"],
  memberInvited: ["成员管理", "邀请成员"],
  memberJoined: ["成员管理", "成员加入"],
  memberRemoved: ["成员管理", "移除成员"],
  memberLeft: ["成员管理", "成员退出"],
  areaCreated: ["区域管理", "新建区域"],
  areaRenamed: ["区域管理", "修改区域名称"],
  areaDeleted: ["区域管理", "删除区域"],
  unitBound: ["设备管理", "绑定设备"],
  unitUnbound: ["设备管理", "解绑设备"],
  unitChanged: ["设备管理", "修改设备"],
  scheduleCreated: ["日程管理", "新建日程"],
  scheduleChanged: ["日程管理", "修改日程"],
  scheduleDeleted: ["日程管理", "删除日程"],
} as const satisfies Record<string, readonly [string, string]>;
export type ProjectOperation = keyof typeof OPERATIONS;

/** One system message of a project, in the fields of the log service. */
export interface OperationRecord {
  logId: bigint;
  projectId: bigint;
  uid: bigint;
  /** Milliseconds since the epoch. */
  ts: number;
  msgType: number;
  readStatus: number;
  funcType: string;
  msgTitle: string;
  msgContent: string;
}

/** Files a change of a project under the user who made it; `what` follows the user's name. */
export function recordOperation(
  store: DevCloudStore,
  projectId: bigint,
  actor: DevUser,
  operation: ProjectOperation,
  what: string,
): void {
  const [funcType, msgTitle] = OPERATIONS[operation];
  store.records.push({
    logId: store.nextId(),
    projectId,
    uid: actor.id,
    ts: Date.now(),
    msgType: 1,
    readStatus: 0,
    funcType,
    msgTitle,
    msgContent: `${actor.nickName}${what}`,
  });
}

export function registerOperationRecords(table: EndpointTable): void {
  table.register(
    "platform",
    "GET",
    "/log/sysMsg/list",
    inProject("projectId", (request, store, _user, found) => {
      const page = Number(integerOf(field(request, "page")) ?? 1n);
      const size = Number(integerOf(field(request, "size")) ?? 20n);
      if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return fail(10002);
      // Newest first.
      const records = store.records.filter((record) => record.projectId === found.id).reverse();
      const rows = records.slice((page - 1) * size, page * size).map((record) => ({ ...record }));
      // The log service answers success with 0, not with the platform's 200.
      return coded(0, "成功", { total: records.length, rows });
    }),
  );
}
