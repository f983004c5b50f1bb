/*
 * Checks the phone, purpose and client id before the repository is called; a failure rejects with
 * an `HttpError` of code -999.
 */
import { ValidationUtil } from "../../../plugin_helper/util/validation/validation_util";
import { checkInputs } from "../input_checks";
import type { PhoneVerifyCodeRequest, PhoneVerifyCodeResponse } from "./phone_verify_code_models";
import type { RegisterRepository } from "./register_repository";

/** The checks of an SMS-code request; a failing one sends nothing. */
export class RegisterDomainService {
  constructor(private readonly _repository: RegisterRepository) {}

  async getVerifyCode(request: PhoneVerifyCodeRequest): Promise<PhoneVerifyCodeResponse> {
    // The order decides the message: with a malformed phone and an empty type, only the phone's
    // text is reported.
    checkInputs([
      [ValidationUtil.validatePhoneNumber(request.phone), "手机号格式不正确"],
      [request.type !== "", "验证码类型不能为空"],
      [request.clientId !== "", "客户端ID不能为空"],
    ]);
    return this._repository.getVerifyCode(request);
  }
}
