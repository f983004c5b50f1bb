/*
 * Checks the state behind the "更多" page of group control, from its opening values to the messages
 * that reach the units. The first two groups work on the state object alone: they call setters and
 * compare ticks, ranges and the values that would be sent. The last group starts a development
 * cloud, sends a real batch over MQTT and waits until the units have stored the values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../../devcloud/test_support";
import { DeviceModel } from "../../../device/model/device_model";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { FreezingGroupControlManager } from "../freezing_group_control_manager";
import { FreezingUnitGroupControlMorePageState } from "./freezing_unit_group_control_more_page_state";

const PROJECT = Number(FREEZING_PROJECT_ID);

/**
 * The submac doubles as the numeric id, so it must be a string of digits. The jumperId is what
 * sets the three sample units apart: the tests expect 8 to count as high temperature, 22 as low
 * and null as no known class.
 */
const unitOf = (submac: string, jumperId: number | null, mid = "521B") =>
  DeviceModel.fromJson({ id: Number(submac), mac: "F0E1D2C3B401", submac, mid, jumperId, pk: "k" });
const HIGH = unitOf("1", 8);
const LOW = unitOf("2", 22);
const UNKNOWN = unitOf("3", null);

describe("start and stop values", () => {
  // Units of no known class open with the low-temperature pair, because the constructor asks only
  // whether the group is high temperature.
  it.each([
    ["high-temperature units", [HIGH], 5.0, 0.0],
    ["low-temperature units", [LOW], -15.0, -20.0],
    ["units of no known class", [UNKNOWN], -15.0, -20.0],
  ])("%s open with their defaults", (_, devices, on, off) => {
    const state = new FreezingUnitGroupControlMorePageState(devices);
    expect([state.shownPowerOnTemp, state.shownShutdownTemp]).toEqual([on, off]);
  });

  it("with both ticked each range stops 0.1 short of the other value; with one unticked the other spans -30 … 35", () => {
    const state = new FreezingUnitGroupControlMorePageState([LOW]);
    expect([state._powerOnTempMin, state._shutdownTempMax]).toEqual([-19.9, -15.1]);
    // The limits follow each other. -40 is held at -19.9, 0.1 above the stop value of -20.0; the
    // stop value's upper limit is then -19.9 - 0.1 = -20.0, so asking for 40 leaves it at -20.0.
    state.setPowerOnTemp(-40);
    state.setShutdownTemp(40);
    expect([state.shownPowerOnTemp, state.shownShutdownTemp]).toEqual([-19.9, -20.0]);
    // A second identical move must not creep: the limit depends on the start value, which has not
    // changed.
    state.setShutdownTemp(40);
    expect(state.shownShutdownTemp).toBe(-20.0);
    // Unticking one value lifts the coupling from both ranges, not just from its own.
    state.setShutdownTempChecked(false);
    expect([state._powerOnTempMin, state._shutdownTempMax]).toEqual([-30, 35]);
  });

  // Columns after the name: the start value to move to, the stop value expected at opening, then
  // the start and stop values expected once both are ticked again.
  it.each([
    ["stop value ticked again under a start value moved to -25.0", -25.0, -20.0, -25.0, -25.1],
    ["a start value at -30.0: the stop value cannot go below -30", -30.0, -20.0, -29.9, -30.0],
    ["a start value still above the stop value changes nothing", -10.0, -20.0, -10.0, -20.0],
  ])("%s", (_, start, stop, on, off) => {
    const state = new FreezingUnitGroupControlMorePageState([LOW]);
    expect(state._shutdownTemp).toBe(stop);
    // The stop value has to be unticked first. With both ticked, the start slider would be held at
    // -19.9 and could never get below the stop value.
    state.setShutdownTempChecked(false);
    state.setPowerOnTemp(start);
    // Ticking again runs the clamp. Start -25.0 pushes stop to -25.1; start -30.0 would push it to
    // -30.1, below the minimum, so stop becomes -30.0 and start is raised to -29.9; start -10.0 is
    // already above -20.0 and returns early.
    state.setShutdownTempChecked(true);
    expect([state._powerOnTemp, state._shutdownTemp]).toEqual([on, off]);
    // The small tolerance is there because decimal fractions such as 0.1 do not subtract exactly
    // in floating point.
    expect(state.shownPowerOnTemp - state.shownShutdownTemp).toBeGreaterThanOrEqual(0.1 - 1e-9);
  });
});

