import { LOGIN_ROUTE } from "../../plugin_account/routing/route_guard";
import { UserService } from "../../plugin_account/service/user_service";
import { UserViewModel } from "../../plugin_account/service/user_view_model";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { GeneralHttpApi } from "../../plugin_service/api/general_http_api";
import { HttpServiceGeneral } from "../../plugin_service/api/http_service_general";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { readSelectedEnvironment } from "../../plugin_service/config/server_environment";
import { HttpService } from "../../plugin_service/http/http_service";
import {
  registerDefaultSensitiveApiRules,
  SensitiveWordRequestInterceptor,
} from "../../plugin_service/http/interceptors/sensitive_word_request_interceptor";

const TAG = "App | Start";

/** The start-up sequence of the app. */
export class AppConfig {
  /** Once per process: a second interceptor would check every text twice. */
  private static _sensitiveInterceptorRegistered = false;
  private static _userViewModel: UserViewModel | null = null;

  /** The one user view model of the app; the root screen provides it to the screens. */
  static get userViewModel(): UserViewModel {
    AppConfig._userViewModel ??= new UserViewModel();
    return AppConfig._userViewModel;
  }

  static async initialize(): Promise<void> {
    // Before any request: every URL and client id is read from the current environment.
    ApiUrlConfig.environment = await readSelectedEnvironment();
    LogUtil.i(TAG, `API环境配置初始化完成: ${ApiUrlConfig.environment}`);
  }

  /** After the first frame: the services the first screen does not wait for. */
  static async _initializeNonCoreServices(): Promise<void> {
    try {
      if (!AppConfig._sensitiveInterceptorRegistered) {
        registerDefaultSensitiveApiRules();
        const http = HttpService.instance;
        http.addInterceptor(
          new SensitiveWordRequestInterceptor(new GeneralHttpApi(http, new HttpServiceGeneral())),
        );
        AppConfig._sensitiveInterceptorRegistered = true;
        LogUtil.i(TAG, "敏感词请求拦截器已注册");
      }
      const http = HttpService.instance;
      http.onTokenRefresh = () => UserService.instance.tryRefreshAccessToken();
      http.onSessionExpired = () => AppConfig._onSessionExpired();
      UserService.instance.startResumeRefresh();
    } catch (error) {
      LogUtil.w(TAG, "非核心服务初始化失败", error);
    }
  }

  /** A failed token refresh ends the session and leaves the user on the login page. */
  private static async _onSessionExpired(): Promise<void> {
    const navigation = NavigationService.instance;
    const context = navigation.context;
    if (context === null) return;
    ToastUtil.show(context, "登录已过期，请重新登录");
    if (!context.mounted) return;
    await AppConfig.userViewModel.logout();
    await HttpService.instance.clearToken();
    // The push completes only when the login page closes: not awaited.
    if (navigation.context !== null) void navigation.clearAndNavigateTo(LOGIN_ROUTE);
  }

  /** For tests, together with `HttpService.reset`. */
  static resetForTests(): void {
    AppConfig._sensitiveInterceptorRegistered = false;
    AppConfig._userViewModel = null;
  }
}
