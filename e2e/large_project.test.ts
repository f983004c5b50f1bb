import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNT,
  LARGE_PROJECT_ID,
  LARGE_PROJECT_SYSTEMS,
  LARGE_PROJECT_UNITS_PER_SYSTEM,
} from "../devcloud/seed";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// The 2,000-unit project in real Chromium: opened, its device tab scrolled to the end, and every online
// unit switched off from group control.

const UNITS = LARGE_PROJECT_SYSTEMS * LARGE_PROJECT_UNITS_PER_SYSTEM;
/** The seed leaves every 17th unit off line. */
const ONLINE_UNITS = UNITS - Math.ceil(UNITS / 17);
const LAST_UNIT = `内机${String(UNITS).padStart(4, "0")}`;

// The flow checks that every online unit takes the command, not how long the app waits for the broker to take
// each one: on a loaded machine some of 1,882 acknowledgements come later than the shipped 3 s.
const flow = browserFlow({ largeProject: true, appEnv: { VITE_MQTT_GROUP_PUBLISH_WAIT_MS: "30000" } });
let page: Page;

const devicesPage = () => page.locator('[data-page="multi-ac-devices"]');
const groupPage = () => page.locator('[data-page="multi-ac-group-control"]');

/** The names of the group-control cards in the page that show their unit switched on. */
const poweredCards = () =>
  groupPage()
    .locator('[data-device-card][data-powered="true"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

/** The large project's list pages asked for so far. */
const listPages = () =>
  flow.cloud.state.requests
    .filter((request) => request.request?.path === "/app-bff/v1/device/query")
    .map((request) => request.request!.body as { projectId?: unknown; page?: unknown })
    .filter((body) => String(body.projectId) === String(LARGE_PROJECT_ID))
    .map((body) => Number(body.page));

/** The large project's simulated units that are on line. */
function onlineUnits() {
  const project = String(LARGE_PROJECT_ID);
  return flow.cloud.state.store.units.filter(
    (unit) => String(unit.projectId) === project && unit.isOnline === 0,
  );
}

function powerOf(status: string, submac: string): unknown {
  const packet = MultiSplitUnitState.fromStatusText(status, submac).toPacket();
  return packet.dat[packet.cols.indexOf("Pow")];
}

/** Scrolls a virtualised grid down until the card of `name` is in the page. */
async function scrollToCard(grid: Locator, card: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await grid.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return card.count();
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(1);
}

/**
 * Drives the pacing of a group command batch in the page, as fake timers would: a pause ends as soon as fewer than
 * `inFlight` of the commands published before it wait for the broker (or for the end of the app's own wait for it),
 * so a loaded machine slows the batch and never overruns it (1,882 commands paced at 1 s take half an hour). Pauses
 * of no length stay the page's own yields.
 */
function drivePacing(inFlight: number): Promise<void> {
  return page.evaluate(`(async () => {
    const { Clock } = await import("/src/platform/clock/clock.ts");
    const { MqttSettings } = await import("/src/plugin_helper/config/app_settings.ts");
    const { MqttService } = await import("/src/plugin_service/mqtt/mqtt_service.ts");
    const service = MqttService.instance;
    const publish = service.publishCommand.bind(service);
    let waiting = 0;
    const paused = [];
    service.publishCommand = (...args) => {
      waiting++;
      const publication = publish(...args);
      let done = false;
      const taken = () => {
        if (done) return;
        done = true;
        waiting--;
        if (waiting < ${inFlight}) for (const resume of paused.splice(0)) resume();
      };
      publication.then(taken, taken);
      Clock.setTimeout(taken, MqttSettings.groupPublishWaitMs);
      return publication;
    };
    const delay = Clock.delay;
    Clock.delay = (ms) =>
      ms === 0 ? delay(0) : waiting < ${inFlight} ? Promise.resolve() : new Promise((resume) => paused.push(resume));
  })()`);
}

describe("the 2,000-unit project", () => {
  it("opens, lists to its last unit, and switches every online unit off from group control", async () => {
    ({ page } = await flow.openPage());
    page.setDefaultTimeout(30_000);
    await agreeOnFirstStart(page);
    expect(
      await page.evaluate(
        `import("/src/plugin_helper/config/app_settings.ts").then((m) => m.MqttSettings.groupPublishWaitMs)`,
      ),
    ).toBe(30_000);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(["/main_multi_ac"]);
    const home = page.getByRole("tabpanel", { name: "首页" });
    await home.getByText("浦东商务中心").first().tap();
    await page.getByRole("menu").getByText("滨江综合体").tap();
    await home.getByText("滨江综合体").first().waitFor();

    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    const firstCard = devicesPage().getByRole("button", { name: "内机0001", exact: true });
    await firstCard.waitFor({ timeout: 60_000 });
    const lastCard = devicesPage().getByRole("button", { name: LAST_UNIT, exact: true });
    await scrollToCard(devicesPage().locator("[data-device-grid]"), lastCard);
    // The tab listed what the home loaded: each page of the list was asked for once.
    const pages = listPages();
    expect(pages).toHaveLength(UNITS / 50);
    expect(new Set(pages).size).toBe(pages.length);
    await expect.poll(() => lastCard.getAttribute("data-online"), { timeout: 30_000 }).toBe("true");
    await photograph(page, "large_project_devices_end");

    await page.getByRole("tablist").getByRole("tab", { name: "首页" }).tap();
    await home.getByText("机组集控").tap();
    const groupFirst = groupPage().getByRole("button", { name: "内机0001", exact: true });
    await groupFirst.waitFor({ timeout: 60_000 });
    // The statuses decide what can be selected: every online unit's report has landed.
    const selectAll = groupPage().getByRole("checkbox", { name: "全选" });
    await expect
      .poll(
        async () => {
          if ((await selectAll.getAttribute("aria-checked")) !== "true") await selectAll.tap();
          return groupPage().getByText(`已选择${ONLINE_UNITS}个设备`).count();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(1);

    // Every third unit of the seed runs: some cards in view show it.
    expect(await poweredCards()).not.toEqual([]);
    await drivePacing(16);
    await groupPage().getByRole("button", { name: "关机" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(`是否关闭${ONLINE_UNITS}台设备`).waitFor();
    await dialog.getByRole("button", { name: "关闭" }).tap();
    // The batch's outcome, a toast, whichever it is: a command the broker took too late shows as a partial send.
    const outcome = await expectShown(page, /^(指令已下发|部分指令下发成功.*|指令下发失败.*)$/, {
      timeout: 120_000,
    });
    expect(outcome).toBe("指令已下发");

    // Every online unit took the command and pushed its new state.
    await expect
      .poll(() => onlineUnits().filter((unit) => powerOf(unit.status, unit.submac) !== 0).length, {
        timeout: 30_000,
      })
      .toBe(0);
    expect(onlineUnits()).toHaveLength(ONLINE_UNITS);
    // The cards show it, at the top of the list and at its end.
    await expect.poll(poweredCards, { timeout: 30_000 }).toEqual([]);
    const groupLast = groupPage().getByRole("button", { name: LAST_UNIT, exact: true });
    await scrollToCard(groupPage().locator("[data-device-grid]"), groupLast);
    await expect.poll(poweredCards, { timeout: 30_000 }).toEqual([]);
    await photograph(page, "large_project_group_off");
  }, 300_000);
});