describe("the command per unit", () => {
  it.each([
    ["power on, both values", [HIGH], () => {}, { pow: 1, storeTemOn: 5.0, storeTemOff: 0.0 }],
    [
      "power on, stop value unticked",
      [LOW],
      (s: FreezingUnitGroupControlMorePageState) => s.setShutdownTempChecked(false),
      { pow: 1, storeTemOn: -15.0, storeTemOff: null },
    ],
    [
      "power off sends only Pow 0",
      [HIGH],
      (s: FreezingUnitGroupControlMorePageState) => s.setPower(false),
      { pow: 0, storeTemOn: null, storeTemOff: null },
    ],
    [
      "power off then on ticks both again",
      [HIGH],
      (s: FreezingUnitGroupControlMorePageState) => {
        // Power off clears both ticks but leaves the temperatures alone, so power on brings back
        // 5.0 and 0.0 with the ticks.
        s.setPower(false);
        s.setPower(true);
      },
      { pow: 1, storeTemOn: 5.0, storeTemOff: 0.0 },
    ],
    [
      "units of no known class get only Pow: their cards are greyed",
      [UNKNOWN],
      () => {},
      { pow: 1, storeTemOn: null, storeTemOff: null },
    ],
  ])("%s", (_, devices, act, expected) => {
    const state = new FreezingUnitGroupControlMorePageState(devices);
    act(state);
    // A null means that the temperature is not sent.
    expect(state.commandValues()).toEqual(expected);
  });

  it("greyed cards take no tick and no slider move", () => {
    const state = new FreezingUnitGroupControlMorePageState([UNKNOWN]);
    expect(state._isTempDisabled).toBe(true);
    // Both setters return early for this group although power is on and the ticks are still true;
    // the tick and the value therefore keep what the constructor gave them.
    state.setPowerOnTempChecked(false);
    state.setPowerOnTemp(0);
    expect([state._powerOnTempChecked, state._powerOnTemp]).toEqual([true, -15.0]);
  });
});

describe("sending", () => {
  let cloud: DevCloud;
  let restoreUnits: () => void;
  beforeEach(async () => {
    cloud = await startDevCloudFor();
    restoreUnits = keepUnits(cloud);
    await connectDemoUser(cloud);
    openFreezingTestProjects(testFreezingProject(PROJECT));
  });
  afterEach(async () => {
    vi.useRealTimers();
    restoreUnits();
    await cloud.close();
  });

  it("one combined command per unit reaches the units, which take the values", async () => {
    // Address fields are copied from the cloud's seeded units so that the commands go to topics
    // those units answer on. The jumperId 8 puts both in the high-temperature group, which keeps
    // the temperature cards enabled.
    const seeded = [1, 2].map((n) => cloud.mqtt.units.unit("F0E1D2C3B401", String(n)));
    const devices = seeded.map((u, n) =>
      DeviceModel.fromJson({ id: n + 1, mac: u.mac, submac: u.submac, mid: u.mid, pk: u.pk, jumperId: 8 }),
    );
    const state = new FreezingUnitGroupControlMorePageState(devices);
    // 1.5 lies under the upper limit of 4.9, which is the start value 5.0 less 0.1, so it is taken
    // unchanged.
    state.setShutdownTemp(1.5);
    // Called directly, which skips the confirmation dialog and the closing of the page.
    const outcome = await state._doSendBatchCommands();
    expect(outcome).toEqual({ result: "success", sent: 2, total: 2 });
    const sent = cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/"));
    expect(sent.map((p) => p.topic)).toEqual(["jsonRequest/F0E1D2C3B401/1", "jsonRequest/F0E1D2C3B401/2"]);
    // The status holds column names and values in two parallel arrays, so a value is found by its
    // column's index. A missing column gives NaN, which never equals the expected number.
    const storedValue = (sub: string, key: string) => {
      const { cols, dat } = JSON.parse(cloud.mqtt.units.unit("F0E1D2C3B401", sub).status) as {
        cols: string[];
        dat: unknown[];
      };
      return Number(dat[cols.indexOf(key)]);
    };
    // Polled, so the test does not rely on the units having stored the values by the time the send
    // resolves.
    await until(
      () =>
        ["1", "2"].every(
          (sub) => storedValue(sub, "StoreTemOn") === 5 && storedValue(sub, "StoreTemOff") === 1.5,
        ),
      "both units took the values",
    );
    expect(FreezingGroupControlManager.isProjectSending(PROJECT)).toBe(false);
  });
});
