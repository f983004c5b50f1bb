// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useChangeNotifier } from "../../../../../platform/ui/use_change_notifier";
import { BreadcrumbNav } from "../../../../../plugin_widget/breadcrumb/breadcrumb_nav";
import { AreaNodeModel } from "../../../model/area_node_model";
import { AreaManageViewModel } from "./area_manage_view_model";

// Unmounts what a test rendered, so screen queries do not find buttons left from an earlier one.
afterEach(cleanup);

const area = (id: number, pid: number, name: string) => new AreaNodeModel(id, pid, name, [], 0, 0);
/**
 * A fresh path for each call, outermost first: each area's pid is the id of the one before it.
 */
const entered = () => [area(1, 0, "一楼"), area(2, 1, "东区"), area(3, 2, "会议室")];

/** The area management page as far as its breadcrumb goes. */
function Page({ model }: { model: AreaManageViewModel }) {
  // Without this subscription a click would change the model's path but the buttons would stay as
  // they were.
  useChangeNotifier(model);
  return (
    <BreadcrumbNav
      rootLabel="全部分区"
      path={model.breadcrumbPath.map((area) => area.name)}
      onTap={(index) => model.breadcrumbTap(index)}
    />
  );
}

describe("AreaManageViewModel.breadcrumbTap", () => {
  // The index counts the areas kept, as 0 stands for the root label: index 2 cuts the three names
  // to the first two.
  it.each([
    [0, []],
    [1, ["一楼"]],
    [2, ["一楼", "东区"]],
    [3, ["一楼", "东区", "会议室"]],
  ])("index %i keeps the path %j and notifies once", (index, names) => {
    const model = new AreaManageViewModel(7);
    model.breadcrumbPath = entered();
    let notified = 0;
    model.addListener(() => notified++);
    model.breadcrumbTap(index);
    expect(model.breadcrumbPath.map((area) => area.name)).toEqual(names);
    expect(notified).toBe(1);
  });

  it("takes the breadcrumb back to the tapped level", () => {
    const model = new AreaManageViewModel(7);
    model.breadcrumbPath = entered();
    render(<Page model={model} />);
    // A function, so each assertion reads the buttons as they are after the latest click.
    const segments = () => screen.getAllByRole("button").map((button) => button.textContent);
    fireEvent.click(screen.getByRole("button", { name: "东区" }));
    expect(segments()).toEqual(["全部分区", "一楼", "东区"]);
    // Tapping the level already shown cuts a path of two to two, so nothing disappears.
    fireEvent.click(screen.getByRole("button", { name: "东区" }));
    expect(segments()).toEqual(["全部分区", "一楼", "东区"]);
    fireEvent.click(screen.getByRole("button", { name: "全部分区" }));
    expect(segments()).toEqual(["全部分区"]);
  });
});
