/*
 * Checks the label of each project type, including that unknown types such as 0 and 4 get the
 * label of type 1.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../l10n/app_localizations";
import { ProjectType } from "./project_type";

describe("ProjectType.getTypeLabel", () => {
  it.each([
    [2, "冷冻冷藏"],
    [3, "采暖热水"],
    [1, "商用多联机"],
    [0, "商用多联机"],
    [4, "商用多联机"],
  ])("labels %i as %s", (type, label) => {
    expect(ProjectType.getTypeLabel(type, AppLocalizations.current())).toBe(label);
  });
});
