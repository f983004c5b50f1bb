/*
 * Shapes the body of a contact change and reads the server's answer to it. The request hands its
 * six regular fields and the optional captcha pair to withCaptcha; the response keeps a code and a
 * message.
 */
import { intMember, type JsonMap, stringMember } from "../../../../plugin_helper/model/json_fields";
import { withCaptcha } from "../../../../plugin_service/api/api_answer";
import { BaseResponse } from "../../../../plugin_service/model/base_response";

/** The contact change: the new phone, its SMS code and the sign of the identity check. */
export class ModifyPhoneRequest {
  readonly checkType = "1";
  readonly clearCache = 0;

  /**
   * code and uuid belong to the SMS code, checkCode and checkCodeUuid to the graphic captcha. The
   * captcha pair stays null on an attempt made without the dialog.
   */
  constructor(
    readonly phoneOrEmail: string,
    readonly checkSign: string,
    readonly code: string,
    readonly uuid: string,
    readonly checkCode: string | null = null,
    readonly checkCodeUuid: string | null = null,
  ) {}

  toJson(): JsonMap {
    const { phoneOrEmail, checkSign, code, uuid, checkType, clearCache } = this;
    return withCaptcha(
      { phoneOrEmail, checkSign, code, uuid, checkType, clearCache },
      this.checkCode,
      this.checkCodeUuid,
    ) as JsonMap;
  }
}

export class ModifyPhoneResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }

  /**
   * A code or message that reads as null or undefined becomes 0 or an empty string.
   */
  static fromJson(json: JsonMap): ModifyPhoneResponse {
    return new ModifyPhoneResponse(intMember(json, "code") ?? 0, stringMember(json, "message") ?? "");
  }
}
