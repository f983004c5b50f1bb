/*
 * Builds the shared test suite for a unit card's power button and runs it for whichever equipment
 * family is passed in. Each test makes a card from a status text it chooses, taps it, and moves
 * fake time through the 500 ms send window, the wait for a reply and the 15 s safety time-out.
 * Commands are then read back from the simulated unit, while status pushes are played by handing
 * the card another model. Fake time and real pauses are mixed, so the order of the waiting steps
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import { realDelay, until } from "../../../devcloud/mqtt/mqtt_test_support";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { statusInt } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { unitCommandFixture } from "../device_control/control_page_test_support";
import { CARD_SAFETY_MS, type CardPowerToggleState } from "./card_power_toggle_state";

/** One family's card over a seeded unit of the local cloud. */
export interface CardPowerFamilyCase<D extends UnitDeviceModel> {
  readonly family: string;
  readonly projectId: bigint;
  /** A seeded unit that is on line at the cloud. */
  readonly mac: string;
  readonly submac: string;
  /**
   * Receives the fields that the suite's model helper fills in, with the status still as JSON
   * text.
   */
  fromJson(json: JsonMap): D;
  newCard(device: D): CardPowerToggleState<D>;
}

/** Lets fake time run in 100 ms steps (the reply poll) until the condition holds. */
export async function advanceUntil(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before each step, so one that already holds uses no time. The limit of
  // 120 steps is 12 s of fake time: even after the 500 ms send window that makes 12.5 s, short of
  // the 15 s safety time-out, which therefore cannot be what ends a wait begun there.
  for (let step = 0; step < 120 && !condition(); step++) {
    await realDelay(5);
    await vi.advanceTimersByTimeAsync(100);
  }
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** Whether a log spy saw a line starting with the text. */
export const logged = (spy: { mock: { calls: unknown[][] } }, text: string) =>
  spy.mock.calls.some((call) => String(call[1]).startsWith(text));

/**
 * Names in cols and values in dat pair up by position: a pow of 2 gives dat [2, 1], so Pow is 2
 * and Mod is 1.
 */
const statusWithPow = (submac: string, pow: unknown) =>
  JSON.stringify({ t: "dat", sub: submac, cols: ["Pow", "Mod"], dat: [pow, 1] });

/** The card's power button of one family against its simulated unit. */
export function describeCardPowerToggle<D extends UnitDeviceModel>(family: CardPowerFamilyCase<D>): void {
  const { mac, submac } = family;
  const fixture = unitCommandFixture(family.projectId, {
    subscribe: [`status/${mac}/#`, `response/${mac}/#`],
  });
  // A function, so the simulated units are looked up when a test needs them and not while the
  // suite is being described.
  const units = () => fixture.cloud.mqtt.units;

  /** The seeded unit with the given status text, as the device list has it (online unless told). */
  const model = (status: string, isOnline = 0): D => {
    // Identity fields are copied from the simulated unit so that the card's command is addressed
    // to it; status and isOnline come from the arguments, whatever the unit itself holds.
    const unit = units().unit(mac, submac);
    return family.fromJson({
      id: Number(unit.id),
      name: unit.name,
      mac,
      submac,
      mid: unit.mid,
      pk: unit.pk,
      status,
      isOnline,
    });
  };
  // Sets what the card believes, not what the simulated unit reports; the two may differ at the
  // start of a test.
  const device = (pow: unknown) => model(statusWithPow(submac, pow));
  const unitStatus = () => units().unit(mac, submac).status;
  // Filters by mac alone, so a command sent to a different submac under the same mac would be
  // counted too.
  const commands = () => units().commands.filter((command) => command.mac === mac);

  describe(`the ${family.family} card's power button against a simulated unit`, () => {
    // The columns are the reported Pow, the number of taps and the Pow expected in the single
    // command. Each tap reverses what the card shows at that moment: from 0, three taps target 1,
    // 0 and 1, so 1 is sent.
    it.each<[string, number, number, number]>([
      ["one tap on a unit that is off switches it on", 0, 1, 1],
      ["two taps on a unit that is on send one command to switch it on", 1, 2, 1],
      ["three taps on a unit that is off send one command to switch it on", 0, 3, 1],
      ["two taps on a unit that is off send one command to switch it off", 0, 2, 0],
      ["one tap on a unit that is on switches it off", 1, 1, 0],
      ["a reported Pow of 2 shows off, and a tap targets on", 2, 1, 1],
    ])("%s", async (_case, pow, taps, sent) => {
      const card = family.newCard(device(pow));
      for (let tap = 0; tap < taps; tap++) {
        card.togglePower();
        await vi.advanceTimersByTimeAsync(100);
      }
      // Still inside the window, the card already shows the last target although nothing has been
      // sent.
      expect(card.poweredOn).toBe(sent === 1);
      expect(commands()).toEqual([]);
      // The window closes 500 ms after the first tap.
      await vi.advanceTimersByTimeAsync(500 - taps * 100);
      await until(() => commands().length === 1, "the command at the unit");
      expect(commands()[0]!.changes).toEqual({ Pow: sent });
      // The unit confirms: its pushed status reaches the card through a newer model of the unit.
      const reported = () => statusInt(StatusParserUtil.parseStatusJson(unitStatus()), "Pow");
      await advanceUntil(() => reported() === sent, "the unit's new state");
      // setDevice returns early for the object it already holds, so a push has to be played with a
      // separately built model.
      card.setDevice(model(unitStatus()));
      expect(card._pendingCommand).toBeNull();
      expect([card.reportedPower, card.poweredOn]).toEqual([sent, sent === 1]);
      expect(commands()).toHaveLength(1);
      card.dispose();
    });

    it.each<[string, () => void]>([
      ["does not answer", () => units().setCommandBehaviour(mac, submac, "silent")],
      // The command reaches the broker and nobody answers.
      [
        "is off line at the cloud",
        () => {
          // Changes the cloud's unit but not the card: model defaults isOnline to 0, so the card
          // still counts as online and accepts the tap.
          units().unit(mac, submac).isOnline = -1;
        },
      ],
    ])("falls back when the unit %s within the reply wait", async (_case, silence) => {
      silence();
      const info = vi.spyOn(LogUtil, "i");
      const card = family.newCard(device(1));
      expect(card.poweredOn).toBe(true);
      card.togglePower();
      expect(card.poweredOn).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      // _onReply logs this line and falls back in the same synchronous run, so once the line is
      // seen the pending target is already gone.
      await advanceUntil(() => logged(info, "电源控制指令超时或无响应"), "the empty reply");
      expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
      card.dispose();
    });

    it.each<[string, boolean]>([
      ["without a further push", false],
      ["through a push that contradicts the target", true],
    ])(
      "keeps an answered target until the safety time-out, then shows the last reported Pow, %s",
      async (_case, contradictingPush) => {
        units().setCommandBehaviour(mac, submac, "answerOnly");
        const original = device(1);
        const info = vi.spyOn(LogUtil, "i");
        const card = family.newCard(original);
        // Taken directly before the tap, because the safety time-out counts from there and the
        // wait for the reply uses up a varying part of it.
        const tappedAt = Date.now();
        card.togglePower();
        await vi.advanceTimersByTimeAsync(500);
        await advanceUntil(() => logged(info, "电源控制指令收到响应"), "the unit's reply");
        // The unit still reports itself on.
        if (contradictingPush) card.setDevice(device(1));
        expect(card.poweredOn).toBe(false);
        // Stops 1 ms before the time-out. If the reply took 700 ms, this advances 14,299 ms to
        // reach 14,999, and the next single millisecond completes 15,000.
        await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS - 1 - Date.now() + tappedAt);
        expect(card.poweredOn).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
        // The shared status map was never written with the unconfirmed target.
        expect(original.parsedStatus.get("Pow")).toBe(1);
        card.dispose();
      },
    );

    it("is confirmed by a newer model of the unit that reports the target", async () => {
      const card = family.newCard(device(0));
      card.togglePower();
      card.setDevice(device(1));
      // Still collecting: a report that happens to match does not end the burst.
      expect(card._pendingCommand).toBe(1);
      await vi.advanceTimersByTimeAsync(500);
      await until(() => commands().length === 1, "the command at the unit");
      // _send has cleared the scheduled flag by now, so a matching report releases the target, be
      // it through this push or through the check made in _onReply.
      card.setDevice(device(1));
      expect(card._pendingCommand).toBeNull();
      card.dispose();
    });

    it("falls back at once when the command cannot be published", async () => {
      // Disconnecting comes before the tap so that publishing fails; _send leads both a thrown
      // error and a rejected promise to _onFailure, which drops the target without waiting for the
      // safety time-out.
      await MqttService.instance.disconnectMqttServer();
      const card = family.newCard(device(0));
      card.togglePower();
      expect(card.poweredOn).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      await until(() => card._pendingCommand === null, "the fall-back");
      expect(card.poweredOn).toBe(false);
      card.dispose();
    });

    it.each<[string, (card: CardPowerToggleState<D>) => void, () => D]>([
      ["the card goes away within the send window", (card) => card.dispose(), () => device(0)],
      ["the unit has no status: offline, taps ignored", () => {}, () => model("")],
    ])("sends nothing when %s", async (_case, afterTap, build) => {
      const card = family.newCard(build());
      card.togglePower();
      afterTap(card);
      // Runs past the send window and up to the safety time-out; the real pause after it gives a
      // stray command time to arrive before the list is checked.
      await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS);
      await realDelay(50);
      expect(commands()).toEqual([]);
      card.dispose();
    });
  });

  describe(`what the ${family.family} card shows and targets`, () => {
    // After the status text come isOnline, the expected online and poweredOn, and the target after
    // one tap, where null means the tap was ignored. Offline wins over Pow: a reported 1 with
    // isOnline -1 still shows off.
    it.each<[string, string, number, boolean, boolean, number | null]>([
      ["on", statusWithPow(submac, 1), 0, true, true, 0],
      ["off", statusWithPow(submac, 0), 0, true, false, 1],
      ["Pow 2 shows off and targets on", statusWithPow(submac, 2), 0, true, false, 1],
      [
        "no Pow reads as off",
        JSON.stringify({ t: "dat", sub: submac, cols: ["Mod"], dat: [1] }),
        0,
        true,
        false,
        1,
      ],
      ["an empty status is offline and takes no tap", "", 0, false, false, null],
      ["offline by the device list", statusWithPow(submac, 1), -1, false, false, null],
    ])("%s", (_case, statusJson, isOnline, online, poweredOn, target) => {
      const card = family.newCard(model(statusJson, isOnline));
      expect([card.online, card.poweredOn]).toEqual([online, poweredOn]);
      card.togglePower();
      expect(card._pendingCommand).toBe(target);
      // No fake time has passed, so dispose cancels the send and safety timers before either can
      // fire.
      card.dispose();
    });
  });
}
