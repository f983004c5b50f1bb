import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { MultiAcEnergyManagerUseCase } from "../use_case/multi_ac_energy_manager_use_case";
import { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";
import { _MultiAcEnergyPageState } from "./multi_ac_energy_page_state";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);

/** Holds every answer of the real use case until `release`, so a test can tell what runs together. */
class HeldUseCase extends MultiAcEnergyManagerUseCase {
  held = false;
  started: string[] = [];
  private _waiting: (() => void)[] = [];

  release(): void {
    this.held = false;
    for (const go of this._waiting.splice(0)) go();
  }

  private async _hold<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.started.push(name);
    const answer = run();
    if (this.held) await new Promise<void>((go) => this._waiting.push(go));
    return answer;
  }

  override getEnergyOverview(...a: Parameters<MultiAcEnergyManagerUseCase["getEnergyOverview"]>) {
    return this._hold("overview", () => super.getEnergyOverview(...a));
  }
  override getEnergyMonthlyReport(...a: Parameters<MultiAcEnergyManagerUseCase["getEnergyMonthlyReport"]>) {
    return this._hold("month", () => super.getEnergyMonthlyReport(...a));
  }
  override getEnergyYearlyReport(...a: Parameters<MultiAcEnergyManagerUseCase["getEnergyYearlyReport"]>) {
    return this._hold("year", () => super.getEnergyYearlyReport(...a));
  }
  override getEnergyTargetKwh(...a: Parameters<MultiAcEnergyManagerUseCase["getEnergyTargetKwh"]>) {
    return this._hold("target", () => super.getEnergyTargetKwh(...a));
  }
  override energyGetSystem() {
    return this._hold("systems", () => super.energyGetSystem());
  }
}

function pageState(projectId = () => PROJECT) {
  const useCase = new HeldUseCase(projectId);
  const overviews: number[] = [];
  const state = new _MultiAcEnergyPageState(
    new MultiAcEnergyManagerViewModel(projectId, useCase),
    projectId,
    (overview) => overviews.push(overview.total3yKwh),
  );
  return { state, useCase, overviews };
}

describe("energy page state", () => {
  it("the first load sends all five requests at once and shows the overlay until the last answer", async () => {
    const { state, useCase, overviews } = pageState();
    useCase.held = true;
    const loaded = state.initState();
    await vi.waitFor(() => expect(useCase.started).toHaveLength(5));
    expect(new Set(useCase.started)).toEqual(new Set(["systems", "overview", "month", "year", "target"]));
    expect(state.busy).toBe(true);
    useCase.release();
    await loaded;
    expect(state.busy).toBe(false);
    expect(state._overviewModel!.total3yKwh).toBeGreaterThan(0);
    expect(overviews).toEqual([state._overviewModel!.total3yKwh]);
    expect(state.chartValues.length).toBeGreaterThanOrEqual(28);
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
    expect(state._showDelayedLoading).toBe(false);

    useCase.held = true;
    const slow = state._refreshDataBySelectedDate();
    const alsoSlow = state._refreshEnergyData();
    await vi.advanceTimersByTimeAsync(299);
    expect(state.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_700);
    useCase.release();
    await Promise.all([slow, alsoSlow]);
    expect(state.busy).toBe(false);
  });

  it("leaving the tab during the first load hides the overlay; the answers still arrive", async () => {
    const { state, useCase } = pageState();
    useCase.held = true;
    const loaded = state.initState();
    state._cancelLoading();
    expect(state.busy).toBe(false);
    useCase.release();
    await loaded;
    expect(state._overviewModel).not.toBeNull();
  });

  it("a refused answer marks the page failed instead of showing zeros; the retry clears it", async () => {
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
    const { state, useCase, overviews } = pageState(() => projectId);
    await state.initState();
    const system = state._filteredSystems[0]!;
    expect(state.selectSystem(null)).toBeNull();
    await state.selectSystem(system.id);
    expect(cloud.state.requests.at(-1)!.request!.body).toMatchObject({ saveId: system.id, type: "SYSTEM" });
    expect(overviews).toHaveLength(1);

    projectId = 424_242;
    useCase.started = [];
    await expect(state._refreshDataBySelectedDate()).rejects.toThrow();
    expect(state._selectedSystemId).toBeNull();
    const bodies = cloud.state.requests
      .slice(-5)
      .map((r) => r.request!.body as Record<string, unknown> | null);
    expect(bodies.filter((body) => body !== null).map((body) => body.queryType ?? body.type)).toEqual(
      Array(4).fill("PROJECT"),
    );
  });

  it("a project switch starts from no figures and no target: a refused read shows none of the last project's", async () => {
    let projectId = PROJECT;
    const { state } = pageState(() => projectId);
    await state.saveEnergyTargetKwh(5);
    await state.initState();
    expect([state._overviewModel, state._monthlyReport, state._targetKwh]).toEqual([
      expect.anything(),
      expect.anything(),
      5,
    ]);
    projectId = 424_242;
    await expect(state._refreshDataBySelectedDate()).rejects.toThrow();
    expect([state._overviewModel, state._monthlyReport, state._yearlyReport, state._targetKwh]).toEqual([
      null,
      null,
      null,
      0,
    ]);
    expect(state.chartValues.every((value) => value === 0)).toBe(true);
  });

  it("a target answer without a target is no target, not a failure", async () => {
    const { state } = pageState();
    await state.saveEnergyTargetKwh(5);
    await state.initState();
    expect(state._targetKwh).toBe(5);
    cloud.register("platform", "POST", "/app-bff/v1/energy/getTargetKwh", () =>
      answer({ code: 200, msg: "成功", data: null }),
    );
    await state._refreshDataBySelectedDate();
    expect([state._targetKwh, state._loadFailed]).toEqual([0, false]);
  });

  it("an answer for the project left meanwhile is dropped", async () => {
    let projectId = PROJECT;
    const { state, useCase } = pageState(() => projectId);
    await state.initState();
    useCase.held = true;
    const late = state._refreshDataBySelectedDate();
    await vi.waitFor(() => expect(useCase.started.length).toBeGreaterThanOrEqual(10));
    projectId = 424_242;
    const next = state._refreshDataBySelectedDate();
    useCase.release();
    await late;
    await expect(next).rejects.toThrow();
    expect([state._overviewModel, state._systemModel, state._targetKwh]).toEqual([null, null, 0]);
  });

  it("a target shows at once; a refused save puts the previous one back", async () => {
    const { state } = pageState();
    await state.initState();
    const before = state._targetKwh;
    await state.saveEnergyTargetKwh(40.5);
    expect(state._targetKwh).toBe(40.5);
    const refused = state.saveEnergyTargetKwh(99_999_999);
    expect(state._targetKwh).toBe(99_999_999);
    await expect(refused).rejects.toMatchObject({ code: 10002 });
    expect(state._targetKwh).toBe(40.5);
    expect(before).not.toBe(40.5);
  });

  it("the arrows stop at the three-year limit and clear the tooltip", async () => {
    const { state } = pageState();
    await state.initState();
    state.touch(3);
    expect(state.changeDate(1)).toBe(false);
    expect(state._touchedIndex).toBeNull();
    for (let i = 0; i < 36; i++) await state.changeDate(-1);
    expect(state.changeDate(-1)).toBe(false);
    await state.switchView(false);
    expect(state.chartValues).toHaveLength(12);
    expect(state.changeDate(-1)).toBe(false);
  });
});
