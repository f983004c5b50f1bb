/*
 * Takes one new phone number from the first start to a forced logout on a single page that is
 * opened once. The steps work mainly through the visible interface, then compare the app's route
 * stack, read inside the page, with an expected list, and check the local cloud's store where the
 * result must have reached it. The page, the signed-in user and the store carry state from step to
 * step, so the written order is required.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { readSentCode } from "../devcloud/test_support";
import { RESEND_COUNTDOWN } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// From the first start to a user with two projects, and the notices that end it, in real Chromium
// against a local cloud of this test. The steps build on each other: one phone, one user.

const PHONE = "13700000031";
/**
 * A bigint, because it is compared strictly with the store's ids, where 1002n and 1002 differ. The
 * page holds a plain number, so the join step converts it with Number().
 */
const JOINED_PROJECT_ID = 1002n;

let page: Page;
let consoleErrors: string[];

const flow = browserFlow();
testsBuildOnEachOther();

beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
  // A step that cannot be taken fails with its locator, inside the test's own time limit.
  page.setDefaultTimeout(10_000);
});

/** Runs a body in the page with the navigation service as `nav`. A plain string: the test runner rewrites functions. */
function inApp<T>(body: string): Promise<T> {
  // The body lands inside an async function, so it can await and must return its result. Browsers
  // keep one module instance per URL, so the import yields the running app's own service when the
  // app loaded it under this same path.
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

/**
 * Routes without a name are dropped, so an unnamed route on top of "/main_app_home" still reads as
 * ["/main_app_home"].
 */
const routeNames = () =>
  inApp<string[]>("return nav.navigatorKey.currentState.routes.flatMap((r) => (r.name ? [r.name] : []));");

async function routesBecome(expected: string[]): Promise<void> {
  // Navigation finishes some time after a tap, hence the polling. The whole stack is compared from
  // bottom to top, so a page left underneath fails too.
  await expect.poll(routeNames, { timeout: 10_000 }).toEqual(expected);
}

/**
 * Looked up on each call, as the id can be read only once the store holds a user with PHONE.
 * Before the sign-in step, find gives undefined and reading `.id` throws.
 */
const userId = () => flow.cloud.state.store.users.find((user) => user.phone === PHONE)!.id;
/**
 * Owned and joined projects both count; a project without memberIds is treated as having no
 * members.
 */
const projectsOfUser = () =>
  flow.cloud.state.store.projects.filter(
    (project) => project.ownerId === userId() || (project.memberIds ?? []).includes(userId()),
  );

describe("a new user's way into the app", () => {
  it("asks for the privacy consent on the first start; both agreements open, agreeing stores it", async () => {
    const consent = page.getByRole("dialog");
    await consent.getByText("温馨提示").waitFor();
    await photograph(page, "onboarding_consent");

    // The consent dialog must outlast both agreement pages: the same locator is used again after
    // each return.
    await consent.getByRole("button", { name: "《软件许可及用户服务协议》" }).tap();
    await page.getByRole("heading", { name: "软件许可及用户服务协议" }).waitFor();
    await page.getByRole("button", { name: "返回" }).first().tap();
    await consent.getByRole("button", { name: "《隐私政策》" }).tap();
    await page.getByRole("heading", { name: "隐私政策" }).waitFor();
    await page.getByRole("button", { name: "返回" }).first().tap();

    await consent.getByRole("button", { name: "同意并继续" }).tap();
    await page.getByText("欢迎使用沃岚管家").waitFor();
    await routesBecome(["/main_app_home"]);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes("Privacy")),
    );
    expect(stored.length).toBeGreaterThan(0);
  });

  it("signs in from the main page and lands on the main page of a user without projects", async () => {
    // Signed out, this button leads to the login page; in the next step, signed in, it opens the
    // project type sheet.
    await page.getByRole("button", { name: /新建项目/ }).tap();
    await page.getByPlaceholder("请输入11位手机号").waitFor();
    await photograph(page, "onboarding_login");
    await page.getByPlaceholder("请输入11位手机号").fill(PHONE);
    await page.getByRole("checkbox", { name: "同意协议" }).tap();
    await page.getByRole("button", { name: "获取验证码" }).tap();
    // The countdown is awaited before the code is read, since a read straight after the tap could
    // come before the cloud has sent one.
    await expectShown(page, RESEND_COUNTDOWN);
    const sent = await readSentCode(flow.cloud, PHONE);
    await page.getByPlaceholder("请输入验证码").fill(sent!.code);
    await page.getByRole("button", { name: "注册/登录" }).tap();

    await routesBecome(["/main_app_home"]);
    await page.getByText("欢迎使用沃岚管家").waitFor();
    await photograph(page, "onboarding_main");
    expect(projectsOfUser()).toEqual([]);
  });

  it("creates a refrigeration project with its province, city and district", async () => {
    await page.getByRole("button", { name: /新建项目/ }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("项目类型").waitFor();
    // No type is picked: the sheet's preselected choice is confirmed, and the store check below
    // expects it as deviceType 2.
    await sheet.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("heading", { name: "创建项目" }).waitFor();
    await expect(page.getByRole("button", { name: "保存" }).isDisabled()).resolves.toBe(true);

    await page.getByRole("button", { name: /^项目名称/ }).tap();
    const nameDialog = page.getByRole("dialog");
    // Outer spaces must go and the inner three become one, giving "宝安 冷库". Playwright's text
    // matching collapses whitespace itself, so the exact comparison with the store at the end is
    // what proves it.
    await nameDialog.getByPlaceholder("请输入项目名称").fill("  宝安   冷库 ");
    await nameDialog.getByRole("button", { name: "确定" }).tap();
    await page.getByText("宝安 冷库").waitFor();

    await page.getByRole("button", { name: /^项目地址/ }).tap();
    await page.getByRole("heading", { name: "选择地址" }).waitFor();
    await page.getByText("广东省", { exact: true }).tap();
    await page.getByRole("heading", { name: "选择城市" }).waitFor();
    await page.getByText("深圳市", { exact: true }).tap();
    await page.getByRole("heading", { name: "选择区/县" }).waitFor();
    await page.getByText("南山区", { exact: true }).tap();
    await page.getByText("广东省 深圳市 南山区").waitFor();
    await photograph(page, "onboarding_create_project");

    await page.getByRole("button", { name: "保存" }).tap();
    // The new project's own shell takes the creation page's place.
    await routesBecome(["/main_app_home", "/main_freezing"]);
    await page.getByRole("tabpanel", { name: "首页" }).getByText("宝安 冷库").first().waitFor();
    expect(projectsOfUser().map((project) => [project.projectName, project.deviceType])).toEqual([
      ["宝安 冷库", 2],
    ]);
    // Back on the main page for the next steps.
    await inApp("nav.navigatorKey.currentState.pop();");
    await routesBecome(["/main_app_home"]);
  });

  it("joins a second project by its four-digit code", async () => {
    const code = flow.cloud.state.store.inviteCodeFor(JOINED_PROJECT_ID);
    await page.getByRole("button", { name: /加入项目/ }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("邀请码").first().waitFor();
    await dialog.getByPlaceholder("请输入邀请码").fill(code);
    // Creating a project left "/main_app_home" below the shell; joining replaces the whole stack,
    // so one route is expected.
    await dialog.getByRole("button", { name: "确定" }).tap();

    // The joined project is a refrigeration one: its shell opens.
    await routesBecome(["/main_freezing"]);
    expect(projectsOfUser().map((project) => project.id)).toContain(JOINED_PROJECT_ID);
    // The next step sends a notice about the open project, so this one ends only when the notice
    // manager holds its id.
    await expect
      .poll(() =>
        inApp(
          `return (await import("/src/plugin_service/mqtt/mqtt_notice_manager.ts")).MqttNoticeManager.instance.currentProjectId;`,
        ),
      )
      .toBe(Number(JOINED_PROJECT_ID));
  });

  it("shows the removed-from-project dialog when the cloud removes the user from the open project", async () => {
    const joined = flow.cloud.state.store.projects.find((project) => project.id === JOINED_PROJECT_ID)!;
    // Membership ends in the store before the notice goes out, so anything the app then asks the
    // cloud already leaves this project out.
    joined.memberIds = (joined.memberIds ?? []).filter((id) => id !== userId());
    await flow.cloud.mqtt.notices.publish(userId(), {
      action: "PROJECT_REMOVE_MEMBER",
      projectId: JOINED_PROJECT_ID,
      uid: userId(),
    });
    const dialog = page.getByRole("dialog");
    await dialog.getByText("您已被移出当前项目").waitFor();
    await dialog.getByRole("button", { name: "知道了" }).tap();
    // The one project left is the user's own refrigeration project.
    await routesBecome(["/main_freezing"]);
  });

  it("returns to the login page on a forced logout on the user's own notice topic", async () => {
    await flow.cloud.mqtt.notices.publish(userId(), { action: "USER_LOGOUT", uid: userId() });
    await page.getByPlaceholder("请输入11位手机号").waitFor();
    await routesBecome(["/login"]);
    // Checked at the very end so that it covers the whole run, not just the logout.
    expect(consoleErrors).toEqual([]);
  });
});
