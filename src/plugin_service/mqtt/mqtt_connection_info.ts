/*
 * Asks the platform where the MQTT broker is. getMqttConnectionInfo posts the request, judgeAnswer
 * checks the answer against the rule below, and fromJson takes the first connection's URL from its
 * data. An answer without a connection still succeeds, with "" as the host, so callers must be
 * ready for an empty address. The result is not kept here: each call asks again.
 */
import { registerReset } from "../../platform/reset_registry";
import { isJsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { type AnswerCheck, judgeAnswer } from "../api/api_answer";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpService } from "../http/http_service";

const TAG = "MQTT | ConnInfo";

/** No code passes; any other code than 200 (as a number or its text) fails with the server's text. */
const MQTT_INFO_CHECK: AnswerCheck = {
  rule: {
    accepts: [200],
    absent: "pass",
    unreadable: 0,
    codeText: true,
    message: { server: "获取MQTT连接信息失败" },
  },
  empty: { code: -1, text: "获取MQTT的连接信息失败，响应数据为空" },
};

/** Where the broker is. The service applies its own session settings, whatever these say. */
export class MqttConnectionInfo {
  readonly cleanSession = true;
  readonly keepAlive = 120;

  constructor(readonly host: string) {}

  /** The broker URL of the first connection in the answer's data; "" when there is none. */
  static fromJson(data: unknown): MqttConnectionInfo {
    // Each step gives undefined when the shape does not fit, so a list as data, a missing or empty
    // connections list and a first element without url all end in the empty host. Only a url that
    // is present but not a text throws.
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

  /**
   * Built on first use and dropped by the reset below, so a reference held across a reset points
   * to an old instance.
   */
  static get instance(): MqttConnectionInfoService {
    MqttConnectionInfoService._instance ??= new MqttConnectionInfoService();
    return MqttConnectionInfoService._instance;
  }

  static {
    registerReset(() => {
      MqttConnectionInfoService._instance = null;
    });
  }

  private constructor() {}

  async getMqttConnectionInfo(): Promise<MqttConnectionInfo> {
    // Failures of the request, of the answer's code and of the parsing all pass through here: they
    // are logged and rethrown unchanged, so the caller still sees the code of an HttpError.
    try {
      const response = await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("/v1/mqtt/info"), {
        data: { clientType: "app" },
      });
      const answer = judgeAnswer(response.data, MQTT_INFO_CHECK);
      const info = MqttConnectionInfo.fromJson(answer.data);
      LogUtil.i(TAG, `成功获取MQTT的连接信息: ${info}`);
      return info;
    } catch (error) {
      LogUtil.e(TAG, `获取MQTT的连接信息失败: ${error}`);
      throw error;
    }
  }
}
