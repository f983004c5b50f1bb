/*
 * Runs the domain service's calls and makes sure that whatever fails comes out as an `HttpError`.
 * One that already is keeps its code and message; another error gets the local failure code and
 * the text of the call.
 */
import { HttpError } from "../../../plugin_service/http/http_error";
import { LOCAL_FAILURE_CODE } from "../../common/account_constants";
import type {
  AccessTokenRequest,
  AccessTokenResponse,
  LoginResponse,
  PasswordLoginRequest,
  VerifyCodeLoginRequest,
} from "../model/login_models";
import type { LoginDomainService } from "./login_domain_service";

async function orHttpError<T>(run: () => Promise<T>, message: string): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it rejects,
    // and the `catch` would never see the error.
    return await run();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(LOCAL_FAILURE_CODE, message);
  }
}

/** The entry of view models into signing in: every failure is an `HttpError`. */
export class LoginUseCase {
  constructor(private readonly _domain: LoginDomainService) {}

  loginWithPassword(request: PasswordLoginRequest): Promise<LoginResponse> {
    return orHttpError(() => this._domain.loginWithPassword(request), "登录失败，请稍后重试");
  }

  loginWithVerifyCode(request: VerifyCodeLoginRequest): Promise<LoginResponse> {
    return orHttpError(() => this._domain.loginWithVerifyCode(request), "登录失败，请稍后重试");
  }

  getAccessToken(request: AccessTokenRequest): Promise<AccessTokenResponse> {
    return orHttpError(() => this._domain.getAccessToken(request), "获取访问令牌失败，请稍后重试");
  }
}
