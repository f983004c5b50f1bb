/*
 * Stands between the view models and the repository in two layers: the inner one checks the phone,
 * the code and the uuid before the call, the outer one gives failures of any other kind the shape
 * the view models expect.
 */
import { ValidationUtil } from "../../../../plugin_helper/util/validation/validation_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { checkInputs } from "../../../common/input_checks";
import { orHttpError } from "../../common/account_security_request";
import type { IdentityCheckRequest, IdentityCheckResponse } from "../model/identity_check_models";
import type { IdentityCheckRepository } from "../repository/identity_check_repository";

/** Refuses a request that cannot pass before anything is sent. */
export class IdentityCheckService {
  constructor(private readonly _repository: IdentityCheckRepository) {}

  async identityCheck(request: IdentityCheckRequest): Promise<IdentityCheckResponse> {
    checkInputs([
      [ValidationUtil.validatePhoneNumber(request.phoneOrEmail), "手机号格式不正确"],
      [ValidationUtil.validateVerifyCode(request.code), "验证码格式不正确"],
      [request.uuid !== "", "请先获取验证码"],
    ]);
    return this._repository.identityCheck(request);
  }
}

/** The view models' entry to the identity check: every failure is an `HttpError`. */
export class IdentityCheckCase {
  constructor(private readonly _service: IdentityCheckService) {}

  identityCheck(request: IdentityCheckRequest): Promise<IdentityCheckResponse> {
    // An `HttpError` keeps its code on the way up, which the view model needs to tell a wrong
    // captcha from other failures; the local failure is built only when something else was thrown.
    return orHttpError(
      () => this._service.identityCheck(request),
      () => new HttpError(LOCAL_FAILURE_CODE, "身份验证失败，请稍后重试"),
    );
  }
}
