// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigatorKey } from "../../platform/ui/navigation/navigator_state";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { ProjectType } from "../../plugin_helper/model/project_type";
import { ProjectHeaderBar, type ProjectHeaderBarProps } from "./project_header_bar";
import { ProjectHeaderDropdownOverlay } from "./project_header_dropdown_overlay";
import {
  cellSpan,
  dropdownGeometry,
  isCurrentCell,
  legendTypes,
  type ProjectHeaderItem,
} from "./project_header_item";

/**
 * Adds the emulation's viewport setter, which the standard Window type does not declare.
 */
type HappyWindow = Window & { happyDOM: { setViewport(viewport: { width: number; height: number }): void } };

// The pixel values expected below follow from this size: a 390 wide screen gives a 350 wide panel
// at 20. It is set before each test because the overlay reads the window when it opens.
beforeEach(() => (window as unknown as HappyWindow).happyDOM.setViewport({ width: 390, height: 844 }));

// Unmounts the rendered tree, so that the next test's document-wide queries do not find this one's
// elements.
afterEach(() => {
  cleanup();
});

/**
 * Type 2 is the default, so a test names a type only where colours or the legend depend on it.
 */
const item = (id: number, projectName: string, deviceType = 2): ProjectHeaderItem => ({
  id,
  projectName,
  deviceType,
});
/**
 * Uses the app's own labels, so the legend texts expected below are those of ProjectType.
 */
const typeLabelOf: ProjectHeaderBarProps["typeLabelOf"] = (l10n, type) =>
  ProjectType.getTypeLabel(type, l10n);

/**
 * No id occurs in both lists, so an id alone tells whether the open project was created or joined.
 */
const created = [item(1, "冷库一号", 2), item(2, "总部大楼", 1), item(3, "物流园")];
const joined = [item(7, "分店")];

describe("dropdown geometry", () => {
  const anchor = { top: 80, height: 30 };
  // The panel is 40 narrower than the screen, at most 360, and centred: at 480 it stays 360 wide
  // and starts at (480 - 360) / 2 = 60. Its top is 80 + 30 + 4 = 114 in every row.
  it.each([
    [400, 360, 20],
    [300, 260, 20],
    [480, 360, 60],
  ])("a screen %i wide gives a panel %i wide at %i", (width, panel, left) => {
    const geometry = dropdownGeometry(anchor, { width, height: 844, bottomInset: 0 }, true);
    expect([geometry.width, geometry.left, geometry.top]).toEqual([panel, left, 114]);
  });

  // The lists get what is left under top 114 after a margin of 20 and the reserved parts: 450 -
  // 114 - 20 - 68 = 248. The result is held between 160 and 340: a height of 300 would leave 98
  // and gives 160, while 844 would leave 642 and gives 340.
  it.each([
    ["little room", 300, 0, true, 160],
    ["much room", 844, 0, true, 340],
    ["the management row's 68 reserved", 450, 0, true, 248],
    ["the 68 free without the management row", 450, 0, false, 316],
    ["the bottom inset taken off", 450, 34, false, 282],
  ])("%s gives lists %i high", (_, height, bottomInset, management, listHeight) => {
    expect(dropdownGeometry(anchor, { width: 390, height, bottomInset }, management).listHeight).toBe(
      listHeight,
    );
  });
});

