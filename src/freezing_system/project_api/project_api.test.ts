/*
 * Checks how the refrigeration facade turns a list of projects and a selection into the open
 * project's id and creator flag.
 */
import { describe, expect, it } from "vitest";
import { TestProjectList } from "../../plugin_helper/model/project_list_test_support";
import { ProjectApi } from "./project_api";
import { openFreezingTestProjects, testFreezingProject } from "./project_api_test_support";

describe("ProjectApi (refrigeration)", () => {
  // Has to run first: ProjectApi is shared by the whole file, and the later tests leave a view
  // model in it.
  it("answers 0 and not creator before the refrigeration home fed its view model", () => {
    expect(ProjectApi.getCurrentProjectId()).toBe(0);
    expect(ProjectApi.isCurrentProjectCreator()).toBe(false);
  });

  // No selection falls back to the first project, 21, but a selected id that is not in the list,
  // 99, answers 0 instead of falling back.
  it.each([
    { projects: [], selected: null, id: 0, creator: false },
    { projects: [21, 22], selected: null, id: 21, creator: true },
    { projects: [21, 22], selected: 22, id: 22, creator: true },
    { projects: [21, 22], selected: 99, id: 0, creator: false },
  ])("projects $projects selected $selected → $id", ({ projects, selected, id, creator }) => {
    const list = new TestProjectList();
    list.projectList = projects.map((projectId) => testFreezingProject(projectId));
    list.selectedProjectId = selected;
    ProjectApi.instance.setProjectListViewModel(list);
    expect(ProjectApi.getCurrentProjectId()).toBe(id);
    expect(ProjectApi.isCurrentProjectCreator()).toBe(creator);
  });

  it("stops listening to a replaced view model", () => {
    const first = openFreezingTestProjects(testFreezingProject(21), testFreezingProject(22));
    const second = openFreezingTestProjects(testFreezingProject(31));
    // Selecting on the replaced list must change nothing: the answer stays 31, the first project
    // of the second list.
    first.select(22);
    expect(first.hasListeners).toBe(false);
    expect(ProjectApi.getCurrentProjectId()).toBe(31);
    second.select(99);
    expect(ProjectApi.getCurrentProjectId()).toBe(0);
  });
});
