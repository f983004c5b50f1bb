import { registerReset } from "../../../platform/reset_registry";
import { isJsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { UPDATE_DISPLAY_NAME_PATH } from "../../api/account_http_api";
import { type GeneralHttpApi, IS_SENSITIVE_WORD_PATH } from "../../api/general_http_api";
import { HttpError } from "../http_error";
import type { HttpInterceptor } from "../http_interceptor";
import type { HttpRequest } from "../http_request";
import { textForm } from "../text_form";

const TAG = "HTTP_Service | Request";

/** Requests to a path whose body carries a text that others will read. */
export interface SensitiveApiRule {
  /** Matches a URL equal to it or ending with it. */
  readonly urlPath: string;
  /** The text to check, taken from the body as the caller gave it; null for nothing. */
  readonly textExtractor: (body: unknown) => string | null;
}

/** The registered rules, in order; rules are only ever added. */
export class SensitiveApiRegistry {
  private static _instance: SensitiveApiRegistry | null = null;

  static get instance(): SensitiveApiRegistry {
    SensitiveApiRegistry._instance ??= new SensitiveApiRegistry();
    return SensitiveApiRegistry._instance;
  }

  static {
    registerReset(() => {
      SensitiveApiRegistry._instance = null;
    });
  }

  private readonly _rules: SensitiveApiRule[] = [];

  private constructor() {}

  get rules(): readonly SensitiveApiRule[] {
    return Object.freeze([...this._rules]);
  }

  registerAll(rules: readonly SensitiveApiRule[]): void {
    this._rules.push(...rules);
  }
}

/** The display-name change; registered once, however often it is called. */
export function registerDefaultSensitiveApiRules(): void {
  const registry = SensitiveApiRegistry.instance;
  if (registry.rules.length > 0) return;
  registry.registerAll([
    {
      urlPath: UPDATE_DISPLAY_NAME_PATH,
      textExtractor: (body) => {
        const name = isJsonMap(body) ? body.displayName : null;
        return name === null || name === undefined ? null : textForm(name);
      },
    },
  ]);
}

/** Keys under which answers of the check have been seen to carry the verdict. */
const INNER_KEYS = ["isSensitive", "IsSensitive", "value", "flag", "result"] as const;
const OUTER_KEYS = ["isSensitive", "IsSensitive", "IsSensitiveWord"] as const;
const TRUE_TEXTS = new Set(["true", "1", "yes"]);

function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

export class SensitiveWordResultParser {
  /** Reads the verdict from the several answer shapes of the check; an unknown shape counts as not sensitive. */
  static isSensitive(answer: Record<string, unknown>): boolean {
    let verdict: unknown = answer.data ?? answer.Data ?? null;
    if (isJsonMap(verdict)) verdict = firstPresent(verdict, INNER_KEYS);
    if (verdict === null) verdict = firstPresent(answer, OUTER_KEYS);
    switch (typeof verdict) {
      case "boolean":
        return verdict;
      case "number":
        return verdict !== 0;
      case "bigint":
        return verdict !== 0n;
      case "string":
        return TRUE_TEXTS.has(verdict.trim().toLowerCase());
    }
    LogUtil.w(TAG, `isSensitiveWord 返回未识别，按非敏感处理: ${textForm(answer)}`);
    return false;
  }
}

/** Fails a request whose published text the general API finds sensitive, before it is sent. */
export class SensitiveWordRequestInterceptor implements HttpInterceptor {
  constructor(private readonly _generalApi: GeneralHttpApi) {}

  async onRequest(request: HttpRequest): Promise<void> {
    if (request.url.includes(IS_SENSITIVE_WORD_PATH)) return;
    // Rules registered while this request is checked apply from the next request on.
    const rules = SensitiveApiRegistry.instance.rules;
    for (const rule of rules) {
      if (!request.url.endsWith(rule.urlPath)) continue;
      const text = rule.textExtractor(request.data)?.trim() ?? null;
      if (text === null || text === "") continue;
      const answer = await this._generalApi.isSensitiveWord(text);
      if (SensitiveWordResultParser.isSensitive(answer)) throw new HttpError(-3100, "不可包含敏感词");
    }
  }

  async onResponse(): Promise<void> {}
}