describe("the dropdown's parts", () => {
  // The name counts only when there is no id: in the second row the name matches, but id 7 differs
  // from 3, so the cell is not current.
  it.each([
    ["the id", item(3, "物流园"), 3, "分店", true],
    ["the id over the name", item(3, "物流园"), 7, "物流园", false],
    ["the name without an id", item(3, "物流园"), null, "物流园", true],
    ["neither", item(3, "物流园"), null, null, false],
  ])("finds the current cell by %s", (_, project, id, name, current) => {
    expect(isCurrentCell(project, id, name)).toBe(current);
  });

  // A 350 wide panel: columns of (350 - 32 - 30) / 3 = 96, a cell holding a name 8 narrower.
  it.each([
    ["a short name", 60, 1],
    ["a name that just fits", 88, 1],
    ["a name a little wider", 89, 2],
    ["a name of two columns and their gap", 199, 2],
    ["a wider one", 200, 3],
    ["one wider than the panel", 500, 3],
    ["no measure", 0, 1],
  ])("%s (%i px) spans %i columns", (_, width, span) => {
    // One column holds 96 - 8 = 88 of text; two hold 96 + 15 + 96 - 8 = 199, so 200 needs the
    // third. Three is the most, and a width of 0, as when text cannot be measured, still takes
    // one.
    expect(cellSpan(width, 350)).toBe(span);
  });

  // Type 0 is listed like the others, so a falsy type must not be filtered out.
  it("lists each system type once, ascending", () => {
    expect(
      legendTypes([item(1, "a", 2), item(2, "b", 1)], [item(3, "c", 2), item(4, "d", 4), item(5, "e", 0)]),
    ).toEqual([0, 1, 2, 4]);
  });
});

/**
 * Renders the bar as the root screen of an AppRoot, since it needs a screen context and that
 * screen's overlay to open the dropdown. A callback given in the overrides replaces the mock in
 * the props, but the mock is still what is returned.
 */
function mountHeader(overrides: Partial<ProjectHeaderBarProps> = {}) {
  const callbacks = {
    onProjectSelected: vi.fn(async () => {}),
    onAddTap: vi.fn(),
    onProjectManagementTap: vi.fn(),
  };
  const props: ProjectHeaderBarProps = {
    title: "冷冻冷藏",
    currentProjectName: "冷库一号",
    currentProjectId: 1,
    createdProjects: created,
    joinedProjects: joined,
    typeLabelOf,
    accentColor: "#3582ff",
    ...callbacks,
    ...overrides,
  };
  const navigatorKey = new NavigatorKey();
  render(
    <AppRoot
      routes={{ "/": () => <ProjectHeaderBar {...props} /> }}
      navigatorKey={navigatorKey}
      browserHistory={false}
    />,
  );
  // The key has a state only once the app is rendered, so it is read after render.
  return { ...callbacks, navigator: navigatorKey.currentState! };
}

/** The name group, laid out at the given box (the DOM emulation lays nothing out). */
function layOut(box = new DOMRect(128, 80, 200, 30)) {
  // This attribute marks the button that opens the dropdown, which is also the anchor the overlay
  // measures.
  const group = document.querySelector<HTMLElement>('[aria-haspopup="menu"]')!;
  // Set on the element itself, so it must be in place before the click: the overlay reads the box
  // at the tap, and a box of zero size opens nothing.
  group.getBoundingClientRect = () => box;
  return group;
}

/**
 * Gives null instead of throwing while no dropdown is shown, so tests can also assert that it is
 * closed.
 */
const menu = () => screen.queryByRole("menu");
/**
 * Asks the overlay's own record instead of the DOM, which may not be redrawn yet while a callback
 * runs.
 */
const dropdownMounted = () => ProjectHeaderDropdownOverlay._open?.entry.mounted ?? false;
/**
 * Searches inside the menu only, because the bar's own button can carry the same project name.
 */
const cell = (name: string) => within(menu()!).getByRole("button", { name });
const openDropdown = () => fireEvent.click(layOut());

