/*
 * Tests project creation through the view model: the states its listeners see, the stored last
 * selection, the error texts and the guard against a second tap. Most cases talk to the signed-in
 * local cloud; answerWith replaces its answer where a fixed response or a record of requests is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../../../plugin_service/http/http_error";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { answerWith, cloud, created, signedInCloudPerTest, VALID } from "../project_create_test_support";
import { ProjectViewModel } from "./project_view_model";

signedInCloudPerTest();

describe("ProjectViewModel", () => {
  // Takes a snapshot at each notification, so a test can compare the order of states and not just
  // the final one.
  function watch(viewModel: ProjectViewModel): [boolean, string | null, boolean][] {
    const states: [boolean, string | null, boolean][] = [];
    viewModel.addListener(() => states.push([viewModel.isLoading, viewModel.errorText, viewModel.success]));
    return states;
  }

  it("creates the project, stores it as the last selection and reports success", async () => {
    const viewModel = new ProjectViewModel();
    const states = watch(viewModel);
    await viewModel.createProject(VALID);
    // One notification at the start and one at the end; success and the end of loading arrive
    // together.
    expect(states).toEqual([
      [true, null, false],
      [false, null, true],
    ]);
    const id = viewModel.createdProject?.id;
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 2, projectId: id });
  });

  it("counts an answer without data as success and stores no selection", async () => {
    answerWith({ code: 200, msg: "", data: null });
    const viewModel = new ProjectViewModel();
    await viewModel.createProject(VALID);
    expect([viewModel.success, viewModel.createdProject]).toEqual([true, null]);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });

  // The empty texts are caught by the view model's own check. Device type 0 passes that check and
  // is refused further on by a thrown error, whose text is shown as it stands.
  it.each([
    [{ projectName: "" }, "请输入项目名称"],
    [{ province: "" }, "请选择项目地址"],
    [{ region: "" }, "请选择项目地址"],
    [{ address: "" }, "请选择项目地址"],
    [{ deviceType: 0 }, "Invalid argument(s): 设备类型必须大于0"],
  ])("stops on %j with %s and sends nothing", async (change, message) => {
    // The prepared answer is a success, so a request that slipped through would show up in seen
    // and in the final state.
    const seen = answerWith({ code: 200, msg: "", data: created });
    const viewModel = new ProjectViewModel();
    const states = watch(viewModel);
    await viewModel.createProject({ ...VALID, ...change });
    expect(states.at(-1)).toEqual([false, message, false]);
    expect(seen).toEqual([]);
  });

  it("shows the failure's text and clears it on the next attempt", async () => {
    // Copies an existing project under the new name, so the cloud refuses the creation as a
    // duplicate. This needs at least one seeded project.
    cloud.state.store.projects.push({ ...cloud.state.store.projects[0]!, projectName: "重名" });
    const viewModel = new ProjectViewModel();
    await viewModel.createProject({ ...VALID, projectName: "重名" });
    expect(viewModel.errorText).toBe(HttpError.fromCode(12011).message);
    await viewModel.createProject({ ...VALID, projectName: "新项目" });
    expect([viewModel.errorText, viewModel.success]).toEqual([null, true]);
  });

  it("sends one request for a double tap", async () => {
    const viewModel = new ProjectViewModel();
    // The first call sets isLoading before it first waits, so the second finds it set and returns
    // at once.
    await Promise.all([viewModel.createProject(VALID), viewModel.createProject(VALID)]);
    expect(
      cloud.state.store.projects.filter((project) => project.projectName === VALID.projectName),
    ).toHaveLength(1);
  });
});
