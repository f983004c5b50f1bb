/*
 * Drives a simulated multi-split unit with the app's own command builders, MQTT service and status
 * parser, and checks both the reply and the status it pushes back. One cloud serves all the tests:
 * before each, the units are restored, the demo user connects and subscribes, the device keys are
 * loaded, and a spy is put on the cache method that receives incoming frames. What the spy records
 * is opened by pushes(), and send() combines a command, its reply and the next push. Later tests
 * change units directly in the cloud, switch how they answer, or take one off line.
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
import { DeviceModel } from "../../src/large_multi_ac_system/device/model/device_model";
import { MultiAcDeviceCmdjsonUtil as Cmd } from "../../src/large_multi_ac_system/device/util/multi_ac_device_cmdjson_util";
import { MultiAcDeviceStatusAnalysisUtil as Status } from "../../src/large_multi_ac_system/device/util/multi_ac_device_status_analysis_util";
import type { JsonMap } from "../../src/plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../src/plugin_helper/util/device_status/status_parser_util";
import { MqttDeviceStatusCache } from "../../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttService } from "../../src/plugin_service/mqtt/mqtt_service";
import type { DevCloud } from "../dev_cloud";
import { connectDemoUser, keepUnits, loadDeviceKeys, openedFrames, until } from "../mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../seed";
import { startDevCloudFor } from "../test_support";

const MAC = "A1B2C3D4E501";
let cloud: DevCloud;
let restoreUnits: () => void;
/**
 * Set up anew for each test, so counts such as "more than 0 pushes" start from an empty list of
 * calls.
 */
let filed: MockInstance<typeof MqttDeviceStatusCache.prototype.holdFrame>;
/** Each push as the app opens it when its batch is due. */
const pushes = (): JsonMap[] => openedFrames(filed.mock.calls).map(([, entry]) => entry);

