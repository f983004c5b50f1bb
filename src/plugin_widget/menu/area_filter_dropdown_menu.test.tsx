// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AreaFilterDropdownMenu, type AreaFilterDropdownMenuProps } from "./area_filter_dropdown_menu";

// Unmounts what the test rendered; a panel left in the document would make the next test's
// getByRole find two matches and throw.
afterEach(cleanup);

interface Area {
  readonly id: number;
  readonly name: string;
  readonly deviceNum: number;
  readonly selfAndChildDeviceNum: number;
  readonly children: Area[];
}

/**
 * The total is summed from the children's totals, so children must be built first, as the nested
 * calls do: area 1 has 1 device of its own and children with 2 and 3, which gives 6.
 */
const area = (id: number, name: string, deviceNum: number, children: Area[] = []): Area => ({
  id,
  name,
  deviceNum,
  selfAndChildDeviceNum: deviceNum + children.reduce((sum, c) => sum + c.selfAndChildDeviceNum, 0),
  children,
});

// 1 一楼 (1) ─┬─ 11 东区 (2)
//             └─ 12 西区 (3)
// 2 二楼 (4)
const tree = () => [area(1, "一楼", 1, [area(11, "东区", 2), area(12, "西区", 3)]), area(2, "二楼", 4)];

/**
 * Renders the panel over fresh spies. The props are built once, so a rerender that does not name
 * roots passes the very same array, which the state takes as an unchanged tree. Each rerender
 * starts again from these first props, not from the previous rerender's.
 */
function mount(overrides: Partial<AreaFilterDropdownMenuProps<Area>> = {}) {
  const callbacks = { onConfirm: vi.fn(), onReset: vi.fn(), onAreaManageTap: vi.fn() };
  const make = (
    more: Partial<AreaFilterDropdownMenuProps<Area>> = {},
  ): AreaFilterDropdownMenuProps<Area> => ({
    roots: tree(),
    keyOf: (node) => String(node.id),
    nameOf: (node) => node.name,
    childrenOf: (node) => node.children,
    countOf: (node) => node.deviceNum,
    totalOf: (node) => node.selfAndChildDeviceNum,
    initialSelectedKeys: new Set(),
    ...callbacks,
    ...overrides,
    ...more,
  });
  const first = make();
  const view = render(<AreaFilterDropdownMenu {...first} />);
  const rerender = (more: Partial<AreaFilterDropdownMenuProps<Area>>) =>
    view.rerender(<AreaFilterDropdownMenu {...first} {...more} />);
  return { ...callbacks, rerender };
}

const box = (name: string) => screen.getByRole("checkbox", { name });
const ticked = (name: string) => box(name).getAttribute("aria-checked") === "true";
const tick = (name: string) => fireEvent.click(box(name));
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/** The name of an area with its counts, as its row shows them. */
const counted = (name: string) => screen.getByText(name).parentElement!.textContent;
/**
 * Sorted as strings, so the order of ticking does not matter and "11" and "12" come before "2". It
 * throws if onConfirm was never called.
 */
const confirmed = (onConfirm: ReturnType<typeof vi.fn>) => [...onConfirm.mock.lastCall![0]].sort();

