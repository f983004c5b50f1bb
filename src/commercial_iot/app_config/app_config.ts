import { registerReset } from "../../platform/reset_registry";
import { UserService } from "../../plugin_account/service/user_service";
import { UserViewModel } from "../../plugin_account/service/user_view_model";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { type Environment, environmentSuffix } from "../../plugin_helper/config/environment";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { GeneralHttpApi } from "../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../plugin_service/api/http_service_general";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { readSelectedEnvironment } from "../../plugin_service/config/server_environment";
import { HttpService } from "../../plugin_service/http/http_service";
import { AuthInterceptor } from "../../plugin_service/http/interceptors/auth_interceptor";
import {
  registerDefaultSensitiveApiRules,
  SensitiveWordRequestInterceptor,
} from "../../plugin_service/http/interceptors/sensitive_word_request_interceptor";
import { AppNoticeCoordinator } from "../notice/app_notice_coordinator";

const TAG = "App | Start";

/** How the start-up shows the app: the root screen, or the failure screen with its retry. */
export interface AppUi {
  runApp(): void;
  showStartFailure(error: unknown): void;
  /** Runs once after the frame being drawn. */
  afterNextFrame(callback: () => void): void;
}

/** The start-up sequence of the app and what it keeps for the rest of the process. */
export class AppConfig {
  static ui: AppUi | null = null;
  private static _authInterceptor: AuthInterceptor | null = null;
  private static _userService: UserService | null = null;
  /** Once per process: a second interceptor would check every text twice. */
  private static _sensitiveInterceptorRegistered = false;
  /** One session expiry at a time: parallel failures must not stack toasts and logins. */
  private static _sessionExpiring = false;
  /** The session ended while no screen was there to show the login page. */
  private static _loginPending = false;

  static get authInterceptor(): AuthInterceptor | null {
    return AppConfig._authInterceptor;
  }

  static get userService(): UserService | null {
    return AppConfig._userService;
  }

  /** The root screen's user view model. */
  static get userViewModel(): UserViewModel {
    return UserViewModel.instance;
  }

  /** The OAuth client secret of the current environment, from the build's settings. */
  static get clientSecret(): string {
    return ApiUrlConfig.clientSecret;
  }

  /** Never fails: a failed core step shows the failure screen, whose retry runs it all again. */
  static async initialize(): Promise<void> {
    LogUtil.i(TAG, "开始初始化应用");
    try {
      LogUtil.i(TAG, "基础框架初始化完成");
      const environment = await AppConfig._loadEnvironment();
      ApiUrlConfig.environment = environment;
      LogUtil.i(TAG, `API环境配置初始化完成: ${environment}`);
      await AppConfig._initLogSystem();
      LogUtil.i(TAG, "日志系统初始化完成");
      AppConfig._authInterceptor ??= new AuthInterceptor();
      LogUtil.i(TAG, "AuthInterceptor初始化完成");
      await DatabaseHelper.instance.database;
      LogUtil.i(TAG, "数据库初始化完成");
      AppConfig._userService ??= UserService.instance;
      await AppConfig._userService.init(AppConfig._authInterceptor);
      LogUtil.i(TAG, "UserService初始化完成");
      AppConfig._installSessionCallbacks();
      LogUtil.i(TAG, "HTTP会话回调已设置");
      await NetworkMonitorService.instance.init();
      LogUtil.i(TAG, "网络状态监听初始化完成");
      const ui = AppConfig._requireUi();
      ui.runApp();
      LogUtil.i(TAG, "应用UI启动完成");
      ui.afterNextFrame(() => void AppConfig._initializeNonCoreServices());
    } catch (error) {
      LogUtil.e(TAG, "应用初始化失败", error, error instanceof Error ? error.stack : undefined);
      AppConfig.ui?.showStartFailure(error);
    }
  }

  static _loadEnvironment(): Promise<Environment> {
    return readSelectedEnvironment();
  }

  static _initLogSystem(): Promise<void> {
    return LogUtil.init(environmentSuffix(ApiUrlConfig.environment));
  }

  /** After the first frame: the services the first screen does not wait for. */
  static async _initializeNonCoreServices(): Promise<void> {
    try {
      LogUtil.i(TAG, "开始初始化非核心服务");
      AppNoticeCoordinator.instance.start();
      const http = HttpService.instance;
      if (!AppConfig._sensitiveInterceptorRegistered) {
        registerDefaultSensitiveApiRules();
        http.addInterceptor(
          new SensitiveWordRequestInterceptor(new GeneralHttpApi(http, new HttpServiceGeneral())),
        );
        AppConfig._sensitiveInterceptorRegistered = true;
        LogUtil.i(TAG, "敏感词请求拦截器已注册");
      }
      LogUtil.i(TAG, "非核心服务初始化完成");
    } catch (error) {
      LogUtil.w(TAG, "非核心服务初始化失败", error);
    }
  }

  /**
   * The token refresh and the session expiry of the HTTP client, set before the first screen: its first
   * requests can come back before its first frame is drawn on a slow phone, and a 401 then would neither
   * renew the token nor end the session.
   */
  static _installSessionCallbacks(): void {
    const http = HttpService.instance;
    http.onTokenRefresh = () => (AppConfig._userService ?? UserService.instance).tryRefreshAccessToken();
    http.onSessionExpired = () => AppConfig._onSessionExpired();
  }

  /**
   * A failed token refresh ends the session: the user is logged out whether or not a screen is shown,
   * and the login page replaces the screens now or, without one, when the app root is next shown.
   */
  static async _onSessionExpired(): Promise<void> {
    if (AppConfig._sessionExpiring) return;
    AppConfig._sessionExpiring = true;
    try {
      const navigation = NavigationService.instance;
      const context = navigation.context;
      if (context !== null) ToastUtil.show(context, "登录已过期，请重新登录");
      await AppConfig.userViewModel.logout();
      await HttpService.instance.clearToken();
      if (navigation.context !== null) {
        // The push completes only when the login page closes: not awaited.
        void navigation.clearAndNavigateTo(AppRouteNames.login);
      } else {
        AppConfig._loginPending = true;
      }
    } finally {
      AppConfig._sessionExpiring = false;
    }
  }

  /** True once after a session ended without a screen: the app root then opens the login page. */
  static takePendingLogin(): boolean {
    const pending = AppConfig._loginPending;
    AppConfig._loginPending = false;
    return pending;
  }

  private static _requireUi(): AppUi {
    if (!AppConfig.ui) throw new Error("no UI to start the app in");
    return AppConfig.ui;
  }

  static {
    registerReset(() => {
      AppConfig.ui = null;
      AppConfig._authInterceptor = null;
      AppConfig._userService = null;
      AppConfig._sensitiveInterceptorRegistered = false;
      AppConfig._sessionExpiring = false;
      AppConfig._loginPending = false;
    });
  }
}
