import {
  anyText,
  isJsonMap,
  type JsonMap,
  readList,
  readMap,
  textOf,
} from "../../../../plugin_helper/model/json_fields";
import type { ApiAnswer } from "../../../../plugin_service/api/api_answer";
import { BaseResponse } from "../../../../plugin_service/model/base_response";

/** One row of the version history. */
export class VersionListItem {
  constructor(
    readonly id: number,
    readonly ver: string,
  ) {}

  static fromJson(json: JsonMap): VersionListItem {
    const { id, ver } = json;
    if (id != null && !Number.isInteger(id)) throw new TypeError('"id" is not an int');
    if (ver != null && typeof ver !== "string") throw new TypeError('"ver" is not a string');
    return new VersionListItem((id as number | undefined) ?? 0, (ver as string | undefined) ?? "");
  }
}

export class VersionListResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly items: readonly VersionListItem[],
  ) {
    super();
  }

  /** Rows that are not a list give no items; a row that is not an object fails the reading. */
  static fromAnswer(answer: ApiAnswer): VersionListResponse {
    const rows = readList(isJsonMap(answer.data) ? answer.data : {}, "rows", []);
    const items = rows.map((row, index) => {
      if (!isJsonMap(row)) throw new TypeError(`"rows[${index}]" is not an object`);
      return VersionListItem.fromJson(row);
    });
    return new VersionListResponse(answer.code ?? 0, items);
  }
}

export class VersionDetailResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly verContent: string,
  ) {
    super();
  }

  static fromAnswer(answer: ApiAnswer): VersionDetailResponse {
    const content = readMap(answer.body, "data", {} as JsonMap).verContent;
    if (content != null && typeof content !== "string") throw new TypeError('"verContent" is not a string');
    return new VersionDetailResponse(answer.code ?? 0, (content as string | undefined) ?? "");
  }
}

/** One earlier privacy policy and the address of its page. */
export class HistoricalPrivacyAgreement {
  constructor(
    readonly version: string,
    readonly url: string,
  ) {}
}

const VERSION_KEYS = [
  "version",
  "ver",
  "privacyVersion",
  "privacyPolicyVersion",
  "agreementVersion",
  "versionName",
  "name",
];
const URL_KEYS = ["url", "privacyUrl", "privacyPolicyUrl", "agreementUrl", "href", "link"];
const LIST_KEYS = ["data", "list", "rows", "content", "records", "agreements"];

/** The first key whose value, as trimmed text, is not empty. */
function firstText(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = anyText(json, key)?.trim() ?? "";
    if (text !== "") return text;
  }
  return "";
}

/** Only pages of the web may open in the app's web view, whatever shape the answer has. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//.test(url);
}

/**
 * The agreements of the general API's answer, read leniently: an object of version to address, or a
 * list under one of several keys, or the answer itself as the one agreement. Only web addresses are kept.
 */
export function historicalAgreementsOf(answer: JsonMap): HistoricalPrivacyAgreement[] {
  const { data } = answer;
  let agreements: HistoricalPrivacyAgreement[];
  if (isJsonMap(data)) {
    agreements = Object.entries(data).map(
      ([version, url]) => new HistoricalPrivacyAgreement(version.trim(), textOf(url).trim()),
    );
    agreements = agreements.filter((agreement) => agreement.version !== "");
  } else {
    const list =
      LIST_KEYS.map((key) => answer[key]).find(Array.isArray) ??
      (answer.url != null || answer.privacyUrl != null ? [answer] : []);
    agreements = list
      .filter(isJsonMap)
      .map(
        (item) => new HistoricalPrivacyAgreement(firstText(item, VERSION_KEYS), firstText(item, URL_KEYS)),
      );
  }
  return agreements.filter((agreement) => isWebAddress(agreement.url));
}

/** The answer of an export step: its code, the server's message and its data as received. */
export class AboutCommonResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown,
  ) {
    super();
  }

  static fromAnswer(answer: ApiAnswer): AboutCommonResponse {
    return new AboutCommonResponse(answer.code ?? -1, answer.msg, answer.data);
  }

  /** A text field of the data ("uuid", "checkSign"); "" when the data has none. */
  dataText(key: string): string {
    return isJsonMap(this.data) ? textOf(this.data[key]) : "";
  }
}
