import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDevCloud, type DevCloud } from "../devcloud/dev_cloud";
import { DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { startAppServerFor } from "./support/app_server";
import { agreeOnFirstStart, launchChromium, openPhonePage } from "./support/chromium";

// The multi-split devices tab and the unit screens behind it, in real Chromium against a local cloud of this test.

const MAC = "A1B2C3D4E501";

let cloud: DevCloud;
let server: Awaited<ReturnType<typeof startAppServerFor>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  cloud = await createDevCloud({ log: () => {}, testEndpoints: true });
  server = await startAppServerFor(cloud);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await cloud?.close();
});

afterEach(async () => {
  cloud.mqtt.units.resetWireProfiles();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

/** Runs a body in the page with the navigation service as `nav`. A plain string: the test runner rewrites functions. */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

const routes = () => inApp<string[]>("return nav.navigatorKey.currentState.routes.map((r) => r.name);");

/** The simulated unit's own state, as it would push it. */
function unitState(submac: string): MultiSplitUnitState {
  const unit = cloud.mqtt.units.unit(MAC, submac);
  return MultiSplitUnitState.fromStatusText(unit.status, submac);
}

function unitValue(submac: string, key: string): unknown {
  const packet = unitState(submac).toPacket();
  return packet.dat[packet.cols.indexOf(key)];
}

const devicesPage = () => page.locator('[data-page="multi-ac-devices"]');
const card = (name: string): Locator => devicesPage().getByRole("button", { name, exact: true });

/** A fresh profile, the demo user signed in with the password, the devices tab of the seeded project open. */
async function openDevicesTab(): Promise<void> {
  ({ context, page, consoleErrors } = await openPhonePage(browser, server.url));
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await inApp(`void nav.navigateTo("/login");`);
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect.poll(routes, { timeout: 10_000 }).not.toEqual(["/login"]);
  await expect
    .poll(() =>
      inApp(`const { MqttService } = await import("/src/plugin_service/mqtt/mqtt_service.ts");
        return MqttService.instance.isMqttConnected;`),
    )
    .toBe(true);
  // Until the multi-split shell holds the tab: the project list fed to the facade and the units' topics
  // subscribed as the shell's home view model does, then the tab's page opened by name.
  await inApp(`
    const { MultiAcHomeUseCase } = await import("/src/large_multi_ac_system/home/use_case/multi_ac_home_use_case.ts");
    const { ProjectApi } = await import("/src/large_multi_ac_system/api/project_api.ts");
    const { MultiAcDeviceUseCase } = await import("/src/large_multi_ac_system/device/use_case/multi_ac_device_use_case.ts");
    const { QueryDeviceListRequest } = await import("/src/plugin_helper/model/device_request_models.ts");
    const { MultiAcDeviceViewModel } = await import("/src/large_multi_ac_system/device/view_model/multi_ac_device_view_model.ts");
    const projectList = await new MultiAcHomeUseCase().execute();
    ProjectApi.instance.setProjectListViewModel({
      projectList, selectedProjectId: ${Number(MULTI_SPLIT_PROJECT_ID)}, addListener() {},
    });
    const reply = await new MultiAcDeviceUseCase().queryDeviceList(
      new QueryDeviceListRequest(${Number(MULTI_SPLIT_PROJECT_ID)}, 1, 50));
    await new MultiAcDeviceViewModel({ registerCallback: false }).subscribeDevices(reply.data.content);
    void nav.navigateTo("/large_multi_ac/devices");`);
  await card("前台").waitFor();
}

describe("the multi-split devices tab", () => {
  it("switches a unit on from its card and shows the unit's confirmation", async () => {
    await openDevicesTab();
    await page.screenshot({ path: ".test-results/multi_ac_devices_tab.png" });
    const meeting = card("会议室");
    await expect.poll(() => meeting.getAttribute("data-powered")).toBe("false");
    await meeting.getByRole("button", { name: "电源" }).tap();
    await expect.poll(() => unitValue("2", "Pow"), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => meeting.getAttribute("data-powered")).toBe("true");
    await meeting.getByText("24.0℃").waitFor();
  });
});
