// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AreaTreeSelectionMode, AreaTreeView, type AreaTreeViewProps } from "./area_tree_view";
import { _AreaTreeViewState, collectAllKeys } from "./area_tree_view_state";

// Unmounts what a test rendered, so the screen queries of the next test do not find its rows as
// well.
afterEach(cleanup);

/** A node type of the test's own: the tree reads it only through the functions below. */
interface Area {
  readonly id: number;
  readonly label: string;
  readonly own?: number;
  readonly total?: number;
  readonly sub?: Area[];
}

/**
 * total falls back to own, not to a sum over sub, so a parent whose children have counts must be
 * given its total: the 仓库 node below passes 3 of its own and 5 in all.
 */
const area = (id: number, label: string, sub: Area[] = [], own = 0, total = own): Area => ({
  id,
  label,
  sub,
  own,
  total,
});

const access = {
  keyOf: (node: Area) => String(node.id),
  nameOf: (node: Area) => node.label,
  childrenOf: (node: Area) => node.sub ?? [],
};

// 1 一楼 ─┬─ 11 东区 ─── 111 会议室
//         └─ 12 西区
// 2 二楼
const tree = (): Area[] => [
  area(1, "一楼", [area(11, "东区", [area(111, "会议室")]), area(12, "西区")]),
  area(2, "二楼"),
];

/**
 * Each call builds a fresh tree unless roots is overridden, so a rerender through props() hands in
 * another roots object with equal keys; the state then compares the trees by key and keeps its
 * folds. The overrides are spread last and win over the defaults.
 */
function props(overrides: Partial<AreaTreeViewProps<Area>> = {}): AreaTreeViewProps<Area> {
  return {
    ...access,
    roots: tree(),
    selectionMode: AreaTreeSelectionMode.multi,
    isLoading: false,
    ...overrides,
  };
}

/**
 * Drives the state without React, doing by hand what the component does on its first render.
 * Without initState no key would be expanded and the caller's selectedKeys would not be taken
 * over.
 */
function started(overrides: Partial<AreaTreeViewProps<Area>> = {}) {
  const state = new _AreaTreeViewState(props(overrides));
  state.initState();
  return state;
}

/**
 * Sorted as text, so the expectations do not depend on the order of ticking; "111" comes before
 * "12".
 */
const keys = (set: ReadonlySet<string>) => [...set].sort();
/**
 * Rows nest inside their parent's treeitem, and closest stops at the innermost one, which is the
 * named node's own row.
 */
const row = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="treeitem"]')!;
const checkbox = (name: string) => screen.getByRole("checkbox", { name });
/**
 * The text of a treeitem includes the rows nested in it, so an expanded parent's entry also holds
 * its descendants' names.
 */
const shownNames = () => screen.queryAllByRole("treeitem").map((item) => item.textContent);

