/** The MQTT client identifier of a user: "9_2_" + user id. */
export class MqttClientIdConfig {
  static async getMqttClientId(userId: string): Promise<string> {
    return `9_2_${userId}`;
  }
}
