import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_USER_ID } from "../devcloud/seed";
import { readSentCode, readSentExports } from "../devcloud/test_support";
import { CurveColors } from "../src/platform/ui/theme";
import { inApp, RESEND_COUNTDOWN, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// The day curves of a refrigeration unit and their export, in real Chromium against a local cloud of this test.

const UNIT = 4101;
// A phone whose clock shows about 18:00 now, so that most of its day lies behind it whenever the test runs.
const PHONE_ZONE = zoneAtLocalHour(18);

let page: Page;

/** The fixed-offset zone (UTC-12 to UTC+14) in which it is about `hour` o'clock now. */
function zoneAtLocalHour(hour: number): string {
  let offset = hour - new Date().getUTCHours();
  if (offset > 14) offset -= 24;
  if (offset < -12) offset += 24;
  // The Etc names count the other way: "Etc/GMT-8" is eight hours ahead of UTC.
  return offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "-" : "+"}${Math.abs(offset)}`;
}

// Each test asks for its own SMS code: no resend wait between them.
const flow = browserFlow({ cloudSettings: { codeResendSeconds: 0 } });

const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
const card = (title: string) => page.getByRole("region", { name: title });

/** Pixels of a chart's canvas within a few levels of the colour. */
function pixelsOf(title: string, hex: string): Promise<number> {
  return card(title).evaluate((section, colour) => {
    const canvas = section.querySelector("canvas");
    const drawing = canvas?.getContext("2d");
    if (!canvas || !drawing) return 0;
    const data = drawing.getImageData(0, 0, canvas.width, canvas.height).data;
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - r!) + Math.abs(data[i + 1]! - g!) + Math.abs(data[i + 2]! - b!) < 12) count++;
    }
    return count;
  }, hex);
}

/** Signed in, the curve page of the seeded refrigeration unit opened through the navigator, its curves drawn. */
async function openCurvePage(): Promise<void> {
  ({ page } = await flow.openPage({ timezoneId: PHONE_ZONE }));
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await inApp(
    page,
    `const { curveParamPageRoute } = await import("/src/freezing_system/energy/page/curve_param_page_route.tsx");
    void nav.navigatorKey.currentState.push(curveParamPageRoute({ id: ${UNIT} }));`,
  );
  await page.getByRole("heading", { name: "曲线参数" }).waitFor();
  for (const title of ["温度曲线表", "压力曲线表", "频率曲线表"]) {
    await expect.poll(() => pixelsOf(title, CurveColors.blue), { timeout: 10_000 }).toBeGreaterThan(0);
  }
}

/** From the curve page through the choice (temperature and pressure) and the SMS check to the e-mail step. */
async function throughIdentityCheck(shots: boolean): Promise<void> {
  await button("数据导出").tap();
  await page.getByText("导出数据范围").waitFor();
  await page.getByRole("checkbox", { name: "压力曲线数据" }).tap();
  if (shots) await photograph(page, "curve_export_choice");
  await button("确认").tap();
  await page.getByRole("heading", { name: "身份验证" }).waitFor();
  await button("获取验证码").tap();
  await expectShown(page, "验证码已发送");
  await expectShown(page, RESEND_COUNTDOWN);
  const sms = await readSentCode(flow.cloud, DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入验证码").fill(sms!.code);
  if (shots) await photograph(page, "curve_export_identity");
  await button("下一步").tap();
  await page.getByPlaceholder("请输入邮箱地址").waitFor();
}

describe("the curve page", () => {
  it("draws today's curves of the unit, hides and shows a series from its legend, and reads a tooltip", async () => {
    await openCurvePage();
    await photograph(page, "curve_page");

    const coldStorage = card("温度曲线表").getByRole("button", { name: "冷库温度" });
    await expect(coldStorage.getAttribute("aria-pressed")).resolves.toBe("true");
    await coldStorage.tap();
    await expect(coldStorage.getAttribute("aria-pressed")).resolves.toBe("false");
    await expect.poll(() => pixelsOf("温度曲线表", CurveColors.blue)).toBe(0);
    // The other series stay.
    expect(await pixelsOf("温度曲线表", CurveColors.amber)).toBeGreaterThan(0);
    await coldStorage.tap();
    await expect.poll(() => pixelsOf("温度曲线表", CurveColors.blue)).toBeGreaterThan(0);

    // A finger at the left end of the frequency chart: a drawn sample of the day's first minutes.
    const chart = card("频率曲线表").getByTestId("line-chart");
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    await page.mouse.move(box.x + 41, box.y + box.height / 2);
    await page.mouse.down();
    const tooltip = page.getByRole("tooltip");
    const day = new Date().toLocaleDateString("sv-SE", { timeZone: PHONE_ZONE });
    await expect
      .poll(() => tooltip.innerText())
      .toMatch(
        new RegExp(`^${day} 00:0\\d:00\\n• 压缩机频率: \\d+Hz\\n• 风机1频率: \\d+Hz\\n• 风机2频率: \\d+Hz$`),
      );
    await photograph(page, "curve_page_tooltip");
    await page.mouse.up();
    await expect(tooltip.count()).resolves.toBe(0);

    // Temperatures read with one decimal and their unit.
    const temperatures = card("温度曲线表").getByTestId("line-chart");
    await temperatures.scrollIntoViewIfNeeded();
    const at = (await temperatures.boundingBox())!;
    await page.mouse.move(at.x + 41, at.y + at.height / 2);
    await page.mouse.down();
    await expect
      .poll(() => tooltip.innerText())
      .toMatch(/\n• 冷库温度: -?\d+\.\d℃\n• 环境温度: -?\d+\.\d℃\n/);
    await photograph(page, "curve_page_tooltip_temperature");
    await page.mouse.up();
    // The day's charts drawn, a series hidden and shown, a tooltip read: on a loaded machine most of the usual limit.
  }, 60_000);
});

describe("the curve export", () => {
  it("exports two curve kinds after the SMS check, with the mailbox's own code, and comes back to a fresh curve page", async () => {
    const email = "cold.room@example.com";
    await openCurvePage();
    await throughIdentityCheck(true);

    await page.getByPlaceholder("请输入邮箱地址").fill(` ${email} `);
    await button("获取验证码").tap();
    await expectShown(page, "验证码已发送");
    // The identity step below keeps its own countdown, hidden.
    await expectShown(page, RESEND_COUNTDOWN);
    const mail = await readSentCode(flow.cloud, email);
    await page.getByPlaceholder("请输入验证码").last().fill(mail!.code);
    await photograph(page, "curve_export_email");
    await button("导出").tap();

    await page.getByText("数据导出成功").waitFor();
    await page.getByText(`数据将在24小时内发送至${email}`).waitFor();
    await photograph(page, "curve_export_success");
    await expect(readSentExports(flow.cloud, email)).resolves.toEqual([
      {
        userId: String(DEMO_USER_ID),
        purpose: "energy_export",
        curves: { deviceId: String(UNIT), curveTypes: ["temperature", "pressure"] },
      },
    ]);

    await button("我知道了").tap();
    await page.getByRole("heading", { name: "曲线参数" }).waitFor();
    // The first screen and the fresh curve page, nothing between.
    await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac", undefined]);
    await expect.poll(() => pixelsOf("温度曲线表", CurveColors.blue)).toBeGreaterThan(0);
  });

  it("refuses a wrong SMS code with the cloud's text and stays on the identity step", async () => {
    await openCurvePage();
    await button("数据导出").tap();
    await button("确认").tap();
    await button("获取验证码").tap();
    await expectShown(page, "验证码已发送");
    const sms = await readSentCode(flow.cloud, DEMO_ACCOUNT.phone);
    await page.getByPlaceholder("请输入验证码").fill(sms!.code === "000000" ? "111111" : "000000");
    await button("下一步").tap();
    await expectShown(page, "验证码错误，请重试");
    await photograph(page, "curve_export_wrong_sms");
    await page.getByRole("heading", { name: "身份验证" }).waitFor();
    expect(await page.getByPlaceholder("请输入邮箱地址").count()).toBe(0);
  });

  it("refuses an invalid mailbox before asking for a code", async () => {
    await openCurvePage();
    await throughIdentityCheck(false);
    const sent = flow.cloud.state.store.sentCodes.length;
    await page.getByPlaceholder("请输入邮箱地址").fill("cold.room@example");
    await button("获取验证码").tap();
    await expectShown(page, "邮箱格式错误，请重新输入");
    await photograph(page, "curve_export_bad_mailbox");
    await button("导出").tap();
    await expectShown(page, "邮箱格式错误，请重新输入");
    expect(flow.cloud.state.store.sentCodes.length).toBe(sent);
  });
});
