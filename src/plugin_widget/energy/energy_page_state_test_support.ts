import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../devcloud/test_support";
import type { EnergyPageState } from "./energy_page_state";

/** A signed-in local cloud for each test of the calling file; timers are real again after each. */
export function signedInCloudPerTest(): () => DevCloud {
  let cloud: DevCloud | null = null;
  beforeEach(async () => {
    cloud = await startSignedInCloud();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await cloud?.close();
  });
  return () => cloud!;
}

/** Holds the answers of a real use case until `release`, so a test can tell what runs together. */
export class AnswerGate {
  held = false;
  started: string[] = [];
  private _waiting: (() => void)[] = [];

  /** Lets the first `count` held answers through (all by default); the rest stay held. */
  release(count = Number.POSITIVE_INFINITY): void {
    if (count >= this._waiting.length) this.held = false;
    for (const go of this._waiting.splice(0, count)) go();
  }

  async hold<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.started.push(name);
    const answer = run();
    if (this.held) await new Promise<void>((go) => this._waiting.push(go));
    return answer;
  }
}

/** The four figure reads of either family's energy use case, by the names a gate records them under. */
const FIGURE_READS = {
  getEnergyOverview: "overview",
  getEnergyMonthlyReport: "month",
  getEnergyYearlyReport: "year",
  getEnergyTargetKwh: "target",
} as const;

/** Puts a gate before the four figure reads of a real use case and any `more`; each still goes to the local cloud. */
export function holdAnswers(useCase: object, more: Readonly<Record<string, string>> = {}): AnswerGate {
  const gate = new AnswerGate();
  const methods = useCase as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const [method, name] of Object.entries({ ...FIGURE_READS, ...more })) {
    const read = methods[method]!.bind(useCase);
    methods[method] = (...args) => gate.hold(name, () => read(...args));
  }
  return gate;
}

/** One energy page of a family over the local cloud, its answers held by a gate. */
export interface EnergyPageFixture<S extends EnergyPageState> {
  readonly state: S;
  readonly gate: AnswerGate;
  /** The project-wide overviews the page handed to the home page. */
  readonly homeOverviews: readonly unknown[];
}

export interface EnergyPageFamily<S extends EnergyPageState> {
  readonly cloud: () => DevCloud;
  /** The open project. */
  readonly project: number;
  /** The reads a first load starts; `inOrder`: it starts them in this order. */
  readonly firstLoad: { readonly reads: readonly string[]; readonly inOrder: boolean };
  /** The family's energy page for the open project. */
  open(): EnergyPageFixture<S>;
  /** A second refresh started while one runs: the figures again, or a part of them. */
  refreshAgain(state: S): Promise<void>;
  /** Opens another project in the family's facade. */
  switchTo(projectId: number): void;
}

/** A project the demo user is no member of: every read of it is refused. */
const STRANGERS_PROJECT = 999_999;

/** The cases both families' energy pages answer alike, registered in the calling test file. */
export function energyPageStateCases<S extends EnergyPageState>(family: EnergyPageFamily<S>): void {
  it("the first load sends its requests at once and shows the overlay until the last answer", async () => {
    const { state, gate, homeOverviews } = family.open();
    gate.held = true;
    const loaded = state.initState();
    await vi.waitFor(() => expect(gate.started).toHaveLength(family.firstLoad.reads.length));
    if (family.firstLoad.inOrder) expect(gate.started).toEqual(family.firstLoad.reads);
    else expect(new Set(gate.started)).toEqual(new Set(family.firstLoad.reads));
    expect(state.busy).toBe(true);
    gate.release();
    await loaded;
    expect(state.busy).toBe(false);
    expect(state._overviewModel!.total3yKwh).toBeGreaterThan(0);
    expect(homeOverviews).toEqual([state._overviewModel]);
    expect(state.chartValues.length).toBeGreaterThanOrEqual(28);
  });

  it("a later refresh shows the overlay only after 300 ms, once for overlapping refreshes", async () => {
    const { state, gate } = family.open();
    await state.initState();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    gate.held = true;
    const quick = state._refreshDataBySelectedDate();
    await vi.advanceTimersByTimeAsync(250);
    gate.release();
    await quick;
    await vi.advanceTimersByTimeAsync(500);
    expect([state.busy, state._showDelayedLoading]).toEqual([false, false]);

    gate.held = true;
    const slow = state._refreshDataBySelectedDate();
    await vi.advanceTimersByTimeAsync(200);
    const alsoSlow = family.refreshAgain(state);
    await vi.advanceTimersByTimeAsync(99);
    expect(state.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_700);
    gate.release(family.firstLoad.reads.length);
    await slow;
    expect(state.busy).toBe(true);
    gate.release();
    await alsoSlow;
    expect(state.busy).toBe(false);
  });

  it("leaving the tab during the first load hides the overlay; the answers still arrive", async () => {
    const { state, gate } = family.open();
    gate.held = true;
    const loaded = state.initState();
    state._cancelLoading();
    expect(state.busy).toBe(false);
    gate.release();
    await loaded;
    expect(state._overviewModel).not.toBeNull();
  });

  it("a project switch starts from no figures and no target: a refused read shows none of the last project's", async () => {
    const { state } = family.open();
    await state.saveEnergyTargetKwh(5);
    await state.initState();
    expect([state._overviewModel, state._monthlyReport, state._targetKwh]).toEqual([
      expect.anything(),
      expect.anything(),
      5,
    ]);
    family.switchTo(STRANGERS_PROJECT);
    await expect(state._refreshDataBySelectedDate()).rejects.toThrow();
    expect([state._overviewModel, state._monthlyReport, state._yearlyReport, state._targetKwh]).toEqual([
      null,
      null,
      null,
      0,
    ]);
    expect(state.chartValues.every((value) => value === 0)).toBe(true);
  });

  it("a target shows at once and is saved; a refused save puts the previous one back and fails", async () => {
    const { state } = family.open();
    await state.initState();
    const before = state._targetKwh;
    const saved = state.saveEnergyTargetKwh(12.5);
    expect(state._targetKwh).toBe(12.5);
    await saved;
    expect(family.cloud().state.store.energyTargets.get(`PROJECT:${family.project}`)).toBe(12.5);
    const refused = state.saveEnergyTargetKwh(99_999_999);
    expect(state._targetKwh).toBe(99_999_999);
    await expect(refused).rejects.toMatchObject({ code: 10002 });
    expect(state._targetKwh).toBe(12.5);
    expect(before).not.toBe(12.5);
  });
}
