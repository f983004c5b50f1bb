import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { AppColors } from "../src/platform/ui/theme";
import { inApp, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// The multi-split energy page in real Chromium against a local cloud of this test.

let page: Page;

const flow = browserFlow();

const PROJECT_KEY = `PROJECT:${MULTI_SPLIT_PROJECT_ID}`;
const pad2 = (n: number) => String(n).padStart(2, "0");
const now = new Date();
const thisMonth = `${now.getFullYear()}/${pad2(now.getMonth() + 1)}`;
const lastMonthDate = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const lastMonth = `${lastMonthDate.getFullYear()}/${pad2(lastMonthDate.getMonth() + 1)}`;

const report = () => page.getByTestId("usage-report");
const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
const periodButton = () => report().getByRole("button", { name: /▾$/ });

/** The energy page of the seeded multi-split project, opened through the navigator, its report drawn. */
async function openEnergyPage(): Promise<void> {
  ({ page } = await flow.openPage());
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await inApp(
    page,
    `void nav.navigateTo("/large_multi_ac/energy", { arguments: { projectId: ${MULTI_SPLIT_PROJECT_ID} } });`,
  );
  await report().waitFor();
  await expect.poll(barRuns, { timeout: 10_000 }).not.toEqual([]);
}

/** The body of the next energy request to `path` that `action` causes, as the local cloud read it. */
async function bodyOfRequest(path: string, action: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const answered = page.waitForResponse((r) => r.url().endsWith(`/v1/energy/${path}`));
  await action();
  await answered;
  const recorded = flow.cloud.state.requests.filter((r) => r.pathname.endsWith(`/v1/energy/${path}`)).at(-1);
  return recorded!.request!.body as Record<string, unknown>;
}

/** The kWh the local cloud gives for each day of a month ("yyyy-MM") or each month of a year ("yyyy"), read in the app. */
function reportKwh(period: string): Promise<number[]> {
  return inApp<string[]>(
    page,
    `const { MultiAcEnergyManagerUseCase } = await import("/src/large_multi_ac_system/energy/use_case/multi_ac_energy_manager_use_case.ts");
    const useCase = new MultiAcEnergyManagerUseCase(() => ${MULTI_SPLIT_PROJECT_ID});
    const report = ${JSON.stringify(period)}.length === 4
      ? (await useCase.getEnergyYearlyReport(${JSON.stringify(period)}, null)).energyMonthlyModels
      : (await useCase.getEnergyMonthlyReport(${JSON.stringify(period)}, null)).energyDailyModels;
    return report.map((entry) => entry.kwh);`,
  ).then((texts) => texts.map(Number));
}

/**
 * The bars as the chart's canvas shows them, left to right: a row of pixels just above the base line
 * cut into runs of the bar blue or the amber; a bar of 0 draws nothing there.
 */
function barRuns(): Promise<("blue" | "amber")[]> {
  const colours = { blue: AppColors.primary, amber: AppColors.energyOverTarget };
  return page.evaluate((hex) => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-testid=bar-chart] canvas");
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return [];
    const scale = canvas.width / canvas.clientWidth;
    // The plot ends 23 above the chart's foot; 3 higher lies inside every bar taller than that.
    const y = Math.round((canvas.clientHeight - 23 - 3) * scale);
    const row = context.getImageData(0, y, canvas.width, 1).data;
    const rgb = (text: string) => [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16));
    const wanted = Object.entries(hex).map(([name, text]) => [name, rgb(text)] as const);
    const colourAt = (x: number) =>
      wanted.find(
        ([, [r, g, b]]) =>
          Math.abs(row[x * 4]! - r!) + Math.abs(row[x * 4 + 1]! - g!) + Math.abs(row[x * 4 + 2]! - b!) < 24 &&
          row[x * 4 + 3]! > 200,
      )?.[0] as "blue" | "amber" | undefined;
    const runs: ("blue" | "amber")[] = [];
    let previous: string | undefined;
    for (let x = 0; x < canvas.width; x++) {
      const colour = colourAt(x);
      if (colour && colour !== previous) runs.push(colour);
      previous = colour;
    }
    return runs;
  }, colours);
}

/** The runs the chart must show for these values against a daily target (0: none). */
const expectedRuns = (values: readonly number[], targetKwh: number) =>
  values.filter((v) => v > 0).map((v) => (targetKwh !== 0 && v > targetKwh ? "amber" : "blue"));

