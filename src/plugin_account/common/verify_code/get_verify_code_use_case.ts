/*
 * Runs an SMS-code request through the domain checks and the repository, and lets failures leave
 * only as `HttpError`.
 */
import { HttpError } from "../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../account_constants";
import type { PhoneVerifyCodeRequest, PhoneVerifyCodeResponse } from "./phone_verify_code_models";
import type { RegisterDomainService } from "./register_domain_service";
import { GET_VERIFY_CODE_FAILED } from "./register_repository";

export class GetVerifyCodeUseCase {
  constructor(private readonly _domain: RegisterDomainService) {}

  async execute(request: PhoneVerifyCodeRequest): Promise<PhoneVerifyCodeResponse> {
    try {
      // The await is needed: without it a rejected promise would leave the method without passing
      // the catch.
      return await this._domain.getVerifyCode(request);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(LOCAL_FAILURE_CODE, GET_VERIFY_CODE_FAILED);
    }
  }
}
