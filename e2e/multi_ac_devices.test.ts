/*
 * Drives the multi-split device list, control, search, fault, information and system pages by
 * touch, then checks both what the page shows and what the simulated unit or the cloud's store
 * holds. Each test opens its own page through `openDevicesTab`, which fills the shared `page`
 * variable that the locator helpers read, so it has to run before them. The store and the
 * simulated units are reached through `flow.cloud`, and some tests set them up before the page
 * opens so that the app starts from a known state. Where a test changes names, areas or bindings,
 * the tests after it have to reckon with what was left behind.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { appStatusValue, inApp, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { inkOf } from "./support/ink";
import { photograph } from "./support/photograph";
import { screenFaults } from "./support/screen_check";

// The multi-split devices tab and the unit screens behind it, in real Chromium against a local cloud of this test.

/** The seeded project's first main unit: 前台 "1", 会议室 "2", 总经理室 "3" (off line). */
const MAC = "A1B2C3D4E501";

/**
 * Set anew by `openDevicesTab`. The helpers below read it when they are called, not when they are
 * defined, so they follow the page of the running test.
 */
let page: Page;

const flow = browserFlow();

afterEach(() => {
  flow.cloud.mqtt.units.resetWireProfiles();
});

/** One status value of a simulated unit of the first main unit, as it would push it. */
function unitValue(submac: string, key: string): unknown {
  // Reads the unit's side, never the page: the status text is parsed into a state and packed, and
  // the key's position in `cols` picks the value from the parallel array `dat`. A key that is not
  // in `cols` gives index -1 and so undefined, which shows up as a poll that never matches, not as
  // an exception.
  const unit = flow.cloud.mqtt.units.unit(MAC, submac);
  const packet = MultiSplitUnitState.fromStatusText(unit.status, submac).toPacket();
  return packet.dat[packet.cols.indexOf(key)];
}

/**
 * From now on the page counts the app's waits for a command's reply, begun and ended; what it gives reads the
 * counts.
 */
async function countReplyWaits(): Promise<() => Promise<{ started: number; ended: number }>> {
  // Wraps the method on the service's single instance, bound so that `this` still holds, and hands
  // back the original promise, so the app gets its replies unchanged. Only waits begun after this
  // call are counted, hence it must run before the tap under test. `ended` rises when a wait is
  // fulfilled; a rejected one would stay uncounted. The counts live on `globalThis` so that later
  // evaluations can reach them.
  await inApp(
    page,
    `const { MqttService } = await import("/src/plugin_service/mqtt/mqtt_service.ts");
    const service = MqttService.instance;
    const wait = service.responseDataByMqttTcidAsync.bind(service);
    const counts = { started: 0, ended: 0 };
    globalThis.replyWaits = counts;
    service.responseDataByMqttTcidAsync = (...args) => {
      counts.started++;
      const reply = wait(...args);
      void reply.then(() => counts.ended++);
      return reply;
    };`,
  );
  // Each call takes a fresh copy from the page, so the reader can be polled.
  return () => page.evaluate("({ ...globalThis.replyWaits })");
}

const devicesPage = () => page.locator('[data-page="multi-ac-devices"]');
/**
 * The exact match matters: by default a role's name matches as a substring, and "会议室" would then
 * also find "小会议室".
 */
const card = (name: string): Locator => devicesPage().getByRole("button", { name, exact: true });
const controlPage = () => page.locator('[data-page="multi-ac-control"]');

/** How far a box lies from the left and the right edge of the screen. */
const screenMargins = (target: Locator) =>
  target.evaluate((element) => {
    // A box from 16 to 374 on a screen 390 wide gives [16, 16]; a box that runs over an edge gives
    // a negative number on that side.
    const box = element.getBoundingClientRect();
    return [box.left, innerWidth - box.right];
  });

/** The control page of a unit, opened from its card. */
async function openControlPage(name: string): Promise<Locator> {
  // The tap aims at the label because the card holds buttons of its own, such as 电源 and 设备信息,
  // which a tap elsewhere on it could hit.
  await card(name).getByText("室温").tap();
  const control = controlPage();
  await control.getByRole("heading", { name }).waitFor();
  return control;
}

