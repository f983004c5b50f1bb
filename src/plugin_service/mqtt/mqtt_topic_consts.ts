/**
 * The topics of the system. Per main unit (MAC as the cloud's device list gives it): "status/" + MAC
 * + "/#", "connect/" + MAC and "response/" + MAC + "/#" are subscribed; commands go to "jsonRequest/"
 * + MAC + "/" + sub-address, the heartbeat to "projectAlive/" + project id; notices arrive on "app/" +
 * user id or project id + "/notice"; every connection's will goes to "willTopic".
 */
export const MqttTopicPrefix = {
  status: "status",
  connect: "connect",
  response: "response",
  jsonRequest: "jsonRequest",
  projectAlive: "projectAlive",
} as const;

export const WILL_TOPIC = "willTopic";
export const WILL_MESSAGE = "客户端断开连接";

export class MqttTopicConsts {
  static buildNoticeTopic(id: string | number | bigint): string {
    return `app/${id}/notice`;
  }

  static isNoticeTopic(topic: string): boolean {
    if (!topic.startsWith("app/")) return false;
    const parts = topic.split("/");
    return parts.length === 3 && parts[0] === "app" && parts[1] !== "" && parts[2] === "notice";
  }
}
