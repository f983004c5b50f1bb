/*
 * Runs the energy page's state, without any markup, against a local cloud. Each test builds a
 * state through pageState, whose use case is wrapped by a gate that records started reads and can
 * hold back their answers. The project id is passed as a function, so a test switches projects by
 * assigning a variable and refreshing. Cases shared with other energy pages come from
 * energyPageStateCases; the tests after it cover system choice, late answers, missing targets and
 * date limits.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import {
  energyPageStateCases,
  holdAnswers,
  signedInCloudPerTest,
} from "../../../plugin_widget/energy/energy_page_state_test_support";
import { MultiAcEnergyManagerUseCase } from "../use_case/multi_ac_energy_manager_use_case";
import { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";
import { _MultiAcEnergyPageState } from "./multi_ac_energy_page_state";

const cloud = signedInCloudPerTest();

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);

/**
 * The use case is built here and handed to the view model, so the gate wraps the very instance the
 * state reads through. homeOverviews collects what would go to the home page.
 */
function pageState(projectId = () => PROJECT) {
  const useCase = new MultiAcEnergyManagerUseCase(projectId);
  const gate = holdAnswers(useCase, { energyGetSystem: "systems" });
  const homeOverviews: unknown[] = [];
  const state = new _MultiAcEnergyPageState(
    new MultiAcEnergyManagerViewModel(projectId, useCase),
    projectId,
    (overview) => homeOverviews.push(overview),
  );
  return { state, gate, homeOverviews };
}

describe("energy page state", () => {
  let openProject = PROJECT;
  // switchTo in the shared cases changes openProject, so it is put back before each test.
  beforeEach(() => {
    openProject = PROJECT;
  });
  energyPageStateCases({
    cloud,
    project: PROJECT,
    firstLoad: { reads: ["systems", "overview", "month", "year", "target"], inOrder: false },
    refreshAgain: (state) => state._refreshEnergyData(),
    open: () => pageState(() => openProject),
    switchTo: (projectId) => {
      openProject = projectId;
    },
  });

  it("a refused answer marks the page failed instead of showing zeros; the retry clears it", async () => {
    // The cloud refuses this id. The function given to pageState reads the variable on each call,
    // so assigning PROJECT later is enough for the retry to succeed.
    let projectId = 999_999;
    const { state } = pageState(() => projectId);
    await state.initState();
    expect([state._loadFailed, state._overviewModel, state.busy]).toEqual([true, null, false]);
    projectId = PROJECT;
    await state._refreshDataBySelectedDate();
    expect(state._loadFailed).toBe(false);
  });

  it("a system is chosen by id: its figures only, no home update; a project change resets the choice", async () => {
    let projectId = PROJECT;
    const { state, gate, homeOverviews } = pageState(() => projectId);
    await state.initState();
    const system = state._filteredSystems[0]!;
    // No system is chosen yet, so choosing null changes nothing and starts no request.
    expect(state.selectSystem(null)).toBeNull();
    await state.selectSystem(system.id);
    expect(cloud().state.requests.at(-1)!.request!.body).toMatchObject({ saveId: system.id, type: "SYSTEM" });
    // The one entry comes from the first load. The reload for a system has its own overview, which
    // must not replace the project-wide figures on the home page.
    expect(homeOverviews).toHaveLength(1);

    projectId = 424_242;
    gate.started = [];
    await expect(state._refreshDataBySelectedDate()).rejects.toThrow();
    expect(state._selectedSystemId).toBeNull();
    // A refresh sends five requests. The system list is a GET with a null body and is filtered
    // out; of the other four, three carry the scope in queryType and the target read carries it in
    // type.
    const bodies = cloud()
      .state.requests.slice(-5)
      .map((r) => r.request!.body as Record<string, unknown> | null);
    expect(bodies.filter((body) => body !== null).map((body) => body.queryType ?? body.type)).toEqual(
      Array(4).fill("PROJECT"),
    );
  });

  it("a target answer without a target is no target, not a failure", async () => {
    const { state } = pageState();
    // A target of 5 is stored first, so the 0 at the end shows that the answer with null data
    // replaced it.
    await state.saveEnergyTargetKwh(5);
    await state.initState();
    expect(state._targetKwh).toBe(5);
    cloud().register("platform", "POST", "/app-bff/v1/energy/getTargetKwh", () =>
      answer({ code: 200, msg: "成功", data: null }),
    );
    await state._refreshDataBySelectedDate();
    expect([state._targetKwh, state._loadFailed]).toEqual([0, false]);
  });

  it("an answer for the project left meanwhile is dropped", async () => {
    let projectId = PROJECT;
    const { state, gate } = pageState(() => projectId);
    await state.initState();
    gate.held = true;
    const late = state._refreshDataBySelectedDate();
    // The first load started five reads and the held refresh starts five more. Waiting for ten
    // makes sure that the old project's requests are all under way before the id changes.
    await vi.waitFor(() => expect(gate.started.length).toBeGreaterThanOrEqual(10));
    projectId = 424_242;
    const next = state._refreshDataBySelectedDate();
    gate.release();
    await late;
    await expect(next).rejects.toThrow();
    // The new project is refused and stores nothing, so any figure found here would have come from
    // the old project's late answers.
    expect([state._overviewModel, state._systemModel, state._targetKwh]).toEqual([null, null, 0]);
  });

  it("the arrows stop at the three-year limit and clear the tooltip", async () => {
    const { state } = pageState();
    await state.initState();
    state.touch(3);
    // Even a refused step clears the touched index.
    expect(state.changeDate(1)).toBe(false);
    expect(state._touchedIndex).toBeNull();
    // The 36 steps back are accepted and the next one is refused; the year view, with its 12
    // values, then stands at the limit too.
    for (let i = 0; i < 36; i++) await state.changeDate(-1);
    expect(state.changeDate(-1)).toBe(false);
    await state.switchView(false);
    expect(state.chartValues).toHaveLength(12);
    expect(state.changeDate(-1)).toBe(false);
  });
});
