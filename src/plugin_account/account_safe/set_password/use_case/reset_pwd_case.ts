/*
 * Stands between the view model and the repository: the service checks the password length before
 * sending, and the case wraps the whole call with a general local error for `orHttpError`.
 */
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { checkInputs } from "../../../common/input_checks";
import { orHttpError } from "../../common/account_security_request";
import type { ResetPwdRequest, ResetPwdResponse } from "../model/reset_pwd_models";
import type { ResetPwdRepository } from "../repository/reset_pwd_repository";

export class ResetPwdService {
  constructor(private readonly _repository: ResetPwdRepository) {}

  async resetPwd(request: ResetPwdRequest): Promise<ResetPwdResponse> {
    // Nine characters fail this condition and ten meet it. As the method is async, anything thrown
    // here reaches the caller as a rejected promise.
    checkInputs([[request.password.length >= 10, "密码格式不正确，至少10位"]]);
    return this._repository.ResetPwd(request);
  }
}

export class ResetPwdCase {
  constructor(private readonly _service: ResetPwdService) {}

  resetPwd(request: ResetPwdRequest): Promise<ResetPwdResponse> {
    return orHttpError(
      () => this._service.resetPwd(request),
      () => new HttpError(LOCAL_FAILURE_CODE, "重置密码失败，请稍后重试"),
    );
  }
}