describe("multi selection", () => {
  it("collects every key depth first", () => {
    expect([...collectAllKeys(tree(), access)]).toEqual(["1", "11", "111", "12", "2"]);
  });

  // Ticking 11 adds 111 with it, and unticking 111 leaves 11 ticked. Ticking 1 then adds all four
  // keys of that branch, and unticking 12 takes out that key alone, so 1 stays although one of its
  // children is no longer ticked.
  it("ticks and unticks whole subtrees and never touches the parents", () => {
    const reports: string[][] = [];
    const state = started({ onSelectionChanged: (set) => reports.push(keys(set)) });
    const [first] = state.widget.roots;
    const [east, west] = first.sub!;
    state._toggleMultiSelection(east, true);
    state._toggleMultiSelection(first.sub![0].sub![0], false);
    state._toggleMultiSelection(first, true);
    state._toggleMultiSelection(west, false);
    expect(reports).toEqual([["11", "111"], ["11"], ["1", "11", "111", "12"], ["1", "11", "111"]]);
  });

  it("reports a copy that later ticks do not change", () => {
    const reports: Set<string>[] = [];
    const state = started({ onSelectionChanged: (set) => reports.push(set) });
    state._toggleMultiSelection(state.widget.roots[1], true);
    state._toggleMultiSelection(state.widget.roots[0], true);
    // Had the state handed out its live set, this first report would by now hold all five keys of
    // the tree.
    expect(keys(reports[0])).toEqual(["2"]);
    expect(reports[0]).not.toBe(reports[1]);
  });

  it("ticking a parent with two children on screen reports three keys; unticking one child the other two", () => {
    const onSelectionChanged = vi.fn();
    const roots = [area(5, "三楼", [area(51, "北区"), area(52, "南区")])];
    render(<AreaTreeView {...props({ roots, onSelectionChanged })} />);
    fireEvent.click(checkbox("三楼"));
    expect(keys(onSelectionChanged.mock.lastCall![0])).toEqual(["5", "51", "52"]);
    expect(checkbox("北区").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(checkbox("北区"));
    expect(keys(onSelectionChanged.mock.lastCall![0])).toEqual(["5", "52"]);
    expect(checkbox("三楼").getAttribute("aria-checked")).toBe("true");
  });

  it("shows the ticked own counts of each subtree against its total: (2/5), then (5/5) with the parent ticked", () => {
    const roots = [area(7, "仓库", [area(71, "冷库", [], 2, 2)], 3, 5)];
    // The texts add up own counts: with only 71 ticked the parent shows 0 + 2 of 5, and with both
    // ticked 3 + 2 of 5.
    const countOf = (node: Area) => node.own;
    const totalOf = (node: Area) => node.total;
    const { rerender } = render(
      <AreaTreeView {...props({ roots, countOf, totalOf, selectedKeys: new Set(["71"]) })} />,
    );
    expect(shownNames()).toEqual(["仓库(2/5)冷库(2/2)", "冷库(2/2)"]);
    // The empty set is a different object from the one before, so it replaces the ticks; roots is
    // the same object and starts no comparison of trees.
    rerender(<AreaTreeView {...props({ roots, countOf, totalOf, selectedKeys: new Set() })} />);
    expect(shownNames()).toEqual(["仓库(0/5)冷库(0/2)", "冷库(0/2)"]);
    fireEvent.click(checkbox("仓库"));
    expect(shownNames()).toEqual(["仓库(5/5)冷库(2/2)", "冷库(2/2)"]);
  });

  it("counts a node whose count function answers none as 0", () => {
    // All five nodes exist but only node 12 has a count, so ticking node 1 gives 0 + 0 + 0 + 4.
    // The 9 from totalOf plays no part in the sum.
    const state = started({ countOf: (node) => (node.id === 12 ? 4 : undefined), totalOf: () => 9 });
    state._toggleMultiSelection(state.widget.roots[0], true);
    expect(state._selectedCountInSubtree(state.widget.roots[0])).toBe(4);
  });
});

describe("single selection", () => {
  it("marks the caller's key, tells it of a tap and leaves the mark until the caller rebuilds", () => {
    const onSelected = vi.fn();
    const single = { selectionMode: AreaTreeSelectionMode.single, selectedKey: "12", onSelected };
    const { rerender } = render(<AreaTreeView {...props(single)} />);
    const marked = () =>
      screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true");
    expect(marked().map((r) => r.getAttribute("aria-label"))).toEqual(["西区"]);
    // The mock only records the key and selectedKey stays "12", which is why the mark does not
    // move until the rerender below.
    fireEvent.click(screen.getByRole("radio", { name: "会议室" }));
    expect(onSelected).toHaveBeenCalledWith("111");
    expect(marked().map((r) => r.getAttribute("aria-label"))).toEqual(["西区"]);
    rerender(<AreaTreeView {...props({ ...single, selectedKey: "111" })} />);
    expect(marked().map((r) => r.getAttribute("aria-label"))).toEqual(["会议室"]);
  });

  it("puts the suffix in parentheses and shows the name alone where the suffix is none", () => {
    // Node 12 gives "120" and node 2 gives null. The mark's label is the bare name in either case,
    // so marks can be found by name whatever the suffix.
    const suffixOf = (node: Area) => (node.id === 2 ? null : String(node.id * 10));
    render(<AreaTreeView {...props({ selectionMode: AreaTreeSelectionMode.single, suffixOf })} />);
    expect(within(row("二楼")).getByRole("radio").getAttribute("aria-label")).toBe("二楼");
    expect(row("二楼").textContent).toBe("二楼");
    expect(row("西区").textContent).toBe("西区(120)");
  });
});

describe("showing the tree", () => {
  it.each([
    [true, [], "progressbar"],
    [true, tree(), "progressbar"],
    [false, [], "暂无分区"],
  ])("loading %s with %j roots shows %s alone", (isLoading, roots, shown) => {
    // The second case has roots and still expects no rows: loading is decided before the roots are
    // looked at.
    render(<AreaTreeView {...props({ isLoading, roots })} />);
    if (shown === "progressbar") {
      expect(screen.getByRole("progressbar")).toBeTruthy();
      expect(screen.queryByText("暂无分区")).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(screen.queryAllByRole("treeitem")).toEqual([]);
  });

  it("starts fully expanded; a parent's name folds and unfolds it without selecting, a leaf's name ticks it", () => {
    const onSelectionChanged = vi.fn();
    render(<AreaTreeView {...props({ onSelectionChanged })} />);
    // Two characters are enough to tell the rows apart and cut off the descendants' names that
    // follow in a parent's text; 会议室 becomes 会议.
    const names = () => shownNames().map((text) => text!.slice(0, 2));
    expect(names()).toEqual(["一楼", "东区", "会议", "西区", "二楼"]);
    fireEvent.click(screen.getByText("会议室"));
    expect(names()).toEqual(["一楼", "东区", "会议", "西区", "二楼"]);
    expect(onSelectionChanged.mock.calls).toEqual([[new Set(["111"])]]);
    expect(screen.getByRole("checkbox", { name: "会议室" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByText("会议室"));
    expect(onSelectionChanged.mock.lastCall).toEqual([new Set()]);
    // Forgets the two reports of the leaf taps, so the last expectation covers the folding clicks
    // alone.
    onSelectionChanged.mockClear();
    fireEvent.click(screen.getByText("东区"));
    expect(names()).toEqual(["一楼", "东区", "西区", "二楼"]);
    expect(row("东区").getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(screen.getByText("一楼"));
    expect(names()).toEqual(["一楼", "二楼"]);
    fireEvent.click(screen.getByText("一楼"));
    // Folding 一楼 removed its own key only, so 东区 is still folded when its parent opens again and
    // 会议室 stays hidden.
    expect(names()).toEqual(["一楼", "东区", "西区", "二楼"]);
    expect(onSelectionChanged).not.toHaveBeenCalled();
  });

  it("indents each level by 10", () => {
    render(<AreaTreeView {...props()} />);
    // The first child of a treeitem is the line with the padding; the nested rows come after it.
    // Depths 0, 1 and 2 give 0, 10 and 20 pixels.
    const indent = (name: string) => (row(name).firstElementChild as HTMLElement).style.paddingLeft;
    expect([indent("一楼"), indent("东区"), indent("会议室")]).toEqual(["0px", "10px", "20px"]);
  });
});

describe("new parameters from the caller", () => {
  it("keeps known nodes folded, unfolds new ones and drops ticks of nodes that left the tree", () => {
    const state = started({ selectedKeys: new Set(["12", "2"]) });
    // Everything starts expanded, so this takes out key 1. Keys 11 and 111 are then kept, 13 and
    // 131 are added as new, and 1 is in both trees, so it is not added again. 12 and 2 are gone
    // from the new tree and lose both fold state and tick.
    state._toggleExpand("1");
    const replaced = [
      area(1, "一楼", [area(11, "东区", [area(111, "会议室")]), area(13, "南区", [area(131, "库房")])]),
    ];
    state.didUpdateWidget({ ...state.widget, roots: replaced });
    expect(keys(state._expandedKeys)).toEqual(["11", "111", "13", "131"]);
    expect(keys(state._selectedKeys)).toEqual([]);
  });

  it("takes the caller's ticks when it hands in another set, and ignores the same set", () => {
    const selectedKeys = new Set(["2"]);
    const state = started({ selectedKeys });
    state._toggleMultiSelection(state.widget.roots[0].sub![1], true);
    // The spread makes a new props object around the same set. The set's identity decides, so the
    // tick on 12 survives.
    state.didUpdateWidget({ ...state.widget });
    expect(keys(state._selectedKeys)).toEqual(["12", "2"]);
    state.didUpdateWidget({ ...state.widget, selectedKeys: new Set(["11"]) });
    expect(keys(state._selectedKeys)).toEqual(["11"]);
  });

  it("keeps the list of the same roots object untouched", () => {
    // 999 is in no node. Ticks are checked against the tree only when the roots object changes, so
    // neither the start nor this update drops it.
    const state = started({ selectedKeys: new Set(["999"]) });
    state.didUpdateWidget({ ...state.widget, selectedKeys: state.widget.selectedKeys });
    expect(keys(state._selectedKeys)).toEqual(["999"]);
  });
});
