import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import type { AuthInterceptor } from "../../../plugin_service/http/interceptors/auth_interceptor";
import {
  ACCOUNT_TAG,
  HTTP_REQUEST_TAG,
  LOCAL_FAILURE_CODE,
  OAuthSettings,
} from "../../common/account_constants";
import { UserService } from "../../service/user_service";
import { AccessTokenRequest, type LoginResponse, type UserInfoModel } from "../model/login_models";
import type { LoginRepository } from "../repository/login_repository";
import type { LoginUseCase } from "./login_use_case";

export const SIGN_IN_FAILED = "登录失败，请稍后重试";

export interface SignInParts {
  loginUseCase: LoginUseCase;
  /** Loads the user with the new access token. */
  loginRepository: LoginRepository;
  /** The session's interceptor; it only ever gets the access token, never the login token. */
  authInterceptor: AuthInterceptor;
}

const failed = () => new HttpError(LOCAL_FAILURE_CODE, SIGN_IN_FAILED);

/**
 * After a sign-in answer: exchanges the login token for the session's tokens, stores them and loads
 * the user. It succeeds only when the access token is stored and the user loaded; every failure
 * reaches the caller as an `HttpError`, and the user is then not signed in.
 */
export async function completeSignIn(answer: LoginResponse, parts: SignInParts): Promise<UserInfoModel> {
  if (!answer.success) throw new HttpError(answer.code, answer.message);
  const userService = UserService.instance;
  const { token, expiresIn } = answer.data;
  // Checked before anything is stored: a refused answer leaves no token behind.
  if (answer.code !== 0 || token === "") throw failed();
  await userService.saveLoginToken(token, expiresIn);

  await exchangeLoginToken(token, parts.loginUseCase);
  const accessToken = await userService.getAccessToken();
  if (!accessToken) throw failed();
  parts.authInterceptor.token = accessToken;
  await userService.setAccessToken(accessToken);
  await userService.init(parts.authInterceptor);
  return loadAndSaveUserInfo(accessToken, parts.loginRepository);
}

async function exchangeLoginToken(loginToken: string, loginUseCase: LoginUseCase): Promise<void> {
  LogUtil.i(HTTP_REQUEST_TAG, "开始获取AccessToken");
  try {
    const request = new AccessTokenRequest(
      "authorization_code",
      ApiUrlConfig.clientId,
      ApiUrlConfig.clientSecret,
      loginToken,
      OAuthSettings.redirectUri,
    );
    const response = await loginUseCase.getAccessToken(request);
    if (!(await UserService.instance.saveAccessTokenResponse(response))) throw failed();
    LogUtil.i(HTTP_REQUEST_TAG, "获取AccessToken成功");
  } catch (error) {
    if (error instanceof HttpError) LogUtil.e(HTTP_REQUEST_TAG, `获取AccessToken失败：${error.message}`);
    else LogUtil.e(HTTP_REQUEST_TAG, `获取AccessToken异常：${error}`);
    throw error;
  }
}

async function loadAndSaveUserInfo(accessToken: string, repository: LoginRepository): Promise<UserInfoModel> {
  LogUtil.i(ACCOUNT_TAG, "开始获取用户信息");
  try {
    const user = (await repository.getUserInfo(accessToken)).data;
    if (user.userId === "") throw failed();
    await UserService.instance.setUserInfo(user);
    LogUtil.i(ACCOUNT_TAG, `保存用户信息到UserService成功: ${user.username}`);
    return user;
  } catch (error) {
    if (error instanceof HttpError) LogUtil.e(ACCOUNT_TAG, `获取用户信息失败：${error.message}`);
    else LogUtil.e(ACCOUNT_TAG, `获取用户信息异常：${error}`);
    throw error;
  }
}
