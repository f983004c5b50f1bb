/*
 * Reads the latest privacy policy version from the general API, accepts several answer shapes and
 * gives trimmed text or fails.
 */
import { isJsonMap, textOf } from "../../../plugin_helper/model/json_fields";
import type { GeneralHttpApi } from "../../../plugin_service/api/general_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import type { PrivacyAgreementRepository } from "./privacy_agreement_repository";

export class PrivacyAgreementRepositoryImpl implements PrivacyAgreementRepository {
  constructor(private readonly _api: GeneralHttpApi) {}

  async getLatestPrivacyPolicyVersion(): Promise<string> {
    const answer = await this._api.getPrivacyAgreementVersion();
    // Without `data` the answer itself is read, so `{ r: "ok", privacyVer: 4 }` gives "4".
    const data = answer.data ?? answer;
    const version = isJsonMap(data) ? (data.privacyVer ?? data.privacyVersion) : data;
    const text = textOf(version).trim();
    // Checked after the trim, so "  " fails too.
    if (text === "") throw new HttpError(-999, "隐私政策版本为空");
    return text;
  }
}
