/*
 * Runs the subscription against a local dev cloud and judges it by the topics the shared
 * MqttService reports, so each test needs the demo user connected first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { MqttService } from "./mqtt_service";
import { UnitTopicSubscription } from "./unit_topic_subscription";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startDevCloudFor();
  await connectDemoUser(cloud);
});
afterEach(async () => {
  // The service is a single instance that outlives the test, so its connection ends before the
  // cloud closes.
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

/**
 * Sorted, so the order of subscribing does not matter.
 */
const deviceTopics = () =>
  MqttService.instance.subscribedTopics.filter((topic) => !topic.startsWith("app/")).sort();

describe("a home's unit topics", () => {
  it("subscribes each main unit once, skips unusable MACs and lets go of units a later list no longer has", async () => {
    const subscription = new UnitTopicSubscription("test");
    // Units 1 and 2 share a MAC, and "+" and "#" are MQTT wildcards: six units leave two MACs,
    // hence six topics.
    await subscription.subscribe([
      { id: 1, mac: "F0E1D2C3B401" },
      { id: 2, mac: "F0E1D2C3B401" },
      { id: 3, mac: "F0E1D2C3B402" },
      { id: 4, mac: "" },
      { id: 5, mac: "+" },
      { id: 6, mac: "AB/#" },
    ]);
    expect(deviceTopics()).toEqual(
      ["F0E1D2C3B401", "F0E1D2C3B402"]
        .flatMap((mac) => [`status/${mac}/#`, `connect/${mac}`, `response/${mac}/#`])
        .sort(),
    );
    // Must be the same instance, as it drops topics by comparing with its own previous list.
    await subscription.subscribe([{ id: 3, mac: "F0E1D2C3B402" }]);
    expect(deviceTopics()).toEqual([
      "connect/F0E1D2C3B402",
      "response/F0E1D2C3B402/#",
      "status/F0E1D2C3B402/#",
    ]);
  });
});
