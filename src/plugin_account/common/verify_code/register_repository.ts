/*
 * Posts the SMS-code request to the account server and turns the answer into a response that
 * carries the code's id. Failures are logged and leave as `HttpError`.
 */
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { judgeAnswer } from "../../../plugin_service/api/api_answer";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import { SignInAnswerChecks } from "../account_answer";
import { ACCOUNT_TAG, LOCAL_FAILURE_CODE } from "../account_constants";
import { type PhoneVerifyCodeRequest, PhoneVerifyCodeResponse } from "./phone_verify_code_models";

export const GET_VERIFY_CODE_FAILED = "获取验证码失败，请稍后重试";

/** The account server's SMS-code request. */
export interface RegisterRepository {
  getVerifyCode(request: PhoneVerifyCodeRequest): Promise<PhoneVerifyCodeResponse>;
}

export class RegisterRepositoryImpl implements RegisterRepository {
  private readonly _http = HttpService.instance;

  async getVerifyCode(request: PhoneVerifyCodeRequest): Promise<PhoneVerifyCodeResponse> {
    LogUtil.i(ACCOUNT_TAG, `getVerifyCode：${encodeJson(request.toJson())}`);
    try {
      const answer = await this._http.post(ApiUrlConfig.getAccountApiUrl("/wx/auth/getPhoneCode"), {
        data: request.toJson(),
      });
      // Judged before it is parsed, because `fromJson` rejects no code: a refusal would come back
      // as an ordinary response, and a missing code would read as -1.
      judgeAnswer(answer.data, SignInAnswerChecks.account);
      return PhoneVerifyCodeResponse.fromJson(answer.data);
    } catch (error) {
      LogUtil.e(ACCOUNT_TAG, `获取验证码异常：${error}`);
      // An `HttpError` keeps its own code and text for the screen; anything else becomes -999 with
      // the general text.
      if (error instanceof HttpError) throw error;
      throw new HttpError(LOCAL_FAILURE_CODE, GET_VERIFY_CODE_FAILED);
    }
  }
}
