import { isJsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";

const TAG = "MQTT | ConnInfo";

/** Where the broker is. The service applies its own session settings, whatever these say. */
export class MqttConnectionInfo {
  readonly cleanSession = true;
  readonly keepAlive = 120;

  constructor(readonly host: string) {}

  /** The broker URL of the first connection in the answer's data; "" when there is none. */
  static fromJson(data: unknown): MqttConnectionInfo {
    const connections = isJsonMap(data) ? data.connections : undefined;
    const first = Array.isArray(connections) ? connections[0] : undefined;
    const url = isJsonMap(first) ? first.url : undefined;
    if (url === undefined || url === null) return new MqttConnectionInfo("");
    if (typeof url !== "string") throw new TypeError(`connections[0].url is not a text: ${typeof url}`);
    return new MqttConnectionInfo(url);
  }

  toString(): string {
    return `MqttConnectionInfo{host: ${this.host}, cleanSession: ${this.cleanSession}, keepAlive: ${this.keepAlive}}`;
  }
}

export class MqttConnectionInfoService {
  private static _instance: MqttConnectionInfoService | null = null;

  static get instance(): MqttConnectionInfoService {
    MqttConnectionInfoService._instance ??= new MqttConnectionInfoService();
    return MqttConnectionInfoService._instance;
  }

  private constructor() {}

  async getMqttConnectionInfo(): Promise<MqttConnectionInfo> {
    try {
      const response = await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("/v1/mqtt/info"), {
        data: { clientType: "app" },
      });
      const answer = response.data;
      if (answer === null || answer === undefined) {
        throw new HttpError(-1, "获取MQTT的连接信息失败，响应数据为空");
      }
      const code = isJsonMap(answer) ? answer.code : undefined;
      if (isJsonMap(answer) && code !== undefined && Number(code) !== 200) {
        const msg = answer.msg;
        throw new HttpError(
          Math.trunc(Number(code)) || 0,
          typeof msg === "string" ? msg : "获取MQTT连接信息失败",
        );
      }
      const info = MqttConnectionInfo.fromJson(isJsonMap(answer) ? answer.data : undefined);
      LogUtil.i(TAG, `成功获取MQTT的连接信息: ${info}`);
      return info;
    } catch (error) {
      LogUtil.e(TAG, `获取MQTT的连接信息失败: ${error}`);
      throw error;
    }
  }
}
