import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { readSentCode } from "../devcloud/test_support";
import { RESEND_COUNTDOWN } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { expectShown } from "./support/shown_texts";

// The first start and a sign-in on the production build as it ships, served by `vite preview`: the
// pages and libraries come in their own chunks, each fetched when it is first needed. The steps build on each
// other: one phone, the consent given, then signed in, then a project begun.

const PHONE = "13700000041";

let page: Page;
let consoleErrors: string[];

const flow = browserFlow({ production: true });
testsBuildOnEachOther();

beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
  page.setDefaultTimeout(10_000);
});

/** The paths of the scripts the page has fetched so far. */
const scripts = () =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js")),
  );

/** Which of these chunks (by the start of their file names) were fetched. */
async function fetched(...names: string[]): Promise<boolean[]> {
  const paths = await scripts();
  return names.map((name) => paths.some((path) => path.startsWith(`/assets/${name}-`)));
}

describe("the production build", () => {
  it("starts from built chunks only, asks for the consent and opens the main page's own chunk", async () => {
    const consent = page.getByRole("dialog");
    await consent.getByText("温馨提示").waitFor();
    await consent.getByRole("button", { name: "同意并继续" }).tap();
    await page.getByText("欢迎使用沃岚管家").waitFor();

    expect((await scripts()).every((path) => path.startsWith("/assets/"))).toBe(true);
    await expect(fetched("main_page", "login_page", "mqtt.esm", "select_location_page")).resolves.toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("signs in with an SMS code; the MQTT library arrives with the first connection", async () => {
    await page.getByRole("button", { name: /新建项目/ }).tap();
    await page.getByPlaceholder("请输入11位手机号").fill(PHONE);
    await page.getByRole("checkbox", { name: "同意协议" }).tap();
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await expectShown(page, RESEND_COUNTDOWN);
    const sent = await readSentCode(flow.cloud, PHONE);
    await page.getByPlaceholder("请输入验证码").fill(sent!.code);
    await page.getByRole("button", { name: "注册/登录" }).tap();

    await page.getByPlaceholder("请输入11位手机号").waitFor({ state: "detached" });
    await expect.poll(() => page.getByText("欢迎使用沃岚管家").count()).toBe(1);
    await expect.poll(() => flow.cloud.mqtt.broker.subscribes.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(fetched("login_page", "mqtt.esm", "select_location_page")).resolves.toEqual([
      true,
      true,
      false,
    ]);
  });

  it("fetches the location pages with their pinyin tables when the project's address is chosen", async () => {
    await page.getByRole("button", { name: /新建项目/ }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("项目类型").waitFor();
    await sheet.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("heading", { name: "创建项目" }).waitFor();
    await expect(fetched("select_location_page")).resolves.toEqual([false]);

    await page.getByRole("button", { name: /^项目地址/ }).tap();
    await page.getByRole("heading", { name: "选择地址" }).waitFor();
    await page.getByText("广东省", { exact: true }).waitFor();
    await expect(fetched("select_location_page")).resolves.toEqual([true]);
    expect(consoleErrors).toEqual([]);
  });
});
