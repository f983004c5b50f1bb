import { LogUtil } from "../../plugin_helper/util/log/log_util";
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
    } catch (error) {
      LogUtil.w(TAG, "非核心服务初始化失败", error);
    }
  }

  /** For tests, together with `HttpService.reset`. */
  static resetForTests(): void {
    AppConfig._sensitiveInterceptorRegistered = false;
  }
}
