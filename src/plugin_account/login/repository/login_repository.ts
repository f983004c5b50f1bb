/*
 * Describes, in types alone, the calls for signing in by password or code, for getting and
 * renewing an access token, and for reading the user's data with such a token.
 */
import type {
  AccessTokenRequest,
  AccessTokenResponse,
  LoginResponse,
  PasswordLoginRequest,
  RefreshTokenRequest,
  UserInfoResponse,
  VerifyCodeLoginRequest,
} from "../model/login_models";

/** The requests of signing in; every failure is an `HttpError`. */
export interface LoginRepository {
  loginWithPassword(request: PasswordLoginRequest): Promise<LoginResponse>;
  loginWithVerifyCode(request: VerifyCodeLoginRequest): Promise<LoginResponse>;
  getAccessToken(request: AccessTokenRequest): Promise<AccessTokenResponse>;
  refreshAccessToken(request: RefreshTokenRequest): Promise<AccessTokenResponse>;
  getUserInfo(accessToken: string): Promise<UserInfoResponse>;
}
