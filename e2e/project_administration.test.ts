import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../devcloud/seed";
import { inApp, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// Project administration in real Chromium against a local cloud of this test: the owner's settings,
// invitations by code and by phone with a second account in a browser of its own, removal, handover
// with the SMS check, and the operation record. The message centre reads the record the first test wrote.

const flow = browserFlow();
testsBuildOnEachOther();

const store = () => flow.cloud.state.store;
const project = (id: bigint) => store().projects.find((p) => p.id === id)!;

/** A phone of its own, the consent given and the account signed in. */
async function phoneOf(account: { phone: string; password: string }): Promise<Page> {
  const { page } = await flow.openPage();
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, account);
  return page;
}

/** The project list through the profile tab's "项目管理". */
async function openProjectList(page: Page): Promise<void> {
  await page.getByRole("tablist").getByText("我的").tap();
  await page.getByRole("button", { name: "项目管理" }).tap();
  await page.getByRole("heading", { name: "项目管理" }).waitFor();
}

async function openSettings(page: Page, projectName: string): Promise<void> {
  await page
    .getByText(projectName, { exact: true })
    .locator("..")
    .getByRole("button", { name: "编辑" })
    .tap();
  await page.getByRole("heading", { name: "编辑项目" }).waitFor();
}

const members = (page: Page) => page.getByRole("region", { name: "项目成员" });

