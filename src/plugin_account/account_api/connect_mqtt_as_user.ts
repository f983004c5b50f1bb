import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttClientIdConfig } from "../../plugin_service/mqtt/mqtt_client_id_config";
import type { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import type { AccountAPI } from "./account_api";

const MQTT_TAG = "MQTT_Service";

/**
 * Connects the app's MQTT client with the signed-in user's identity: the access token is the
 * password. Fails before the broker is contacted when there is no user or no stored access token.
 */
export async function connectMqttAsUser(accountApi: AccountAPI, mqttService: MqttService): Promise<void> {
  const userId = await accountApi.getUserId();
  if (!userId) throw new Error("HomeUseCase获取用户ID失败");
  const accessToken = await accountApi.getAccessToken();
  if (!accessToken) throw new Error("HomeUseCase获取AccessToken失败");
  const clientId = await MqttClientIdConfig.getMqttClientId(userId);
  LogUtil.i(MQTT_TAG, `HomeUseCase生成MQTT客户端ID: ${clientId}`);
  await mqttService.connectMqttServer(clientId, accessToken, `Auth2:${userId}`);
}
