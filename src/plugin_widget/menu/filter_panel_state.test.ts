/*
 * Checks how the panel state moves between open and closed and in which order it calls its hooks.
 * A small subclass logs each hook as a string, so one array comparison covers both the calls and
 * their order.
 */
import { describe, expect, it } from "vitest";
import { AREA_FILTER_PANEL, FilterPanelState, NO_FILTER_PANEL } from "./filter_panel_state";

const STATUS = 2;

/** A list with an area and a status panel that records what the panels asked of it. */
class Panels extends FilterPanelState<number> {
  readonly calls: string[] = [];
  async _applyFilters() {
    // The array turns into comma-separated text in the template, so keys 7 and 9 log as "apply
    // 7,9".
    this.calls.push(`apply ${[...this._selectedAreaIds]}`);
  }
  async _loadAreas() {
    this.calls.push("loadAreas");
  }
  protected override _onPanelChanged() {
    this.calls.push(`panel ${this._activeFilter}`);
  }
}

describe("the filter panels over a device list", () => {
  it.each<[string, number[], number, string[]]>([
    [
      "the area button opens the area panel and reads the areas",
      [AREA_FILTER_PANEL],
      AREA_FILTER_PANEL,
      ["panel 1", "loadAreas"],
    ],
    ["a second tap on the open button closes it", [STATUS, STATUS], NO_FILTER_PANEL, ["panel 2", "panel 0"]],
    [
      "another button switches panels",
      [STATUS, AREA_FILTER_PANEL],
      AREA_FILTER_PANEL,
      ["panel 2", "panel 1", "loadAreas"],
    ],
  ])("%s", (_case, taps, open, calls) => {
    const panels = new Panels();
    // Nothing is awaited: an async method runs synchronously up to its first await, so "loadAreas"
    // is logged before the loop ends.
    for (const tap of taps) panels._onFilterTap(tap);
    expect([panels._activeFilter, panels.calls]).toEqual([open, calls]);
  });

  it("applies chosen areas and closes the panel", () => {
    const panels = new Panels();
    panels._onFilterTap(AREA_FILTER_PANEL);
    panels.confirmAreas(new Set(["7", "9"]));
    // The first two entries, "panel 1" and "loadAreas", come from opening the panel.
    expect([panels._activeFilter, panels.calls.slice(2)]).toEqual([
      NO_FILTER_PANEL,
      ["apply 7,9", "panel 0"],
    ]);
  });

  it.each<[string, (panels: Panels) => void]>([
    ["no panel is open", () => {}],
    [
      "the list is gone",
      (panels) => {
        panels._onFilterTap(STATUS);
        panels.dispose();
      },
    ],
  ])("closing does nothing when %s", (_case, before) => {
    const panels = new Panels();
    before(panels);
    // Counted after the setup, whose tap has already logged "panel 2" in the disposed case.
    const calls = panels.calls.length;
    let notified = 0;
    if (!panels.isDisposed) panels.addListener(() => notified++);
    panels._closeFilter();
    expect([panels.calls.length, notified]).toEqual([calls, 0]);
  });
});
