import type { JsonObject } from "../../../plugin_service/api/http_service_general";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { textForm } from "../../../plugin_service/http/text_form";

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

function isInteger(value: JsonValue): boolean {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}

/** The member, or undefined when the answer lacks it; a value of the wrong type fails the read. */
function member(
  json: JsonObject,
  key: string,
  accepts: (value: JsonValue) => boolean,
): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new TypeError(`版本信息字段类型错误: ${key}=${textForm(value)}`);
  return value;
}

const isText = (value: JsonValue) => typeof value === "string";

/** The general API's latest-version answer, opened. */
export class AppUpdateModel {
  constructor(
    /** As published; compared as an integer build number. */
    readonly version: string,
    readonly des: string,
    /** 1: the update is forced. */
    readonly forcedUpgrade: number,
    readonly url?: string,
    /** Bytes of the package at `url`. */
    readonly size?: number,
    /** SHA-256 of the package at `url`, lower-case hexadecimal. */
    readonly sha256?: string,
  ) {}

  static fromJson(json: JsonObject): AppUpdateModel {
    member(json, "r", isInteger);
    const version = json.version;
    const forcedUpgrade = member(json, "forcedUpgrade", isInteger);
    const size = member(json, "size", (value) => isInteger(value) && Number(value) >= 0);
    const sha256 = member(json, "sha256", (value) => typeof value === "string" && SHA256_HEX.test(value));
    return new AppUpdateModel(
      version === undefined || version === null ? "0" : textForm(version),
      (member(json, "des", isText) as string | undefined) ?? "",
      forcedUpgrade === undefined ? 0 : Number(forcedUpgrade),
      member(json, "url", isText) as string | undefined,
      size === undefined ? undefined : Number(size),
      (sha256 as string | undefined)?.toLowerCase(),
    );
  }
}
