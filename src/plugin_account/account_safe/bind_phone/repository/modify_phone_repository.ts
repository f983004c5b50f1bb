/*
 * Sends the contact change as a single POST and gives back the typed answer. It checks no input
 * itself; ModifyPhoneService does that before calling it.
 */
import { HttpError } from "../../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../../common/account_constants";
import { AccountSecurityRequest } from "../../common/account_security_request";
import { type ModifyPhoneRequest, ModifyPhoneResponse } from "../model/modify_phone_models";

export interface ModifyPhoneRepository {
  modifyPhone(request: ModifyPhoneRequest): Promise<ModifyPhoneResponse>;
}

export class ModifyPhoneRepositoryImpl implements ModifyPhoneRepository {
  private readonly _request = new AccountSecurityRequest();

  modifyPhone(request: ModifyPhoneRequest): Promise<ModifyPhoneResponse> {
    // fromJson can be handed over unbound because it names its class instead of using this.
    return this._request.post(
      "/standard/auth/resetContact",
      request.toJson(),
      ModifyPhoneResponse.fromJson,
      new HttpError(LOCAL_FAILURE_CODE, "modifyPhone修改手机号失败"),
    );
  }
}
