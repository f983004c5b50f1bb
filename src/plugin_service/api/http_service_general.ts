import { FormatError } from "../../platform/crypto/crypto";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { TimeUtils } from "../../plugin_helper/util/common/time_utils";
import { AesUtil, Md5Util } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "../http/http_error";
import { decodeJson, encodeJson, type JsonValue } from "../http/json_codec";
import { textForm } from "../http/text_form";

const TAG = "HTTP_Service | Request";
/** r is drawn from 0 to this bound, both included. */
const RANDOM_MAX = 9_999_998;

/** The request header of the general API. */
export const GENERAL_HEADER = "OAEN1";

/** The signed parameters of a general-API request, in their wire order. */
export interface GeneralApiParams {
  /** 19 digits: kept as bigint so it is written with every digit. */
  appId: bigint;
  t: string;
  r: number;
  vc: string;
}

export type JsonObject = { [key: string]: JsonValue };

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The general API's own protocol: its header, signed parameters and AES-ECB sealing with the general key. */
export class HttpServiceGeneral {
  defaultHeaders(): Record<string, string> {
    return { [GENERAL_HEADER]: AppSettings.generalApi.headerValue };
  }

  generateApiParams(): GeneralApiParams {
    const { appId, appKey } = AppSettings.generalApi;
    // Not a secret: the cloud only needs a varying number, so a general-purpose generator serves.
    const r = Math.floor(Math.random() * (RANDOM_MAX + 1));
    const t = TimeUtils.getUtcTime();
    return { appId: BigInt(appId), t, r, vc: Md5Util.md5Hash(`${appId}_${appKey}_${t}_${r}`) };
  }

  /** The digest that proves the app's key without sending it. */
  datVc(): string {
    const { appKey, appName } = AppSettings.generalApi;
    return Md5Util.md5Hash(`${appKey}_${appName}`);
  }

  /** The compact JSON of the map, in its own key order, sealed with the general key. */
  sealBody(body: Record<string, unknown>): string {
    return AesUtil.aesEncrypt(encodeJson(body), AppSettings.generalApi.key);
  }

  aesDecryptData(enRes: string): JsonObject {
    let opened: JsonValue;
    try {
      opened = decodeJson(AesUtil.aesDecrypt(enRes, AppSettings.generalApi.key));
    } catch (error) {
      if (error instanceof FormatError || error instanceof SyntaxError) {
        LogUtil.e(TAG, "数据解密失败：数据格式错误");
        throw new HttpError(-3000, "aesDecryptData数据解密失败：数据格式错误");
      }
      throw HttpServiceGeneral._failure(error instanceof Error ? error.message : String(error));
    }
    if (!isJsonObject(opened)) throw HttpServiceGeneral._failure("解密结果不是JSON对象");
    LogUtil.d(TAG, `解密结果:${textForm(opened)}`);
    return opened;
  }

  private static _failure(reason: string): HttpError {
    const message = `数据解密失败：${reason}`;
    LogUtil.e(TAG, message);
    return new HttpError(-3000, message);
  }
}
