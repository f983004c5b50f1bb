/*
 * Drives a development cloud with sealed requests from two users, a project's owner and a
 * colleague, and then reads the project's record back through the log endpoint. The steps build on
 * each other: the colleague has to join before being removed, and be invited again before leaving.
 * A new cloud for each test keeps records from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../src/plugin_helper/config/app_settings";
import { Environment } from "../../src/plugin_helper/config/environment";
import { createDevCloud, type DevCloud } from "../dev_cloud";
import { COLLEAGUE_ACCOUNT, COLLEAGUE_USER_ID, DEMO_USER_ID, FREEZING_PROJECT_ID } from "../seed";
import { sendSealed } from "../wire/sealed_client_test_support";
import type { JsonValue } from "../wire/wire_json";

const clientId = AppSettings.environments[Environment.development].clientId;
let cloud: DevCloud;
beforeEach(async () => {
  cloud = await createDevCloud({ log: () => {} });
});
afterEach(() => cloud.close());

const tokenOf = (userId: bigint) => cloud.state.store.issueTokens(userId, clientId).accessToken;
/**
 * Sends the fields in the query unless told to use the body, and checks for the platform's success
 * code, so a failing step stops the test where it happens.
 */
async function call(userId: bigint, path: string, fields: Record<string, JsonValue>, inBody = false) {
  const { answer } = await sendSealed(cloud, {
    path: `/kvat-api/app-bff/v1/${path}`,
    ...(inBody ? { body: fields } : { query: fields }),
    token: tokenOf(userId),
  });
  expect(answer.code).toBe(200);
  return answer.data;
}
/**
 * Kept apart from the other helper because the log service reports success as 0, not 200; the
 * caller checks the code.
 */
async function recordPage(page: number, size: number) {
  const { answer } = await sendSealed(cloud, {
    method: "GET",
    path: "/kvat-api/log/sysMsg/list",
    query: { projectId: FREEZING_PROJECT_ID, page, size },
    token: tokenOf(DEMO_USER_ID),
  });
  return answer as { code: number; data: { total: number; rows: Record<string, JsonValue>[] } };
}

describe("the operation record of a project", () => {
  it("files every change, newest first, in pages, with the fields the app reads", async () => {
    const id = FREEZING_PROJECT_ID;
    const owner = DEMO_USER_ID;
    await call(owner, "project/update", { id, projectName: "南山新仓" }, true);
    // The name is sent again unchanged, and the expected rows hold a single rename: only the
    // address may be filed here.
    await call(owner, "project/update", { id, projectName: "南山新仓", address: "科技园1号" }, true);
    const { inviteCode } = (await call(owner, "project/generateInviteCode", { id })) as {
      inviteCode: string;
    };
    await call(COLLEAGUE_USER_ID, "project/join", { inviteCode });
    await call(owner, "project/removeMember", { id, userId: String(COLLEAGUE_USER_ID) });
    await call(owner, "project/inviteByPhone", { id, phone: COLLEAGUE_ACCOUNT.phone });
    await call(COLLEAGUE_USER_ID, "project/exit", { id });
    const area = (await call(
      owner,
      "projectArea/create",
      { pid: 0, name: "冷库三", projectId: id },
      true,
    )) as {
      id: bigint;
    };
    await call(owner, "projectArea/update", { id: area.id, name: "冷库四", projectId: id, pid: 0 }, true);

    // Eight records in pages of five come back as 5 and 3, so the joined rows also show that no
    // record is lost or repeated at the page border.
    const first = await recordPage(1, 5);
    expect(first.code).toBe(0);
    const second = await recordPage(2, 5);
    const rows = [...first.data.rows, ...second.data.rows];
    expect(rows.map((row) => [row.funcType, row.msgTitle, row.msgContent])).toEqual([
      ["区域管理", "修改区域名称", "演示用户将区域名称修改为「冷库四」"],
      ["区域管理", "新建区域", "演示用户新建了区域「冷库三」"],
      ["成员管理", "成员退出", "张工退出了项目"],
      ["成员管理", "邀请成员", "演示用户邀请张工加入了项目"],
      ["成员管理", "移除成员", "演示用户将张工移出了项目"],
      ["成员管理", "成员加入", "张工通过邀请码加入了项目"],
      ["项目管理", "修改项目地址", "演示用户将项目地址修改为「广东省 深圳市 南山区 科技园1号」"],
      ["项目管理", "修改项目名称", "演示用户将项目名称修改为「南山新仓」"],
    ]);
    expect(first.data.total).toBe(rows.length);
    const times = rows.map((row) => row.ts as number);
    // Steps that fall in the same millisecond have equal times, which this comparison allows; the
    // order of the rows themselves is checked above.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Also pins the unit: a time in seconds would be far more than a minute away from the clock's
    // milliseconds.
    expect(Math.abs(times[0]! - Date.now())).toBeLessThan(60_000);
  });
});