describe("the multi-split energy page", () => {
  it("draws the monthly report, steps a month back, touches a bar for its tooltip, and shows the year", async () => {
    await openEnergyPage();
    await expect(periodButton().textContent()).resolves.toContain(thisMonth);

    await report().getByRole("button", { name: "上一期" }).tap();
    await expect.poll(() => periodButton().textContent()).toContain(lastMonth);
    const values = await reportKwh(lastMonth.replace("/", "-"));
    const target = flow.cloud.state.store.energyTargets.get(PROJECT_KEY) ?? 0;
    await expect.poll(barRuns).toEqual(expectedRuns(values, target));
    await photograph(page, "multi_ac_energy_monthly");

    // The fifth day's bar (8 wide, the bars spread from edge to edge of the plot).
    const chart = page.getByTestId("bar-chart");
    const { width } = (await chart.boundingBox())!;
    const centre = 4 + (4 * (width - 8)) / (values.length - 1);
    await chart.tap({ position: { x: centre, y: 150 } });
    const tooltip = page.getByRole("tooltip");
    await expect(tooltip.textContent()).resolves.toBe(`${lastMonth}/5用电量: ${values[4]!.toFixed(2)}kWh`);
    // The first day's tooltip stays whole inside the plot's visible part.
    await chart.tap({ position: { x: 4, y: 150 } });
    await expect(tooltip.textContent()).resolves.toContain(`${lastMonth}/1用电量`);
    const plot = (await chart.locator("xpath=../..").boundingBox())!;
    const shown = (await tooltip.boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(plot.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(plot.x + plot.width);
    await photograph(page, "multi_ac_energy_tooltip");

    await button("年度").tap();
    const yearly = await reportKwh(String(lastMonthDate.getFullYear()));
    await expect(page.getByRole("tooltip").count()).resolves.toBe(0);
    await expect.poll(() => periodButton().textContent()).toContain(String(lastMonthDate.getFullYear()));
    // The yearly view shows no amber, whatever the target.
    await expect.poll(barRuns).toEqual(expectedRuns(yearly, 0));
    await expect(page.getByText("目标电量设置").count()).resolves.toBe(0);
    await photograph(page, "multi_ac_energy_yearly");
  });

  it("keeps to three years of records in both views", async () => {
    await openEnergyPage();
    const forward = () => report().getByRole("button", { name: "下一期" }).tap();
    const back = () => report().getByRole("button", { name: "上一期" }).tap();

    await forward();
    await expectShown(page, "超出查询范围");
    await expect(periodButton().textContent()).resolves.toContain(thisMonth);

    await bodyOfRequest("consumptionYearlyReport", () => button("年度").tap());
    for (let years = 1; years <= 3; years++) {
      const body = await bodyOfRequest("consumptionYearlyReport", back);
      expect(body.year).toBe(String(now.getFullYear() - years));
    }
    await back();
    await expectShown(page, "超出查询范围");
    await expect(periodButton().textContent()).resolves.toContain(String(now.getFullYear() - 3));

    // Back to months in the earliest year: this month's number, the earliest month there is.
    const earliest = `${now.getFullYear() - 3}-${pad2(now.getMonth() + 1)}`;
    const body = await bodyOfRequest("consumptionMonthlyReport", () => button("月度").tap());
    expect(body.month).toBe(earliest);
    await back();
    await expectShown(page, "超出查询范围");
    await expect(periodButton().textContent()).resolves.toContain(earliest.replace("-", "/"));
  });

  it("asks for one system and for all systems again", async () => {
    await openEnergyPage();
    const system = flow.cloud.state.store.systems.find(
      (s) => s.projectId === MULTI_SPLIT_PROJECT_ID && s.name.trim() !== "",
    )!;
    await button("所有系统 ▾").tap();
    await page.getByText("选择系统").waitFor();
    const body = await bodyOfRequest("consumptionOverview", () => button(system.name).tap());
    expect(body).toMatchObject({ id: Number(system.id), queryType: "SYSTEM" });
    await button(`${system.name} ▾`).waitFor();

    await button(`${system.name} ▾`).tap();
    const all = await bodyOfRequest("getTargetKwh", () => button("所有系统").tap());
    expect(all).toEqual({ saveId: Number(MULTI_SPLIT_PROJECT_ID), type: "PROJECT" });
    await button("所有系统 ▾").waitFor();
  });

  it("a new target recolours the bars; a refused one brings the previous target back with a toast", async () => {
    await openEnergyPage();
    await report().getByRole("button", { name: "上一期" }).tap();
    const values = await reportKwh(lastMonth.replace("/", "-"));
    // Last month ran hot: its weekdays lie above the seeded target, its weekends below.
    const seeded = flow.cloud.state.store.energyTargets.get(PROJECT_KEY)!;
    expect(new Set(expectedRuns(values, seeded))).toEqual(new Set(["amber", "blue"]));
    await expect.poll(barRuns).toEqual(expectedRuns(values, seeded));

    // A target in the middle of the month's days: some bars amber, some blue.
    const sorted = values.filter((v) => v > 0).sort((a, b) => a - b);
    const middle = Math.floor(sorted[sorted.length >> 1]!);
    await setTarget(String(middle));
    await expect.poll(barRuns).toEqual(expectedRuns(values, middle));
    await expect.poll(() => flow.cloud.state.store.energyTargets.get(PROJECT_KEY)).toBe(middle);
    await page.getByText(`${middle.toFixed(1)}kWh`).waitFor();

    await setTarget("1000000");
    await expectShown(page, "目标电量保存失败");
    await page.getByText(`${middle.toFixed(1)}kWh`).waitFor();
    await expect.poll(barRuns).toEqual(expectedRuns(values, middle));
    expect(flow.cloud.state.store.energyTargets.get(PROJECT_KEY)).toBe(middle);
  });
});

async function setTarget(text: string): Promise<void> {
  await page.getByRole("button", { name: /目标电量设置/ }).tap();
  const dialog = page.getByRole("dialog");
  const field = dialog.getByLabel("目标值");
  await field.fill(text);
  await dialog.getByRole("button", { name: "确定" }).tap();
  await dialog.waitFor({ state: "detached" });
}
