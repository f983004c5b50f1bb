/*
 * Drives the app on a simulated phone to one text field after another and, with the keyboard open,
 * has expectRoomAboveKeyboard check the field together with the buttons the user needs next. Each
 * test starts from signedInPhone, walks to its page or dialog by taps or a route call, then runs
 * the check once per entry of KEYBOARD_LAYOUTS. The device search and add-device tests run for
 * both entries of FAMILIES; the others use the multi-split project. The tests share one flow and
 * its cloud, so the search test, which edits the stored units, puts them back at its end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNT,
  DEMO_USER_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
  STOCK_BAR_CODES,
} from "../devcloud/seed";
import {
  inApp,
  openSchedulesFromHome,
  rememberLastProject,
  routeNames,
  signInWithPassword,
} from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { expectRoomAboveKeyboard, KEYBOARD_LAYOUTS, openPhoneWithKeyboard } from "./support/keyboard";

// The project's pages and dialogs with a text field, the keyboard open over them: joining and inviting, naming a
// project and a schedule, searching and adding units of both families, and the energy target.

// A camera that sees nothing: the add-device page opens on its scan tab, the code is typed.
const flow = browserFlow({ camera: true });

/**
 * One row per product family, fed to it.each: `name` fills the test title and the check's label,
 * `shell` is the route expected after sign-in, and `found` is the name under which the unit of
 * `barCode` is listed once its code is entered.
 */
const FAMILIES = [
  {
    name: "multi_ac",
    projectId: MULTI_SPLIT_PROJECT_ID,
    deviceType: 1,
    shell: "/main_multi_ac",
    search: "multi-ac-device-search",
    barCode: STOCK_BAR_CODES.multiSplitSingle,
    found: "新风内机",
  },
  {
    name: "freezing",
    projectId: FREEZING_PROJECT_ID,
    deviceType: 2,
    shell: "/main_freezing",
    search: "freezing-device-search",
    barCode: STOCK_BAR_CODES.freezingHighTemperature,
    found: "冷藏备用机",
  },
] as const;

type Family = (typeof FAMILIES)[number];

/** A fresh phone with the stand-in keyboard, the demo user signed in to the family's project. */
async function signedInPhone(family: Family = FAMILIES[0]): Promise<Page> {
  const page = await openPhoneWithKeyboard(flow, { camera: true });
  // Has to come before the sign-in, which opens the project remembered for this user; the poll
  // below then expects that family's shell as the only route on the stack.
  await rememberLastProject(page, DEMO_USER_ID, family.projectId, family.deviceType);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page)).toEqual([family.shell]);
  return page;
}

const homeTab = (page: Page) => page.getByRole("tabpanel", { name: "首页" });

