/*
 * Tests how the refrigeration energy page state loads, refreshes and steps through periods. Each
 * case builds a state through pageState, runs its first load and then compares either the requests
 * recorded by the test cloud or the fields left on the state. A shared set of cases covers the
 * general energy page behaviour, and the cases here add what depends on project, unit and tab key.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  energyPageStateCases,
  holdAnswers,
  signedInCloudPerTest,
} from "../../../plugin_widget/energy/energy_page_state_test_support";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { FreezingEnergyManagerUseCase } from "../use_case/freezing_energy_manager_use_case";
import { FrezingEnergyManagerViewModel } from "../view_model/freezing_energy_manager_view_model";
import { _FreezingEnergyPageState, FreezingEnergyPageKey } from "./freezing_energy_page_state";

const cloud = signedInCloudPerTest();
// PROJECT is declared further down, which works because the callback reads it only when a test
// starts, after the module has been evaluated.
beforeEach(() => openFreezingTestProjects(testFreezingProject(PROJECT)));

const PROJECT = Number(FREEZING_PROJECT_ID);
function pageState(device: { systemId: number } | null = null) {
  const useCase = new FreezingEnergyManagerUseCase();
  // The gate wraps the same use case instance that the view model receives, so it governs the
  // answers this state waits for.
  const gate = holdAnswers(useCase);
  const homeOverviews: EnergyOverviewModel[] = [];
  // Pushed from a unit's page the energy page has no home view model.
  const sink =
    device === null
      ? { updateEnergyOverview: (overview: EnergyOverviewModel) => homeOverviews.push(overview) }
      : null;
  const state = new _FreezingEnergyPageState(new FrezingEnergyManagerViewModel(useCase), device, sink);
  return { state, gate, homeOverviews };
}

/**
 * The last requests, oldest first. Right after a load, bodies(4) is that load's four reads,
 * provided nothing else was sent in between.
 */
const bodies = (count: number) =>
  cloud()
    .state.requests.slice(-count)
    .map((r) => r.request!.body as Record<string, unknown>);

describe("refrigeration energy page state", () => {
  energyPageStateCases({
    cloud,
    project: PROJECT,
    firstLoad: { reads: ["overview", "month", "year", "target"], inOrder: true },
    refreshAgain: (state) => state._refreshDataBySelectedDate(),
    open: () => pageState(),
    switchTo: (projectId) => openFreezingTestProjects(testFreezingProject(projectId)),
  });

  it("the first load asks for the open project", async () => {
    const { state } = pageState();
    await state.initState();
    // The bodies do not all use the same field names, so the fallbacks reduce each to one pair of
    // id and scope.
    expect(bodies(4).map((body) => [body.id ?? body.saveId, body.queryType ?? body.type])).toEqual(
      Array(4).fill([PROJECT, "PROJECT"]),
    );
  });

  it("one unit's report asks for its system", async () => {
    // The store holds ids as text while the page state takes a number, hence the conversion below.
    const system = cloud().state.store.systems.find((s) => s.projectId === FREEZING_PROJECT_ID)!;
    const { state } = pageState({ systemId: Number(system.id) });
    await state.initState();
    expect(bodies(4).map((body) => [body.id ?? body.saveId, body.queryType ?? body.type])).toEqual(
      Array(4).fill([Number(system.id), "SYSTEM"]),
    );
    expect(state._overviewModel!.total3yKwh).toBeGreaterThan(0);
  });

  it("a failed first load takes the overlay away and keeps nothing", async () => {
    openFreezingTestProjects(testFreezingProject(999_999));
    const failing = pageState();
    // The first load is expected to resolve even though its reads fail; a rejection would fail the
    // test here.
    await failing.state.initState();
    expect([failing.state.busy, failing.state._overviewModel]).toEqual([false, null]);
  });

  it("a reinitialize keeps the period and view; the arrows stop at the three-year limit", async () => {
    const { state } = pageState();
    await state.initState();
    await state.switchView(false);
    const key = new FreezingEnergyPageKey();
    // Nothing is attached to the key yet, so this call must do nothing. The second one, after
    // _attach, starts the refresh.
    _FreezingEnergyPageState.reinitialize(key);
    key._attach(state);
    _FreezingEnergyPageState.reinitialize(key);
    // reinitialize returns no promise, so the test polls until the yearly request shows up.
    await vi.waitFor(() =>
      expect(bodies(4).map((body) => body.year ?? body.month ?? "-")).toContain(
        String(new Date().getFullYear()),
      ),
    );
    expect(state._isMonthly).toBe(false);
    // Three steps back are accepted and the fourth is refused with a plain false. The chart keeps
    // twelve values, one for each month.
    for (let i = 0; i < 3; i++) await state.changeDate(-1);
    expect(state.changeDate(-1)).toBe(false);
    expect(state.chartValues).toHaveLength(12);
  });
});
