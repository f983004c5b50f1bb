/**
 * The multi-split device tab of the large project (2,000 units, 40 pages of 50) in the production build
 * of the whole app, headless Chromium, phone viewport, against a local cloud on loopback.
 * Default (a slow phone): the CPU slowed 4× from the tap that opens 滨江综合体, statuses and connect
 * packets arriving as the cloud sends them, 设备 tapped 15 s after; printed: tasks over 50 ms in the
 * first 15 s, tap to the first card in view, the main thread's busy share of each wait (bench/support/slow_phone.ts).
 * MODE=settled (the earlier mode, for comparison): 4× CPU from the tab's tap only. Each round is a fresh phone
 * profile: the demo user signs in and opens 滨江综合体 on the home, which loads its list;
 * once the units' first statuses have landed the device tab is tapped (first visit), and after a reload of the page the tab is tapped as soon as
 * the home shows (the home's load may still be running). Printed: the time from the tap until the first
 * card is in the page and until the last page of the list has been answered, and the list pages asked
 * for by the tab and by the whole load after the reload, against the 40 pages of one load; medians with
 * the spread in brackets.
 * Run: npm run bench:device-tab (ROUNDS=n, BEFORE=commit: alternating with that commit's build, PROFILE=1 [LONG_TASKS=1], MODE=settled)
 */
import type { Page } from "playwright-core";
import { LARGE_PROJECT_ID } from "../devcloud/seed";
import { openPhonePage } from "../e2e/support/chromium";
import { signInDemoOnFirstStart } from "./support/app_sign_in";
import { pageProfile, printTopFunctions } from "./support/cpu_profile";
import { largeProjectAppBench } from "./support/large_project";
import { msText, spreadText } from "./support/paired";
import { slowPhoneBench } from "./support/slow_phone";

if (process.env.MODE === "settled") await settledMode();
else await slowPhoneBench("multi-split device tab", "device-tab", ["opening", "deviceTab"]);

/** The tab tapped at 4× CPU once the project was opened and its first statuses digested at full speed. */
async function settledMode(): Promise<void> {
  const ROUNDS = Number(process.env.ROUNDS ?? 5);
  /** PROFILE=1: the top functions from the tap to the first card on the first visit of the last round. */
  const PROFILE = process.env.PROFILE === "1";
  let profile: Awaited<ReturnType<typeof pageProfile>> | null = null;
  const CPU_SLOWDOWN = 4;
  const PAGES = 40;
  /** The wait after the home's list for the units' first statuses to land. */
  const SETTLE_MS = 15_000;
  const QUERY = "/app-bff/v1/device/query";

  const app = await largeProjectAppBench({ production: true, testEndpoints: true });
  const { cloud, browser } = app;

  /** The large project's list pages asked for since `from` requests, as page numbers. */
  const askedPages = (from: number) =>
    cloud.state.requests
      .slice(from)
      .filter((request) => request.request?.path === QUERY)
      .map((request) => request.request!.body as { projectId?: unknown; page?: unknown })
      .filter((body) => String(body.projectId) === String(LARGE_PROJECT_ID))
      .map((body) => Number(body.page));

  /** Waits until every page of a load has been answered and no new one came for a while. */
  async function pagesSettled(from: number): Promise<void> {
    let seen = -1;
    for (;;) {
      const now = askedPages(from).length;
      const answered = cloud.state.requests.slice(from).every((request) => request.status !== 0);
      if (now === seen && answered && now >= PAGES) return;
      seen = now;
      await new Promise((resolve) => setTimeout(resolve, 1_500));
    }
  }

  /** Taps the device tab; resolves with ms from the tap until a card is in the page at a frame. */
  async function tapDeviceTab(page: Page): Promise<number> {
    // Strings: the page runs them as they are written.
    await page.evaluate(`document.addEventListener("click", () => { window.tappedAt ??= performance.now(); },
      { capture: true, once: true })`);
    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    return page.evaluate(`new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[data-page="multi-ac-devices"] [data-device-card]') !== null)
          resolve(performance.now() - window.tappedAt);
        else requestAnimationFrame(check);
      };
      check();
    })`) as Promise<number>;
  }

  interface Round {
    firstCardMs: number;
    firstPages: number[];
    reloadCardMs: number;
    reloadPages: number[];
  }

  const rounds: Round[] = [];
  try {
    for (let n = 0; n < ROUNDS; n++) {
      const { context, page } = await openPhonePage(browser, app.url, { screenCheck: false });
      try {
        page.setDefaultTimeout(120_000);
        const home = await signInDemoOnFirstStart(page);
        await home.getByText("浦东商务中心").first().tap();
        const switched = cloud.state.requests.length;
        await page.getByRole("menu").getByText("滨江综合体").tap();
        await home.getByText("滨江综合体").first().waitFor();
        await pagesSettled(switched);
        // The units' first statuses land in the home's batches meanwhile.
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        const beforeTab = cloud.state.requests.length;
        let firstCardMs = 0;
        if (PROFILE && n === ROUNDS - 1) {
          profile = await pageProfile(cdp, async () => {
            await page.evaluate("console.profile('tab')");
            firstCardMs = await tapDeviceTab(page);
            await page.evaluate("console.profileEnd('tab')");
          });
        } else firstCardMs = await tapDeviceTab(page);
        // The tab's own pages, if it asks for any, have all been answered by then.
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        const firstPages = askedPages(beforeTab);

        const beforeReload = cloud.state.requests.length;
        await page.reload();
        await page.getByRole("tabpanel", { name: "首页" }).getByText("滨江综合体").first().waitFor();
        const reloadCardMs = await tapDeviceTab(page);
        await pagesSettled(beforeReload);
        rounds.push({ firstCardMs, firstPages, reloadCardMs, reloadPages: askedPages(beforeReload) });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }

  const distinct = (pages: readonly number[]) => new Set(pages).size;
  console.log(
    `multi-split device tab, 2,000 units (${PAGES} pages), production build, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, phone 390 wide:`,
  );
  const line = (label: string, figure: string) => console.log(`  ${label.padEnd(52)} ${figure}`);
  line("first visit after the home's load, tap to first card:", msText(rounds.map((r) => r.firstCardMs)));
  line(
    "  list pages the tab asked for (distinct):",
    `${spreadText(rounds.map((r) => r.firstPages.length))} (${spreadText(rounds.map((r) => distinct(r.firstPages)))})`,
  );
  line("after a reload, tap on the home to first card:", msText(rounds.map((r) => r.reloadCardMs)));
  line(
    `  list pages asked for by the load (distinct), of ${PAGES}:`,
    `${spreadText(rounds.map((r) => r.reloadPages.length))} (${spreadText(rounds.map((r) => distinct(r.reloadPages)))})`,
  );
  if (profile !== null) {
    printTopFunctions(
      "top self time from the tap to the first card, last round",
      profile.between(0, Infinity),
      "selfMs",
      15,
    );
    printTopFunctions("by total time", profile.between(0, Infinity), "totalMs", 15);
  }
}
