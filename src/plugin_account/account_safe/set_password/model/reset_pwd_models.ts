/*
 * Carries a password reset over JSON in both directions: the request writes the new password with
 * its check sign, and the response reads the server's code and text. A missing message becomes
 * empty text, whereas the code is required.
 */
import { intMember, type JsonMap, required, stringMember } from "../../../../plugin_helper/model/json_fields";
import { BaseResponse } from "../../../../plugin_service/model/base_response";

export class ResetPwdRequest {
  constructor(
    readonly password: string,
    readonly checkSign: string,
  ) {}

  toJson(): JsonMap {
    return { password: this.password, checkSign: this.checkSign };
  }
}

export class ResetPwdResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }

  /** "code" must be an integer. */
  static fromJson(json: JsonMap): ResetPwdResponse {
    return new ResetPwdResponse(
      required(intMember(json, "code"), "code"),
      stringMember(json, "message") ?? "",
    );
  }
}
