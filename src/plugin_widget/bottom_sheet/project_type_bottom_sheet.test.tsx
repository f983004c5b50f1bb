// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { barrier, isOpen, openOverApp, pressBack } from "../dialog/dialog_test_harness";
import { ProjectTypeBottomSheet, type ProjectTypeItem, projectTypeItems } from "./project_type_bottom_sheet";

afterEach(cleanup);

/**
 * The default list is built on each call, so a case that passes no items runs against the real
 * project types.
 */
function open(currentTypeLabel: string, items: readonly ProjectTypeItem[] = projectTypeItems()) {
  return openOverApp((context) => ProjectTypeBottomSheet.show(context, currentTypeLabel, items));
}

/**
 * The pattern is anchored at the end only, because a closed card's accessible name starts with its
 * veil text: "暂未开放商用多联机" still matches "商用多联机".
 */
const card = (label: string) => screen.getByRole("button", { name: new RegExp(`${label}$`) });
/**
 * Reads the last child of each pressed button, which is the label below the picture, so the veil
 * text of a closed card stays out of the result.
 */
const selected = () =>
  screen.queryAllByRole("button", { pressed: true }).map((button) => button.lastElementChild!.textContent);
const confirmButton = () => screen.getByRole("button", { name: "确定" }) as HTMLButtonElement;

describe("ProjectTypeBottomSheet", () => {
  it("opens on 冷冻冷藏 with 确定 enabled, veils the closed types, and answers the refrigeration item", async () => {
    const { result } = open("冷冻冷藏");
    expect(screen.getByRole("heading", { name: "项目类型" })).toBeTruthy();
    expect(selected()).toEqual(["冷冻冷藏"]);
    expect(confirmButton().disabled).toBe(false);
    expect(screen.getAllByText("暂未开放")).toHaveLength(2);
    // Both cards are disabled buttons, so these clicks never reach `onTap` and the selection must
    // stay where it was.
    fireEvent.click(card("商用多联机"));
    fireEvent.click(card("采暖热水"));
    expect(selected()).toEqual(["冷冻冷藏"]);
    fireEvent.click(confirmButton());
    await expect(result).resolves.toEqual({
      projectType: "冷冻冷藏",
      projectTypeValue: 2,
      iconAsset: "assets/images/freezing_icon.png",
      enabled: true,
    });
    expect(isOpen()).toBe(false);
  });

  // The two rows disable 确定 for different reasons: the first finds no card and has no selection,
  // while the second selects a card whose type is closed.
  it.each([
    ["a label no card has", "地暖", []],
    ["the label of a closed type", "商用多联机", ["商用多联机"]],
  ])("with %s, 确定 stays disabled until an open card is tapped", async (_, label, preselected) => {
    const { result } = open(label);
    expect(selected()).toEqual(preselected);
    expect(confirmButton().disabled).toBe(true);
    // Clicking the disabled button must not close the route, which the next check confirms.
    fireEvent.click(confirmButton());
    expect(isOpen()).toBe(true);
    fireEvent.click(card("冷冻冷藏"));
    expect(selected()).toEqual(["冷冻冷藏"]);
    fireEvent.click(confirmButton());
    await expect(result).resolves.toMatchObject({ projectTypeValue: 2 });
  });

  it("answers none on 取消, a tap outside and the back key", async () => {
    const cancelled = open("冷冻冷藏");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(cancelled.result).resolves.toBeUndefined();
    // Each way of closing gets a freshly mounted app; without this the next queries could match
    // leftovers of the previous one.
    cleanup();
    const tapped = open("冷冻冷藏");
    fireEvent.click(barrier());
    await expect(tapped.result).resolves.toBeUndefined();
    cleanup();
    const backed = open("冷冻冷藏");
    pressBack(backed.navigator);
    await expect(backed.result).resolves.toBeUndefined();
  });

  it("answers none at once for an empty list and opens nothing", async () => {
    const { result } = open("冷冻冷藏", []);
    // Checked before awaiting, since the empty list must be answered without a sheet ever being
    // shown.
    expect(isOpen()).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  // Neither picture path exists, so both cards have to draw the fallback symbol; the open and the
  // closed card differ in the veil alone.
  it("shows the blue placeholder for a picture that cannot be loaded, veiled when the type is closed", () => {
    open("", [
      { projectType: "甲", projectTypeValue: 7, iconAsset: "assets/images/no_such_type.png", enabled: true },
      { projectType: "乙", projectTypeValue: 8, iconAsset: "assets/images/no_such_type.png", enabled: false },
    ]);
    expect(card("甲").querySelector('[data-symbol="apps"]')).toBeTruthy();
    expect(card("乙").querySelector('[data-symbol="apps"]')).toBeTruthy();
    // The veil text comes before the label in the button, the order that the `card` and `selected`
    // helpers above depend on.
    expect(card("乙").textContent).toBe("暂未开放乙");
    expect(card("甲").textContent).toBe("甲");
  });

  it("compares labels: the first card with the label starts selected and marks every card of that label", () => {
    const items = projectTypeItems();
    // The copy differs from the first item in its value alone. Both cards appear pressed because
    // the label is compared, although the selection holds one item.
    open("冷冻冷藏", [items[0], { ...items[0], projectTypeValue: 9 }]);
    expect(selected()).toEqual(["冷冻冷藏", "冷冻冷藏"]);
  });
});
