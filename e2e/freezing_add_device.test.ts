import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, FREEZING_PROJECT_ID, STOCK_BAR_CODES } from "../devcloud/seed";
import { inApp, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { screenFaults } from "./support/screen_check";

// Adding a unit to the refrigeration project in real Chromium against a local cloud of this test: typed by
// its code, renamed and moved before the bind.

/** The high-temperature unit in stock. */
const UNIT_ID = 4106n;

let context: BrowserContext;
let page: Page;

// A camera that sees nothing: the scan tab opens on it, the code is typed.
const flow = browserFlow({ camera: true });

const unit = () => flow.cloud.state.store.units.find((u) => u.id === UNIT_ID)!;

/** Opens the add page by its route name, as the device list does, over the refrigeration project; its result lands on window. */
function openAddPage(): Promise<unknown> {
  return inApp(
    page,
    `const { testProject, testProjectList } = await import("/src/plugin_helper/model/project_list_test_support.ts");
    const { ProjectApi } = await import("/src/freezing_system/project_api/project_api.ts");
    ProjectApi.instance.setProjectListViewModel(testProjectList(testProject(${FREEZING_PROJECT_ID}, true, 2)));
    window.addDeviceResult = nav.navigatorKey.currentState.pushNamed("/freezing/add_device", { source: "goToDevice" });`,
  );
}

describe("adding a unit to the refrigeration project", () => {
  it("types the code of a unit in stock, renames it and picks its area, binds it and hands goToDevice back", async () => {
    ({ context, page } = await flow.openPage());
    page.setDefaultTimeout(10_000);
    await context.grantPermissions(["camera"], { origin: flow.url });
    await agreeOnFirstStart(page);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await openAddPage();

    await page.getByRole("tab", { name: "手动添加" }).tap();
    await page.getByPlaceholder("请输入完整机组条码").fill(` ${STOCK_BAR_CODES.freezingHighTemperature} `);
    await page.getByText("请手动输入机组条码绑定设备").waitFor();
    await photograph(page, "freezing_add_device_add_page");
    await page.getByRole("button", { name: "点击绑定" }).tap();

    await page.getByText("共1台设备，点击完成将全部添加").waitFor();
    await page.getByRole("listitem", { name: "冷藏备用机" }).getByText("默认区域").waitFor();
    await page.getByRole("button", { name: "编辑冷藏备用机" }).tap();
    const name = page.getByPlaceholder("请输入设备名称");
    await name.fill("冷藏三号机");
    await page.getByRole("radio", { name: "冷藏库" }).tap();
    await page.getByText("冷库区-冷藏库").waitFor();
    await photograph(page, "freezing_add_device_edit");
    // Looked at now: the scanner's line still moving on the page below holds the watch's own look back.
    expect(await screenFaults(page)).toEqual([]);
    await page.getByRole("button", { name: "保存" }).tap();

    await page.getByRole("listitem", { name: "冷藏三号机" }).getByText("冷库区-冷藏库").waitFor();
    expect([unit().name, unit().projectId]).toEqual(["冷藏三号机", null]);
    await page.getByRole("button", { name: "完成" }).tap();
    await page.getByText("设备添加成功").waitFor();
    await photograph(page, "freezing_add_device_success");
    expect([unit().name, unit().projectId, unit().areaId]).toEqual([
      "冷藏三号机",
      FREEZING_PROJECT_ID,
      2102n,
    ]);

    await page.getByRole("button", { name: "查看设备列表" }).tap();
    await expect(page.evaluate("window.addDeviceResult")).resolves.toEqual({ action: "goToDevice" });
    expect(await routeNames(page)).toEqual(["/main_multi_ac"]);
  }, 90_000);
});