describe("全选", () => {
  it("ticks every node, and its own mark follows the last node ticked or unticked", () => {
    const { onConfirm } = mount();
    tick("全选");
    expect(["一楼", "东区", "西区", "二楼"].map(ticked)).toEqual([true, true, true, true]);
    // Every area under 一楼 is ticked, so its own 1 device plus 2 and 3 from the children make 6 of
    // 6.
    expect(counted("一楼")).toBe("一楼(6/6)");
    tick("西区");
    expect(ticked("全选")).toBe(false);
    // Ticks are independent per node: unticking a child takes the mark off 全选 but leaves the
    // parent's own tick.
    expect(ticked("一楼")).toBe(true);
    tick("西区");
    expect(ticked("全选")).toBe(true);
    press("确定");
    expect(confirmed(onConfirm)).toEqual(["1", "11", "12", "2"]);
  });

  it("unticked clears every tick", () => {
    const { onConfirm } = mount({ initialSelectedKeys: new Set(["1", "11", "12", "2"]) });
    expect(ticked("全选")).toBe(true);
    tick("全选");
    expect(["一楼", "东区", "西区", "二楼"].map(ticked)).toEqual([false, false, false, false]);
    press("确定");
    expect(confirmed(onConfirm)).toEqual([]);
  });

  it("is reached by ticking the children too: a parent does not need its own tick from them", () => {
    mount({ initialSelectedKeys: new Set(["2"]) });
    tick("东区");
    tick("西区");
    // The ticked keys are now 2, 11 and 12. Key 1 is missing, so neither 一楼 nor 全选 is marked until
    // 一楼 is ticked itself.
    expect(ticked("一楼")).toBe(false);
    expect(ticked("全选")).toBe(false);
    tick("一楼");
    expect(ticked("全选")).toBe(true);
  });

  it("stays unticked over an empty tree, which shows 暂无分区; 确定 hands an empty set", () => {
    const { onConfirm } = mount({ roots: [] });
    expect(screen.getByText("暂无分区")).toBeTruthy();
    // Selecting all of an empty tree yields an empty key set, and the status demands at least one
    // key, so the mark stays off.
    tick("全选");
    expect(ticked("全选")).toBe(false);
    press("确定");
    expect(confirmed(onConfirm)).toEqual([]);
  });

  it("ignores a starting key that is not in the tree, and keeps it until the tree is replaced", () => {
    const { onConfirm, rerender } = mount({ initialSelectedKeys: new Set(["1", "11", "12", "2", "99"]) });
    expect(ticked("全选")).toBe(true);
    press("确定");
    // The starting keys are copied without a check against the tree, so 99 is handed back although
    // no row shows it.
    expect(confirmed(onConfirm)).toEqual(["1", "11", "12", "2", "99"]);
    // The roots array is the same object as before, so the new starting keys are ignored and the
    // ticks stay.
    rerender({ initialSelectedKeys: new Set() });
    press("确定");
    expect(confirmed(onConfirm)).toEqual(["1", "11", "12", "2", "99"]);
    // A new roots array filters the ticks by the new tree: 12, 2 and 99 drop out, while 1 and 11
    // remain and cover the whole tree, so 全选 stays on.
    rerender({ roots: [area(1, "一楼", 1, [area(11, "东区", 2)])] });
    expect(ticked("全选")).toBe(true);
    press("确定");
    expect(confirmed(onConfirm)).toEqual(["1", "11"]);
  });

  it("is recomputed when a replaced tree drops ticked areas", () => {
    const { onConfirm, rerender } = mount({ initialSelectedKeys: new Set(["2"]) });
    // Area 2 was one of four keys and is now the only one, so the unchanged tick is enough for 全选.
    rerender({ roots: [area(2, "二楼", 4)] });
    expect(ticked("全选")).toBe(true);
    // Key 2 is not in this tree and is dropped; the new area 3 starts unticked.
    rerender({ roots: [area(3, "三楼", 1)] });
    expect(ticked("全选")).toBe(false);
    press("确定");
    expect(confirmed(onConfirm)).toEqual([]);
  });
});

describe("the panel's actions", () => {
  it("重置筛选 clears the ticks and 全选, then calls onReset, never onConfirm", () => {
    const { onReset, onConfirm } = mount({ initialSelectedKeys: new Set(["1", "11", "12", "2"]) });
    press("重置筛选");
    expect(["全选", "一楼", "东区", "西区", "二楼"].map(ticked)).toEqual([false, false, false, false, false]);
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("确定 hands a copy of the ticks, which later ticks do not change", () => {
    const { onConfirm } = mount({ initialSelectedKeys: new Set(["11"]) });
    press("确定");
    // Kept before the next tick and read after it: a set shared with the panel's state could show
    // 2 here as well.
    const handed = onConfirm.mock.lastCall![0] as Set<string>;
    tick("二楼");
    expect([...handed]).toEqual(["11"]);
  });

  it("区域管理 calls its callback", () => {
    const { onAreaManageTap, onConfirm, onReset } = mount();
    press("区域管理");
    expect(onAreaManageTap).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
  });

  it("shows each area's ticked own devices against its total", () => {
    mount({ initialSelectedKeys: new Set(["12"]) });
    // Only 西区 is ticked, so its 3 devices count towards 一楼, whose own device does not: 3 of 6.
    expect(["一楼", "东区", "西区", "二楼"].map(counted)).toEqual([
      "一楼(3/6)",
      "东区(0/2)",
      "西区(3/3)",
      "二楼(0/4)",
    ]);
  });
});
