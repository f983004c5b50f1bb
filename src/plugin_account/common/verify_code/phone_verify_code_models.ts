import {
  asJsonMap,
  intMember,
  isJsonMap,
  type JsonMap,
  stringMember,
} from "../../../plugin_helper/model/json_fields";
import { BaseResponse } from "../../../plugin_service/model/base_response";

/** The request of an SMS code; `type` names its purpose ("LOGIN", "CHECK"). */
export class PhoneVerifyCodeRequest {
  constructor(
    readonly phone: string,
    readonly type: string,
    readonly clientId: string,
  ) {}

  toJson(): JsonMap {
    return { phone: this.phone, type: this.type, clientId: this.clientId };
  }
}

export class PhoneVerifyCodeResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    /** The id of the code sent, which the check sends back with the code. */
    readonly uuid: string | null,
  ) {
    super();
  }

  static fromJson(value: unknown): PhoneVerifyCodeResponse {
    const json = asJsonMap(value, "SMS-code answer");
    const data = json.data;
    return new PhoneVerifyCodeResponse(
      intMember(json, "code") ?? -1,
      stringMember(json, "message") ?? "",
      isJsonMap(data) ? (stringMember(data, "uuid") ?? null) : null,
    );
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, uuid: this.uuid };
  }
}
