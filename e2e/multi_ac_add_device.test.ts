import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  MULTI_SPLIT_PROJECT_ID,
  STOCK_BAR_CODES,
} from "../devcloud/seed";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { encodeY4m, qrPicture } from "../src/platform/scanner/code_fixtures";
import { inApp, rememberLastProject, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// Adding units to the multi-split project in real Chromium against a local cloud of this test. The camera is
// Chromium's fake device looking at the QR code of a unit in stock.

/** The stock system of two indoor units that the typed code finds. */
const MAC = "A1B2C3D4E503";

let context: BrowserContext;
let page: Page;

const flow = browserFlow({ camera: encodeY4m(qrPicture(STOCK_BAR_CODES.multiSplitSingle, 5)) });

const homeTab = () => page.getByRole("tabpanel", { name: "首页" });
const devicesPage = () => page.locator('[data-page="multi-ac-devices"]');
const card = (name: string): Locator => devicesPage().getByRole("button", { name, exact: true });

function unitValue(submac: string, key: string): unknown {
  const unit = flow.cloud.mqtt.units.unit(MAC, submac);
  const packet = MultiSplitUnitState.fromStatusText(unit.status, submac).toPacket();
  return packet.dat[packet.cols.indexOf(key)];
}

/** `lastProjectOf`: the user whose last project is the multi-split one, so that the sign-in opens it. */
async function signInAs(account: { phone: string; password: string }, lastProjectOf?: bigint): Promise<void> {
  ({ context, page } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  await context.grantPermissions(["camera"], { origin: flow.url });
  await agreeOnFirstStart(page);
  if (lastProjectOf !== undefined) await rememberLastProject(page, lastProjectOf, MULTI_SPLIT_PROJECT_ID, 1);
  await signInWithPassword(page, account);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
}

/** Types a bar code on the manual tab and presses "点击绑定". */
async function typeCode(code: string): Promise<void> {
  await page.getByRole("tab", { name: "手动添加" }).tap();
  await page.getByPlaceholder("请输入完整机组条码").fill(code);
  await page.getByRole("button", { name: "点击绑定" }).tap();
}

async function expectRefusal(code: string, text: string): Promise<void> {
  await typeCode(code);
  const dialog = page.getByRole("dialog");
  await dialog.getByText(text).waitFor();
  await dialog.getByRole("button", { name: "知道了" }).tap();
  await dialog.waitFor({ state: "detached" });
}

describe("adding units to the multi-split project", () => {
  it("as the creator: scans one unit, types two more after two refusals, puts them into one area, binds and controls them", async () => {
    await signInAs(DEMO_ACCOUNT);
    await homeTab().getByRole("button", { name: "添加" }).tap();
    // The scanner's hint goes with the camera's first read, which can come before a look at the screen.
    await expectShown(page, "扫描机组条码绑定设备");
    if (await page.getByText("扫描机组条码绑定设备").isVisible())
      await photograph(page, "multi_ac_add_device_scan");

    // The camera reads the QR code of the single stock unit: its list, then the bind.
    await page.getByText("共1台设备，点击完成将全部添加").waitFor();
    await page.getByRole("listitem", { name: "新风内机" }).getByText("默认区域").waitFor();
    await page.getByRole("button", { name: "完成" }).tap();
    await page.getByText("设备添加成功").waitFor();
    await page.getByRole("button", { name: "继续添加" }).tap();

    await expectRefusal(
      STOCK_BAR_CODES.freezing,
      "该设备不属于商用多联机，请选择正确的设备品类创建项目后再进行绑定操作",
    );
    await expectRefusal("MS2024000101", "该设备已被绑定，请先解除设备绑定后再操作");
    await page.getByPlaceholder("请输入完整机组条码").fill("");
    await page.getByPlaceholder("请输入完整机组条码").fill(` ${STOCK_BAR_CODES.multiSplit} `);
    await photograph(page, "multi_ac_add_device_manual");
    await page.getByRole("button", { name: "点击绑定" }).tap();

    await page.getByText("共2台设备，点击完成将全部添加").waitFor();
    await page.getByRole("button", { name: "设备批量分区" }).tap();
    await page.getByRole("checkbox", { name: "全选" }).tap();
    await page.getByText("已选择2台").waitFor();
    await page.getByRole("button", { name: "选择区域" }).tap();
    await page.getByRole("radio", { name: "二层" }).tap();
    await page.getByRole("button", { name: "保存" }).tap();
    await expect.poll(() => page.getByRole("listitem").getByText("二层").count()).toBe(2);
    await photograph(page, "multi_ac_add_device_found_devices");
    await page.getByRole("button", { name: "完成" }).tap();
    await page.getByText("设备添加成功").waitFor();
    await photograph(page, "multi_ac_add_device_success");
    expect(flow.cloud.state.store.units.filter((u) => u.mac === MAC).map((u) => u.areaId)).toEqual([
      2003n,
      2003n,
    ]);

    // "查看设备列表" lands on the devices tab, where the new units show and answer.
    await page.getByRole("button", { name: "查看设备列表" }).tap();
    await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac"]);
    await card("内机2").waitFor();
    await card("新风内机").waitFor();
    const unit = card("内机1");
    await expect.poll(() => unit.getAttribute("data-powered")).toBe("false");
    await unit.getByRole("button", { name: "电源" }).tap();
    await expect.poll(() => unitValue("1", "Pow"), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => unit.getAttribute("data-powered")).toBe("true");
    await photograph(page, "multi_ac_add_device_devices_tab");
  }, 90_000);

  it("as a member who did not create the project: no add button, and the page closes by itself", async () => {
    await signInAs(COLLEAGUE_ACCOUNT, COLLEAGUE_USER_ID);
    await homeTab().getByText("浦东商务中心").first().waitFor();
    await expect(homeTab().getByRole("button", { name: "添加" }).count()).resolves.toBe(0);
    const result = await inApp(
      page,
      `const { pushMultiAcAddDevicePage } = await import("/src/large_multi_ac_system/home/add_device/add_device_route.tsx");
      return await pushMultiAcAddDevicePage(nav.navigatorKey.currentState);`,
    );
    expect(result).toBeNull();
    expect(await routeNames(page)).toEqual(["/main_multi_ac"]);
    await photograph(page, "multi_ac_add_device_member_home");
  });
});
