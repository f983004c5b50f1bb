/*
 * Drives the home tab of a multi-split project in Chromium and compares it with the store, broker
 * and units of a local cloud, which the tests can read and change directly. A test first signs in
 * through signInDemoUser, which fills the shared page and context; routes, homeTab and pullDown
 * work on those, so they need that sign-in first. What the app shows arrives later than the tap or
 * change that causes it, hence the polling. Tests that rename a project put the old name back in a
 * finally block.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../devcloud/seed";
import { rememberLastProject } from "./support/app_session";
import { browserFlow, type PhoneSession } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";

// The multi-split shell's home tab in real Chromium against a local cloud of this test.

let context: BrowserContext;
/**
 * Set by signInDemoUser. signInAs keeps its page in a local variable of the same name, so signing
 * in a second member does not replace this one.
 */
let page: Page;
/** A second member's session, when a test opens one. */
let colleague: PhoneSession | null = null;

const flow = browserFlow();

afterEach(() => {
  colleague = null;
});

/**
 * The body is passed as text so that the page runs its import() untouched by the test runner's
 * transform. Modules are cached by URL, so this reads the running app's navigator, not a fresh
 * one.
 */
const routes = () =>
  page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    return nav.navigatorKey.currentState.routes.map((r) => r.name);
  })()`);

/** `lastProjectOf`: the user whose last project is the multi-split one, so that the sign-in opens it. */
async function signInAs(
  account: { phone: string; password: string },
  { clock = false, lastProjectOf }: { clock?: boolean; lastProjectOf?: bigint } = {},
) {
  const session = await flow.openPage({ clock });
  const { page } = session;
  await agreeOnFirstStart(page);
  // Comes before the login so that the sign-in finds the remembered project. The check is against
  // undefined, so an id of 0n would still count as given.
  if (lastProjectOf !== undefined) await rememberLastProject(page, lastProjectOf, MULTI_SPLIT_PROJECT_ID, 1);
  // void drops the navigation's promise, so evaluate does not wait for it; the tap on 密码登录 below
  // waits until that button is there.
  await page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    void nav.navigateTo("/login");
  })()`);
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(account.phone);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  // Names match as substrings by default, and 登录 is also part of 密码登录: exact keeps the tap on the
  // submit button.
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  return session;
}

/** `clock`: the page's timers driven by the test. */
async function signInDemoUser(options?: { clock?: boolean }): Promise<void> {
  // The parentheses make this an assignment to the outer variables rather than a block. It returns
  // right after the tap on 登录, so callers wait for the home themselves.
  ({ context, page } = await signInAs(DEMO_ACCOUNT, options));
}

/**
 * Hands out the store's own object, looked up at call time: setting projectName on it changes what
 * the cloud holds.
 */
const multiSplitProject = () =>
  flow.cloud.state.store.projects.find((project) => project.id === MULTI_SPLIT_PROJECT_ID)!;

/** A finger dragging down the home tab from near its top: the pull that refreshes. */
async function pullDown(): Promise<void> {
  const box = (await homeTab().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  // Playwright's touchscreen can tap but not drag, so the finger's events go straight through
  // Chromium's DevTools protocol.
  const cdp = await context.newCDPSession(page);
  // A touchEnd carries no touch points, which a dy of null stands for. With the tab at x 0, y 0
  // and 400 wide, the finger lands at (200, 120) and its last move is to (200, 280).
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number | null) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: dy === null ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (const dy of [40, 80, 120, 160]) await touch("touchMove", dy);
  await touch("touchEnd", null);
  await cdp.detach();
}

const homeTab = () => page.getByRole("tabpanel", { name: "首页" });

