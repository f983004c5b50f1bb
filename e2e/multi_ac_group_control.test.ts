import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// "机组集控" of the seeded multi-split project in real Chromium against a local cloud of this test.

/** The first main unit: 前台 "1" and 会议室 "2" in the area 一层, 总经理室 "3" (off line) in 二层. */
const MAC = "A1B2C3D4E501";

let page: Page;
let context: BrowserContext;

const flow = browserFlow();

/** The status of a simulated unit of the first main unit, as it would push it. */
function unitValues(submac: string, keys: readonly string[]): unknown[] {
  const unit = flow.cloud.mqtt.units.unit(MAC, submac);
  const packet = MultiSplitUnitState.fromStatusText(unit.status, submac).toPacket();
  return keys.map((key) => packet.dat[packet.cols.indexOf(key)]);
}

const groupPage = () => page.locator('[data-page="multi-ac-group-control"]');
const card = (name: string): Locator => groupPage().getByRole("button", { name, exact: true });
const shown = () =>
  groupPage()
    .locator("[data-device-card]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")));

/** The ticks of the named units' own selection boxes. */
const unitMarks = (names: readonly string[]) =>
  Promise.all(
    names.map((name) =>
      groupPage()
        .getByRole("checkbox", { name: `选择${name}` })
        .getAttribute("aria-checked"),
    ),
  );

async function openGroupControl(): Promise<void> {
  ({ page, context } = await flow.openPage({ clock: true }));
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
  await page.getByText("机组集控").tap();
  await card("前台").waitFor();
}

describe("group control of the multi-split units", () => {
  it("switches off every online unit of one area, then sets them to 制热 at 24 °C with fan level 3 from 更多", async () => {
    await openGroupControl();
    // The units' first reports decide what can be selected.
    // The first connect notices land with the status batch, up to 1.5 s after the subscriptions.
    for (const name of ["前台", "会议室"])
      await expect.poll(() => card(name).getAttribute("data-online"), { timeout: 10_000 }).toBe("true");
    await groupPage().getByRole("button", { name: "区域" }).tap();
    await groupPage().getByRole("checkbox", { name: "一层" }).tap();
    await groupPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown, { timeout: 10_000 }).toEqual(["前台", "会议室"]);

    await groupPage().getByRole("checkbox", { name: "全选" }).tap();
    await groupPage().getByText("已选择2个设备").waitFor();
    // Each card's own box reads the one selection.
    await expect.poll(() => unitMarks(["前台", "会议室"])).toEqual(["true", "true"]);
    await photograph(page, "multi_ac_group_control");
    await groupPage().getByRole("button", { name: "关机" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("是否关闭2台设备").waitFor();
    await dialog.getByRole("button", { name: "关闭" }).tap();
    await expect
      .poll(() => [unitValues("1", ["Pow"]), unitValues("2", ["Pow"])], { timeout: 10_000 })
      .toEqual([[0], [0]]);
    await expectShown(page, "指令已下发");
    await expect.poll(() => card("前台").getAttribute("data-powered"), { timeout: 10_000 }).toBe("false");
    await groupPage().getByText("已选择0个设备").waitFor();
    await expect.poll(() => unitMarks(["前台", "会议室"])).toEqual(["false", "false"]);
    await card("前台").tap();
    await groupPage().getByText("已选择1个设备").waitFor();
    await expect.poll(() => unitMarks(["前台", "会议室"])).toEqual(["true", "false"]);

    await groupPage().getByRole("checkbox", { name: "全选" }).tap();
    await groupPage().getByText("已选择2个设备").waitFor();
    await groupPage().getByRole("button", { name: "更多" }).tap();
    const more = page.locator('[data-page="multi-ac-group-control-more"]');
    await more.getByText("已选设备2台").waitFor();
    await more.getByRole("button", { name: "制热" }).tap();
    for (let tap = 0; tap < 4; tap++) await more.getByRole("button", { name: "减少" }).tap();
    await more.locator("[data-card-subtitle]", { hasText: "24.0℃" }).waitFor();
    await more.getByRole("slider", { name: "风速档位" }).fill("2");
    await photograph(page, "multi_ac_group_control_more");
    await more.getByRole("button", { name: "指令下发" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "开启" }).tap();
    await groupPage().waitFor();
    const keys = ["Pow", "Mod", "SetDeciTem", "WdSpd"];
    await expect
      .poll(() => [unitValues("1", keys), unitValues("2", keys)], { timeout: 10_000 })
      .toEqual([
        [1, 4, 240, 3],
        [1, 4, 240, 3],
      ]);
    // Both cards show what the units pushed back.
    for (const name of ["前台", "会议室"]) {
      await expect.poll(() => card(name).getAttribute("data-powered"), { timeout: 10_000 }).toBe("true");
      await card(name).getByText("24.0℃").waitFor();
    }
    await groupPage().getByText("已选择0个设备").waitFor();
    await photograph(page, "multi_ac_group_control_done");
  }, 60_000);

  it("tells how far a batch got within seconds when the network goes away in its pauses", async () => {
    await openGroupControl();
    for (const name of ["前台", "会议室", "值班室"])
      await expect.poll(() => card(name).getAttribute("data-online"), { timeout: 10_000 }).toBe("true");
    await groupPage().getByRole("checkbox", { name: "全选" }).tap();
    await groupPage().getByText("已选择3个设备").waitFor();
    await groupPage().getByRole("button", { name: "关机" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("是否关闭3台设备").waitFor();
    const commands = () =>
      flow.cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/"));
    const before = commands().length;
    const sent = () => commands().length - before;
    // The batch's pauses go by the page's clock, held still from here and moved on by the test. It is held a
    // moment ahead of the time read: on a loaded machine the read and the hold lie far apart, and the clock
    // cannot be held in its past.
    await page.clock.pauseAt((await page.evaluate<number>("Date.now()")) + 2_000);
    await dialog.getByRole("button", { name: "关闭" }).tap();
    await expect.poll(sent).toBe(1);
    // The second command to the first main unit follows 1 s after the first, the third 500 ms after that.
    await page.clock.runFor(1_000);
    await expect.poll(sent).toBe(2);
    await context.setOffline(true);
    await page.clock.runFor(500);
    // The wait for the broker's answer, 3 s; never the minutes of a dead socket.
    await page.clock.runFor(3_000);
    await expectShown(page, "部分指令下发成功（2/3），请稍后重试");
    expect(sent()).toBe(2);
    await page.clock.resume();
    await context.setOffline(false);
  });
});
