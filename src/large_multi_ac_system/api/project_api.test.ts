/*
 * Checks the same facade for multi-split projects: the answers before and after a view model is
 * set, and that they follow its selection.
 */
import { describe, expect, it } from "vitest";
import { ProjectApi } from "./project_api";
import { TestProjectList, testProject } from "./project_api_test_support";

describe("ProjectApi", () => {
  // Relies on running before the other tests, since they set a view model on the one shared
  // ProjectApi instance.
  it("answers 0 and not creator before any home view model was handed over", () => {
    expect(ProjectApi.getCurrentProjectId()).toBe(0);
    expect(ProjectApi.isCurrentProjectCreator()).toBe(false);
  });

  // With projects 7 and 9, a null selection opens 7, while the unknown id 12 opens nothing and
  // gives 0 and not creator.
  it.each([
    { projects: [], selected: null, id: 0, creator: false },
    { projects: [7, 9], selected: null, id: 7, creator: true },
    { projects: [7, 9], selected: 9, id: 9, creator: true },
    { projects: [7, 9], selected: 12, id: 0, creator: false },
  ])("projects $projects selected $selected → $id", ({ projects, selected, id, creator }) => {
    const list = new TestProjectList();
    list.projectList = projects.map((projectId) => testProject(projectId));
    list.selectedProjectId = selected;
    ProjectApi.instance.setProjectListViewModel(list);
    expect(ProjectApi.getCurrentProjectId()).toBe(id);
    expect(ProjectApi.isCurrentProjectCreator()).toBe(creator);
  });

  it("follows the home view model's selection, also between notifications", () => {
    const list = new TestProjectList();
    list.projectList = [testProject(7), testProject(9, false)];
    list.selectedProjectId = 7;
    ProjectApi.instance.setProjectListViewModel(list);
    list.select(9);
    expect(ProjectApi.getCurrentProjectId()).toBe(9);
    expect(ProjectApi.isCurrentProjectCreator()).toBe(false);
    // Assigned directly, without the notification that select sends, so an answer remembered from
    // the last notification would still be 9.
    list.selectedProjectId = 7;
    expect(ProjectApi.getCurrentProjectId()).toBe(7);
  });
});
