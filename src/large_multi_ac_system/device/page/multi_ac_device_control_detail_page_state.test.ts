/*
 * Drives the control page state of one multi-split unit through a test broker and a hand-fed batch
 * source, and checks what it shows, what it sends and when. `open` builds a page from a status,
 * and the tests then call its controls or deliver pushes and compare the private fields with the
 * commands collected by `sent`. Debounce, lock and rollback are stepped with Vitest's mocked
 * timers, while the hand-over to the broker needs real time. A test that relies on the reply wait
 * therefore calls `onBroker` before it advances the clock further.
 */
import { describe, expect, it, vi } from "vitest";
import { realDelay, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import {
  BatchSource,
  describeControlPageBatches,
  statusPacket as status,
  unitCommandFixture,
} from "../../../plugin_widget/device_control/control_page_test_support";
import { DeviceModel } from "../model/device_model";
import { DeviceModeTempMemoryManager } from "../util/device_mode_temp_memory_manager";
import {
  MultiAcDeviceControlDetailPageState,
  REFRESH_LOCK_MS,
  ROLLBACK_MS,
} from "./multi_ac_device_control_detail_page_state";

const MAC = "A1B2C3D4E501";
const fixture = unitCommandFixture(MULTI_SPLIT_PROJECT_ID, { subscribe: [`response/${MAC}/#`] });
const { sent } = fixture;

/**
 * A seeded unit with the given status. Sub-address 3 is off line at the cloud: commands to it reach the
 * broker and nobody answers, so each reply wait runs its full 8 s.
 */
function open(submac: string, values: Record<string, unknown> | null) {
  const unit = fixture.cloud.mqtt.units.unit(MAC, submac);
  // With `values` null the status is an empty string, so the page starts without a known mode or
  // temperature. Otherwise the packet is stored as JSON text, which the page parses in
  // `initState`.
  const device = DeviceModel.fromJson({
    id: Number(unit.id),
    name: unit.name,
    mac: MAC,
    submac,
    mid: unit.mid,
    pk: unit.pk,
    status: values === null ? "" : JSON.stringify(status(submac, values)),
    isOnline: 0,
  });
  const source = new BatchSource();
  const page = new MultiAcDeviceControlDetailPageState(device, undefined, source);
  page.initState();
  return { page, source, key: `${MAC}@${submac}` };
}

/** Waits (real time) until every publication so far is on the broker, so the reply waits run. */
async function onBroker(count: number) {
  // The call count shows that publishing was started; the short real delay after it gives the
  // broker time to take the message. Mocked time alone would not move that work along.
  await until(() => fixture.published.mock.results.length >= count, "the publications");
  await realDelay(50);
}

/**
 * `SetDeciTem` is in tenths of a degree, so 260 shows as 26.0, and `WdSpd` 4 is slider level 3,
 * because levels count from 0.
 */
const COOL_26 = { Pow: 1, Mod: 1, SetDeciTem: 260, WdSpd: 4, InTem: 27 };

describeControlPageBatches({
  family: "multi-split",
  mac: MAC,
  submac: "3",
  shownKey: "Pow",
  values: COOL_26,
  open: async (values) => open("3", values),
});

describe("opening the control page", () => {
  // The columns are the status, the remembered temperatures before opening, the expected
  // temperature, fan level and preset, and the memory afterwards. Without a status there is no
  // mode to remember a temperature for, so the memory stays empty.
  it.each<
    [string, Record<string, unknown> | null, [number, number][], number, number, number | null, number[][]]
  >([
    ["without a status", null, [], 25.0, 0, null, []],
    [
      "over a remembered temperature",
      { Pow: 1, Mod: 1, SetDeciTem: 240 },
      [[1, 22.0]],
      24.0,
      0,
      null,
      [[1, 22]],
    ],
    [
      "with a quiet fan",
      { Pow: 1, Mod: 1, SetDeciTem: 255, Quiet: 1, WdSpd: 3 },
      [],
      25.5,
      0,
      1,
      [[1, 25.5]],
    ],
    [
      "in 8-degree heating, unclamped",
      { Pow: 1, Mod: 4, SetDeciTem: 100, GoOut: 1 },
      [],
      8.0,
      0,
      null,
      [[4, 8]],
    ],
  ])("%s", (_case, values, memory, tem, level, preset, memoryAfter) => {
    // This is the same map the page uses, so entries set here are seen on opening and the page's
    // own additions show up in it. In the second case the status wins on screen with 24.0, yet the
    // remembered 22 is not overwritten.
    const temps = DeviceModeTempMemoryManager.instance.getModeTemps(MAC, "3");
    for (const [mode, value] of memory) temps.set(mode, value);
    const { page } = open("3", values);
    expect([page._targetTem, page._windLevel, page._windPreset]).toEqual([tem, level, preset]);
    expect([...temps]).toEqual(memoryAfter);
    page.dispose();
  });
});

describe("the snapshot, hold and rollback cycle", () => {
  // Four taps of 0.5 bring 26.0 down to 24.0 and share one debounce, so a single command leaves
  // 500 ms after the last tap. With no reply the rollback comes 8 s + 12 s = 20 s after that
  // publication.
  it("holds a changed temperature through the lock and rolls it back 12 s after the reply wait", async () => {
    const { page } = open("3", COOL_26);
    for (let tap = 0; tap < 4; tap++) page.tempMinus();
    expect(page._targetTem).toBe(24.0);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([{ SetDeciTem: 240, LowDeHumi: 0 }]);
    await onBroker(1);
    // The lock ends 8 s after the publication started: the new value stays.
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS);
    expect([page._isRefreshLocked, page._targetTem]).toEqual([false, 24.0]);
    // The reply wait ended with nothing at 8 s; 12 s later the snapshot comes back.
    await vi.advanceTimersByTimeAsync(ROLLBACK_MS - 1);
    expect(page._targetTem).toBe(24.0);
    await vi.advanceTimersByTimeAsync(1);
    expect([page._targetTem, page._snapshot]).toEqual([26.0, null]);
    page.dispose();
  });

  // Two pushes arrive under the lock, with 20.0 and then 21.0 degrees. Neither may show before the
  // lock ends, and then 21.0 appears because the later push replaced the earlier one.
  it("applies only the newest push held during the lock, which confirms", async () => {
    const { page, source, key } = open("3", COOL_26);
    page._sendPow();
    expect(page._statusMap.get("Pow")).toBe(0);
    expect(sent()).toEqual([{ Pow: 0 }]);
    await source.deliver({ [key]: status("3", { ...COOL_26, Pow: 1, SetDeciTem: 200 }) });
    await source.deliver({ [key]: status("3", { ...COOL_26, Pow: 0, SetDeciTem: 210 }) });
    expect(page._statusMap.get("Pow")).toBe(0);
    expect(page._targetTem).toBe(26.0);
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS);
    expect([page._targetTem, page._snapshot, page._pendingStatus]).toEqual([21.0, null, null]);
    // The reply wait is still open although the change is confirmed. Its end starts a rollback
    // timer, which must find no snapshot and leave 21.0 in place, so the clock runs a further 20
    // s.
    await onBroker(1);
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS + ROLLBACK_MS);
    expect([page._statusMap.get("Pow"), page._targetTem]).toEqual([0, 21.0]);
    page.dispose();
  });

  // The first tap turns the unit off and the second turns it on again. The snapshot must still
  // hold `Pow` 1 from before the first tap; one taken at the second tap would hold 0. The 20.0
  // degrees of the dropped push never show.
  it("drops a held push when the next action restarts the lock, and keeps the first snapshot", async () => {
    const { page, source, key } = open("3", COOL_26);
    page._sendPow();
    await source.deliver({ [key]: status("3", { ...COOL_26, SetDeciTem: 200 }) });
    page._sendPow();
    expect(sent()).toEqual([{ Pow: 0 }, { Pow: 1 }]);
    expect(page._pendingStatus).toBeNull();
    expect(page._snapshot?.get("Pow")).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS);
    expect(page._targetTem).toBe(26.0);
    page.dispose();
  });

  it("restores at once and ends the lock when publishing fails", async () => {
    // With the connection closed the publication is rejected, which takes the failure branch of
    // `_publishMessage` instead of an empty reply.
    await MqttService.instance.disconnectMqttServer();
    const { page } = open("3", COOL_26);
    page._sendPow();
    expect(page._statusMap.get("Pow")).toBe(0);
    // The restore follows a rejected promise, not a timer, so the test polls for it rather than
    // advancing the clock by a fixed amount.
    await until(() => page._statusMap.get("Pow") === 1, "the restore");
    expect([page._isRefreshLocked, page._snapshot, page._rollbackTimer]).toEqual([false, null, null]);
    page.dispose();
  });

  it("takes a connect packet as online state only: the status map and the snapshot stay", async () => {
    const { page, source } = open("3", COOL_26);
    page._sendPow();
    // Past the lock an ordinary status would be applied at once and would clear the snapshot, so a
    // connect packet mistaken for one could not go unnoticed.
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS);
    const connect = { t: "connect", mac: MAC, online: 1, onlineSub: ["1"], offlineSub: ["3"] };
    // A connect packet is keyed by the MAC alone, and the unit finds itself by its sub-address in
    // `onlineSub` or `offlineSub`.
    await source.deliver({ [MAC]: connect });
    expect(page._isOnline).toBe(false);
    expect([page._statusMap.get("Pow"), page._statusMap.get("Mod"), page._snapshot?.get("Pow")]).toEqual([
      0, 1, 1,
    ]);
    await source.deliver({ [MAC]: { ...connect, onlineSub: ["1", "3"], offlineSub: [] } });
    expect(page._isOnline).toBe(true);
    page.dispose();
  });

  it("ignores batches without this unit and other packet types", async () => {
    const { page, source, key } = open("3", COOL_26);
    // The batch holds a status for sub-address 1 and an `ack` for this unit. No lock is active, so
    // wrongly applying the first would switch `Pow` to 0 immediately.
    await source.deliver({ [`${MAC}@1`]: status("1", { Pow: 0 }), [key]: { t: "ack" } });
    expect(page._statusMap.get("Pow")).toBe(1);
    page.dispose();
  });
});

