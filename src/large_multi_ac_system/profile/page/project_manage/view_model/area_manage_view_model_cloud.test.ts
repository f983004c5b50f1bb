/*
 * Runs the area view model against a local cloud, so its requests, reloads and error texts are
 * checked through the real repository and HTTP layers. Each test signs in to a newly started
 * cloud, loads a project's tree and then acts on the view model; some also alter the cloud's store
 * or replace an endpoint to provoke a case. The expected names and ids come from the cloud's seed
 * data, so a change there can break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../../devcloud/test_support";
import type { AreaNodeModel } from "../../../model/area_node_model";
import { AreaManageViewModel, NO_PROJECT_TEXT } from "./area_manage_view_model";

let cloud: DevCloud;
// A new cloud per test keeps created areas, removed areas and replaced endpoints from leaking into
// the next one.
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * Counts area requests alone, so other traffic does not disturb the checks that nothing was sent.
 */
const areaCalls = () =>
  cloud.state.requests.filter((recorded) => recorded.pathname.includes("/projectArea/"));
const names = (areas: readonly AreaNodeModel[]) => areas.map((area) => area.name);

async function loaded(projectId = PROJECT): Promise<AreaManageViewModel> {
  const vm = new AreaManageViewModel(projectId);
  await vm.loadArea();
  return vm;
}

/** Makes a chain of areas under `pid`, one per name, each inside the one before; gives their ids. */
async function chain(vm: AreaManageViewModel, pid: number, ...levels: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of levels) {
    expect(await vm.createArea(pid, name)).toBe(true);
    // createArea answers true only after its reload, so the index already holds the new area. The
    // lookup takes the first area of that name, so names in a chain must not occur elsewhere in
    // the tree.
    pid = [...vm.treeIndex.values()].find((area) => area.name === name)!.id;
    ids.push(pid);
  }
  return ids;
}

describe("AreaManageViewModel against the local cloud", () => {
  it("loads the project's tree and lists its top level", async () => {
    const vm = await loaded();
    expect([vm.isLoading, vm.errorMessage, vm.currentDepth]).toEqual([false, null, 1]);
    expect(names(vm.currentList)).toEqual(["一号楼", "地下车库", "默认区域"]);
  });

  // Zero and -3 fail the check for a positive id, and 0.5 the one for a whole number.
  it.each([0, -3, 0.5])(
    "asks nothing of the cloud for the project id %d, and says why",
    async (projectId) => {
      const vm = await loaded(projectId);
      expect(await vm.createArea(0, "新区")).toBe(false);
      expect(await vm.deleteAreas([2004])).toBe(false);
      expect([vm.isLoading, vm.errorMessage, vm.areaTree]).toEqual([false, NO_PROJECT_TEXT, []]);
      expect(areaCalls()).toEqual([]);
    },
  );

  it("steps into an unfolded sub-area with the whole path, and no deeper than the fifth level", async () => {
    const vm = await loaded();
    const [, , , fourth, fifth] = await chain(vm, 0, "一级", "二级", "三级", "四级", "五级");
    const second = vm.areaTree.find((area) => area.name === "一级")!.children[0]!;
    // Entered straight from the top level, yet the path also holds the parent, because it is
    // rebuilt from the tree instead of being appended to.
    vm.enterSubPartition(second);
    expect(names(vm.breadcrumbPath)).toEqual(["一级", "二级"]);
    expect(vm.canCreateHere).toBe(true);

    vm.enterSubPartition(vm.treeIndex.get(fourth!)!);
    // Four areas in the path make the shown depth 5. Creating is still allowed, since the new area
    // would go inside the fourth level.
    expect([vm.currentDepth, names(vm.currentList), vm.canCreateHere]).toEqual([5, ["五级"], true]);
    // Refused because the shown depth is already the maximum; the path stays at four areas.
    vm.enterSubPartition(vm.treeIndex.get(fifth!)!);
    expect(vm.currentDepth).toBe(5);
    vm.breadcrumbTap(4);
    expect(names(vm.breadcrumbPath)).toEqual(["一级", "二级", "三级", "四级"]);
  });

  it("keeps the deepest level of the path that survives a reload", async () => {
    const vm = await loaded();
    await chain(vm, 2001, "东区", "会议室");
    const room = [...vm.treeIndex.values()].find((area) => area.name === "会议室")!;
    vm.enterSubPartition(room);
    vm.toggleExpand(room);
    expect(names(vm.breadcrumbPath)).toEqual(["一号楼", "东区", "会议室"]);
    // Another member removes the room.
    const store = cloud.state.store;
    store.areas.splice(
      store.areas.findIndex((area) => area.name === "会议室"),
      1,
    );
    // The reload looks up the old ids level by level and stops at the missing room, which leaves
    // its two ancestors.
    await vm.loadArea({ showLoading: false });
    expect(names(vm.breadcrumbPath)).toEqual(["一号楼", "东区"]);
    // Unfolded ids are not pruned on a reload, even when their area has gone.
    expect(vm.expandedIds.has(room.id)).toBe(true);
  });

  it("reloads after an accepted change and keeps the server's refusal text for the page", async () => {
    const vm = await loaded();
    expect(await vm.createArea(0, "三号楼")).toBe(true);
    expect(names(vm.areaTree)).toContain("三号楼");
    // The name now exists at the same level, so the cloud refuses it and its own text is kept
    // instead of the fallback.
    expect(await vm.createArea(0, "三号楼")).toBe(false);
    expect(vm.errorMessage).toBe("与已有名称重复");
    expect(await vm.updateAreaName(2005, "大厅", 0)).toBe(false);
    expect(vm.errorMessage).toBe("前端限制，默认区域不支持编辑删除");
    vm.clearError();
    expect(vm.errorMessage).toBeNull();
  });

  it("sends no rename of a blank name, and deletes nothing for no ids", async () => {
    const vm = await loaded();
    // Taken after the load, so only requests sent by the two calls below could change the count.
    const before = areaCalls().length;
    expect(await vm.updateAreaName(2004, "   ", 0)).toBe(false);
    expect(await vm.deleteAreas([])).toBe(true);
    expect(areaCalls().length).toBe(before);
    expect(vm.errorMessage).toBeNull();
  });

  it("shows a failed request by its message, never the error's inner form", async () => {
    const vm = await loaded();
    // Replaces the create endpoint for this test with one that fails at the HTTP level.
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/create", () =>
      answer({ code: 500, msg: "boom" }, { status: 502 }),
    );
    expect(await vm.createArea(0, "新区")).toBe(false);
    expect(vm.errorMessage).not.toMatch(/HttpError|code:|data:/);
    expect(vm.errorMessage).not.toBe("");
  });

  it("keeps the tree shown when a reload fails", async () => {
    const vm = await loaded();
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/queryTree", () =>
      answer({ code: 0, data: [] }),
    );
    await vm.loadArea({ showLoading: false });
    // The tree is assigned only after a successful query, so this failed answer with its empty
    // list does not wipe what is shown.
    expect(names(vm.areaTree)).toEqual(["一号楼", "地下车库", "默认区域"]);
    expect(vm.errorMessage).not.toBeNull();
  });
});
