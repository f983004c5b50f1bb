/*
 * Guards the cancellation call: the service checks the sign before using the repository, and the
 * case runs it through orHttpError with a general failure as the fallback.
 */
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { checkInputs } from "../../../common/input_checks";
import { orHttpError } from "../../common/account_security_request";
import type { CheckBeforeCancelRequest, LogoutResponse } from "../model/logout_models";
import type { LogoutRepository } from "../repository/logout_repository";

export class LogoutService {
  constructor(private readonly _repository: LogoutRepository) {}

  async checkBeforeCancel(request: CheckBeforeCancelRequest): Promise<LogoutResponse> {
    // An empty sign means no identity check has been passed. Because the method is async, an
    // exception from the check reaches the case as a rejection.
    checkInputs([[request.checkSign !== "", "请先获取验证码"]]);
    return this._repository.checkBeforeCancel(request);
  }
}

export class LogoutCase {
  constructor(private readonly _service: LogoutService) {}

  checkBeforeCancel(request: CheckBeforeCancelRequest): Promise<LogoutResponse> {
    return orHttpError(
      () => this._service.checkBeforeCancel(request),
      () => new HttpError(LOCAL_FAILURE_CODE, "注销账号失败，请稍后重试"),
    );
  }
}
