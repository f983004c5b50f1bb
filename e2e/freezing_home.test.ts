/*
 * Signs a user into the refrigeration project's shell and walks its home, devices and energy tabs,
 * comparing what they show with the local cloud's store. A test starts with signInToColdStore,
 * which fills the shared `page` that homeTab reads, so no locator can be built before it has run.
 * The store serves both ways: tests read expected counts and names from it, and change units or
 * areas in it to set a scene. A test that changes it undoes this in a finally block, so that a
 * failure halfway leaves no altered unit or area behind.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_USER_ID, FREEZING_PROJECT_ID } from "../devcloud/seed";
import { rememberLastProject, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";

// The refrigeration shell in real Chromium against a local cloud of this test.

let page: Page;

/**
 * Created while the module loads, but `flow.cloud` is read only inside functions and tests, when
 * they run.
 */
const flow = browserFlow();

/**
 * A function, not a constant: `page` is unassigned until signInToColdStore runs, and a later test
 * replaces it.
 */
const homeTab = () => page.getByRole("tabpanel", { name: "首页" });
/**
 * Tests write to the units returned here and expect the cloud to serve the new values.
 */
const units = () => flow.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);

/** The demo user, whose last opened project on this phone is the refrigeration one, signs in. */
async function signInToColdStore(): Promise<void> {
  // The outer parentheses make this an assignment to the outer `page`; without them the brace
  // would open a block.
  ({ page } = await flow.openPage());
  await agreeOnFirstStart(page);
  // Has to precede the sign-in, because the shell the user lands in follows from the project
  // remembered here.
  await rememberLastProject(page, DEMO_USER_ID, FREEZING_PROJECT_ID, 2);
  await signInWithPassword(page, DEMO_ACCOUNT);
  // Equality with a one-element list also proves that no login page is left below the shell.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
}

