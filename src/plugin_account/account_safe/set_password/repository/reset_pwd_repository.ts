/*
 * Sends the reset as a POST through the shared account security request, handing over the JSON
 * body, the reader of the answer and a prepared local error. Callers depend on the interface, so
 * another implementation can take its place.
 */
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { AccountSecurityRequest } from "../../common/account_security_request";
import { type ResetPwdRequest, ResetPwdResponse } from "../model/reset_pwd_models";

export interface ResetPwdRepository {
  ResetPwd(request: ResetPwdRequest): Promise<ResetPwdResponse>;
}

export class ResetPwdRepositoryImpl implements ResetPwdRepository {
  private readonly _request = new AccountSecurityRequest();

  ResetPwd(request: ResetPwdRequest): Promise<ResetPwdResponse> {
    return this._request.post(
      "/wx/auth/resetPwd",
      request.toJson(),
      ResetPwdResponse.fromJson,
      new HttpError(LOCAL_FAILURE_CODE, "ResetPwd重置密码失败"),
    );
  }
}