describe("the keyboard open over the project's text fields", () => {
  it("leaves the join, phone-invite and project-name dialogs' fields and buttons in view", async () => {
    const page = await signedInPhone();
    await page.getByRole("tablist").getByText("我的").tap();
    await page.getByRole("button", { name: "项目管理" }).tap();
    await page.getByRole("heading", { name: "项目管理" }).waitFor();
    // A locator is looked up anew at each use, so this one constant serves the join, create and
    // invite dialogs in turn.
    const dialog = page.getByRole("dialog");
    const dialogButtons = (confirm: string) => [
      dialog.getByRole("button", { name: "取消" }),
      dialog.getByRole("button", { name: confirm, exact: true }),
    ];

    await page.getByRole("button", { name: "加入项目" }).tap();
    await dialog.getByPlaceholder("请输入邀请码").fill("12");
    // The dialog stays open through the loop, so every layout is tried on the same field and
    // buttons.
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(
        page,
        layout,
        "join_project",
        dialog.getByPlaceholder("请输入邀请码"),
        dialogButtons("确定"),
      );
    await dialog.getByRole("button", { name: "取消" }).tap();
    // Without this wait the shared `dialog` locator could still match the closing join dialog when
    // the next one is expected.
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "创建项目" }).tap();
    // The first dialog only leads on to the page for creating a project; the name field measured
    // below sits in a second dialog, opened from that page.
    await dialog.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("heading", { name: "创建项目" }).waitFor();
    await page.getByRole("button", { name: /^项目名称/ }).tap();
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(
        page,
        layout,
        "create_project_name",
        dialog.getByPlaceholder("请输入项目名称"),
        dialogButtons("确定"),
      );
    // Cancelling and going back creates no project and returns to the project list, where the next
    // step looks for its row.
    await dialog.getByRole("button", { name: "取消" }).tap();
    await page.getByRole("button", { name: "返回" }).tap();

    // Several projects can each have an edit button, so the step goes from the exact project name
    // to its parent element and takes the button in there.
    await page
      .getByText("南山冷链仓", { exact: true })
      .locator("..")
      .getByRole("button", { name: "编辑" })
      .tap();
    await page.getByRole("button", { name: "添加成员" }).tap();
    await page.getByRole("button", { name: "手机号邀请" }).tap();
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(
        page,
        layout,
        "invite_by_phone",
        dialog.getByRole("textbox"),
        dialogButtons("邀请"),
      );
  });

  it("leaves the schedule editor's name dialog in view", async () => {
    const page = await signedInPhone();
    await openSchedulesFromHome(page);
    await page.getByRole("button", { name: "新建日程" }).tap();
    // Button and heading bear the same text; waiting for the heading proves that the editor has
    // opened.
    await page.getByRole("heading", { name: "新建日程" }).waitFor();
    await page.getByRole("button", { name: "日程名称" }).tap();
    const dialog = page.getByRole("dialog");
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(
        page,
        layout,
        "schedule_name",
        dialog.getByPlaceholder("请输入日程名称"),
        [dialog.getByRole("button", { name: "取消" }), dialog.getByRole("button", { name: "保存" })],
      );
  });

  it.each(FAMILIES)(
    "leaves the $name device search's field and its buttons in view, and lets every result be scrolled above the keyboard",
    async (family) => {
      // Eight units found, more than a short window holds: the project's own renamed, the rest copies of one.
      const store = flow.cloud.state.store;
      const own = store.unitsOf(family.projectId);
      // Saved before the renaming below, which writes to the same unit objects and would otherwise
      // lose the names.
      const names = own.map((unit) => unit.name);
      // Fills the project up to eight: with three units of its own, five copies get submac 90 to
      // 94. The copies spread the first unit, so the project needs at least one; fresh ids keep
      // them apart in the store.
      const copies = Array.from({ length: 8 - own.length }, (_, at) => ({
        ...own[0],
        id: store.nextId(),
        submac: String(90 + at),
      }));
      store.units.push(...copies);
      const units = [...own, ...copies];
      // Gives 库房1 to 库房8: the one query 库房 finds them all, while each exact name still picks a
      // single button. This happens before the phone signs in, so whatever it loads already has
      // these names.
      units.forEach((unit, at) => {
        unit.name = `库房${at + 1}`;
      });
      try {
        const page = await signedInPhone(family);
        await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
        await page.getByRole("button", { name: "请输入设备名称" }).tap();
        const search = page.locator(`[data-page="${family.search}"]`);
        await search.locator("input").fill("库房");
        const found = units.map((unit) => search.getByRole("button", { name: unit.name, exact: true }));
        // All eight results must be listed before the first measurement, or the check would run on
        // a list still filling.
        for (const result of found) await result.waitFor();
        for (const layout of KEYBOARD_LAYOUTS)
          await expectRoomAboveKeyboard(
            page,
            layout,
            `${family.name}_device_search`,
            search.locator("input"),
            [
              search.getByRole("button", { name: "返回" }),
              search.getByRole("button", { name: "清除" }),
              ...found,
            ],
          );
      } finally {
        own.forEach((unit, at) => {
          unit.name = names[at];
        });
        // The copies were pushed as one run, so cutting copies.length entries from the first
        // copy's index removes just them. With no copies, indexOf gives -1 and a count of 0
        // removes nothing.
        store.units.splice(store.units.indexOf(copies[0]), copies.length);
      }
    },
  );

  it.each(FAMILIES)(
    "leaves the $name add-device pages' code and name fields and their buttons in view",
    async (family) => {
      const page = await signedInPhone(family);
      await homeTab(page).getByRole("button", { name: "添加" }).tap();
      await page.getByRole("tab", { name: "手动添加" }).tap();
      const code = page.getByPlaceholder("请输入完整机组条码");
      await code.fill(family.barCode);
      for (const layout of KEYBOARD_LAYOUTS)
        await expectRoomAboveKeyboard(page, layout, `${family.name}_add_device_code`, code, [
          page.getByRole("button", { name: "点击绑定" }),
        ]);

      // Pressed only after the code field has been measured, since it leaves that page for the
      // list of found units. The test ends on the name page without saving or completing the
      // addition.
      await page.getByRole("button", { name: "点击绑定" }).tap();
      await page.getByRole("button", { name: `编辑${family.found}` }).tap();
      for (const layout of KEYBOARD_LAYOUTS)
        await expectRoomAboveKeyboard(
          page,
          layout,
          `${family.name}_add_device_name`,
          page.getByPlaceholder("请输入设备名称"),
          // The tree's last area: a short window scrolls the page to it rather than squeeze the tree away.
          [page.getByRole("radio", { name: "默认区域" }), page.getByRole("button", { name: "保存" })],
        );
    },
  );

  it("leaves the energy target dialog's field and buttons in view", async () => {
    const page = await signedInPhone();
    // Opens the page by its route instead of through the tabs. The project id is that of the
    // default family signed in above, and `void` keeps the script from waiting on what navigateTo
    // returns.
    await inApp(
      page,
      `void nav.navigateTo("/large_multi_ac/energy", { arguments: { projectId: ${MULTI_SPLIT_PROJECT_ID} } });`,
    );
    await page.getByRole("button", { name: /目标电量设置/ }).tap();
    const dialog = page.getByRole("dialog");
    for (const layout of KEYBOARD_LAYOUTS)
      await expectRoomAboveKeyboard(page, layout, "energy_target", dialog.getByLabel("目标值"), [
        dialog.getByRole("button", { name: "取消" }),
        dialog.getByRole("button", { name: "确定" }),
      ]);
  });
});