describe("ProjectHeaderBar", () => {
  it.each([
    ["no project open", null, true],
    ["a created project open", 2, true],
    ["a joined project open", 7, false],
  ])("with %s the add button is shown: %s", (_, currentProjectId, shown) => {
    // Project 2 is in the created list and 7 only in the joined one; null stands for no open
    // project.
    const { onAddTap } = mountHeader({ currentProjectId });
    const add = screen.queryByRole("button", { name: "添加" });
    expect(add !== null).toBe(shown);
    if (add) {
      fireEvent.click(add);
      expect(onAddTap).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ["the open project's name", { currentProjectName: "物流园" }, "物流园"],
    ["the first created project without a name", { currentProjectName: null }, "冷库一号"],
    [
      "the first joined project without created ones",
      { currentProjectName: null, createdProjects: [] },
      "分店",
    ],
    ["nothing without projects", { currentProjectName: null, createdProjects: [], joinedProjects: [] }, ""],
  ])("shows %s", (_, overrides, name) => {
    mountHeader(overrides);
    // The arrow beside the name is a drawing without text, so the button's text is exactly the
    // displayed name.
    expect(layOut().textContent).toBe(name);
  });

  it("opens the dropdown under the name group: centred, 4 below it, both lists with their titles", () => {
    mountHeader();
    openDropdown();
    const panel = menu()!;
    // The name group starts at 128, yet the panel is at 20: only the group's vertical place
    // counts, the panel being centred on the screen.
    expect([panel.style.left, panel.style.top, panel.style.width]).toEqual(["20px", "114px", "350px"]);
    expect((panel.firstElementChild as HTMLElement).style.height).toBe("340px");
    expect(
      within(panel)
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(["我创建的项目", "我加入的项目"]);
    expect(
      within(panel)
        .getAllByRole("button", { current: true })
        .map((b) => b.textContent),
    ).toEqual(["冷库一号"]);
  });

  it("marks the current cell by name when no id is given, and a joined project's cell by its id", () => {
    // The id is null here, so the name decides. The second mount gives an id and a name that point
    // to different projects, and there the id wins.
    mountHeader({ currentProjectId: null, currentProjectName: "物流园" });
    openDropdown();
    expect(cell("物流园").getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // The first header has to go before the second mount, or layOut would find the old button
    // first.
    cleanup();
    mountHeader({ currentProjectId: 7, currentProjectName: "物流园" });
    openDropdown();
    expect(
      within(menu()!)
        .getAllByRole("button", { current: true })
        .map((b) => b.textContent),
    ).toEqual(["分店"]);
  });

  it("leaves out the created section and its gap when the user only joined projects", () => {
    mountHeader({ createdProjects: [], currentProjectId: 7 });
    openDropdown();
    const lists = menu()!.firstElementChild!;
    // The gap between the sections is a DIV, so a lone SECTION proves that neither the created
    // section nor the gap was drawn.
    expect([...lists.children].map((child) => child.tagName)).toEqual(["SECTION"]);
    expect(within(menu()!).getByRole("heading").textContent).toBe("我加入的项目");
  });

  it("closes before switching: a cell tap removes the dropdown, then hands the project's id and name", () => {
    const seen: boolean[] = [];
    const { onProjectSelected } = mountHeader();
    // Records the dropdown's state at the moment of the call; looking only afterwards could not
    // tell which came first.
    onProjectSelected.mockImplementation(async () => {
      seen.push(dropdownMounted());
    });
    openDropdown();
    act(() => fireEvent.click(cell("分店")));
    expect(onProjectSelected.mock.calls).toEqual([[7, "分店"]]);
    expect(seen).toEqual([false]);
    expect(menu()).toBeNull();
  });

  // Choosing the project that is already open is not filtered out here; the callback still gets
  // its id and name.
  it("also closes and calls back for the current project", () => {
    const { onProjectSelected } = mountHeader();
    openDropdown();
    fireEvent.click(cell("冷库一号"));
    expect(menu()).toBeNull();
    expect(onProjectSelected.mock.calls).toEqual([[1, "冷库一号"]]);
  });

  it("closes on a tap on the backdrop and calls nothing", () => {
    const { onProjectSelected, onProjectManagementTap } = mountHeader();
    openDropdown();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(menu()).toBeNull();
    expect(onProjectSelected).not.toHaveBeenCalled();
    expect(onProjectManagementTap).not.toHaveBeenCalled();
  });

  it("shows the legend of the types present, ascending, and 项目管理 closes before it calls back", () => {
    const { onProjectManagementTap } = mountHeader();
    // The check runs inside the callback, where the order shows; the call count below proves that
    // it ran at all.
    onProjectManagementTap.mockImplementation(() => expect(dropdownMounted()).toBe(false));
    openDropdown();
    const foot = menu()!.lastElementChild as HTMLElement;
    // The two labels run together in textContent: type 1 first, then type 2, which three created
    // and joined projects share.
    expect(foot.firstElementChild!.textContent).toBe("商用多联机冷冻冷藏");
    fireEvent.click(within(menu()!).getByRole("button", { name: "项目管理" }));
    expect(onProjectManagementTap).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
  });

  it("gives types other than 1 to 3 the neutral colours and the label the caller's function gives", () => {
    mountHeader({ joinedProjects: [item(8, "老厂房", 0), item(9, "新厂房", 4)] });
    openDropdown();
    // The cell and the legend dot of one type have different colours, so both are checked. Type 0
    // takes the neutral cell colour, type 1 its own.
    expect(cell("老厂房").style.background).toBe("#f7faff");
    expect(cell("总部大楼").style.background).toBe("#e7faff");
    // Each legend entry is a coloured square followed by its label, so the square is the entry's
    // first child.
    const dots = [
      ...(menu()!.lastElementChild!.firstElementChild!.children as HTMLCollectionOf<HTMLElement>),
    ];
    expect(
      dots.map((dot) => [dot.textContent, (dot.firstElementChild as HTMLElement).style.background]),
    ).toEqual([
      ["商用多联机", "#eceff3"],
      ["商用多联机", "#dff3ff"],
      ["冷冻冷藏", "#f0f2ff"],
      ["商用多联机", "#eceff3"],
    ]);
  });

  it("opens one dropdown at a time: a second tap while it is open stacks nothing", () => {
    mountHeader();
    openDropdown();
    // The event goes straight to the button, although on a real screen the backdrop would lie over
    // it.
    openDropdown();
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    openDropdown();
    expect(screen.getAllByRole("menu")).toHaveLength(1);
  });

  it("opens nothing while the name group is not laid out", () => {
    mountHeader();
    fireEvent.click(layOut(new DOMRect(0, 0, 0, 0)));
    expect(menu()).toBeNull();
  });

  it("opens again on a new screen when the screen of an open dropdown has gone", () => {
    const { navigator } = mountHeader();
    openDropdown();
    // Replaces the screen without closing the dropdown first, so the overlay still holds a record
    // of the old screen, which must not block the next opening.
    act(() => void navigator.pushReplacementNamed("/"));
    expect(menu()).toBeNull();
    // The new screen has a new button element, which openDropdown finds and lays out again.
    openDropdown();
    expect(menu()).not.toBeNull();
  });
});

/** The project picker of the operation-record page: its own anchor, lists and selection, no management. */
function OperationRecordPicker({ onSelected }: { onSelected: (item: ProjectHeaderItem) => Promise<void> }) {
  // Needs a screen around it, so the test renders it as a route and not alone.
  const context = useScreenContext();
  return (
    <button
      type="button"
      aria-haspopup="menu"
      ref={(element) => {
        // The box ends at 300 + 40 = 340, which puts the panel's top at 344.
        if (element) element.getBoundingClientRect = () => new DOMRect(16, 300, 120, 40);
      }}
      onClick={(event) =>
        ProjectHeaderDropdownOverlay.show(
          context,
          { current: event.currentTarget },
          created,
          joined,
          onSelected,
          3,
          "物流园",
          false,
          typeLabelOf,
        )
      }
    >
      选择项目
    </button>
  );
}

describe("the dropdown without its management entry", () => {
  it("has no legend and no 项目管理, an 8-high foot, and lists that may use the 68", async () => {
    const onSelected = vi.fn(async () => {});
    render(
      <AppRoot
        routes={{ "/": () => <OperationRecordPicker onSelected={onSelected} /> }}
        browserHistory={false}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "选择项目" }));
    const panel = menu()!;
    expect(within(panel).queryByRole("button", { name: "项目管理" })).toBeNull();
    // Without the management row the panel ends in an empty strip, which is still its last child.
    expect((panel.lastElementChild as HTMLElement).style.height).toBe("8px");
    expect(panel.lastElementChild!.textContent).toBe("");
    // 844 - 344 - 20 = 480, capped at 340 either way; the geometry table covers the 68 itself.
    expect((panel.firstElementChild as HTMLElement).style.height).toBe("340px");
    fireEvent.click(cell("物流园"));
    // The overlay hands over the whole item; reducing it to id and name is done by the header bar,
    // not by the overlay.
    expect(onSelected).toHaveBeenCalledWith(item(3, "物流园", 2));
  });
});
