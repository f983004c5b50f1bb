/*
 * Maps server and local codes to user texts and defines the error that carries them. A lookup
 * tries the codes worded from params first, then the fixed table, then a default. Constructing an
 * error settles its message at once: a given text is kept, an empty one is looked up, and code
 * 20000 with data is worded from that data. Construction also logs, so an error leaves its lines
 * even when it is caught later.
 */
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { textForm } from "./text_form";

const TAG = "HTTP_Service | Error";

const LOAD_FAILED = "加载失败，请稍后重试";
/**
 * Differs from LOAD_FAILED only in its last words; the tests rely on both wordings, so the two
 * can't be merged.
 */
const DEFAULT_MESSAGE = "加载失败，请稍后再试";
const SORT_FAILED = "排序保存失败";
const UPDATE_FAILED = "修改失败，请重试";
const DUPLICATE_NAME = "与已有名称重复";
const CAPTCHA_FAILED = "验证码获取失败，请稍后重试";
const REQUEST_FAILED = "请求失败，请稍后重试";
const VERIFY_TIMEOUT = "验证超时，请重试";

/** The user texts of server codes; 12016, 14009 and 14012 are worded by `getErrorMessageByCode`. */
const MESSAGES: Readonly<Record<number, string>> = {
  [-3100]: "不可包含敏感词",
  0: "成功",
  1: LOAD_FAILED,
  2: LOAD_FAILED,
  500: LOAD_FAILED,
  101: "信息提示",
  102: "操作提示",
  103: "警告信息",
  200: "正常返回",
  401: "权限错误，请重新登录",

  10001: "图形验证码错误",
  10002: "请求参数缺失或格式错误",
  10003: "验证码重复发送错误",
  10004: "配置缺失",
  10005: "账号或密码错误",
  10006: "账号或验证码错误",
  10007: "参数重复",
  10008: "clientId校验错误",
  10009: "accessToken校验错误",
  10010: "OAuth2校验失败",
  10011: "图形验证码失效",
  10012: "账号或密码错误超过次数限制，请3小时后再试或找回密码",
  10013: "存在子数据无法删除",
  10014: "数据已被绑定无法删除",
  10015: "邮箱验证码错误",
  10016: "账号或密码错误",
  10017: "手机号码已被注册",
  10020: "验证码错误，请重试",
  10021: VERIFY_TIMEOUT,
  10022: "请输入注册时的手机号",

  11000: "用户未登录",
  11001: "被邀请的用户不存在",
  11002: "查询失败，请稍后重试",
  11003: CAPTCHA_FAILED,
  11004: "个人信息导出失败，请稍后重试",

  12000: LOAD_FAILED,
  12001: "项目已删除或被移出项目",
  12002: "项目创建失败，请稍后重试",
  12003: UPDATE_FAILED,
  12004: "项目删除失败",
  12005: SORT_FAILED,
  12006: "项目移交失败",
  12007: "仅项目创建者可操作",
  12008: "仅项目创建者可操作",
  12009: "项目至少保留一个",
  12010: "项目下有成员或设备，无法删除",
  12011: DUPLICATE_NAME,
  12012: "邀请码生成失败，请重试",
  12013: "邀请码错误或失效",
  12014: "项目成员无该权限",
  12015: "项目人数已达上限，无法邀请",
  12016: "用户已存在，不能重复邀请",
  12017: "加入项目失败，请重试",
  12018: "前端限制，正常不触发",
  12019: "前端限制，正常不触发",
  12020: "项目成员无该权限",
  12021: "无其他项目成员，无法移交",

  13000: LOAD_FAILED,
  13001: LOAD_FAILED,
  13002: "区域创建失败，请重试",
  13003: UPDATE_FAILED,
  13004: "删除失败，请重试",
  13005: SORT_FAILED,
  13006: "前端限制，默认区域不支持编辑删除",
  13007: "该区域下有设备，不能直接删除",
  13008: DUPLICATE_NAME,
  13009: "区域不存在",
  13010: "前端限制，超出无法点击进入",
  13011: "该区域下有子区域，不能直接删除",

  14000: LOAD_FAILED,
  14001: "保存失败，请重试",
  14002: "解绑失败",
  14003: SORT_FAILED,
  14004: "该设备已被绑定，请先解除设备绑定后再操作",
  14005: "绑定失败",
  14006: "解绑失败",
  14007: "未找到设备",
  14008: "该设备已被绑定，请先解除设备绑定后再操作",
  14010: "未找到设备所属品类",
  14011: DUPLICATE_NAME,
  14013: "该条码所属设备品类未知，不支持绑定",
  14014: "设备信息配置异常",
  14015: "设备信息配置异常",
  14016: "设备注册失败，请稍后重试",

  20000: REQUEST_FAILED,
  20001: CAPTCHA_FAILED,
  20002: CAPTCHA_FAILED,
  20003: "验证码错误，请重试",
  20004: "请勿频繁操作",
  20005: "邮箱或验证码错误，请重新输入",
  20006: "邮件发送失败，请稍后重试",
  20009: "身份验证已失效，请重新发起导出",
  20010: VERIFY_TIMEOUT,
  20011: VERIFY_TIMEOUT,

  21001: REQUEST_FAILED,
  21002: DUPLICATE_NAME,
  21003: "数据不存在",
  21004: "日程创建失败，请重试",
  21005: "日程修改失败，请重试",
  21006: "删除失败，请重试",
  21007: LOAD_FAILED,
  21008: "日程指令数量超过上限",
  21009: "命令执行时间重复，请修改",
  21010: "保存失败，日程生效时间与重复周期冲突",
  22001: LOAD_FAILED,
};