beforeAll(async () => {
  cloud = await startDevCloudFor();
  // Taken once, before a test has changed a unit, and called ahead of each test so that none
  // starts from the modes, faults or temperatures another one left.
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  restoreUnits();
  await connectDemoUser(cloud);
  // The MQTT wildcard "#" takes in the topics of every indoor unit below this mac. The connect
  // topic is left out because the presence test has to be a new subscriber to it.
  await MqttService.instance.subscribeTopics([`status/${MAC}/#`, `response/${MAC}/#`]);
  loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
  // Comes last, so frames filed earlier in this setup are not among its calls.
  filed = vi.spyOn(MqttDeviceStatusCache.instance, "holdFrame");
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The seeded unit as the app's device list has it. */
function device(submac: string): DeviceModel {
  const unit = cloud.mqtt.units.unit(MAC, submac);
  // mid and pk come from the simulated unit itself, because send() hands them to publishMessage
  // along with the command.
  return DeviceModel.fromJson({ id: Number(unit.id), mac: MAC, submac, mid: unit.mid, pk: unit.pk });
}

/** Publishes the command as the control page does; the reply and the status the unit pushed next. */
async function send(
  target: DeviceModel,
  command: string,
): Promise<{ reply: JsonMap; status: Map<string, unknown> }> {
  // Counted before publishing, since the push may arrive before the reply has been awaited. A
  // count taken afterwards could already include it, and the wait below would then look for a push
  // that never comes.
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

describe("a simulated multi-split unit under the app's commands", () => {
  // Each row holds a label, a command builder and the status keys to check. The builder is a
  // function because the table is evaluated while tests are being collected, before beforeAll has
  // started the cloud that device() reads. Temperatures reach the status in tenths: 23.5 becomes
  // 235 and 27 becomes 270.
  it.each<[string, (unit: DeviceModel) => string, Record<string, unknown>]>([
    ["power off, quiet fan kept", (unit) => Cmd.sendPowOnlyMessage(0, unit), { Pow: 0 }],
    ["group power on", (unit) => Cmd.sendPowMessage(1, unit), { Pow: 1, Quiet: 0 }],
    ["heating", (unit) => Cmd.sendModeMessage(4, unit), { Mod: 4, LowDeHumi: 0 }],
    ["23.5 °C", (unit) => Cmd.sendSetTemMessage(unit, 23.5), { SetDeciTem: 235 }],
    ["powerful fan", (unit) => Cmd.sendWdSpdMessage(6, unit), { WdSpd: 6, Quiet: 0 }],
    ["quiet fan", (unit) => Cmd.sendQuietMessage(unit), { Quiet: 1 }],
    [
      "merged group settings",
      (unit) => Cmd.sendGroupControlMessage(unit, 1, { mod: 4, setTem: 27, wdSpd: 3 }),
      { Pow: 1, Mod: 4, SetDeciTem: 270, WdSpd: 3 },
    ],
  ])("%s: confirms every key and pushes the whole new status", async (_case, build, expected) => {
    const unit = device("1");
    const command = build(unit);
    // The expected reply is read from the command itself, so the ack must repeat the same keys and
    // values in the same order, whatever the builder adds beside the main key.
    const { opt, p } = JSON.parse(command) as { opt: string[]; p: number[] };
    const { reply, status } = await send(unit, command);
    expect(reply).toEqual({ t: "ack", sub: "1", code: 0, opt, p });
    expect(Object.fromEntries(status)).toMatchObject(expected);
    // None of the commands above sets these keys. Their presence shows that the push carries the
    // full status and not just the changed part.
    expect(status.has("Err_C4_Ts") && status.has("HumiSvStTemMin") && status.has("MasSub")).toBe(true);
  });

  it("refuses what its mode does not allow and reports itself unchanged", async () => {
    const unit = device("2");
    // Mode 2 runs fan value 1 alone, so the fan value 6 sent next is refused while the two
    // switches sent with it are applied.
    await send(unit, Cmd.sendModeMessage(2, unit));
    const { reply, status } = await send(unit, Cmd.sendWdSpdMessage(6, unit));
    // With a key refused, the code is 1 and opt and p list just the applied ones; WdSpd is missing
    // from them.
    expect(reply).toEqual({ t: "ack", sub: "2", code: 1, opt: ["Quiet", "LowDeHumi"], p: [0, 0] });
    expect(Status.getModeName(status)).toBe("除湿");
    expect(Status.getWindSpeed(status)).toEqual({ windLevel: 0, windPreset: null });
  });

  it("reports faults raised at the unit in their time forms, and their clearing", async () => {
    const at = new Date("2024-05-29T10:00:00.000Z");
    cloud.mqtt.units.changeMultiSplitState(MAC, "1", (state) => {
      state.raiseFault("E1", "seconds", at);
      state.raiseFault("Fb", "iso", at);
      state.raiseFault("C4", "none", at);
      state.set("SvSt", 1);
      state.set("InTem", 21);
    });
    await cloud.mqtt.units.pushStatus(MAC, "1");
    await until(() => pushes().length > 0, "the push");
    const status = StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!);
    // 10:00 UTC on that day is 1716976800 epoch seconds, which the app returns as text. The "none"
    // form stores 0 as the time, and the app gives undefined for it.
    expect(Status.getDeviceErrorCodeList(status).map(({ code, time }) => [code, time])).toEqual([
      ["E1", "1716976800"],
      ["Fb", "2024-05-29T10:00:00.000Z"],
      ["C4", undefined],
    ]);
    expect([
      Status.getIsEnergySavingOn(status),
      Status.getInTem(status),
      Status.getIsMasterDevice(status),
    ]).toEqual([true, "21", true]);

    cloud.mqtt.units.changeMultiSplitState(MAC, "1", (state) => state.clearFault("E1"));
    await cloud.mqtt.units.pushStatus(MAC, "1");
    // The first push is still among the spy's calls, so the second one is there once the count
    // passes 1.
    await until(() => pushes().length > 1, "the second push");
    const cleared = StatusParserUtil.parseStatusJsonMap(pushes().at(-1)!);
    expect(Status.getDeviceErrorCodeList(cleared).map(({ code }) => code)).toEqual(["Fb", "C4"]);
  });
});

describe("command switches of a simulated unit", () => {
  // The behaviours are set on the shared cloud and must not outlast the test that chose them.
  afterEach(() => cloud.mqtt.units.resetWireProfiles());

  it("one that answers without pushing, and one that pushes the state it had before the command", async () => {
    const units = cloud.mqtt.units;
    const quiet = device("2");
    units.setCommandBehaviour(MAC, "2", "answerOnly");
    const before = pushes().length;
    const reply = JSON.parse(
      await MqttService.instance.publishMessage(
        `jsonRequest/${MAC}/2`,
        Cmd.sendPowOnlyMessage(1, quiet),
        quiet.mid,
        quiet.pk,
      ),
    ) as JsonMap;
    expect(reply).toMatchObject({ t: "ack", code: 0 });
    // A command answered after it shows that the broker has delivered everything before.
    units.setCommandBehaviour(MAC, "1", "contradict");
    const contrary = device("1");
    const { reply: ack, status } = await send(contrary, Cmd.sendModeMessage(4, contrary));
    expect(ack).toMatchObject({ code: 0, opt: ["Mod", "LowDeHumi"] });
    // The ack accepted mode 4, yet the push still shows mode 1, the one held before the command.
    expect(status.get("Mod")).toBe(1);
    expect(
      pushes()
        .slice(before)
        .map((push) => push.sub),
    ).toEqual(["1"]);
  });

  it("one that does not answer at all", async () => {
    const units = cloud.mqtt.units;
    units.setCommandBehaviour(MAC, "2", "silent");
    const silent = device("2");
    const before = pushes().length;
    const commandsBefore = units.commands.length;
    // Not awaited, because no reply will come and the test would be held up here.
    void MqttService.instance.publishMessage(
      `jsonRequest/${MAC}/2`,
      Cmd.sendPowOnlyMessage(1, silent),
      silent.mid,
      silent.pk,
    );
    // Acts as a fence: once unit 1 has answered and pushed, a push from unit 2 for the earlier
    // command would have been seen too.
    await send(device("1"), Cmd.sendPowOnlyMessage(1, device("1")));
    expect(
      pushes()
        .slice(before)
        .map((push) => push.sub),
    ).toEqual(["1"]);
    expect(units.commands.slice(commandsBefore).map((command) => command.submac)).toEqual(["1"]);
  });
});

describe("presence of a main unit", () => {
  it("tells a new subscriber of its connect topic which of its units are on line", async () => {
    await cloud.mqtt.units.setOnline(MAC, "2", false);
    // Drops frames filed up to now, so the notice found below is one that followed the
    // subscription.
    filed.mockClear();
    await MqttService.instance.subscribeTopics([`connect/${MAC}`]);
    await until(() => filed.mock.calls.some(([key]) => key === MAC), "the presence notice");
    const [, notice] = openedFrames(filed.mock.calls).find(([key]) => key === MAC)!;
    // The main unit counts as on line while some of its indoor units are not. The test takes only
    // unit 2 off, so unit 3 was off line from the start.
    expect(notice).toEqual({ t: "connect", mac: MAC, online: 1, onlineSub: ["1"], offlineSub: ["2", "3"] });
  });
});
