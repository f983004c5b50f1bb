/*
 * Sends the sign-in, token and profile requests and turns each answer into a model or an
 * `HttpError`. Sign-ins judge the answer's code here, while tokens and the profile go through
 * `readCheckedAnswer` with their own failure texts. The account API and the platform API have
 * different checks, so a request must keep the check of the API it calls. Building a repository
 * also registers the session's interceptor on the shared HTTP client.
 */
import { judgeAnswer } from "../../../plugin_service/api/api_answer";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpHeaders, OAUTH_TOKEN_PATH } from "../../../plugin_service/constants/http_constants";
import { HttpError } from "../../../plugin_service/http/http_error";
import type { HttpResponse } from "../../../plugin_service/http/http_response";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { AuthInterceptor } from "../../../plugin_service/http/interceptors/auth_interceptor";
import { type AnswerFailureTexts, readCheckedAnswer, SignInAnswerChecks } from "../../common/account_answer";
import { LOCAL_FAILURE_CODE } from "../../common/account_constants";
import { UserService } from "../../service/user_service";
import {
  type AccessTokenRequest,
  AccessTokenResponse,
  LoginResponse,
  type PasswordLoginRequest,
  type RefreshTokenRequest,
  TokenFormatError,
  UserInfoResponse,
  type VerifyCodeLoginRequest,
} from "../model/login_models";
import type { LoginRepository } from "./login_repository";

const TEXTS = {
  getAccessToken: {
    empty: "获取访问令牌失败，响应数据为空",
    parse: "访问令牌数据解析错误",
    other: "获取访问令牌失败",
  },
  refreshAccessToken: {
    empty: "刷新Token失败，响应数据为空",
    parse: "刷新令牌数据解析错误",
    other: "刷新Token失败",
  },
  getUserInfo: {
    empty: "获取用户信息失败，响应数据为空",
    parse: "获取用户信息数据解析错误",
    other: "获取用户信息失败!",
  },
} as const satisfies Record<string, AnswerFailureTexts>;

/** The session store's interceptor stands once in each HTTP client's chain, however many repositories are built. */
const registered = new WeakMap<HttpService, Set<AuthInterceptor>>();

/**
 * The set compares by identity: the same interceptor is added to a client once, but a second
 * instance of its class gets in beside it. The weak key lets a dropped client go together with its
 * set.
 */
export function registerOnce(http: HttpService, interceptor: AuthInterceptor): void {
  const held = registered.get(http) ?? new Set<AuthInterceptor>();
  registered.set(http, held);
  if (held.has(interceptor)) return;
  held.add(interceptor);
  http.addInterceptor(interceptor);
}

const isTokenFormatError = (error: unknown) => error instanceof TokenFormatError;

export class LoginRepositoryImpl implements LoginRepository {
  private readonly _http: HttpService;

  constructor() {
    this._http = HttpService.instance;
    registerOnce(this._http, UserService.instance.authInterceptor);
  }

  loginWithPassword(request: PasswordLoginRequest): Promise<LoginResponse> {
    return this._signIn("/wx/auth/login", request.toJson());
  }

  loginWithVerifyCode(request: VerifyCodeLoginRequest): Promise<LoginResponse> {
    return this._signIn("/standard/auth/loginAndInit", request.toJson());
  }

  getAccessToken(request: AccessTokenRequest): Promise<AccessTokenResponse> {
    return this._token(request.toParams(), TEXTS.getAccessToken);
  }

  refreshAccessToken(request: RefreshTokenRequest): Promise<AccessTokenResponse> {
    return this._token(request.toParams(), TEXTS.refreshAccessToken);
  }

  getUserInfo(accessToken: string): Promise<UserInfoResponse> {
    // The header carries the token exactly as given, with no scheme put before it here. `fromJson`
    // is passed without its class, so it must not rely on `this`.
    return readCheckedAnswer(
      () =>
        this._http.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"), {
          headers: { [HttpHeaders.authorization]: accessToken },
        }),
      SignInAnswerChecks.platform,
      UserInfoResponse.fromJson,
      TEXTS.getUserInfo,
    );
  }

  private async _signIn(path: string, body: Record<string, unknown>): Promise<LoginResponse> {
    try {
      const answer: HttpResponse = await this._http.post(ApiUrlConfig.getAccountApiUrl(path), { data: body });
      // Must precede the parsing: it throws for a refused code, such as 200 on this API. An answer
      // without a code passes and becomes a response with code -1 and `success` false, which
      // `completeSignIn` rejects.
      judgeAnswer(answer.data, SignInAnswerChecks.account);
      return LoginResponse.fromJson(answer.data);
    } catch (error) {
      // Keeps the server's code, by which the view model tells a lock from other failures; a body
      // such as the bare text "busy" ends in the local code below.
      if (error instanceof HttpError) throw error;
      throw new HttpError(LOCAL_FAILURE_CODE, "登录失败");
    }
  }

  private _token(params: Record<string, string>, texts: AnswerFailureTexts): Promise<AccessTokenResponse> {
    // The predicate at the end picks `texts.parse` for a malformed token answer, such as one whose
    // refresh token is null; a missing body gets `texts.empty`.
    return readCheckedAnswer(
      () => this._http.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), { params }),
      SignInAnswerChecks.account,
      AccessTokenResponse.fromJson,
      texts,
      isTokenFormatError,
    );
  }
}