type MessageParams = Readonly<Record<string, unknown>> | null | undefined;

/** Codes whose text takes a value from the caller's params. */
const WORDED: Readonly<Record<number, (params: MessageParams) => string>> = {
  // Without the param the product type reads 多联机.
  14009: (params) =>
    `该设备不属于${textOfParam(params, "14009_type", "多联机")}，请选择正确的设备品类创建项目后再进行绑定操作`,
  14012: (params) =>
    `项目添加设备超过数量上限（${textOfParam(params, "14012_limitNum", "1000")}台），请新建项目重新绑定添加`,
  // Only the exact value "join" changes the text; the assertion holds as long as 12016 stays in
  // MESSAGES.
  12016: (params) => (params?.["12016_type"] === "join" ? "已加入邀请项目，请勿重复操作" : MESSAGES[12016]!),
};

/**
 * Only null and undefined take the fallback; 0 or an empty string counts as a given value.
 */
function textOfParam(params: MessageParams, key: string, fallback: string): string {
  const value = params?.[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The one error type of every cloud call; `message` is the text shown to the user. */
export class HttpError extends Error {
  override name = "HttpError";
  readonly code: number;
  readonly data: unknown;

  /**
   * Code and data must be assigned before `_initMessage`, which reads both. `super` gets the raw
   * message first, and the settled text then replaces it.
   */
  constructor(code: number, message: string, options?: { data?: unknown }) {
    super(message);
    this.code = code;
    // Turns undefined into null, so that the later test against null covers both.
    this.data = options?.data ?? null;
    this._initMessage(message);
  }

  /** An error whose message comes from the code table. */
  static fromCode(code: number, options?: { data?: unknown }): HttpError {
    // The empty message is what triggers the table lookup.
    return new HttpError(code, "", options);
  }

  /**
   * Params can be passed only by calling this directly. The constructor looks up without them, so
   * an error built from 14012 with no message names 1000 as the limit.
   */
  static getErrorMessageByCode(code: number, params?: MessageParams): string {
    LogUtil.e(TAG, `getErrorMessageByCode HTTP错误: code=${code}`);
    // Must come before the table: 12016 is in both, and its params would otherwise be ignored.
    const worded = WORDED[code];
    if (worded) return worded(params);
    return MESSAGES[code] ?? DEFAULT_MESSAGE;
  }

  private _initMessage(given: string): void {
    // The lookup runs, and logs, even if the next line replaces its result. With code 20000, no
    // message and data { phone: "bad" }, the text is first 请求失败，请稍后重试 and ends as 参数校验失败: {phone:
    // bad}.
    let message = given === "" ? HttpError.getErrorMessageByCode(this.code) : given;
    if (this.code === 20000 && this.data !== null) message = `参数校验失败: ${textForm(this.data)}`;
    this.message = message;
    LogUtil.e(TAG, `_initMessage HTTP错误: code=${this.code}, message=${message}`);
    LogUtil.e(TAG, `HTTP错误: code=${this.code}, message=${message}`);
  }

  override toString(): string {
    // Writes the data with `textForm`, since a plain template would show a map as [object Object].
    return `HttpError{code: ${this.code}, message: ${this.message}, data: ${textForm(this.data)}}`;
  }
}
