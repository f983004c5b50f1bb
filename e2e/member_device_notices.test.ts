import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  DEMO_USER_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../devcloud/seed";
import { rememberLastProject, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";

// Two phones on the multi-split project 浦东商务中心: the demo user, its creator, moves, renames and unbinds
// units on one; the second account's devices tab and information page follow on the other, told by the
// project's notices alone. In real Chromium against a local cloud of this test. The steps build on each other:
// two phones signed in by the first, one unit moved, renamed and at last unbound.

const flow = browserFlow();
testsBuildOnEachOther();
let owner: Page;
let member: Page;

const devicesPage = (page: Page) => page.locator('[data-page="multi-ac-devices"]');
const card = (page: Page, name: string): Locator =>
  devicesPage(page).getByRole("button", { name, exact: true });
const shownCards = (page: Page) =>
  devicesPage(page)
    .locator("[data-device-card]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

/** A phone of its own, the consent given, whose last project is the multi-split one. */
async function phoneOf(userId: bigint): Promise<Page> {
  const { page } = await flow.openPage();
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await rememberLastProject(page, userId, MULTI_SPLIT_PROJECT_ID, 1);
  return page;
}

/** Signed in, on the devices tab, and listening to the project's notices. */
async function onDevicesTab(page: Page, account: { phone: string; password: string }, userId: bigint) {
  await signInWithPassword(page, account);
  await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac"]);
  await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
  await card(page, "会议室").waitFor();
  // A notice sent before the phone subscribed to the project's topic is not heard.
  await expect
    .poll(() =>
      flow.cloud.mqtt.broker.subscribes.some(
        (s) =>
          s.clientId.includes(String(userId)) && s.topics.includes(`app/${MULTI_SPLIT_PROJECT_ID}/notice`),
      ),
    )
    .toBe(true);
}

async function openInformation(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole("button", { name: "设备信息" }).tap();
  await page.getByRole("heading", { name: "设备信息" }).waitFor();
}

/** On the owner's open information page. */
async function moveTo(area: string): Promise<void> {
  await owner.getByRole("button", { name: /^所属区域/ }).tap();
  await owner.getByRole("heading", { name: "选择区域" }).waitFor();
  await owner.getByRole("radio", { name: area }).tap();
  await owner.getByRole("button", { name: "确定" }).tap();
  await owner.getByRole("button", { name: new RegExp(`^所属区域.*${area}`) }).waitFor();
}

const storedUnit = () => flow.cloud.state.store.units.find((u) => u.id === 4002n)!;

// The first start transforms the app's code: a slow while on a loaded machine, left to the hook.
beforeAll(async () => {
  [member, owner] = await Promise.all([phoneOf(COLLEAGUE_USER_ID), phoneOf(DEMO_USER_ID)]);
});

describe("a unit changed on another member's phone", () => {
  it("moved, shows its new area on the devices tab without a pull", async () => {
    await Promise.all([
      onDevicesTab(member, COLLEAGUE_ACCOUNT, COLLEAGUE_USER_ID),
      onDevicesTab(owner, DEMO_ACCOUNT, DEMO_USER_ID),
    ]);
    await openInformation(owner, "会议室");
    await card(member, "会议室").getByText("一层", { exact: true }).waitFor();
    await moveTo("二层");
    expect(storedUnit().areaId).toBe(2003n);
    await card(member, "会议室").getByText("二层", { exact: true }).waitFor();
  });

  it("moved and renamed, shows both on an open information page and then on the devices tab", async () => {
    await openInformation(member, "会议室");
    await moveTo("地下车库");
    await member.getByRole("button", { name: /^所属区域.*地下车库/ }).waitFor();

    await owner.getByRole("button", { name: /^设备名称/ }).tap();
    const dialog = owner.getByRole("dialog");
    await dialog.locator("input").fill("大会议室");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await owner.getByRole("button", { name: /^设备名称.*大会议室/ }).waitFor();
    await member.getByRole("button", { name: /^设备名称.*大会议室/ }).waitFor();

    // The member changed nothing here: the tab shows what the notices had it read.
    await member.getByRole("button", { name: "返回" }).tap();
    await card(member, "大会议室").getByText("地下车库", { exact: true }).waitFor();
    await card(member, "会议室").waitFor({ state: "detached" });
  });

  it("unbound with its system, leaves the devices tab; an open information page keeps the details it read", async () => {
    await openInformation(member, "大会议室");
    await member.getByRole("button", { name: /^设备名称.*大会议室/ }).waitFor();
    const detailReads = () =>
      flow.cloud.state.requests.filter(
        (r) =>
          r.pathname.endsWith("/device/getInfo") && r.status !== 0 && String(r.request?.query.id) === "4002",
      ).length;
    const readsBefore = detailReads();
    await owner.getByRole("button", { name: "返回" }).tap();
    await devicesPage(owner).getByRole("button", { name: "所属系统" }).tap();
    await devicesPage(owner).getByRole("button", { name: "系统管理" }).tap();
    await owner.getByRole("heading", { name: "系统管理" }).waitFor();
    await owner.getByRole("radio", { name: "1号外机" }).tap();
    await owner.getByRole("button", { name: "解绑设备" }).tap();
    await owner.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await owner.getByRole("radio", { name: "1号外机" }).waitFor({ state: "detached" });
    expect(storedUnit().projectId).toBeNull();
    // Told, the page reads the details again; the unit is no longer the member's, and what it showed stays.
    await expect.poll(detailReads).toBeGreaterThan(readsBefore);
    await member.getByRole("button", { name: /^所属区域.*地下车库/ }).waitFor();

    // The tab behind the page follows: back on it, only the other system's unit is left.
    await member.getByRole("button", { name: "返回" }).tap();
    await expect.poll(() => shownCards(member)).toEqual(["值班室"]);
  });
});
