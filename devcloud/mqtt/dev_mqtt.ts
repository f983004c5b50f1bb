import type { Server } from "node:http";
import { coded, type EndpointTable, PLATFORM_OK, signedIn } from "../endpoints";
import type { DevCloudStore } from "../store";
import { UnitSimulator } from "../units/unit_simulator";
import { DevMqttBroker } from "./dev_mqtt_broker";
import { DevNoticePublisher } from "./notice_publisher";

// Taken before any test fakes the timers: access is re-checked right after the current request.
const afterThisTurn = globalThis.setImmediate;

/** The MQTT side of the local cloud: the broker, the simulated units and the notice publisher. */
export interface DevMqtt {
  broker: DevMqttBroker;
  units: UnitSimulator;
  notices: DevNoticePublisher;
  close(): Promise<void>;
}

export async function startDevMqtt(options: {
  store: DevCloudStore;
  httpServer: Server;
  host: string;
  publicHost?: string;
  port?: number;
  log: (line: string) => void;
}): Promise<DevMqtt> {
  const { store } = options;
  const broker = await DevMqttBroker.start({ ...options, maxPacketBytes: store.settings.mqttMaxPacketBytes });
  const units = new UnitSimulator(store, broker, options.log);
  await units.attach();
  const notices = new DevNoticePublisher(broker);
  // After the notices of the same change went out: a removed member still hears of its removal.
  let recheckPending = false;
  store.onAccessChange = () => {
    if (recheckPending) return;
    recheckPending = true;
    afterThisTurn(() => {
      void notices.settled().then(() => {
        recheckPending = false;
        broker.recheckAccess();
      });
    });
  };
  return {
    broker,
    units,
    notices,
    close: async () => {
      units.close();
      await broker.close();
    },
  };
}

/** "/v1/mqtt/info" of the platform API: where the broker is, for a signed-in app. */
export function registerMqttInfoApi(table: Pick<EndpointTable, "register">, brokerUrl: () => string): void {
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/mqtt/info",
    signedIn((request) => {
      const body = request.body;
      const clientType =
        body !== null && typeof body === "object" && !Array.isArray(body) ? body.clientType : null;
      if (clientType !== "app") return coded(10002, "请求参数缺失或格式错误");
      return coded(PLATFORM_OK, "成功", { connections: [{ url: brokerUrl() }] });
    }),
  );
}
