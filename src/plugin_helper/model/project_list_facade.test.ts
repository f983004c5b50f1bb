/*
 * Checks that two classes made by `familyProjectApi` keep separate facades, so a view model given
 * to one never moves the other's current project.
 */
import { describe, expect, it } from "vitest";
import { familyProjectApi } from "./project_list_facade";
import { testProject, testProjectList } from "./project_list_test_support";

describe("familyProjectApi", () => {
  it("gives each family a single facade of its own, following only its own home view model", () => {
    const first = familyProjectApi();
    const second = familyProjectApi();
    expect(first.instance).toBe(first.instance);
    first.instance.setProjectListViewModel(testProjectList(testProject(7, false)));
    expect([first.getCurrentProjectId(), first.isCurrentProjectCreator()]).toEqual([7, false]);
    // 0 and false are the answers while no view model is set.
    expect([second.getCurrentProjectId(), second.isCurrentProjectCreator()]).toEqual([0, false]);
    const list = testProjectList(testProject(21), testProject(22));
    second.instance.setProjectListViewModel(list);
    // Moves the selection from 21, selected at first, to 22; the first family must stay at 7.
    list.select(22);
    expect([first.getCurrentProjectId(), second.getCurrentProjectId()]).toEqual([7, 22]);
    expect(second.isCurrentProjectCreator()).toBe(true);
  });
});