describe("project administration", () => {
  it("the owner renames, readdresses, invites by code and by phone, removes, hands over and reads the record", async () => {
    const owner = await phoneOf(DEMO_ACCOUNT);
    await openProjectList(owner);
    await owner.getByRole("region", { name: "我创建的项目" }).getByText("南山冷链仓").waitFor();
    await photograph(owner, "project_administration_list");

    // Rename and a new address of the multi-split project.
    await openSettings(owner, "浦东商务中心");
    await members(owner).getByText("张工").waitFor();
    await owner.getByRole("button", { name: /^项目名称/ }).tap();
    const nameDialog = owner.getByRole("dialog");
    await nameDialog.getByPlaceholder("请输入项目名称").fill("浦东新中心");
    await nameDialog.getByRole("button", { name: "确定" }).tap();
    await expectShown(owner, "保存成功");
    await expect
      .poll(() => owner.getByRole("button", { name: /^项目名称/ }).textContent())
      .toBe("项目名称浦东新中心");
    await owner.getByRole("button", { name: /^项目地址/ }).tap();
    await owner.getByText("广东省", { exact: true }).tap();
    await owner.getByText("深圳市", { exact: true }).tap();
    await owner.getByText("南山区", { exact: true }).tap();
    await expect
      .poll(() => owner.getByRole("button", { name: /^项目地址/ }).textContent())
      .toBe("项目地址广东省 深圳市 南山区");
    await expect
      .poll(() => [project(MULTI_SPLIT_PROJECT_ID).projectName, project(MULTI_SPLIT_PROJECT_ID).region])
      .toEqual(["浦东新中心", "440305"]);
    await owner.getByRole("status").waitFor({ state: "detached" });
    await photograph(owner, "project_administration_settings");
    await owner.getByRole("button", { name: "返回" }).tap();

    // An invitation code, with which the second account joins the refrigeration project.
    await openSettings(owner, "南山冷链仓");
    const codeRequests = () =>
      flow.cloud.state.requests.filter((r) => r.pathname.endsWith("/project/generateInviteCode")).length;
    const before = codeRequests();
    await owner.getByRole("button", { name: "添加成员" }).tap();
    const code = await owner.getByTestId("invite-code").textContent();
    expect(code).toMatch(/^\d{4}$/);
    // One code per opening, also where the development build runs a page's effects twice.
    expect(codeRequests()).toBe(before + 1);
    const colleague = await phoneOf(COLLEAGUE_ACCOUNT);
    await openProjectList(colleague);
    await colleague.getByRole("button", { name: "加入项目" }).tap();
    const joinDialog = colleague.getByRole("dialog");
    await joinDialog.getByRole("textbox").fill(code!);
    await joinDialog.getByRole("button", { name: "确定" }).tap();
    await colleague.getByText("加入项目成功，确定要现在访问此项目吗？").waitFor();
    await colleague.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expect.poll(() => routeNames(colleague)).toEqual(["/main_freezing"]);
    // The shell listens to the notices of the project it shows.
    await expect
      .poll(() =>
        inApp(
          colleague,
          `return (await import("/src/plugin_service/mqtt/mqtt_notice_manager.ts")).MqttNoticeManager.instance.currentProjectId;`,
        ),
      )
      .toBe(Number(FREEZING_PROJECT_ID));

    await owner.getByRole("button", { name: "返回" }).tap();
    await members(owner).getByText("张工").waitFor();
    await photograph(owner, "project_administration_members");

    // Removed, the second account is told and sent to its first project.
    await owner.getByRole("button", { name: "移除张工" }).tap();
    await owner.getByText('确认移除成员"张工"？').waitFor();
    await owner.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expectShown(owner, "已移除成员");
    await colleague.getByText("您已被移出当前项目").waitFor();
    await colleague.getByRole("button", { name: "知道了" }).tap();
    await expect.poll(() => routeNames(colleague)).toEqual(["/main_multi_ac"]);

    // Invited back by phone.
    await owner.getByRole("button", { name: "添加成员" }).tap();
    await owner.getByRole("button", { name: "手机号邀请" }).tap();
    const phoneDialog = owner.getByRole("dialog");
    await phoneDialog.getByRole("textbox").fill(COLLEAGUE_ACCOUNT.phone);
    await phoneDialog.getByRole("button", { name: "邀请" }).tap();
    await owner.getByText("是否邀请用户“张工”加入项目？").waitFor();
    await owner.getByRole("dialog").getByRole("button", { name: "邀请" }).tap();
    await expectShown(owner, "邀请已发送");
    await members(owner).getByText("张工").waitFor();

    // The handover: a wrong SMS code first, then the right one with the graphic captcha it now needs.
    await owner.getByRole("button", { name: "移交项目" }).tap();
    await owner.getByRole("heading", { name: "身份验证" }).waitFor();
    await owner.getByText("138****0000").last().waitFor();
    await owner.getByRole("button", { name: "获取验证码" }).tap();
    await expectShown(owner, "验证码已发送");
    const sms = store().lastCodeTo(DEMO_ACCOUNT.phone, "project_handover_code")!.code;
    const codeField = owner.getByPlaceholder("请输入验证码");
    await codeField.fill(sms === "000000" ? "111111" : "000000");
    await owner.getByRole("button", { name: "下一步" }).tap();
    await expectShown(owner, "验证码错误，请重试");
    await codeField.fill(sms);
    await owner.getByRole("button", { name: "下一步" }).tap();
    const captcha = owner.getByRole("dialog");
    await captcha.getByAltText("验证码图片").waitFor();
    await expect.poll(() => store().captchas.size).toBeGreaterThan(0);
    const answer = [...store().captchas.values()].at(-1)!;
    await captcha.getByRole("textbox").fill(answer);
    await captcha.getByRole("button", { name: "确定" }).tap();
    await owner.getByRole("heading", { name: "项目信息" }).waitFor();
    // The owner's card and its role stay on the screen.
    const width = owner.viewportSize()!.width;
    const ownerCard = owner.getByText("当前家庭归属").locator("+ div");
    for (const part of [ownerCard, ownerCard.getByText("创建者", { exact: true })]) {
      const box = (await part.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width - 16);
    }
    await photograph(owner, "project_administration_handover_members");
    await owner.getByRole("button", { name: /张工/ }).tap();
    await owner.getByText("确定移交项目给该用户吗？移交后您将无法查看项目").waitFor();
    await owner.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expectShown(owner, "移交成功");
    await expect
      .poll(() => routeNames(owner))
      .toEqual(["/main_multi_ac", "/large_multi_ac/project_management"]);
    // As the question said, the former owner no longer sees the project.
    await owner.getByRole("region", { name: "我创建的项目" }).getByText("浦东新中心").waitFor();
    await expect.poll(() => owner.getByText("南山冷链仓").count()).toBe(0);
    expect([project(FREEZING_PROJECT_ID).ownerId, project(FREEZING_PROJECT_ID).memberIds]).toEqual([
      COLLEAGUE_USER_ID,
      [],
    ]);
    await photograph(owner, "project_administration_after_handover");

    // The record, from the settings of the project handed over, as its new owner reads it.
    await openProjectList(colleague);
    await openSettings(colleague, "南山冷链仓");
    await colleague.getByRole("button", { name: "删除项目" }).waitFor();
    await colleague.getByRole("button", { name: "项目操作记录" }).tap();
    await colleague.getByRole("heading", { name: "项目操作记录" }).waitFor();
    await colleague.getByText("演示用户将项目移交给张工").waitFor();
    await colleague.getByText("演示用户邀请张工加入了项目").waitFor();
    await colleague.getByText("演示用户将张工移出了项目").waitFor();
    await colleague.getByText("张工通过邀请码加入了项目").waitFor();
    await colleague.getByRole("status").waitFor({ state: "detached" });
    await photograph(colleague, "project_administration_record");
  }, 120_000);

  it("the profile's message centre reads the last opened project's record and switches projects", async () => {
    const member = await phoneOf(COLLEAGUE_ACCOUNT);
    await member.getByRole("tablist").getByText("我的").tap();
    await member.getByRole("button", { name: "消息中心" }).tap();
    await member.getByRole("heading", { name: "消息中心" }).waitFor();
    const selector = member.getByRole("button", { name: "选择项目" });
    await selector.getByText("浦东新中心").waitFor();
    await member.getByText("演示用户将项目地址修改为「广东省 深圳市 南山区」").waitFor();
    await selector.tap();
    await member.getByText("南山冷链仓").last().tap();
    await member.getByText("演示用户将项目移交给张工").waitFor();
    await photograph(member, "project_administration_message_centre");
  });
});
