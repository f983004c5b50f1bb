import { Clock } from "../../platform/clock/clock";
import { Platform } from "../../platform/platform";
import { registerReset } from "../../platform/reset_registry";
import { DatabaseInfoDao } from "../../plugin_database/dao/database_info_dao";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { HttpError } from "../../plugin_service/http/http_error";
import { HttpService } from "../../plugin_service/http/http_service";
import { AuthInterceptor } from "../../plugin_service/http/interceptors/auth_interceptor";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../plugin_service/shareprefs/last_selected_project_sp";
import { LOGIN_TAG, ACCOUNT_TAG as TAG } from "../common/account_constants";
import { type AccessTokenResponse, RefreshTokenRequest, UserInfoModel } from "../login/model/login_models";
import { LoginRepositoryImpl } from "../login/repository/login_repository_impl";
import { runLogoutCleanups } from "./logout_cleanups";
import { SessionSecureKeys, TokenPrefKeys, UserPrefKeys } from "./session_keys";

const DAY_MS = 86_400_000;

const USER_TEXT_KEYS = [
  UserPrefKeys.userId,
  UserPrefKeys.username,
  UserPrefKeys.nickname,
  UserPrefKeys.phone,
];

/** Everything a logout removes of the tokens: the login token's, the access token's and the refresh token's entries. */
const TOKEN_ENTRIES: ReadonlyArray<{ key: string; secure: boolean }> = [
  { key: SessionSecureKeys.loginToken, secure: true },
  { key: TokenPrefKeys.loginTokenExpiresIn, secure: false },
  { key: TokenPrefKeys.loginTokenExpireTime, secure: false },
  { key: SessionSecureKeys.accessToken, secure: true },
  { key: TokenPrefKeys.tokenType, secure: false },
  { key: TokenPrefKeys.expiresIn, secure: false },
  { key: TokenPrefKeys.savedAt, secure: false },
  { key: SessionSecureKeys.refreshToken, secure: true },
  { key: TokenPrefKeys.scope, secure: false },
];

function removeEntry({ key, secure }: { key: string; secure: boolean }): Promise<void> {
  const { preferences, secureStore } = Platform.get();
  return secure ? secureStore.delete(key) : preferences.remove(key);
}

