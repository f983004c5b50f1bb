import {
  intMember,
  type JsonMap,
  mapMember,
  stringMember,
} from "../../../../plugin_helper/model/json_fields";
import { withCaptcha } from "../../../../plugin_service/api/api_answer";
import { BaseResponse } from "../../../../plugin_service/model/base_response";

/** The body of an identity check: the phone under test, its SMS code and the code's uuid. */
export class IdentityCheckRequest {
  readonly checkType = "1";

  constructor(
    readonly phoneOrEmail: string,
    readonly code: string,
    readonly uuid: string,
    readonly checkCode: string | null = null,
    readonly checkCodeUuid: string | null = null,
  ) {}

  /** The captcha pair only when given, never as null. */
  toJson(): JsonMap {
    const { phoneOrEmail, code, uuid, checkType } = this;
    return withCaptcha(
      { phoneOrEmail, code, uuid, checkType },
      this.checkCode,
      this.checkCodeUuid,
    ) as JsonMap;
  }
}

export class IdentityCheckData {
  constructor(readonly checkSign: string) {}

  /** A "checkSign" that is missing or not text cannot be read. */
  static fromJson(json: JsonMap): IdentityCheckData {
    const checkSign = stringMember(json, "checkSign");
    if (checkSign === undefined) throw new TypeError('"checkSign" is missing');
    return new IdentityCheckData(checkSign);
  }

  toJson(): JsonMap {
    return { checkSign: this.checkSign };
  }
}

export class IdentityCheckResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: IdentityCheckData,
  ) {
    super();
  }

  static fromJson(json: JsonMap): IdentityCheckResponse {
    return new IdentityCheckResponse(
      intMember(json, "code") ?? 0,
      stringMember(json, "message") ?? "",
      IdentityCheckData.fromJson(mapMember(json, "data") ?? {}),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data.toJson() };
  }
}
