/*
 * Pins the user texts, the text form and the log lines of HttpError. The first group calls the
 * static lookup directly, with and without params; the second builds errors and checks how the
 * given message, the code and the data decide the final text.
 */
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "./http_error";

describe("HttpError.getErrorMessageByCode", () => {
  // The fallback differs from the common load failure only in its ending, so these rows tell a
  // table hit from a miss: 22001 is listed, 22000 is not.
  it.each([
    [-3100, "不可包含敏感词"],
    [0, "成功"],
    [2, "加载失败，请稍后重试"],
    [500, "加载失败，请稍后重试"],
    [103, "警告信息"],
    [401, "权限错误，请重新登录"],
    [10008, "clientId校验错误"],
    [10012, "账号或密码错误超过次数限制，请3小时后再试或找回密码"],
    [10016, "账号或密码错误"],
    [11004, "个人信息导出失败，请稍后重试"],
    [12008, "仅项目创建者可操作"],
    [12021, "无其他项目成员，无法移交"],
    [13011, "该区域下有子区域，不能直接删除"],
    [14008, "该设备已被绑定，请先解除设备绑定后再操作"],
    [14016, "设备注册失败，请稍后重试"],
    [20009, "身份验证已失效，请重新发起导出"],
    [21010, "保存失败，日程生效时间与重复周期冲突"],
    [22001, "加载失败，请稍后重试"],
    // Gaps in the families and local codes other than -3100 take the default, worded 再试.
    [10018, "加载失败，请稍后再试"],
    [20007, "加载失败，请稍后再试"],
    [21000, "加载失败，请稍后再试"],
    [22000, "加载失败，请稍后再试"],
    [-2000, "加载失败，请稍后再试"],
    [99999, "加载失败，请稍后再试"],
  ])("%i → %s", (code, text) => {
    expect(HttpError.getErrorMessageByCode(code)).toBe(text);
  });

  // Params without the expected key count as no params: { other: 1 } still gives 1000, while the
  // number 300 is written into the text.
  it.each([
    [14009, undefined, "该设备不属于多联机，请选择正确的设备品类创建项目后再进行绑定操作"],
    [
      14009,
      { "14009_type": "冷冻冷藏" },
      "该设备不属于冷冻冷藏，请选择正确的设备品类创建项目后再进行绑定操作",
    ],
    [14012, undefined, "项目添加设备超过数量上限（1000台），请新建项目重新绑定添加"],
    [14012, { other: 1 }, "项目添加设备超过数量上限（1000台），请新建项目重新绑定添加"],
    [14012, { "14012_limitNum": 300 }, "项目添加设备超过数量上限（300台），请新建项目重新绑定添加"],
    [12016, undefined, "用户已存在，不能重复邀请"],
    [12016, { "12016_type": "invite" }, "用户已存在，不能重复邀请"],
    [12016, { "12016_type": "join" }, "已加入邀请项目，请勿重复操作"],
  ])("%i with %j → %s", (code, params, text) => {
    expect(HttpError.getErrorMessageByCode(code, params)).toBe(text);
  });
});

describe("HttpError", () => {
  it("takes the table's text only when no message is given", () => {
    expect(new HttpError(14004, "").message).toBe("该设备已被绑定，请先解除设备绑定后再操作");
    expect(new HttpError(14004, "设备已绑定").message).toBe("设备已绑定");
    expect(HttpError.fromCode(-2000).message).toBe("加载失败，请稍后再试");
  });

  // For code 20000 the data outranks even a given message; without data the usual order applies,
  // given message first, then the table. The first column only names the case.
  it.each([
    ["a message and text data", "x", "手机号格式错误", "参数校验失败: 手机号格式错误"],
    ["no message and map data", "", { phone: "bad" }, "参数校验失败: {phone: bad}"],
    ["a message and no data", "x", undefined, "x"],
    ["neither", "", undefined, "请求失败，请稍后重试"],
  ])("code 20000 with %s", (_case, message, data, expected) => {
    expect(new HttpError(20000, message, { data }).message).toBe(expected);
  });

  it("has the text form with code, message and data", () => {
    // The map is written without quotes, unlike JSON.
    const error = new HttpError(-2001, "连接超时", { data: { duration: 45 } });
    expect(String(error)).toBe("HttpError{code: -2001, message: 连接超时, data: {duration: 45}}");
    expect(error).toBeInstanceOf(Error);
  });

  it("logs two error lines, and a third from the lookup when the message is empty", () => {
    // The spy records calls and still runs the real method.
    const log = vi.spyOn(LogUtil, "e");
    new HttpError(12001, "gone");
    expect(log.mock.calls).toEqual([
      ["HTTP_Service | Error", "_initMessage HTTP错误: code=12001, message=gone"],
      ["HTTP_Service | Error", "HTTP错误: code=12001, message=gone"],
    ]);
    // Drops the two calls recorded above, so the next check sees only those of `fromCode`.
    log.mockClear();
    HttpError.fromCode(12001);
    // The lookup's line comes first because its result is part of the following lines.
    expect(log.mock.calls.map((call) => call[1])).toEqual([
      "getErrorMessageByCode HTTP错误: code=12001",
      "_initMessage HTTP错误: code=12001, message=项目已删除或被移出项目",
      "HTTP错误: code=12001, message=项目已删除或被移出项目",
    ]);
    // Puts the unwrapped method back for whatever runs next.
    log.mockRestore();
  });
});