/**
 * The session: who is signed in, the tokens in the protected store, their renewal and the logout.
 * No operation fails towards its caller; failures are logged and become none, false or nothing.
 */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }

  static {
    registerReset(() => {
      UserService._instance = null;
    });
  }

  private _userInfo: UserInfoModel | null = null;
  private _authInterceptor: AuthInterceptor | null = null;
  private _loginRepository: LoginRepositoryImpl | null = null;
  /** The refresh under way: every caller meanwhile (a 401, the resume check) shares its outcome. */
  private _refreshing: Promise<boolean> | null = null;
  /** Bumped by logout, so that a refresh that was under way stores nothing afterwards. */
  private _session = 0;

  private constructor() {}

  get userInfo(): UserInfoModel | null {
    return this._userInfo;
  }

  /** A cached user with an id; the tokens are not consulted (a missing one ends in the HTTP client's 401 path). */
  get isLoggedIn(): boolean {
    return this._userInfo !== null && this._userInfo.userId !== "";
  }

  /** The session's access-token interceptor; created here when start-up has handed none yet. */
  get authInterceptor(): AuthInterceptor {
    this._authInterceptor ??= new AuthInterceptor();
    return this._authInterceptor;
  }

  get loginRepository(): LoginRepositoryImpl {
    this._loginRepository ??= new LoginRepositoryImpl();
    return this._loginRepository;
  }

  /** Keeps the interceptor, signs a saved user in again without a request, and hands it the stored token. */
  async init(interceptor: AuthInterceptor): Promise<void> {
    if (this._authInterceptor !== null && this._authInterceptor !== interceptor)
      this._authInterceptor.clearToken();
    this._authInterceptor = interceptor;
    await this._loadUser();
    try {
      const token = await Platform.get().secureStore.read(SessionSecureKeys.accessToken);
      if (token) {
        interceptor.token = token;
        LogUtil.d(TAG, "同步Token到AuthInterceptor成功");
      }
    } catch (error) {
      LogUtil.e(TAG, `同步Token到AuthInterceptor失败: ${error}`);
    }
  }

  async setUserInfo(user: UserInfoModel): Promise<void> {
    this._userInfo = user;
    await this._persistUser(user);
    LogUtil.d(TAG, `设置用户信息成功: ${user.username}`);
  }

  async updateUserInfo(user: UserInfoModel): Promise<void> {
    this._userInfo = user;
    await this._persistUser(user);
    LogUtil.d(TAG, `更新用户信息成功: ${user.username}`);
  }

  async setAccessToken(token: string): Promise<void> {
    try {
      await Platform.get().secureStore.write(SessionSecureKeys.accessToken, token);
      if (this._authInterceptor !== null) this._authInterceptor.token = token;
      LogUtil.d(TAG, "设置AccessToken成功");
    } catch (error) {
      LogUtil.e(TAG, `设置AccessToken失败: ${error}`);
    }
  }

  /**
   * Stores every part of a token answer, then hands the access token to both interceptors. Gives
   * false when a write failed; the interceptors then keep their previous token.
   */
  async saveAccessTokenResponse(response: AccessTokenResponse): Promise<boolean> {
    const { preferences, secureStore } = Platform.get();
    try {
      await secureStore.write(SessionSecureKeys.accessToken, response.accessToken);
      await preferences.setString(TokenPrefKeys.tokenType, response.tokenType);
      await preferences.setInt(TokenPrefKeys.expiresIn, response.expiresIn);
      await secureStore.write(SessionSecureKeys.refreshToken, response.refreshToken);
      await preferences.setString(TokenPrefKeys.scope, response.scope ?? "");
      await preferences.setInt(TokenPrefKeys.savedAt, Clock.nowMs());
      if (this._authInterceptor !== null) this._authInterceptor.token = response.accessToken;
      HttpService.instance.setToken(response.accessToken);
      LogUtil.d(TAG, "保存Token响应成功");
      return true;
    } catch (error) {
      LogUtil.e(TAG, `保存Token响应失败: ${error}`);
      return false;
    }
  }

  /** The login token of a sign-in, with its lifetime and the time it runs out. */
  async saveLoginToken(token: string, expiresIn: number): Promise<void> {
    const { preferences, secureStore } = Platform.get();
    try {
      await secureStore.write(SessionSecureKeys.loginToken, token);
      await preferences.setInt(TokenPrefKeys.loginTokenExpiresIn, expiresIn);
      await preferences.setInt(TokenPrefKeys.loginTokenExpireTime, Clock.nowMs() + expiresIn * 1000);
    } catch (error) {
      LogUtil.e(LOGIN_TAG, `保存token失败: ${error}`);
    }
  }

  getAccessToken(): Promise<string | null> {
    return this._readToken(SessionSecureKeys.accessToken, "获取AccessToken失败: ");
  }

  getRefreshToken(): Promise<string | null> {
    return this._readToken(SessionSecureKeys.refreshToken, "获取RefreshToken失败: ");
  }

  /** True when the access token runs out within a day, or already has. */
  async shouldRefreshTokenBeforeExpiry(): Promise<boolean> {
    try {
      const preferences = Platform.get().preferences;
      const savedAt = await preferences.getInt(TokenPrefKeys.savedAt);
      const expiresIn = await preferences.getInt(TokenPrefKeys.expiresIn);
      if (savedAt === null || expiresIn === null) return false;
      return Clock.nowMs() >= savedAt + expiresIn * 1000 - DAY_MS;
    } catch {
      return false;
    }
  }

  /**
   * Renews the tokens with the refresh token. One renewal at a time: the refresh token is used up
   * by the server, so a second request with it would fail and end the session.
   */
  tryRefreshAccessToken(): Promise<boolean> {
    this._refreshing ??= this._refresh().finally(() => {
      this._refreshing = null;
    });
    return this._refreshing;
  }

  /** The check on return to the foreground; failures only end in the log. */
  async refreshIfExpiring(): Promise<void> {
    if (await this.shouldRefreshTokenBeforeExpiry()) await this.tryRefreshAccessToken();
  }

  /** Reloads the user from the server; a failure or an answer without a user keeps the cached one. */
  async refreshUserInfo(): Promise<UserInfoModel | null> {
    const token = await this.getAccessToken();
    if (!token) {
      LogUtil.w(TAG, "AccessToken为空，无法刷新用户信息");
      return null;
    }
    try {
      const user = (await this.loginRepository.getUserInfo(token)).data;
      if (user.userId === "") {
        LogUtil.e(TAG, "刷新用户信息失败：用户信息为空");
        return null;
      }
      await this.setUserInfo(user);
      return user;
    } catch (error) {
      if (error instanceof HttpError) LogUtil.e(TAG, `刷新用户信息失败：${error.message}`);
      else LogUtil.e(TAG, `刷新用户信息异常：${error}`);
      return null;
    }
  }

  /**
   * Ends the session. Every step runs even when an earlier one failed, so that nothing of the
   * previous user survives: a failing step is logged and the next one follows.
   */
  async logout(): Promise<void> {
    this._session++;
    this._userInfo = null;
    const preferences = Platform.get().preferences;
    const interceptor = this._authInterceptor;
    const steps: Array<() => Promise<unknown>> = [
      async () => {
        const userId = await preferences.getString(UserPrefKeys.userId);
        if (userId) await LastSelectedProjectSp.clearFromPrefs(preferences, userId);
      },
      ...USER_TEXT_KEYS.map((key) => () => preferences.remove(key)),
      () => preferences.setBool(UserPrefKeys.isLoggedIn, false),
      ...TOKEN_ENTRIES.map((entry) => () => removeEntry(entry)),
      async () => interceptor?.clearToken(),
      () => HttpService.instance.clearToken(),
      // The notice topics are unsubscribed while the connection still exists.
      () => MqttNoticeManager.instance.clear(),
      () => MqttService.instance.disconnectMqttServer(),
      () => DatabaseInfoDao.clearAllDevices(),
      async () => runLogoutCleanups(),
    ];
    let failures = 0;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failures++;
        LogUtil.e(TAG, `退出登录失败: ${error}`);
      }
    }
    if (failures === 0) LogUtil.d(TAG, "退出登录成功");
  }

  private async _loadUser(): Promise<void> {
    try {
      const preferences = Platform.get().preferences;
      const userId = await preferences.getString(UserPrefKeys.userId);
      if (!userId) {
        this._userInfo = null;
        return;
      }
      const text = async (key: string) => (await preferences.getString(key)) ?? "";
      const user = new UserInfoModel(
        userId,
        await text(UserPrefKeys.username),
        await text(UserPrefKeys.nickname),
        await text(UserPrefKeys.phone),
      );
      this._userInfo = user;
      MqttService.instance.setUid(userId);
      LogUtil.d(TAG, `从SP加载用户信息成功: ${user.username}`);
    } catch (error) {
      LogUtil.e(TAG, `从SP加载用户信息失败: ${error}`);
      this._userInfo = null;
    }
  }

  /** A write that fails takes the stored user away altogether, so that no mix of two users is read back. */
  private async _persistUser(user: UserInfoModel): Promise<void> {
    const preferences = Platform.get().preferences;
    const entries = [
      [UserPrefKeys.userId, user.userId],
      [UserPrefKeys.username, user.username],
      [UserPrefKeys.nickname, user.nickname],
      [UserPrefKeys.phone, user.phone],
    ] as const;
    try {
      for (const [key, value] of entries) await preferences.setString(key, value);
      await preferences.setBool(UserPrefKeys.isLoggedIn, true);
      LogUtil.d(TAG, "保存用户信息到SP成功");
    } catch (error) {
      LogUtil.e(TAG, `保存用户信息到SP失败: ${error}`);
      for (const key of USER_TEXT_KEYS) await preferences.remove(key).catch(() => {});
    }
  }

  private async _readToken(key: string, failure: string): Promise<string | null> {
    try {
      return await Platform.get().secureStore.read(key);
    } catch (error) {
      LogUtil.e(TAG, `${failure}${error}`);
      return null;
    }
  }

  private async _refresh(): Promise<boolean> {
    const session = this._session;
    const refreshToken = await this.getRefreshToken();
    if (!refreshToken) {
      LogUtil.w(TAG, "无RefreshToken，无法刷新");
      return false;
    }
    try {
      const request = new RefreshTokenRequest(
        "refresh_token",
        refreshToken,
        ApiUrlConfig.clientId,
        ApiUrlConfig.clientSecret,
      );
      const response = await this.loginRepository.refreshAccessToken(request);
      if (session !== this._session) {
        LogUtil.w(TAG, "刷新期间已退出登录，丢弃新Token");
        return false;
      }
      if (!(await this.saveAccessTokenResponse(response))) return false;
      LogUtil.d(TAG, "刷新AccessToken成功");
      return true;
    } catch (error) {
      if (error instanceof HttpError) LogUtil.e(TAG, `刷新Token失败: ${error.message}`);
      else LogUtil.e(TAG, `刷新Token异常: ${error}`);
      return false;
    }
  }
}
