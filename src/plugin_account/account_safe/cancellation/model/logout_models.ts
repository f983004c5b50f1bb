/*
 * Describes the cancellation call: a body holding only the sign of a passed identity check, and an
 * answer with a code and a message.
 */
import { intMember, type JsonMap, stringMember } from "../../../../plugin_helper/model/json_fields";
import { BaseResponse } from "../../../../plugin_service/model/base_response";

export class CheckBeforeCancelRequest {
  constructor(readonly checkSign: string) {}

  toJson(): JsonMap {
    return { checkSign: this.checkSign };
  }
}

export class LogoutResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {
    super();
  }

  /**
   * An absent code reads as 0 and an absent message as an empty string.
   */
  static fromJson(json: JsonMap): LogoutResponse {
    return new LogoutResponse(intMember(json, "code") ?? 0, stringMember(json, "message") ?? "");
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message };
  }
}
