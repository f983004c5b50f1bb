/*
 * Posts the cancellation request and returns the typed answer.
 */
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { AccountSecurityRequest } from "../../common/account_security_request";
import { type CheckBeforeCancelRequest, LogoutResponse } from "../model/logout_models";

export interface LogoutRepository {
  checkBeforeCancel(request: CheckBeforeCancelRequest): Promise<LogoutResponse>;
}

export class LogoutRepositoryImpl implements LogoutRepository {
  private readonly _request = new AccountSecurityRequest();

  /**
   * Not a harmless pre-check, despite the name: LogoutVerifyViewModel takes a successful answer to
   * mean that the account is gone, so call it only after the user has confirmed.
   */
  checkBeforeCancel(request: CheckBeforeCancelRequest): Promise<LogoutResponse> {
    return this._request.post(
      "/standard/auth/cancel",
      request.toJson(),
      LogoutResponse.fromJson,
      new HttpError(LOCAL_FAILURE_CODE, "checkBeforeCancel注销账号失败"),
    );
  }
}
