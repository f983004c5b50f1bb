/*
 * Tests two steps on the way to a broker connection: asking the platform for the address, and
 * turning that into the address to dial. The service tests send real requests to a local cloud;
 * beforeEach puts the standard endpoint back and signs in again, because single tests replace the
 * answer or revoke the tokens. The parsing of a wrong url type and dialAddress are tested
 * directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer, coded } from "../../../devcloud/endpoints";
import { registerMqttInfoApi } from "../../../devcloud/mqtt/dev_mqtt";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { Environment } from "../../plugin_helper/config/environment";
import { HttpError } from "../http/http_error";
import type { JsonValue } from "../http/json_codec";
import { MqttConnectionInfo, MqttConnectionInfoService } from "./mqtt_connection_info";
import { dialAddress } from "./mqtt_server_client";

const INFO_PATH = "/app-bff/v1/mqtt/info";
let cloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  registerMqttInfoApi(cloud, () => cloud.mqtt.broker.tcpUrl);
  await signIn(cloud);
});

const info = () => MqttConnectionInfoService.instance.getMqttConnectionInfo();

describe("MqttConnectionInfoService", () => {
  it("asks the platform with the sealed body {clientType: app} and reads the broker address", async () => {
    // Clears the requests of the sign-in and of earlier tests from the record.
    cloud.state.requests.length = 0;
    const result = await info();
    expect(result.host).toBe(cloud.mqtt.broker.tcpUrl);
    expect(String(result)).toBe(
      `MqttConnectionInfo{host: ${cloud.mqtt.broker.tcpUrl}, cleanSession: true, keepAlive: 120}`,
    );
    expect(cloud.state.requests.at(-1)).toMatchObject({
      method: "POST",
      pathname: `/kvat-api${INFO_PATH}`,
      request: { body: { clientType: "app" } },
    });
  });

  // Success is 200 alone, so even code 0 with a friendly message fails. Without a msg the
  // service's own fallback text is used.
  it.each<[string, JsonValue, { code: number; message: string }]>([
    ["a failure code with msg", { code: 500, msg: "x" }, { code: 500, message: "x" }],
    ["code 0 (only 200 succeeds)", { code: 0, msg: "成功" }, { code: 0, message: "成功" }],
    ["a failure code without msg", { code: 12000 }, { code: 12000, message: "获取MQTT连接信息失败" }],
  ])("fails with an HttpError for %s", async (_case, body, expected) => {
    cloud.register("platform", "POST", INFO_PATH, () => answer(body));
    // Turns the rejection into a value, so one request serves both the class check and the field
    // check; an unexpected success would fail the first of them.
    const error = await info().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(expected);
  });

  it("fails with -1 on an empty answer", async () => {
    // Ends the response without writing a body, which leads to the separate empty-answer error
    // with code -1.
    cloud.register("platform", "POST", INFO_PATH, () => ({ kind: "raw", write: (res) => res.end() }));
    await expect(info()).rejects.toMatchObject({ code: -1, message: "获取MQTT的连接信息失败，响应数据为空" });
  });

  it("fails for a signed-out app", async () => {
    // Revoked on the cloud's side only, without telling the app, so the refusal has to come back
    // from the request.
    cloud.state.store.revokeTokens(cloud.state.store.demoUser.id);
    await expect(info()).rejects.toMatchObject({ code: 401 });
  });

  it.each<[string, JsonValue, string]>([
    ["no connections", {}, ""],
    ["an empty list", { connections: [] }, ""],
    ["a first element without url", { connections: [{}, { url: "tcp://b:1" }] }, ""],
    ["data that is a list", [], ""],
  ])("reads %s as an empty address", async (_case, data, host) => {
    cloud.register("platform", "POST", INFO_PATH, () => coded(200, "成功", data));
    expect((await info()).host).toBe(host);
  });

  // A missing url gives an empty host, but one of the wrong type throws: the number 1883 is not
  // converted to text.
  it("fails when the url is not a text", () => {
    expect(() => MqttConnectionInfo.fromJson({ connections: [{ url: 1883 }] })).toThrow(TypeError);
  });
});

describe("dialAddress", () => {
  // The scheme tcp becomes mqtt, a missing port becomes 1883, and the brackets of an IPv6 host are
  // kept.
  it.each<[string, "tcp" | "webSocket", string]>([
    ["tcp://10.0.0.5:1883", "tcp", "mqtt://10.0.0.5:1883"],
    ["tcp://broker.example", "tcp", "mqtt://broker.example:1883"],
    ["tcp://[::1]:1884", "tcp", "mqtt://[::1]:1884"],
  ])("dials %s over %s as %s", (broker, transport, expected) => {
    expect(dialAddress(broker, Environment.development, transport)).toBe(expected);
  });

  it("gives the browser the environment's WebSocket address", () => {
    expect(dialAddress("tcp://127.0.0.1:1883", Environment.production, "webSocket")).toMatch(
      /^ws:\/\/.+\/mqtt$/,
    );
  });

  // The empty text is what fromJson gives when the answer holds no connection, so that case passes
  // the info step and fails here, at dialling.
  it.each(["", "broker:1883"])("refuses the broker address %j", (broker) => {
    expect(() => dialAddress(broker, Environment.development, "tcp")).toThrow();
  });
});
