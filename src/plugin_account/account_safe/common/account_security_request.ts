import { isJsonMap, type JsonMap } from "../../../plugin_helper/model/json_fields";
import { judgeAnswer } from "../../../plugin_service/api/api_answer";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import { SignInAnswerChecks } from "../../common/account_answer";
import { registerOnce } from "../../login/repository/login_repository_impl";
import { UserService } from "../../service/user_service";

/**
 * One account-security call: the session's interceptor in the shared client's chain, the body posted
 * to the account API, a "code" other than 0 refused with the error table's text of that code. Any
 * other failure on the way (no JSON object, a code or member of the wrong kind) becomes `unreadable`.
 */
export class AccountSecurityRequest {
  private readonly _http = HttpService.instance;

  constructor() {
    registerOnce(this._http, UserService.instance.authInterceptor);
  }

  async post<T>(
    path: string,
    body: JsonMap,
    read: (answer: JsonMap) => T,
    unreadable: HttpError,
  ): Promise<T> {
    try {
      const answer = (await this._http.post(ApiUrlConfig.getAccountApiUrl(path), { data: body })).data;
      judgeAnswer(answer, SignInAnswerChecks.account);
      if (!isJsonMap(answer)) throw new TypeError("the answer is not an object");
      return read(answer);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw unreadable;
    }
  }
}

/** The entry of a use case: an `HttpError` passes unchanged, anything else becomes the call's own failure. */
export async function orHttpError<T>(run: () => Promise<T>, failure: () => HttpError): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw failure();
  }
}