describe("the refrigeration home", () => {
  it("lands in the shell of the last project with its weather, its units by state and its energy", async () => {
    await signInToColdStore();
    await homeTab().getByText("冷冻冷藏").waitFor();
    await homeTab().getByText("南山冷链仓").first().waitFor();
    await homeTab().getByText("深圳市").first().waitFor();
    // The label's parent is read because it holds the number along with the label. The expected
    // total comes from the store, so a changed seed needs no edit here.
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent(), { timeout: 10_000 })
      .toContain(String(units().length));
    await homeTab().getByText("当月电量").waitFor();
    await homeTab().getByText("机组集控").waitFor();
    await photograph(page, "freezing_home_tab");
  });

  it("switches to the multi-split project from the dropdown and back, each in its own shell", async () => {
    await signInToColdStore();
    // Tapping the current project's name opens the dropdown. The target is then searched on the
    // whole page and taken as the last match, so an earlier occurrence of the same name is not
    // tapped by mistake.
    await homeTab().getByText("南山冷链仓").first().tap();
    await page.getByText("浦东商务中心").last().tap();
    // The list must hold the new shell alone: a shell pushed on top of the old one would give two
    // routes and fail.
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    await homeTab().getByText("商用多联机").first().waitFor();
    await homeTab().getByText("浦东商务中心").first().tap();
    await page.getByText("南山冷链仓").last().tap();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
    await homeTab().getByText("冷冻冷藏").waitFor();
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent(), { timeout: 10_000 })
      .toContain(String(units().length));
  });

  it("opens the devices tab filtered to the offline units from the ring", async () => {
    // Changed before the sign-in, so the app already finds one unit offline when it first loads
    // the project. That single unit is the "1" expected beside 离线 below.
    const offline = units()[0]!;
    offline.isOnline = -1;
    try {
      await signInToColdStore();
      await expect
        .poll(() => homeTab().getByText("离线").locator("..").textContent(), { timeout: 10_000 })
        .toContain("1");
      await homeTab().getByText("离线").tap();
      const devicesTab = page.getByRole("tabpanel", { name: "设备" });
      await devicesTab.getByText(offline.name).first().waitFor({ timeout: 10_000 });
      // Units that share the offline unit's name are left out too, because the check below goes by
      // text and such a name would rightly be on the tab. Polling gives the filter time to remove
      // the others.
      const others = units().filter((unit) => unit !== offline && unit.name !== offline.name);
      await expect.poll(() => devicesTab.textContent()).not.toContain(others[0]!.name);
      await photograph(page, "freezing_devices_offline");
    } finally {
      offline.isOnline = 0;
    }
  });

  // The home merges every status push into its own copy of the list and hands it to the tab.
  it.each([
    ["its card's information link", "card"],
    ["the information link of its control page", "control"],
  ] as const)(
    "a unit renamed and moved through %s keeps its new name and area on the devices tab through the next pushes",
    async (_, way) => {
      // The room goes in before the app starts, so the area picker can offer it. Its parent, 2102,
      // is the area the unit is put back into at the end.
      flow.cloud.state.store.areas.push({
        id: 2190n,
        projectId: FREEZING_PROJECT_ID,
        pid: 2102n,
        name: "101室",
        sort: 0,
      });
      // Found by its seeded name, which is why the finally block must restore that name before the
      // other case runs. The object is kept, since its mac and submac still address the unit after
      // the rename.
      const unit = units().find((u) => u.name === "冷藏库二号")!;
      try {
        await signInToColdStore();
        page.setDefaultTimeout(10_000);
        await page.getByRole("tab", { name: "设备" }).tap();
        const devicesTab = page.getByRole("tabpanel", { name: "设备" });
        const card = devicesTab.getByRole("button", { name: "冷藏库二号", exact: true });
        await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain("冷藏库");
        // Both ways end on the same information page; the control way has the control page in
        // between.
        if (way === "card") await card.getByRole("button", { name: "设备信息" }).tap();
        else {
          await card.tap();
          await page
            .locator('[data-page="freezing-control"]')
            .getByRole("button", { name: "设备信息" })
            .tap();
        }
        await page.getByRole("button", { name: /^所属区域/ }).tap();
        await page.getByRole("radio", { name: "101室" }).tap();
        await page.getByRole("button", { name: "确定" }).tap();
        // The button's accessible name starts with the label and includes the current value, so
        // this waits until the new area is displayed before the rename starts.
        await page.getByRole("button", { name: /^所属区域.*101室/ }).waitFor();
        await page.getByRole("button", { name: /^设备名称/ }).tap();
        const dialog = page.getByRole("dialog");
        await dialog.locator("input").fill("冷藏三号");
        await dialog.getByRole("button", { name: "确定" }).tap();
        await page.getByRole("button", { name: /^设备名称.*冷藏三号/ }).waitFor();
        // The two ways leave a different number of pages open, so it goes back until only the
        // shell remains instead of counting taps.
        while ((await routeNames(page)).length > 1)
          await page.getByRole("button", { name: "返回" }).first().tap();
        // Locators resolve on use: this one finds the card by its new name, while `card` still
        // looks for the old one.
        const moved = devicesTab.getByRole("button", { name: "冷藏三号", exact: true });
        await expect.poll(() => moved.textContent()).toContain("101室");
        // Every unit reports at once, this one switched on: the home takes the whole batch in and hands its list on.
        flow.cloud.mqtt.units.changeFreezingState(unit.mac, unit.submac, (state) => state.set("Pow", 1));
        await Promise.all(units().map((u) => flow.cloud.mqtt.units.pushStatus(u.mac, u.submac)));
        // The unit was off, so a powered card proves that the pushed batch has reached the tab.
        // Only then does the unpolled area check below mean anything: before the push, the card
        // would show 101室 anyway.
        await expect.poll(() => moved.getAttribute("data-powered"), { timeout: 10_000 }).toBe("true");
        expect(await moved.textContent()).toContain("101室");
        // Leaving the tab and coming back must not bring the old area back either.
        await page.getByRole("tab", { name: "首页" }).tap();
        await page.getByRole("tab", { name: "设备" }).tap();
        expect(await moved.textContent()).toContain("101室");
        // The rename must replace the card, not add a second one beside the old name.
        await expect(
          devicesTab.getByRole("button", { name: "冷藏库二号", exact: true }).count(),
        ).resolves.toBe(0);
      } finally {
        // Power, name, area and the added room are all undone; otherwise the second case would
        // push another area with id 2190 and miss the unit by name.
        flow.cloud.mqtt.units.changeFreezingState(unit.mac, unit.submac, (state) => state.set("Pow", 0));
        unit.name = "冷藏库二号";
        unit.areaId = 2102n;
        flow.cloud.state.store.areas.splice(
          flow.cloud.state.store.areas.findIndex((a) => a.id === 2190n),
          1,
        );
      }
    },
    60_000,
  );

  it("opens the project's energy page from the energy card, with its usage report drawn", async () => {
    await signInToColdStore();
    await homeTab().getByRole("button", { name: "能耗概况" }).tap();
    const energyTab = page.getByRole("tabpanel", { name: "能耗" });
    await energyTab.getByText("用电报告").waitFor({ timeout: 10_000 });
    await energyTab.locator("[data-testid=bar-chart] canvas").waitFor();
    await energyTab.getByText("目标电量设置").waitFor();
    await energyTab.getByText("4. 冷凝器脏堵会影响设备电量的准确性，请及时做好清洁和维护。").waitFor();
    // Requires a digit after the label: "总用电量 12" passes, while a label with a dash or nothing
    // after it keeps polling.
    await expect.poll(() => energyTab.textContent()).toMatch(/总用电量\s*\d/);
    await photograph(page, "freezing_energy_tab");
  });
});
