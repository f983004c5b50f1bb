/*
 * Checks the simulated refrigeration unit twice: first as a plain state object, then through the
 * app's own command builders, MQTT service and status parsers against a local cloud. The first
 * group needs no network and moves time by hand with advance. The second shares one cloud between
 * its tests, so the units are put back before each test, and a spy on the method that files status
 * frames records what arrives. Its tests act on a unit, wait until the spy holds a new frame, and
 * read that frame with the app's parser.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { freezingDeviceCmdjsonUtil as Cmd } from "../../src/freezing_system/device/device_control/freezing_device_cmdjson_util";
import { freezingDeviceStatusAnalysisUtil as Status } from "../../src/freezing_system/device/device_control/freezing_device_status_analysis_util";
import { freezingDeviceTempLimitUtil } from "../../src/freezing_system/device/device_control/freezing_device_temp_limit_util";
import { DeviceModel } from "../../src/freezing_system/device/model/device_model";
import type { JsonMap } from "../../src/plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../src/plugin_helper/util/device_status/status_parser_util";
import { MqttDeviceStatusCache } from "../../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttService } from "../../src/plugin_service/mqtt/mqtt_service";
import type { DevCloud } from "../dev_cloud";
import { connectDemoUser, keepUnits, loadDeviceKeys, openedFrames, until } from "../mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../seed";
import { startDevCloudFor } from "../test_support";
import { FREEZING_FAULT_CODES, FreezingUnitState, RunState } from "./freezing_unit_state";

const HIGH = "F0E1D2C3B401";
const LOW = "F0E1D2C3B402";
const BY_RUN_MODE = "F0E1D2C3B404";

describe("a simulated refrigeration unit's state", () => {
  it("reports the whole vocabulary, classed by its jumper or its run mode", () => {
    // Jumper 8 lies in 7 to 12 and brings UnitRunModeC 3; jumper 22 lies in 20 to 25 and brings
    // UnitRunModeH 4.
    const high = FreezingUnitState.fromStatusText("", "1", 8);
    const low = FreezingUnitState.fromStatusText("", "1", 22);
    // With no jumper the factory values add no run mode, so the stored text has to supply the one
    // that classes this unit.
    const other = FreezingUnitState.fromStatusText('{"cols":["UnitRunModeH"],"dat":[2]}', "1", null);
    const status = StatusParserUtil.parseStatusJsonMap(high.toPacket());
    for (const key of [
      "StoreTem",
      "StoreTemMax",
      "StoreTemMin",
      "CFDSMod",
      "CFDSNaturalDefTim",
      "ElcEn",
      "SupAirTem",
    ]) {
      expect(status.has(key)).toBe(true);
    }
    expect(FREEZING_FAULT_CODES.every((code) => status.has(code) && status.has(`${code}Ts`))).toBe(true);
    // Asks the app's own rule, not the unit's, for the least gap. Both sides have to agree, or the
    // app would offer values that the unit then refuses.
    const gap = (state: FreezingUnitState, jumper: number | null) =>
      freezingDeviceTempLimitUtil.getMinTempGap(
        "521B",
        jumper,
        StatusParserUtil.parseStatusJsonMap(state.toPacket()),
      );
    expect([gap(high, 8), gap(low, 22), gap(other, null)]).toEqual([3, 3, 3]);
  });

  it("refuses what it cannot do: out of range, locked by the defrost mode, or a gap below its least", () => {
    const state = FreezingUnitState.fromStatusText("", "1", 22);
    // 0.4 is under the least interval of 0.5 hours; the drip time of 2.5 on the next line is
    // within range but must be whole.
    expect(state.applyCommand([["CFDSInterval", 0.4]]).refused).toEqual(["CFDSInterval"]);
    expect(state.applyCommand([["CFDSDripTime", 2.5]]).refused).toEqual(["CFDSDripTime"]);
    // Mode 1 locks the shortest interval; mode 3 locks every setting but the mode.
    expect(state.applyCommand([["MinInterval", 20]]).refused).toEqual(["MinInterval"]);
    // Keys take effect in their order, so the mode set by the first pair already locks the second
    // pair of the same command.
    expect(
      state.applyCommand([
        ["CFDSMod", 3],
        ["CFDSDripTime", 10],
      ]),
    ).toEqual({
      applied: [["CFDSMod", 3]],
      refused: ["CFDSDripTime"],
    });
    // Low-temperature in run mode 4: start and stop keep 3 °C apart, inside -30..-5.
    expect(state.applyCommand([["StoreTemOff", -17]]).refused).toEqual(["StoreTemOff"]);
    // The stop value goes first: -16 minus -19 is exactly the 3 that is needed. The start value -4
    // then fails on the upper limit of -5, although its gap would be wide enough.
    expect(
      state.applyCommand([
        ["StoreTemOff", -19],
        ["StoreTemOn", -4],
      ]),
    ).toEqual({
      applied: [["StoreTemOff", -19]],
      refused: ["StoreTemOn"],
    });
    expect(state.get("StoreTemOff")).toBe(-19);
  });

  it("cools to its stop value, stands by to its start value, and defrosts on its interval", () => {
    const state = FreezingUnitState.fromStatusText(
      '{"cols":["StoreTem","StoreTemOn","StoreTemOff","UnitRunSta","CFDSInterval","CFDSMaxTime","CFDSDripTime"],"dat":[-15,-16,-20,10,0.5,10,5]}',
      "1",
      22,
    );
    // Holds each run state once per change, so the test compares the order of states and not their
    // length.
    const seen: unknown[] = [];
    for (let minute = 0; minute < 45; minute++) {
      state.advance(60);
      if (seen.at(-1) !== state.get("UnitRunSta")) seen.push(state.get("UnitRunSta"));
    }
    // 5 minutes down to -20, 20 minutes back up to -16, cooling again until the half-hour interval is up.
    const { cooling, standby, defrost, drip } = RunState;
    // Counted in minutes: standby at 5, cooling at 25, standby at 29, defrost at 30, drip at 40
    // and cooling at 45. The last change falls on the final pass of the loop, so a shorter loop
    // would miss it.
    expect(seen).toEqual([cooling, standby, cooling, standby, defrost, drip, cooling]);
    state.applyCommand([["Pow", 0]]);
    state.advance(60);
    expect(state.get("UnitRunSta")).toBe(RunState.off);
  });
});

describe("a simulated refrigeration unit under the app's commands", () => {
  let cloud: DevCloud;
  let restoreUnits: () => void;
  let filed: MockInstance<typeof MqttDeviceStatusCache.prototype.holdFrame>;
  // Reads the spy anew at each call, so it follows the one that beforeEach has just set.
  const pushes = (): JsonMap[] => openedFrames(filed.mock.calls).map(([, entry]) => entry);

  beforeAll(async () => {
    cloud = await startDevCloudFor();
    restoreUnits = keepUnits(cloud);
  });
  afterAll(async () => {
    await cloud.close();
  });
  beforeEach(async () => {
    // Earlier tests leave units switched off, with other settings or with faults, and the values
    // expected below rely on the starting state.
    restoreUnits();
    await connectDemoUser(cloud);
    await MqttService.instance.subscribeTopics(
      [HIGH, LOW, BY_RUN_MODE].flatMap((mac) => [`status/${mac}/#`, `response/${mac}/#`]),
    );
    loadDeviceKeys(cloud, FREEZING_PROJECT_ID);
    // Set last, so frames filed before this point do not count and a test can wait for its first
    // push from zero.
    filed = vi.spyOn(MqttDeviceStatusCache.instance, "holdFrame");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    cloud.mqtt.units.resetWireProfiles();
  });

  // Builds the app's model from the cloud's own record of the unit, so the mid, pk and jumper used
  // for a command match what the cloud holds.
  function device(mac: string, submac: string): DeviceModel {
    const unit = cloud.mqtt.units.unit(mac, submac);
    return DeviceModel.fromJson({
      id: Number(unit.id),
      mac,
      submac,
      mid: unit.mid,
      pk: unit.pk,
      jumperId: unit.jumperId,
    });
  }

  async function send(
    target: DeviceModel,
    command: string,
  ): Promise<{ reply: JsonMap; status: Map<string, unknown> }> {
    // Counted before publishing, because the status may arrive before the reply has been handled;
    // counting later could miss it and wait for a push that never comes.
    const before = pushes().length;
    const reply = await MqttService.instance.publishMessage(
      `jsonRequest/${target.mac}/${target.submac}`,
      command,
      target.mid,
      target.pk,
    );
    await until(() => pushes().length > before, "the status pushed after the command");
    return {
      reply: JSON.parse(reply) as JsonMap,
      status: StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!),
    };
  }

  // Each row gives a title, a unit, the command builder and the status values expected afterwards.
  // The arguments are not always the values sent: the defrost mode row passes 4 and expects
  // CFDSMod 5, and the group row passes the stop value -5 before the start value -1.
  it.each<[string, string, (unit: DeviceModel) => string, Record<string, unknown>]>([
    ["power off", HIGH, (unit) => Cmd.sendPowMessage(0, unit), { Pow: 0, UnitRunSta: RunState.off }],
    ["start value", LOW, (unit) => Cmd.sendCFDSStoreTemOnMessage(unit, -15), { StoreTemOn: -15 }],
    ["stop value", LOW, (unit) => Cmd.sendCFDSStoreTemOffMessage(unit, -21.5), { StoreTemOff: -21.5 }],
    ["defrost mode", LOW, (unit) => Cmd.sendCFDSMessage(0, "自然化霜", 4, unit), { CFDSMod: 5 }],
    ["defrost interval", LOW, (unit) => Cmd.sendCFDSMessage(1, "2.5", 0, unit), { CFDSInterval: 2.5 }],
    ["drip time", HIGH, (unit) => Cmd.sendCFDSMessage(2, "8", 0, unit), { CFDSDripTime: 8 }],
    [
      "group power with both values",
      BY_RUN_MODE,
      (unit) => Cmd.sendGroupControlMessage(unit, 1, -5, -1),
      { Pow: 1, StoreTemOn: -1, StoreTemOff: -5 },
    ],
  ])("%s: confirms every key and pushes the whole new status", async (_case, mac, build, expected) => {
    const unit = device(mac, "1");
    const command = build(unit);
    const { opt, p } = JSON.parse(command) as { opt: string[]; p: number[] };
    const { reply, status } = await send(unit, command);
    // The acknowledgement has to repeat the command's keys and values in full; a single refused
    // key would break the equality.
    expect(reply).toEqual({ t: "ack", sub: "1", code: 0, opt, p });
    expect(Object.fromEntries(status)).toMatchObject(expected);
    // None of these keys belongs to a command above, so finding them shows that the push carries
    // the whole status and not just the changes.
    expect(status.has("EC65Ts") && status.has("StoreTemMax") && status.has("ElcEn")).toBe(true);
  });

  it("refuses a setting its defrost mode locks and reports itself unchanged", async () => {
    const unit = device(HIGH, "1");
    // 20 is a whole number within 10 to 50, so the range check cannot be what refuses it. The
    // status is still pushed after a refusal, and send depends on that.
    const { reply, status } = await send(unit, Cmd.sendCFDSMessage(5, "20", 0, unit));
    expect(reply).toMatchObject({ code: 1, opt: [] });
    expect(Status.getMinInterval(status)).toBe("30");
  });

  it("reports faults raised at the unit in their time forms, and their clearing", async () => {
    const units = cloud.mqtt.units;
    // A fixed moment makes the expected texts exact: in whole seconds it is 1717207200.
    const at = new Date("2024-06-01T02:00:00.000Z");
    units.changeFreezingState(LOW, "1", (state) => {
      state.raiseFault("EC01", "seconds", at);
      state.raiseFault("EC29", "iso", at);
      state.raiseFault("EC65", "none", at);
    });
    await units.pushStatus(LOW, "1");
    await until(() => pushes().length > 0, "the push");
    const status = StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!);
    // The form "none" stores 0 as the time, which the app reports as no time at all.
    expect(Status.getDeviceErroeCodeList(status).map(({ code, time }) => [code, time])).toEqual([
      ["EC01", "1717207200"],
      ["EC29", "2024-06-01T02:00:00.000Z"],
      ["EC65", undefined],
    ]);
    // No pushStatus follows here or after raiseFault below: both calls send the status themselves,
    // and the waits count on it.
    await units.clearFault(LOW, "1", "EC01");
    await until(() => pushes().length > 1, "the second push");
    expect(
      Status.getDeviceErroeCodeList(StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!)).map((r) => r.code),
    ).toEqual(["EC29", "EC65"]);
    // This call takes no moment, so only the 13 digits of a millisecond time can be checked. EC02
    // is raised last yet expected first, ahead of EC29 and EC65.
    await units.raiseFault(LOW, "1", "EC02", "milliseconds");
    await until(() => pushes().length > 2, "the third push");
    expect(
      Status.getDeviceErroeCodeList(StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!))[0]!.time,
    ).toMatch(/^\d{13}$/);
  });

  it("moves on with time and reports it", async () => {
    const units = cloud.mqtt.units;
    units.changeFreezingState(LOW, "1", (state) => {
      state.set("StoreTem", -15);
      state.set("UnitRunSta", RunState.cooling);
    });
    const before = pushes().length;
    // Cooling takes off one degree a minute, so 120 seconds lead from -15 to -17.
    await units.advanceFreezingUnits(120);
    await until(() => pushes().length > before, "the pushes");
    // Other units may push as well and the entries are not matched by MAC here, so the temperature
    // picks out the right one. If none fits, low is undefined and the check fails.
    const low = pushes()
      .slice(before)
      .map((push) => StatusParserUtil.parseStatusJsonMap(push))
      .find((status) => Status.getStoreTem(status) === "-17.0");
    expect(low && Status.getUnitRunSta(low)).toBe("制冷");
  });
});