/** A fresh profile, the demo user signed in with the password, the shell's devices tab of the seeded project open. */
async function openDevicesTab(): Promise<void> {
  // The parentheses make this an assignment to the outer `page`; without them the brace would open
  // a block. The tests that jump through waits with `page.clock` rely on the clock option.
  ({ page } = await flow.openPage({ clock: true }));
  // This covers taps and locator waits. `expect.poll` keeps its own, separate timeout, so polls
  // that wait for a round trip to the unit pass one themselves.
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  // The stack must hold the main route alone: sign-in is then over and no other page lies above
  // the tabs.
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
  await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
  // Every test here waits for this card, so a lasting rename of 前台 would stall the ones that
  // follow.
  await card("前台").waitFor();
}

// Order counts: the filter and search tests expect 会议室 and 值班室 as seeded, while the rename and
// unbind tests change them, so those two belong after them.
describe("the multi-split devices tab", () => {
  it("switches a unit on from its card and shows the unit's confirmation", async () => {
    await openDevicesTab();
    await photograph(page, "multi_ac_devices_tab");
    const meeting = card("会议室");
    // The off state is checked first, so that "true" further down can only come from the tap.
    await expect.poll(() => meeting.getAttribute("data-powered")).toBe("false");
    await meeting.getByRole("button", { name: "电源" }).tap();
    // The unit is asked before the card: Pow 1 here proves that the command arrived, which the
    // card's own look could not.
    await expect.poll(() => unitValue("2", "Pow"), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => meeting.getAttribute("data-powered")).toBe("true");
    await meeting.getByText("24.0℃").waitFor();
  });

  it("changes mode, temperature and fan speed on the control page, each confirmed by the unit", async () => {
    await openDevicesTab();
    const control = await openControlPage("前台");
    await photograph(page, "multi_ac_control_page");

    await control.getByRole("button", { name: "模式" }).tap();
    await page.getByRole("button", { name: "制热", exact: true }).tap();
    // Mod 4 is 制热 on the wire, the same value the filter test gives 前台.
    await expect.poll(() => unitValue("1", "Mod"), { timeout: 10_000 }).toBe(4);
    await expect.poll(() => control.locator("[data-mode-name]").textContent()).toBe("制热");

    // `parseFloat` takes the leading number and ignores the unit sign. Missing text becomes NaN,
    // which fails the polls below.
    const shown = Number.parseFloat((await control.locator("[data-set-tem]").textContent()) ?? "");
    await control.getByRole("button", { name: "升高温度" }).tap();
    // The unit counts in tenths of a degree and one tap is half a degree: from 24.0 shown, 24 * 10
    // + 5 = 245 is expected here and "24.5°C" on the page.
    await expect.poll(() => unitValue("1", "SetDeciTem"), { timeout: 10_000 }).toBe(shown * 10 + 5);
    await expect
      .poll(() => control.locator("[data-set-tem]").textContent())
      .toBe(`${(shown + 0.5).toFixed(1)}°C`);

    // The slider's position is not the wire value: position 3 reaches the unit as WdSpd 4 and
    // reads 中高.
    await control.getByRole("slider", { name: "风速档位" }).fill("3");
    await expect.poll(() => unitValue("1", "WdSpd"), { timeout: 10_000 }).toBe(4);
    await expect.poll(() => control.locator("[data-wind-text]").textContent()).toBe("中高");
    // The unit's confirmation has reached the app, and the page holds it back.
    await expect
      .poll(() => appStatusValue(page, "multiSplit", `${MAC}@1`, "WdSpd"), { timeout: 10_000 })
      .toBe(4);
    // The confirmations outlast the page's 8 s hold, and end the rollback's 12 s: nothing snaps back.
    for (const ms of [9_000, 4_000]) {
      // The first jump passes the 8 s hold, and both together, 13 s, pass the 12 s rollback. The
      // texts are read once after each jump, since a poll would retry and could miss a value that
      // snapped back for a moment.
      await page.clock.fastForward(ms);
      await expect(control.locator("[data-mode-name]").textContent()).resolves.toBe("制热");
      await expect(control.locator("[data-set-tem]").textContent()).resolves.toBe(
        `${(shown + 0.5).toFixed(1)}°C`,
      );
      await expect(control.locator("[data-wind-text]").textContent()).resolves.toBe("中高");
    }
  });

  it("rolls a change back when the unit does not answer", async () => {
    await openDevicesTab();
    const control = await openControlPage("前台");
    const units = flow.cloud.mqtt.units;
    // The project's periodic reports stop, so no push of the unit's own state can stand in for the rollback.
    units.close();
    // Reports already on their way land before the change: the page shows a reading pushed after them.
    units.changeMultiSplitState(MAC, "1", (state) => state.set("InTem", 19));
    await units.pushStatus(MAC, "1");
    await control.getByText("19℃", { exact: true }).waitFor();
    const setTemperature = () => control.locator("[data-set-tem]").textContent();
    // Read only once the 19℃ marker is on screen, so no earlier report can still alter the set
    // temperature between this reading and the tap.
    const before = (await setTemperature()) ?? "";
    const unitBefore = unitValue("1", "SetDeciTem");
    units.setCommandBehaviour(MAC, "1", "silent");
    const replyWaits = await countReplyWaits();
    await control.getByRole("button", { name: "降低温度" }).tap();
    // The page shows the new temperature at once, before any reply.
    await expect.poll(setTemperature).not.toBe(before);
    // The command leaves after 0.5 s; its reply is awaited 8 s.
    await expect.poll(replyWaits).toEqual({ started: 1, ended: 0 });
    await page.clock.fastForward(8_000);
    await expect.poll(replyWaits).toEqual({ started: 1, ended: 1 });
    // Then the rollback waits 12 s for a push.
    await page.clock.fastForward(9_000);
    // At 9 of the 12 s the changed value must still stand; the next 3 s complete the wait and
    // bring the old one back.
    await expect(setTemperature()).resolves.not.toBe(before);
    await page.clock.fastForward(3_000);
    await expect.poll(setTemperature).toBe(before);
    // The unit never took the command, so the old temperature on the page comes from the rollback
    // and not from a change of the unit.
    expect(unitValue("1", "SetDeciTem")).toBe(unitBefore);
  });

  it("narrows the list by area, by status and mode, and by system", async () => {
    const units = flow.cloud.mqtt.units;
    // Both units are on but differ in mode, so that 开机 with 制热 has to single out 前台: with the mode
    // ignored, 会议室 would stay in the list too. The states are set before the page opens, so the
    // app meets them from the start.
    units.changeMultiSplitState(MAC, "1", (state) => {
      state.set("Pow", 1);
      state.set("Mod", 4);
    });
    units.changeMultiSplitState(MAC, "2", (state) => {
      state.set("Pow", 1);
      state.set("Mod", 1);
    });
    await openDevicesTab();
    // Gives the names in document order, so the comparisons below check the order of the cards as
    // well as which ones are left.
    const shown = () =>
      devicesPage()
        .locator("[data-device-card]")
        .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
    await expect.poll(shown).toEqual(["前台", "会议室", "总经理室", "值班室"]);
    // The status filter reads the local table: the units' first reports are saved there.
    await expect
      .poll(
        () =>
          inApp(
            page,
            `const { DatabaseHelper } = await import("/src/plugin_database/database_helper/database_helper.ts");
          const db = await DatabaseHelper.instance.database;
          return (await db.rawQuery("SELECT mod FROM large_multi_ac_device_info WHERE mac = '${MAC}@1'"))[0]?.mod;`,
          ),
        { timeout: 15_000 },
      )
      .toBe("4");

    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("checkbox", { name: "地下车库" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["值班室"]);
    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("button", { name: "重置筛选" }).tap();
    await expect.poll(shown).toEqual(["前台", "会议室", "总经理室", "值班室"]);

    await devicesPage().getByRole("button", { name: "设备状态" }).tap();
    await devicesPage().getByRole("radio", { name: "开机" }).tap();
    await devicesPage().getByRole("checkbox", { name: "制热" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["前台"]);
    await devicesPage().getByRole("button", { name: "设备状态" }).tap();
    // There is no reset in between: the 制热 tick was set a moment ago and the test does not clear
    // it, yet the offline unit must appear.
    await devicesPage().getByRole("radio", { name: "离线" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["总经理室"]);
    await devicesPage().getByRole("button", { name: "设备状态" }).tap();
    await devicesPage().getByRole("button", { name: "重置筛选" }).tap();
    await expect.poll(shown).toEqual(["前台", "会议室", "总经理室", "值班室"]);

    await devicesPage().getByRole("button", { name: "所属系统" }).tap();
    await devicesPage().getByRole("button", { name: "2号外机" }).waitFor();
    // Looked at now: the watch's own look can be held back while the page goes on changing.
    expect(await screenFaults(page)).toEqual([]);
    await devicesPage().getByRole("button", { name: "2号外机" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["值班室"]);
  });

  it("finds a unit by name on the search page", async () => {
    await openDevicesTab();
    await devicesPage().getByRole("button", { name: "请输入设备名称" }).tap();
    const search = page.locator('[data-page="multi-ac-device-search"]');
    await search.locator("input").fill("会议");
    await search.getByRole("button", { name: "会议室", exact: true }).waitFor();
    // Part of a name is enough to find the unit, and the count shows that the other cards are
    // gone.
    await expect(search.locator("[data-device-card]").count()).resolves.toBe(1);
    await search.locator("input").fill("不存在的房间");
    await search.getByText("没有找到设备").waitFor();
  });

  it("opens a fault the unit raised from the control page", async () => {
    await openDevicesTab();
    const control = await openControlPage("前台");
    // Raised while the control page is already open, so the bar has to appear without the page
    // being reopened.
    await flow.cloud.mqtt.units.raiseFault(MAC, "1", "L3");
    const bar = control.locator("[data-fault-bar]");
    await expect.poll(() => bar.textContent()).toContain("故障通知：L3水满保护");
    await bar.tap();
    await page.getByRole("heading", { name: "故障", exact: true }).waitFor();
    await page.getByRole("button", { name: /^L3水满保护/ }).tap();
    await page.getByRole("heading", { name: "故障详情" }).waitFor();
    await page.getByText("故障信息").waitFor();
    await photograph(page, "multi_ac_fault_info");
    // Taken back so that later tests meet 前台 without this fault.
    await flow.cloud.mqtt.units.clearFault(MAC, "1", "L3");
  });

  it("renames a unit, refuses a duplicate name inline and moves the unit to another area", async () => {
    await openDevicesTab();
    await card("会议室").getByRole("button", { name: "设备信息" }).tap();
    await page.getByRole("heading", { name: "设备信息" }).waitFor();
    // The banner spans the screen, whatever its width, and the page does not scroll sideways.
    const banner = page.locator('[data-picture="assets/images/banner_fresh_air.png"]');
    expect(await screenMargins(banner)).toEqual([0, 0]);
    // Content wider than the page shows up as the difference: 400 of content in 390 of width would
    // give 10.
    const sideways = await banner.evaluate((picture) => {
      const main = picture.closest("main")!;
      return main.scrollWidth - main.clientWidth;
    });
    expect(sideways).toBe(0);
    // Returns the dialog without waiting for it to close, because a refused name leaves it open
    // with the alert inside.
    const rename = async (name: string) => {
      await page.getByRole("button", { name: /^设备名称/ }).tap();
      const dialog = page.getByRole("dialog");
      await dialog.locator("input").fill(name);
      await dialog.getByRole("button", { name: "确定" }).tap();
      return dialog;
    };
    const duplicate = await rename("前台");
    await duplicate.getByRole("alert").getByText("与已有名称重复").waitFor();
    await duplicate.getByRole("button", { name: "取消" }).tap();
    // `rename` looks up the dialog by role alone, so the old one must be gone before the next
    // call.
    await duplicate.waitFor({ state: "detached" });
    await rename("小会议室");
    await page.getByRole("button", { name: /^设备名称.*小会议室/ }).waitFor();
    // Both `mac` and `submac` are needed, since the units of one main unit share the `mac`. The
    // store is read after the page shows the new name.
    expect(flow.cloud.state.store.units.find((u) => u.mac === MAC && u.submac === "2")?.name).toBe(
      "小会议室",
    );

    await page.getByRole("button", { name: /^所属区域/ }).tap();
    await page.getByRole("heading", { name: "选择区域" }).waitFor();
    await page.getByRole("radio", { name: "地下车库" }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("button", { name: /^所属区域.*地下车库/ }).waitFor();
    expect(flow.cloud.state.store.units.find((u) => u.mac === MAC && u.submac === "2")?.areaId).toBe(2004n);

    // The list behind must show the new name and area on return, without the app being started
    // again.
    await page.getByRole("button", { name: "返回" }).tap();
    await card("小会议室").getByText("地下车库").waitFor();
  });

  it("draws an indoor unit that is off without the air it blows while on, on its card and its control page", async () => {
    const units = flow.cloud.mqtt.units;
    for (const [submac, pow] of [
      ["1", 1],
      ["2", 0],
    ] as const) {
      units.changeMultiSplitState(MAC, submac, (state) => state.set("Pow", pow));
      await units.pushStatus(MAC, submac);
    }
    // The second unit may carry another name by now.
    const off = flow.cloud.state.store.units.find((u) => u.mac === MAC && u.submac === "2")!.name;
    await openDevicesTab();
    await expect.poll(() => card("前台").getAttribute("data-powered")).toBe("true");
    await expect.poll(() => card(off).getAttribute("data-powered")).toBe("false");
    const picture = (name: string) => card(name).locator('[data-picture^="assets/images/device_card_"]');
    // The air lies under the unit's body, in the picture's lowest third.
    const under = { left: 0, top: 0.68, right: 1, bottom: 1 };
    // The running unit is the counter-check: ink here proves that the strip is where the air is
    // drawn, which gives the 0 for the other unit its meaning.
    expect(await inkOf(picture("前台"), under)).toBeGreaterThan(0);
    expect(await inkOf(picture(off), under)).toBe(0);
    await devicesPage()
      .locator("[data-device-grid]")
      .screenshot({ path: ".test-results/multi_ac_cards_on_off.png" });

    await card(off).getByText("关机", { exact: true }).tap();
    const unit = controlPage().locator('[data-picture="assets/images/large_multi_contron_back_img.png"]');
    await unit.waitFor();
    // The unit's plate spans the page's width inside its margins, whatever the screen's width.
    expect(await screenMargins(unit)).toEqual([16, 16]);
    expect(await inkOf(unit, { left: 0.1, top: 0.75, right: 0.9, bottom: 0.9 })).toBe(0);
    await photograph(page, "multi_ac_control_off");
  });

  it("cuts a long area path at its start on the information page, keeping the unit's own area in view", async () => {
    const store = flow.cloud.state.store;
    const unit = store.units.find((u) => u.mac === MAC && u.submac === "1")!;
    // Kept for the `finally` below, which puts the unit back even when an expectation fails.
    const formerArea = unit.areaId;
    const names = ["测试楼", "一层东翼", "东翼北侧走廊", "第二排工位区", "靠窗小会议室"];
    // Each new area becomes the parent of the next, starting from 0n at the top, so the five names
    // form one chain; the unit goes into the last and deepest.
    let pid = 0n;
    for (const [sort, name] of names.entries()) {
      const id = store.nextId();
      store.areas.push({ id, projectId: MULTI_SPLIT_PROJECT_ID, pid, name, sort: 10 + sort });
      pid = id;
    }
    unit.areaId = pid;
    try {
      await openDevicesTab();
      await card("前台").getByRole("button", { name: "设备信息" }).tap();
      const value = page.locator('[data-row="所属区域"]');
      // The full path is in the document's text, so the cut is a matter of drawing only and has to
      // be measured by position.
      await expect.poll(() => value.textContent()).toBe(names.join("-"));
      // Where the path's first and last characters lie against the row's box.
      const ends = await value.evaluate((element) => {
        // The range offsets below count characters only inside a text node, so the node itself is
        // taken, from the `bdi` element if there is one.
        const text = element.querySelector("bdi")?.firstChild ?? element.firstChild!;
        const length = text.textContent!.length;
        const rectOf = (from: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, from + 1);
          return range.getBoundingClientRect();
        };
        const box = element.getBoundingClientRect();
        return { box: [box.left, box.right], first: rectOf(0).left, last: rectOf(length - 1).right };
      });
      // The last character must end inside the box, with half a pixel allowed for rounding, while
      // the first starts left of it. For a box from 100 to 300 and a text 350 wide, the last ends
      // at 300 and the first starts at -50.
      expect(ends.last).toBeLessThanOrEqual(ends.box[1]! + 0.5);
      expect(ends.last).toBeGreaterThan(ends.box[0]!);
      expect(ends.first).toBeLessThan(ends.box[0]!);
      await photograph(page, "multi_ac_device_info_long_area");
    } finally {
      unit.areaId = formerArea;
    }
  });

  it("unbinds a whole system as the project's creator", async () => {
    await openDevicesTab();
    await devicesPage().getByRole("button", { name: "所属系统" }).tap();
    await devicesPage().getByRole("button", { name: "系统管理" }).tap();
    await page.getByRole("heading", { name: "系统管理" }).waitFor();
    await page.getByRole("radio", { name: "2号外机" }).tap();
    await page.getByRole("button", { name: "解绑设备" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    // Counts the units of the second main unit that still belong to a project, so it reaches 0
    // whether they are released or removed.
    await expect
      .poll(
        () =>
          flow.cloud.state.store.units.filter((u) => u.mac === "A1B2C3D4E502" && u.projectId !== null).length,
      )
      .toBe(0);
    await page.getByRole("radio", { name: "2号外机" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "返回" }).tap();
    // Seeing 前台 first proves that the list is drawn; on a page without cards yet, the wait for 值班室
    // to be gone would succeed at once.
    await card("前台").waitFor();
    await card("值班室").waitFor({ state: "detached" });
  });
});
