import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { FreezingEnergyManagerUseCase } from "../use_case/freezing_energy_manager_use_case";
import { FrezingEnergyManagerViewModel } from "../view_model/freezing_energy_manager_view_model";
import { _FreezingEnergyPageState, FreezingEnergyPageKey } from "./freezing_energy_page_state";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
  openFreezingTestProjects(testFreezingProject(PROJECT));
});
afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

const PROJECT = Number(FREEZING_PROJECT_ID);
type UseCase = FreezingEnergyManagerUseCase;

/** Holds every answer of the real use case until `release`, so a test can tell what runs together. */
class HeldUseCase extends FreezingEnergyManagerUseCase {
  held = false;
  started: string[] = [];
  private _waiting: (() => void)[] = [];

  /** Lets the first `count` held answers through (all by default); the rest stay held. */
  release(count = Number.POSITIVE_INFINITY): void {
    if (count >= this._waiting.length) this.held = false;
    for (const go of this._waiting.splice(0, count)) go();
  }

  private async _hold<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.started.push(name);
    const answer = run();
    if (this.held) await new Promise<void>((go) => this._waiting.push(go));
    return answer;
  }

  override getEnergyOverview(...a: Parameters<UseCase["getEnergyOverview"]>) {
    return this._hold("overview", () => super.getEnergyOverview(...a));
  }
  override getEnergyMonthlyReport(...a: Parameters<UseCase["getEnergyMonthlyReport"]>) {
    return this._hold("month", () => super.getEnergyMonthlyReport(...a));
  }
  override getEnergyYearlyReport(...a: Parameters<UseCase["getEnergyYearlyReport"]>) {
    return this._hold("year", () => super.getEnergyYearlyReport(...a));
  }
  override getEnergyTargetKwh(...a: Parameters<UseCase["getEnergyTargetKwh"]>) {
    return this._hold("target", () => super.getEnergyTargetKwh(...a));
  }
}

function pageState(device: { systemId: number } | null = null) {
  const useCase = new HeldUseCase();
  const home: EnergyOverviewModel[] = [];
  // Pushed from a unit's page the energy page has no home view model.
  const sink =
    device === null ? { updateEnergyOverview: (overview: EnergyOverviewModel) => home.push(overview) } : null;
  const state = new _FreezingEnergyPageState(new FrezingEnergyManagerViewModel(useCase), device, sink);
  return { state, useCase, home };
}

const bodies = (count: number) =>
  cloud.state.requests.slice(-count).map((r) => r.request!.body as Record<string, unknown>);

describe("refrigeration energy page state", () => {
  it("the first load sends the four requests at once for the open project, the overlay up until the last answer", async () => {
    const { state, useCase, home } = pageState();
    useCase.held = true;
    const loaded = state.initState();
    await vi.waitFor(() => expect(useCase.started).toHaveLength(4));
    expect(useCase.started).toEqual(["overview", "month", "year", "target"]);
    expect(state.busy).toBe(true);
    useCase.release();
    await loaded;
    expect(state.busy).toBe(false);
    expect(bodies(4).map((body) => [body.id ?? body.saveId, body.queryType ?? body.type])).toEqual(
      Array(4).fill([PROJECT, "PROJECT"]),
    );
    expect(state._overviewModel!.total3yKwh).toBeGreaterThan(0);
    expect(home).toEqual([state._overviewModel]);
    expect(state.chartValues.length).toBeGreaterThanOrEqual(28);
  });

  it("one unit's report asks for its system", async () => {
    const system = cloud.state.store.systems.find((s) => s.projectId === FREEZING_PROJECT_ID)!;
    const { state } = pageState({ systemId: Number(system.id) });
    await state.initState();
    expect(bodies(4).map((body) => [body.id ?? body.saveId, body.queryType ?? body.type])).toEqual(
      Array(4).fill([Number(system.id), "SYSTEM"]),
    );
    expect(state._overviewModel!.total3yKwh).toBeGreaterThan(0);
  });

  it("a later refresh shows the overlay only after 300 ms, once for overlapping refreshes", async () => {
    const { state, useCase } = pageState();
    await state.initState();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    useCase.held = true;
    const quick = state._refreshDataBySelectedDate();
    await vi.advanceTimersByTimeAsync(250);
    useCase.release();
    await quick;
    await vi.advanceTimersByTimeAsync(500);
    expect(state.busy).toBe(false);

    useCase.held = true;
    const slow = state._refreshDataBySelectedDate();
    await vi.advanceTimersByTimeAsync(200);
    const alsoSlow = state._refreshDataBySelectedDate();
    await vi.advanceTimersByTimeAsync(99);
    expect(state.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_700);
    useCase.release(4);
    await slow;
    expect(state.busy).toBe(true);
    useCase.release();
    await alsoSlow;
    expect(state.busy).toBe(false);
  });

  it("a failed first load takes the overlay away and keeps nothing; leaving the tab drops the overlay at once", async () => {
    openFreezingTestProjects(testFreezingProject(999_999));
    const failing = pageState();
    await failing.state.initState();
    expect([failing.state.busy, failing.state._overviewModel]).toEqual([false, null]);

    openFreezingTestProjects(testFreezingProject(PROJECT));
    const { state, useCase } = pageState();
    useCase.held = true;
    const loaded = state.initState();
    state._cancelLoading();
    expect(state.busy).toBe(false);
    useCase.release();
    await loaded;
    expect(state._overviewModel).not.toBeNull();
  });

  it("a project switch starts from no figures and no target: a refused read shows none of the last project's", async () => {
    const { state } = pageState();
    await state.saveEnergyTargetKwh(5);
    await state.initState();
    expect([state._overviewModel, state._monthlyReport, state._targetKwh]).toEqual([
      expect.anything(),
      expect.anything(),
      5,
    ]);
    openFreezingTestProjects(testFreezingProject(999_999));
    await expect(state._refreshDataBySelectedDate()).rejects.toThrow();
    expect([state._overviewModel, state._monthlyReport, state._yearlyReport, state._targetKwh]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  it("a target shows at once and is saved; a refused save puts the previous one back and fails", async () => {
    const { state } = pageState();
    await state.initState();
    const saved = state.saveEnergyTargetKwh(12.5);
    expect(state._targetKwh).toBe(12.5);
    await saved;
    expect(cloud.state.store.energyTargets.get(`PROJECT:${PROJECT}`)).toBe(12.5);
    const refused = state.saveEnergyTargetKwh(99_999_999);
    expect(state._targetKwh).toBe(99_999_999);
    await expect(refused).rejects.toMatchObject({ code: 10002 });
    expect(state._targetKwh).toBe(12.5);
  });

  it("a reinitialize keeps the period and view; the arrows stop at the three-year limit", async () => {
    const { state } = pageState();
    await state.initState();
    await state.switchView(false);
    const key = new FreezingEnergyPageKey();
    _FreezingEnergyPageState.reinitialize(key);
    key._attach(state);
    _FreezingEnergyPageState.reinitialize(key);
    await vi.waitFor(() =>
      expect(bodies(4).map((body) => body.year ?? body.month ?? "-")).toContain(
        String(new Date().getFullYear()),
      ),
    );
    expect(state._isMonthly).toBe(false);
    for (let i = 0; i < 3; i++) await state.changeDate(-1);
    expect(state.changeDate(-1)).toBe(false);
    expect(state.chartValues).toHaveLength(12);
  });
});