describe("the multi-split home", () => {
  it("lands in the shell of the project with its totals, counts and weather, and switches projects from the dropdown", async () => {
    await signInDemoUser();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    const units = flow.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID).length;
    await homeTab().getByText("浦东商务中心").first().waitFor();
    await homeTab().getByText("上海市").first().waitFor();
    // Totals of the cloud, the weather of 上海, and the ring's count of every unit.
    await expect.poll(() => homeTab().textContent()).toMatch(new RegExp(`内机总数.*${units}台`));
    await expect.poll(() => homeTab().textContent()).toContain("多云");
    // The number stands beside its label, not inside it, so the text is read from the label's
    // parent element.
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent())
      .toContain(String(units));
    await photograph(page, "multi_ac_home_tab");

    await homeTab().getByText("浦东商务中心").first().tap();
    await page.getByText("南山冷链仓").waitFor();
    await photograph(page, "multi_ac_home_dropdown");
    await page.getByText("南山冷链仓").tap();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_freezing"]);
    await homeTab().getByText("冷冻冷藏").waitFor();
  });
  it("goes back to the multi-split project after the refrigeration one", async () => {
    await signInDemoUser();
    await homeTab().getByText("浦东商务中心").first().tap();
    await page.getByText("南山冷链仓").tap();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_freezing"]);
    await homeTab().getByText("南山冷链仓").first().tap();
    await page.getByText("浦东商务中心").last().tap();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    const units = flow.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID).length;
    await homeTab().getByText("浦东商务中心").first().waitFor();
    await expect.poll(() => homeTab().textContent()).toMatch(new RegExp(`内机总数.*${units}台`));
  });

  it("gives a long project name in the dropdown the room beside it, shown whole", async () => {
    const freezing = flow.cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID)!;
    freezing.projectName = "南山冷链仓二号冷库";
    try {
      await signInDemoUser();
      await homeTab().getByText("浦东商务中心").first().tap();
      const menu = page.getByRole("menu");
      for (const name of ["南山冷链仓二号冷库", "浦东商务中心"]) {
        const text = menu.getByRole("button", { name }).locator("span");
        await text.waitFor();
        // Cut text keeps its full width in scrollWidth: 120 px of text in an 80 px span gives [80,
        // 120] and fails.
        const [shown, needed] = await text.evaluate((element) => [element.clientWidth, element.scrollWidth]);
        expect(needed).toBeLessThanOrEqual(shown);
      }
      await photograph(page, "multi_ac_home_dropdown_long_name");
    } finally {
      freezing.projectName = "南山冷链仓";
    }
  });

  it("a pull on the home tab loads what changed in the cloud", async () => {
    await signInDemoUser();
    await homeTab().getByText("浦东商务中心").first().waitFor();
    // Changed once the old name is on screen; otherwise the first load could bring the new one and
    // the pull would prove nothing.
    multiSplitProject().projectName = "浦东商务中心A座";
    try {
      await pullDown();
      await homeTab().getByText("浦东商务中心A座").first().waitFor();
      await expect.poll(() => page.getByRole("progressbar", { name: "正在刷新" }).count()).toBe(0);
    } finally {
      multiSplitProject().projectName = "浦东商务中心";
    }
  });

  it("a status row opens the devices tab with that filter, whether the tab was built already or not", async () => {
    await signInDemoUser();
    const devicesPage = () => page.locator('[data-page="multi-ac-devices"]');
    const shown = () =>
      devicesPage()
        .locator("[data-device-card]")
        .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
    // The anchor ties the match to the start of the accessible name, so a button with the label
    // further inside its name does not match.
    const row = (label: string) => homeTab().getByRole("button", { name: new RegExp(`^${label}`) });
    // The rows count from the local table, which the filter reads too: wait until it holds every state.
    await expect.poll(() => row("离线").textContent(), { timeout: 10_000 }).toContain("1");
    await expect.poll(() => row("关机").textContent()).toContain("2");
    // The first tap meets a devices tab not yet opened in this test; the loop's taps return to one
    // already built.
    await row("离线").tap();
    await expect.poll(shown, { timeout: 10_000 }).toEqual(["总经理室"]);
    for (const [label, units] of [
      ["关机", ["会议室", "值班室"]],
      ["开机", ["前台"]],
    ] as const) {
      await page.getByRole("tablist").getByRole("tab", { name: "首页" }).tap();
      await row(label).tap();
      await expect.poll(shown).toEqual(units);
    }
  });

  it("without network shows the notice; back online it subscribes the units again and reports the heartbeat", async () => {
    const heartbeats = () => flow.cloud.mqtt.units.heartbeats.length;
    const before = heartbeats();
    await signInDemoUser({ clock: true });
    const units = flow.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID);
    await expect.poll(heartbeats, { timeout: 10_000 }).toBe(before + 1);
    const broker = flow.cloud.mqtt.broker;
    // The app is the broker's one client here, and the same id is expected again after the
    // reconnect.
    const [appClient] = broker.connectedClientIds;
    // Marks where the first connection's subscriptions end, so that the check below counts those
    // of the recovery alone.
    const subscribedBefore = broker.subscribes.length;
    await context.setOffline(true);
    await page.getByRole("status").getByText("网络").waitFor();
    // The emulated loss leaves an open socket alone; a real one ends the session as this does.
    broker.dropClient(appClient);
    await expect.poll(() => broker.connectedClientIds).toEqual([]);
    // Past the heartbeat's 10 s window, so the one after the recovery is not skipped as a repeat.
    await page.clock.fastForward(10_000);
    await context.setOffline(false);
    await expect.poll(() => page.getByRole("status").count()).toBe(0);
    await expect.poll(() => broker.connectedClientIds, { timeout: 15_000 }).toEqual([appClient]);
    await expect
      .poll(
        () => {
          const topics = broker.subscribes
            .slice(subscribedBefore)
            .filter((s) => s.clientId === appClient)
            .flatMap((s) => s.topics);
          return units.every((unit) => topics.some((topic) => topic.includes(unit.mac)));
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await expect.poll(heartbeats, { timeout: 15_000 }).toBeGreaterThan(before + 1);
    expect(flow.cloud.mqtt.units.heartbeats.at(-1)).toMatchObject({ activeTime: 300, reportInterval: 30 });
  });

  it("a second member sees the new name once the owner renames the project", async () => {
    // The member comes first and has the old name on screen before the owner renames, so the new
    // name has to arrive as an update, not with the first load.
    colleague = await signInAs(COLLEAGUE_ACCOUNT, { lastProjectOf: COLLEAGUE_USER_ID });
    const memberHome = colleague.page.getByRole("tabpanel", { name: "首页" });
    await memberHome.getByText("浦东商务中心").first().waitFor({ timeout: 10_000 });

    await signInDemoUser();
    await homeTab().getByText("浦东商务中心").first().waitFor();
    // Sent back unchanged along with the new name, so that the update alters nothing else.
    const { province, city, region, address } = multiSplitProject();
    // The rename goes through the app's own API in the owner's page rather than into the store, so
    // the cloud handles it as a request from a signed-in user.
    const renamed = await page.evaluate(`(async () => {
      const { ProjectAreaHttpApi } = await import("/src/plugin_service/api/project_area_http_api.ts");
      const { HttpService } = await import("/src/plugin_service/http/http_service.ts");
      const answer = await new ProjectAreaHttpApi(HttpService.instance).updateProject({
        id: "${MULTI_SPLIT_PROJECT_ID}", projectName: "浦东商务中心二期",
        province: "${province}", city: "${city}", region: "${region}", address: "${address}",
      });
      return answer.code;
    })()`);
    try {
      expect(renamed).toBe(200);
      // Neither page is pulled or reloaded: the name has to reach both on its own.
      await memberHome.getByText("浦东商务中心二期").first().waitFor({ timeout: 10_000 });
      await homeTab().getByText("浦东商务中心二期").first().waitFor();
    } finally {
      multiSplitProject().projectName = "浦东商务中心";
    }
    // Two phones signed in, one after the other: on a loaded machine more than the usual limit.
  }, 60_000);
});
