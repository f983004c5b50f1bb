/*
 * Stands between the view model and the repository. ModifyPhoneCase runs the service through
 * orHttpError with a fallback error, and ModifyPhoneService checks the request before it reaches
 * the network.
 */
import { ValidationUtil } from "../../../../plugin_helper/util/validation/validation_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { checkInputs } from "../../../common/input_checks";
import { orHttpError } from "../../common/account_security_request";
import type { ModifyPhoneRequest, ModifyPhoneResponse } from "../model/modify_phone_models";
import type { ModifyPhoneRepository } from "../repository/modify_phone_repository";

export class ModifyPhoneService {
  constructor(private readonly _repository: ModifyPhoneRepository) {}

  /**
   * The method is async, so an exception from checkInputs becomes a rejected promise, the same
   * form a failed request takes. The repository is not called in that case.
   */
  async modifyPhone(request: ModifyPhoneRequest): Promise<ModifyPhoneResponse> {
    checkInputs([
      [ValidationUtil.validatePhoneNumber(request.phoneOrEmail), "手机号格式不正确"],
      [request.checkSign !== "", "校验标志不能为空"],
    ]);
    return this._repository.modifyPhone(request);
  }
}

export class ModifyPhoneCase {
  constructor(private readonly _service: ModifyPhoneService) {}

  modifyPhone(request: ModifyPhoneRequest): Promise<ModifyPhoneResponse> {
    return orHttpError(
      () => this._service.modifyPhone(request),
      () => new HttpError(LOCAL_FAILURE_CODE, "修改手机号失败，请稍后重试"),
    );
  }
}
