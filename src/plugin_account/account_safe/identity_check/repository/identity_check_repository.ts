/*
 * Turns an identity-check request into its JSON body, logs the names of the members and posts the
 * body through the shared account-security request, which parses the answer.
 */
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { HTTP_REQUEST_TAG } from "../../../common/account_constants";
import { AccountSecurityRequest } from "../../common/account_security_request";
import { type IdentityCheckRequest, IdentityCheckResponse } from "../model/identity_check_models";

export const IDENTITY_CHECK_PATH = "/standard/base/identityCheck";

export interface IdentityCheckRepository {
  identityCheck(request: IdentityCheckRequest): Promise<IdentityCheckResponse>;
}

/**
 * Null, a missing member and "" all count as not filled, so a first check without a captcha logs
 * false twice.
 */
const filled = (value: unknown) => typeof value === "string" && value !== "";

export class IdentityCheckRepositoryImpl implements IdentityCheckRepository {
  private readonly _request = new AccountSecurityRequest();

  identityCheck(request: IdentityCheckRequest): Promise<IdentityCheckResponse> {
    const body = request.toJson();
    // Which members went out, never their values: the code and the sign prove the account.
    LogUtil.d(
      HTTP_REQUEST_TAG,
      `identityCheck before post: keys=[${Object.keys(body).join(", ")}], hasCheckCode=${filled(body.checkCode)}, hasCheckCodeUuid=${filled(body.checkCodeUuid)}`,
    );
    // The error passed here is thrown only for failures that are not already an `HttpError`; a
    // refusal by the server keeps its own code.
    return this._request.post(
      IDENTITY_CHECK_PATH,
      body,
      IdentityCheckResponse.fromJson,
      new HttpError(-1, "身份验证失败"),
    );
  }
}
