/*
 * Registers the project endpoints, from creation and membership to deletion, plus an area code
 * list and a user lookup. Handlers for an existing project are wrapped in inProject or asCreator,
 * which hand it over as `found`; the others use signedIn. The handlers change `found` and the
 * store's lists in place, after their checks have passed and before any notice goes out. A
 * project's memberIds leaves the owner out: creation starts it empty, and a handover takes the new
 * owner from it.
 */
import { type DevRequest, type EndpointTable, integerOf, signedIn } from "../endpoints";
import type { DevCloudStore, DevProject, DevUser } from "../store";
import type { JsonValue } from "../wire/wire_json";
import { recordOperation } from "./operation_record";
import {
  asCreator,
  DEFAULT_AREA_NAME,
  type Fields,
  fail,
  field,
  idField,
  inProject,
  ok,
  textField,
} from "./platform_common";

const EMPTY_ADMIN_AREA = { areaCode: "", areaName: "", level: 0, cityCode: "", center: "" };

function projectJson(store: DevCloudStore, project: DevProject, user: DevUser): JsonValue {
  // An unset or unknown code yields the empty area, so the answer keeps its shape; the spread
  // copies the entry, so neither the shared constant nor the store's own object ends up in the
  // reply.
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

/** A member as the project's details list it: a user without a name is named by the phone. */
function memberJson(project: DevProject, member: DevUser): JsonValue {
  return { id: member.id, name: member.nickName || member.phone, creator: project.ownerId === member.id };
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
    // An empty part is left out of the result instead of being set to "", so an update keeps the
    // project's old value for it.
    if (code === "") continue;
    // The code must exist at the level of its field: a city code sent as "province" has level 2,
    // not 1, and makes the whole address null.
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
  // An update passes the project's own id as `except`, so resending the current name is no
  // duplicate; creation passes null, which equals no id. The comparison is exact and covers the
  // projects listed for this user.
  return store.projectsOf(user.id).some((p) => p.id !== except && p.projectName === name);
}

export function registerProjects(table: EndpointTable): void {
  // Puts the common prefix before the path, so "query" becomes "/app-bff/v1/project/query".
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
      // Keeps the order of the member ids; an id without a matching user adds nothing to the list.
      const members = store.memberIds(found).flatMap((id) => store.users.filter((u) => u.id === id));
      return ok({ ...json, members: members.map((member) => memberJson(found, member)) });
    }),
  );

  project(
    "POST",
    "create",
    signedIn((request, store, user) => {
      const projectName = textField(request, "projectName");
      // A missing or unreadable type becomes 0, which the list 1 to 3 below rejects; the
      // conversion to a number is needed because includes would not match 1n with 1.
      const deviceType = Number(integerOf(field(request, "deviceType")) ?? 0n);
      const address = addressOf(request, store);
      // The city is the one address part a new project must have; addressOf itself accepts an
      // address without it.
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
      // A new project gets its default area at once, with pid 0n; its projectId is how the delete
      // handler finds it again.
      store.areas.push({
        id: store.nextId(),
        projectId: created.id,
        pid: 0n,
        name: DEFAULT_AREA_NAME,
        sort: 0,
      });
      recordOperation(store, created.id, user, "projectCreated", `创建了项目「${projectName}」`);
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
      // This is the last refusal, and nothing has been changed up to here, so a refused update
      // leaves both name and address as they were.
      if (projectName !== "" && duplicateProjectName(store, user, projectName, found.id)) return fail(12011);
      // Both flags compare the sent values with the stored ones, so they must be worked out before
      // the assignments below; afterwards they would be false every time. Resending the same city
      // leaves `moved` false and causes no record or notice.
      const renamed = projectName !== "" && projectName !== found.projectName;
      const moved = (Object.keys(address) as (keyof typeof address)[]).some(
        (key) => address[key] !== found[key],
      );
      if (projectName !== "") found.projectName = projectName;
      Object.assign(found, address);
      if (renamed)
        recordOperation(store, found.id, user, "projectRenamed", `将项目名称修改为「${projectName}」`);
      if (moved) {
        // Read after the assignment, so the names cover the merged address, including parts this
        // request did not send; unset codes drop out.
        const names = [found.province, found.city, found.region]
          .map((code) => store.adminArea(code)?.areaName)
          .filter(Boolean)
          .join(" ");
        // The app sends the picked names as the address itself: they are not told twice.
        const street = found.address ?? "";
        // With names "A B", the street "A B Road 5" stays as it is, while "Road 5" becomes "A B
        // Road 5". Without a street the trim removes the trailing space, and without names the
        // street stands alone, since every text starts with "".
        const text = street.startsWith(names) ? street : `${names} ${street}`.trim();
        recordOperation(store, found.id, user, "addressChanged", `将项目地址修改为「${text}」`);
      }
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
      // The owner is not in memberIds, so a project with the owner alone and no units can be
      // deleted.
      if ((found.memberIds ?? []).length > 0 || store.unitsOf(found.id).length > 0) return fail(12010);
      store.projects.splice(store.projects.indexOf(found), 1);
      // Removes the areas too, the default one included. The loop walks the areasOf result while
      // splicing store.areas, so that result must be a list of its own, or entries would be
      // skipped.
      for (const area of store.areasOf(found.id)) store.areas.splice(store.areas.indexOf(area), 1);
      store.notify([found.id], { action: "PROJECT_DELETE", projectId: found.id, uid: user.id });
      return ok();
    }),
  );

  project(
    "POST",
    "exit",
    inProject("id", (_request, store, user, found) => {
      // The owner cannot leave, as the project would keep an ownerId that is no longer there; he
      // has to hand it over or delete it.
      if (found.ownerId === user.id) return fail(12008);
      found.memberIds = (found.memberIds ?? []).filter((id) => id !== user.id);
      recordOperation(store, found.id, user, "memberLeft", "退出了项目");
      // By now the user is gone from memberIds, so his own id is named as a target beside the
      // project's.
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
      const inviteCode = textField(request, "inviteCode");
      // The result is the project or one of the words "locked" and "wrong"; both must be ruled out
      // before it is used as a project.
      const found = store.projectOfInviteCode(user.id, inviteCode);
      if (found === "locked") return fail(20004);
      if (found === "wrong") return fail(12013);
      if (store.memberIds(found).includes(user.id)) return fail(12016);
      // Spent after the membership check, so a user who already belongs to the project gets 12016
      // without using up the code.
      store.spendInviteCode(inviteCode);
      found.memberIds = [...(found.memberIds ?? []), user.id];
      recordOperation(store, found.id, user, "memberJoined", "通过邀请码加入了项目");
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
      // The invited user becomes a member at once, with no step to accept. The record below names
      // the creator as the one who acted, while the notice carries the invited user's id.
      found.memberIds = [...(found.memberIds ?? []), invited.id];
      recordOperation(store, found.id, user, "memberInvited", `邀请${invited.nickName}加入了项目`);
      store.notify([found.id, invited.id], { action: "PROJECT_JOIN", projectId: found.id, uid: invited.id });
      return ok(memberJson(found, invited));
    }),
  );

  project(
    "POST",
    "removeMember",
    asCreator("id", (request, store, user, found) => {
      const members = found.memberIds ?? [];
      const removed = store.users.find((u) => u.id === idField(request, "userId"));
      // The owner's id is not in memberIds, so a creator who names himself gets the same 11001 as
      // for an unknown user.
      if (!removed || !members.includes(removed.id)) return fail(11001);
      found.memberIds = members.filter((id) => id !== removed.id);
      recordOperation(store, found.id, user, "memberRemoved", `将${removed.nickName}移出了项目`);
      store.notify([removed.id, found.id], {
        action: "PROJECT_REMOVE_MEMBER",
        projectId: found.id,
        uid: removed.id,
      });
      return ok();
    }),
  );

  project(
    "POST",
    "handover",
    asCreator("projectId", (request, store, user, found) => {
      const members = found.memberIds ?? [];
      // A project without other members has nobody to take it over and answers 12021, apart from
      // the 11001 for a wrong user id.
      if (members.length === 0) return fail(12021);
      const heir = store.users.find((u) => u.id === idField(request, "userId"));
      if (!heir || !members.includes(heir.id)) return fail(11001);
      // Asked for after the heir is known to be a member, so a wrong user id does not reach the
      // check sign.
      if (!store.takeCheckSign(textField(request, "checkSign"), user.id, "project_handover_code")) {
        return fail(20009);
      }
      // The former owner leaves the project, as the app tells him before the handover.
      found.memberIds = members.filter((id) => id !== heir.id);
      // With owner 1, members [2, 3] and heir 2, the project ends with owner 2 and members [3];
      // user 1 is in neither place.
      found.ownerId = heir.id;
      recordOperation(store, found.id, user, "projectHandedOver", `将项目移交给${heir.nickName}`);
      store.notify([found.id], { action: "PROJECT_TRANSFER", projectId: found.id, uid: heir.id });
      // The second notice is about the former owner, who is no longer reachable through the
      // project's members, so his id is listed too.
      store.notify([found.id, user.id], { action: "PROJECT_QUIT", projectId: found.id, uid: user.id });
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
      // A missing level becomes 0 and is matched like any other value instead of being refused.
      const level = Number(integerOf(field(request, "level")) ?? 0n);
      const prefix = textField(request, "areaCodePrefix");
      // A province's cities share its first two digits, a city's districts its first four.
      const significant = prefix.replace(/(00)+$/, "");
      // The prefix "330100" is cut to "3301" and "330000" to "33"; an empty prefix stays empty and
      // lets every area of the level through.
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
      // One field carries either a phone number or an e-mail address, so it is compared with both;
      // the reply gives back just the id and the name.
      const target = textField(request, "emailMobile");
      const found = store.users.find(
        (u) => u.phone === target || (u.email !== undefined && u.email === target),
      );
      // An unknown number is no refusal: the answer carries no user.
      return ok(found ? { id: found.id, displayName: found.nickName } : null);
    }),
  );
}