describe("commands of the controls", () => {
  // Each row gives the starting status, the chosen mode, the first two commands and the resulting
  // preset. Dehumidifying allows the lowest level or quiet: level 3 becomes level 0, sent as
  // `WdSpd` 1, and the automatic fan ends the same way.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>[], number | null]>([
    ["cooling at level 3 to dehumidifying", COOL_26, 2, [{ Mod: 2 }, { WdSpd: 1, Quiet: 0 }], null],
    ["quiet kept in dehumidifying", { ...COOL_26, Quiet: 1 }, 2, [{ Mod: 2 }, { Quiet: 1 }], 1],
    [
      "automatic fan dropped in dehumidifying",
      { ...COOL_26, WdSpd: 0 },
      2,
      [{ Mod: 2 }, { WdSpd: 1, Quiet: 0 }],
      null,
    ],
    [
      "powerful fan kept in cooling",
      { ...COOL_26, Mod: 4, WdSpd: 6 },
      1,
      [{ Mod: 1 }, { WdSpd: 6, Quiet: 0 }],
      2,
    ],
    ["the current mode again", COOL_26, 1, [{ Mod: 1 }, { WdSpd: 4, Quiet: 0 }], null],
  ])("mode: %s", async (_case, values, mode, commands, preset) => {
    const { page } = open("3", values);
    page._sendMode(mode);
    expect(page._windPreset).toBe(preset);
    // `LowDeHumi` is stripped before comparing, so the rows state just the mode and fan values.
    expect(
      sent().map((c) => Object.fromEntries(Object.entries(c).filter(([k]) => k !== "LowDeHumi"))),
    ).toEqual(commands);
    await vi.advanceTimersByTimeAsync(500);
    // The third command is the debounced temperature, which follows a mode change even when the
    // mode is the same as before.
    expect(sent()).toHaveLength(3);
    expect(sent()[2]).toHaveProperty("SetDeciTem");
    page.dispose();
  });

  // The unit cools at 26.0 while 22.0 is remembered for mode 4, so the switch shows 22.0 at once
  // and later sends 220.
  it("takes the remembered temperature of the new mode and sends it 500 ms later", async () => {
    DeviceModeTempMemoryManager.instance.getModeTemps(MAC, "3").set(4, 22.0);
    const { page } = open("3", COOL_26);
    page._sendMode(4);
    expect(page._targetTem).toBe(22.0);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()[2]).toEqual({ SetDeciTem: 220, LowDeHumi: 0 });
    page.dispose();
  });

  // From 18.0 a plain step would give 18.5, but the minimum of 20 is higher, so one tap jumps
  // straight to 20.0.
  it("lifts the temperature to the dehumidifying minimum in low-temperature dehumidifying", async () => {
    const { page } = open("3", { Pow: 1, Mod: 2, SetDeciTem: 180, LowDeHumi: 1, HumiSvStTemMin: 20 });
    page.tempPlus();
    expect(page._targetTem).toBe(20.0);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([{ SetDeciTem: 200, LowDeHumi: 0 }]);
    page.dispose();
  });

  // At 30.0 the tap is ignored and nothing is sent. From 16.5 a step still fits, lands exactly on
  // the limit and is sent.
  it.each<[string, Record<string, unknown>, "tempPlus" | "tempMinus", number, boolean]>([
    ["plus at the upper limit", { ...COOL_26, SetDeciTem: 300 }, "tempPlus", 30.0, false],
    ["minus from 16.5 at the lower limit", { ...COOL_26, SetDeciTem: 165 }, "tempMinus", 16.0, true],
  ])("%s", async (_case, values, button, tem, sends) => {
    const { page } = open("3", values);
    page[button]();
    await vi.advanceTimersByTimeAsync(500);
    expect([page._targetTem, sent().length > 0]).toEqual([tem, sends]);
    page.dispose();
  });

  it("sends one fan command 500 ms after a drag from the lowest to the highest level", async () => {
    const { page } = open("3", COOL_26);
    page.windDragStart();
    for (const level of [0, 1, 2, 3, 4]) {
      page.windSliderChanged(level);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last slider change was at 400 ms and the loop ended at 500 ms, so the command is due at
    // 900 ms: 399 ms more must stay silent and the next one sends level 4 as `WdSpd` 5.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([{ WdSpd: 5, Quiet: 0, LowDeHumi: 0 }]);
    page.dispose();
  });

  // Automatic and powerful travel as the `WdSpd` values 0 and 6, while quiet sends no `WdSpd` at
  // all. Presets skip the debounce, so no clock step is needed.
  it.each<[number, Record<string, unknown>]>([
    [0, { WdSpd: 0, Quiet: 0, LowDeHumi: 0 }],
    [1, { Quiet: 1, LowDeHumi: 0 }],
    [2, { WdSpd: 6, Quiet: 0, LowDeHumi: 0 }],
  ])("sends preset %i at once", (preset, command) => {
    const { page } = open("3", COOL_26);
    page._sendWindPreset(preset as 0 | 1 | 2);
    expect([page._windPreset, page._windLevel, sent()]).toEqual([preset, 0, [command]]);
    page.dispose();
  });
});

describe("closing the page", () => {
  it("still sends a temperature changed 200 ms before, and leaves no timer or callback behind", async () => {
    const { page, source } = open("3", COOL_26);
    page.tempPlus();
    await vi.advanceTimersByTimeAsync(200);
    page.dispose();
    expect(sent()).toEqual([{ SetDeciTem: 265, LowDeHumi: 0 }]);
    expect(source.callbacks).toEqual([]);
    await onBroker(1);
    // These 20 s would cover a reply wait and a rollback. The value stays at 26.5, which shows
    // that the late end of the publication starts no timer on a closed page.
    await vi.advanceTimersByTimeAsync(REFRESH_LOCK_MS + ROLLBACK_MS);
    expect([page._lockTimer, page._rollbackTimer, page._targetTem]).toEqual([null, null, 26.5]);
  });
});
