import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { type HomeUseCase, MQTT_TAG } from "../use_case/home_use_case";

/** The MQTT connection for screens: the outcome is logged here, the failure still reaches the caller. */
export class HomeViewModel extends ChangeNotifier {
  constructor(private readonly _homeUseCase: HomeUseCase) {
    super();
  }

  async connectMqttServer(): Promise<void> {
    try {
      await this._homeUseCase.connectMqttServer();
      LogUtil.i(MQTT_TAG, "HomeViewModelMQTT服务器连接成功");
    } catch (error) {
      LogUtil.e(MQTT_TAG, `HomeViewModelMQTT服务器连接失败: ${error}`);
      throw error;
    }
  }
}
