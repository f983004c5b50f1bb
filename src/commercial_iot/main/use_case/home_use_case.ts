import type { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { connectMqttAsUser } from "../../../plugin_account/account_api/connect_mqtt_as_user";
import type { MqttService } from "../../../plugin_service/mqtt/mqtt_service";

export const MQTT_TAG = "MQTT_Service";

/** Connects the app's MQTT client with the signed-in user's identity. */
export class HomeUseCase {
  constructor(
    private readonly _accountApi: AccountAPI,
    private readonly _mqttService: MqttService,
  ) {}

  /** Fails before the broker is contacted when there is no user or no stored access token. */
  connectMqttServer(): Promise<void> {
    return connectMqttAsUser(this._accountApi, this._mqttService);
  }
}
