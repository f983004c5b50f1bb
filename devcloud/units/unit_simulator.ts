import { MqttTopicPrefix } from "../../src/plugin_service/mqtt/mqtt_topic_consts";
import type { DevMqttBroker } from "../mqtt/dev_mqtt_broker";
import type { DevCloudStore, DevUnit } from "../store";
import { encodeJson } from "../wire/wire_json";
import { FreezingUnitState } from "./freezing_unit_state";
import { type FaultTimeForm, MultiSplitUnitState } from "./multi_split_unit_state";
import {
  commandChanges,
  DEFAULT_WIRE_PROFILE,
  heartbeatKey,
  openPayload,
  sealEnvelope,
  verifiedEnvelope,
  type WireProfile,
} from "./unit_envelope";

const MULTI_SPLIT = 1;
const FREEZING = 2;

/** The status keys other units change on command at this stage: power, mode, set temperature. */
export const COMMAND_KEYS: ReadonlySet<string> = new Set(["Pow", "Mod", "SetDeciTem"]);

/** The bounds a heartbeat's "ActiveTime" and "ReportInterval" are clamped to, in seconds. */
const MAX_ACTIVE_SECONDS = 900;
const MIN_REPORT_SECONDS = 5;
const MAX_REPORT_SECONDS = 300;

const ONLINE = 0;
const OFFLINE = -1;

/**
 * How a unit takes commands, for tests: as a real unit; not at all; with a reply but no status push;
 * with a reply and a push of the state it had before the command (a contradicting state).
 */
export type CommandBehaviour = "normal" | "silent" | "answerOnly" | "contradict";

export interface HeartbeatRecord {
  projectId: string;
  activeTime: number;
  reportInterval: number;
  at: number;
}

export interface CommandRecord {
  mac: string;
  submac: string;
  cid: string;
  /** The keys and values it asked for. */
  changes: Record<string, unknown>;
}

/** A project's reporting after its heartbeats: until when, how often, its last round and the one a heartbeat deferred. */
interface ReportRun {
  timer: ReturnType<typeof setInterval> | undefined;
  deferred: ReturnType<typeof setTimeout> | undefined;
  until: number;
  interval: number;
  lastRoundAt: number;
  busy: boolean;
}

interface StatusPacket {
  t: string;
  sub: string;
  cols: string[];
  dat: unknown[];
}

/** A refrigeration unit's state keeps its defrost clock between reads; it is read again when its stored status changed. */
const freezingStates = new WeakMap<DevUnit, { text: string; state: FreezingUnitState }>();

function freezingStateOf(unit: DevUnit): FreezingUnitState {
  const known = freezingStates.get(unit);
  if (known !== undefined && known.text === unit.status) return known.state;
  const state = FreezingUnitState.fromStatusText(unit.status, unit.submac, unit.jumperId);
  freezingStates.set(unit, { text: unit.status, state });
  return state;
}

function storeFreezingState(unit: DevUnit, state: FreezingUnitState): void {
  unit.status = state.toStatusText();
  freezingStates.set(unit, { text: unit.status, state });
}

function readStatus(unit: DevUnit): StatusPacket {
  if (unit.deviceType === FREEZING) return freezingStateOf(unit).toPacket();
  if (unit.deviceType === MULTI_SPLIT)
    return MultiSplitUnitState.fromStatusText(unit.status, unit.submac).toPacket();
  try {
    const packet = JSON.parse(unit.status) as Partial<StatusPacket>;
    if (Array.isArray(packet.cols) && Array.isArray(packet.dat) && packet.cols.length === packet.dat.length) {
      return { t: "dat", sub: unit.submac, cols: packet.cols, dat: packet.dat };
    }
  } catch {
    // A unit without a readable status starts empty.
  }
  return { t: "dat", sub: unit.submac, cols: [], dat: [] };
}

/**
 * The store's units as MQTT peers: each pushes its status in the envelope its wire profile says,
 * announces going on and off line on "connect/" + MAC, opens the commands sealed with its device
 * key, applies what it knows, answers on "response/" + MAC + "/" + sub with the command's id in
 * "tcid" and pushes its new status. A heartbeat of its project makes it report every
 * "ReportInterval" seconds for "ActiveTime" seconds.
 */
export class UnitSimulator {
  readonly heartbeats: HeartbeatRecord[] = [];
  readonly commands: CommandRecord[] = [];
  private readonly _profiles = new Map<string, WireProfile>();
  private readonly _behaviours = new Map<string, CommandBehaviour>();
  private readonly _reporting = new Map<string, ReportRun>();
  private _freezingClock: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _store: DevCloudStore,
    private readonly _broker: DevMqttBroker,
    private readonly _log: (line: string) => void,
  ) {}

  async attach(): Promise<void> {
    await this._broker.subscribeInternal(`${MqttTopicPrefix.jsonRequest}/#`, (topic, payload) =>
      this._onCommand(topic, payload.toString("utf8")),
    );
    await this._broker.subscribeInternal(`${MqttTopicPrefix.projectAlive}/+`, (topic, payload) =>
      this._onHeartbeat(topic, payload.toString("utf8")),
    );
    // A main unit tells a new subscriber of its connect topic which of its units are on line, as the
    // cloud's presence notice does; otherwise an app would know a unit's state only after it changed.
    this._broker.onSubscribe((topics) => {
      for (const topic of topics) {
        const [prefix, mac, rest] = topic.split("/");
        if (prefix !== MqttTopicPrefix.connect || mac === undefined || rest !== undefined) continue;
        if (this._store.units.some((unit) => unit.mac === mac && unit.projectId !== null))
          setImmediate(() =>
            this._announce(mac).catch((error: unknown) =>
              this._log(`devcloud unit ${mac} could not announce: ${error}`),
            ),
          );
      }
    });
  }

  unit(mac: string, submac: string): DevUnit {
    const unit = this._store.units.find((u) => u.mac === mac && u.submac === submac);
    if (!unit) throw new Error(`no unit ${mac}@${submac}`);
    return unit;
  }

  profileOf(unit: DevUnit): WireProfile {
    return this._profiles.get(`${unit.mac}@${unit.submac}`) ?? DEFAULT_WIRE_PROFILE;
  }

  /** How this unit seals its pushes and replies from now on. */
  setWireProfile(mac: string, submac: string, profile: Partial<WireProfile>): void {
    const unit = this.unit(mac, submac);
    this._profiles.set(`${mac}@${submac}`, { ...this.profileOf(unit), ...profile });
  }

  /** Every unit back to the default profile and command behaviour. */
  resetWireProfiles(): void {
    this._profiles.clear();
    this._behaviours.clear();
  }

  /** How this unit takes commands from now on. */
  setCommandBehaviour(mac: string, submac: string, behaviour: CommandBehaviour): void {
    this.unit(mac, submac);
    this._behaviours.set(`${mac}@${submac}`, behaviour);
  }

  /** Raises a fault at the unit (its time in the given form) and reports the status. */
  async raiseFault(
    mac: string,
    submac: string,
    code: string,
    form: FaultTimeForm = "seconds",
  ): Promise<void> {
    if (this.unit(mac, submac).deviceType === FREEZING) {
      this.changeFreezingState(mac, submac, (state) => state.raiseFault(code, form));
    } else this.changeMultiSplitState(mac, submac, (state) => state.raiseFault(code, form));
    await this.pushStatus(mac, submac);
  }

  async clearFault(mac: string, submac: string, code: string): Promise<void> {
    if (this.unit(mac, submac).deviceType === FREEZING) {
      this.changeFreezingState(mac, submac, (state) => state.clearFault(code));
    } else this.changeMultiSplitState(mac, submac, (state) => state.clearFault(code));
    await this.pushStatus(mac, submac);
  }

  /** Publishes the unit's whole status now, when it is online. */
  async pushStatus(mac: string, submac: string): Promise<void> {
    const unit = this.unit(mac, submac);
    if (unit.isOnline !== ONLINE) return;
    unit.status = encodeJson(readStatus(unit));
    await this._broker.publish(
      `${MqttTopicPrefix.status}/${mac}/${submac}`,
      sealEnvelope(unit.status, unit.pk, this.profileOf(unit), mac),
    );
  }

  /**
   * Takes one unit (or, without sub-address, the whole main unit) on or off line and announces it
   * on "connect/" + MAC, sealed like the main unit's first unit seals.
   */
  async setOnline(mac: string, submac: string | null, online: boolean): Promise<void> {
    const units = this._store.units.filter((u) => u.mac === mac);
    if (units.length === 0) throw new Error(`no main unit ${mac}`);
    for (const unit of units) {
      if (submac === null || unit.submac === submac) unit.isOnline = online ? ONLINE : OFFLINE;
    }
    await this._announce(mac);
  }

  /** The main unit's connect notice: which of its units are on line now. */
  private async _announce(mac: string): Promise<void> {
    const units = this._store.units.filter((u) => u.mac === mac);
    if (units.length === 0) return;
    const mainOnline = units.some((unit) => unit.isOnline === ONLINE);
    const message = {
      t: "connect",
      mac,
      online: mainOnline ? 1 : 0,
      onlineSub: units.filter((u) => u.isOnline === ONLINE).map((u) => u.submac),
      offlineSub: units.filter((u) => u.isOnline !== ONLINE).map((u) => u.submac),
    };
    const first = units[0]!;
    await this._broker.publish(
      `${MqttTopicPrefix.connect}/${mac}`,
      sealEnvelope(encodeJson(message), first.pk, this.profileOf(first), mac),
    );
  }

  /** Changes a multi-split unit at the unit itself (readings, faults); `pushStatus` reports it. */
  changeMultiSplitState(mac: string, submac: string, change: (state: MultiSplitUnitState) => void): void {
    const unit = this.unit(mac, submac);
    if (unit.deviceType !== MULTI_SPLIT) throw new Error(`${mac}@${submac} is no multi-split unit`);
    const state = MultiSplitUnitState.fromStatusText(unit.status, submac);
    change(state);
    unit.status = state.toStatusText();
  }

  /** Changes a refrigeration unit at the unit itself (readings, settings, faults); `pushStatus` reports it. */
  changeFreezingState(mac: string, submac: string, change: (state: FreezingUnitState) => void): void {
    const unit = this.unit(mac, submac);
    if (unit.deviceType !== FREEZING) throw new Error(`${mac}@${submac} is no refrigeration unit`);
    const state = freezingStateOf(unit);
    change(state);
    storeFreezingState(unit, state);
  }

  /** Lets time pass for every refrigeration unit that is on line (its room, run state and defrost cycle), and reports them. */
  async advanceFreezingUnits(seconds: number): Promise<void> {
    const units = this._store.units.filter(
      (unit) => unit.deviceType === FREEZING && unit.isOnline === ONLINE,
    );
    for (const unit of units) {
      this.changeFreezingState(unit.mac, unit.submac, (state) => state.advance(seconds));
      await this.pushStatus(unit.mac, unit.submac);
    }
  }

  /** Moves the refrigeration units on in real time, every `seconds`, until the cloud closes. */
  startFreezingClock(seconds: number): void {
    if (this._freezingClock !== null) clearInterval(this._freezingClock);
    this._freezingClock = setInterval(() => {
      this.advanceFreezingUnits(seconds).catch((error: unknown) => this._log(`devcloud clock: ${error}`));
    }, seconds * 1000);
  }

  close(): void {
    if (this._freezingClock !== null) clearInterval(this._freezingClock);
    this._freezingClock = null;
    for (const run of this._reporting.values()) {
      clearInterval(run.timer);
      clearTimeout(run.deferred);
    }
    this._reporting.clear();
  }

  private _onCommand(topic: string, raw: string): void {
    const [, mac = "", submac = ""] = topic.split("/");
    const unit = this._store.units.find((u) => u.mac === mac && u.submac === submac);
    if (!unit || unit.isOnline !== ONLINE) return;
    const packInfo = verifiedEnvelope(raw, unit.pk);
    if (packInfo === null || packInfo.tcid !== mac) {
      this._log(`devcloud unit ${mac}@${submac} ignored a command with a bad envelope or sign`);
      return;
    }
    const behaviour = this._behaviours.get(`${mac}@${submac}`) ?? "normal";
    if (behaviour === "silent") {
      this._log(`devcloud unit ${mac}@${submac} is set not to answer`);
      return;
    }
    const changes = commandChanges(openPayload(packInfo, unit.pk), submac);
    if (changes === null || changes.size === 0) {
      this._log(`devcloud unit ${mac}@${submac} ignored a command it could not read`);
      return;
    }
    this.commands.push({ mac, submac, cid: packInfo.cid, changes: Object.fromEntries(changes) });
    const before = unit.status;
    const applied = this._apply(unit, [...changes]);
    if (behaviour === "contradict") unit.status = before;
    const reply = {
      t: "ack",
      sub: submac,
      code: applied.length === changes.size ? 0 : 1,
      opt: applied.map(([key]) => key),
      p: applied.map(([, value]) => value),
    };
    const profile = this.profileOf(unit);
    void this._broker
      .publish(
        `${MqttTopicPrefix.response}/${mac}/${submac}`,
        sealEnvelope(encodeJson(reply), unit.pk, profile, packInfo.cid, { alwaysDeviceKey: true }),
      )
      .then(() => (behaviour === "answerOnly" ? undefined : this.pushStatus(mac, submac)))
      .catch((error: unknown) => this._log(`devcloud unit ${mac}@${submac} could not answer: ${error}`));
  }

  /** Changes the unit's status as far as it takes the command; the pairs it carried out. */
  private _apply(unit: DevUnit, changes: [string, unknown][]): [string, unknown][] {
    if (unit.deviceType === FREEZING) {
      const state = freezingStateOf(unit);
      const { applied } = state.applyCommand(changes);
      storeFreezingState(unit, state);
      return applied;
    }
    if (unit.deviceType === MULTI_SPLIT) {
      const state = MultiSplitUnitState.fromStatusText(unit.status, unit.submac);
      const { applied } = state.applyCommand(changes);
      unit.status = state.toStatusText();
      return applied;
    }
    const status = readStatus(unit);
    const applied = changes.filter(([key]) => COMMAND_KEYS.has(key));
    for (const [key, value] of applied) {
      const index = status.cols.indexOf(key);
      if (index >= 0) status.dat[index] = value;
      else {
        status.cols.push(key);
        status.dat.push(value);
      }
    }
    unit.status = encodeJson(status);
    return applied;
  }

  private _onHeartbeat(topic: string, raw: string): void {
    const projectId = topic.split("/")[1] ?? "";
    const key = heartbeatKey();
    const packInfo = verifiedEnvelope(raw, key);
    if (packInfo === null || packInfo.i !== 12) {
      this._log(`devcloud ignored a heartbeat of project ${projectId} with a bad envelope or sign`);
      return;
    }
    let report: { t?: unknown; ActiveTime?: unknown; ReportInterval?: unknown } = {};
    try {
      report = JSON.parse(openPayload(packInfo, key));
    } catch {
      // Checked below.
    }
    const { ActiveTime: active, ReportInterval: interval } = report;
    if (report.t !== "ReportCtl" || typeof active !== "number" || typeof interval !== "number") return;
    if (!Number.isFinite(active) || !Number.isFinite(interval)) return;
    // However a heartbeat asks, a unit reports at most every 5 s and for at most 15 minutes.
    const activeTime = Math.min(Math.max(active, 0), MAX_ACTIVE_SECONDS);
    const reportInterval = Math.min(Math.max(interval, MIN_REPORT_SECONDS), MAX_REPORT_SECONDS);
    this.heartbeats.push({ projectId, activeTime, reportInterval, at: Date.now() });
    this._reportFor(projectId, activeTime, reportInterval);
  }

  /**
   * Every unit of the project reports every `interval` seconds until `active` seconds after the
   * latest heartbeat, and at once when a heartbeat comes. Heartbeats are coalesced: however many
   * come, a project makes at most one round in 5 s. A heartbeat within 5 s of the last round's start
   * (or during it) defers its round to 5 s after that start, not drops it: the phone that sent it
   * subscribed after that round and would hear nothing until the next interval.
   */
  private _reportFor(projectId: string, active: number, interval: number): void {
    const now = Date.now();
    const run = this._reporting.get(projectId) ?? {
      timer: undefined,
      deferred: undefined,
      until: 0,
      interval: 0,
      lastRoundAt: -Infinity,
      busy: false,
    };
    this._reporting.set(projectId, run);
    run.until = now + active * 1000;
    const dueIn = run.lastRoundAt + MIN_REPORT_SECONDS * 1000 - now;
    if (dueIn <= 0 && !run.busy) void this._reportRound(projectId, run);
    else if (run.deferred === undefined) this._deferRound(projectId, run, Math.max(dueIn, 0));
    if (run.timer !== undefined && run.interval === interval) return;
    clearInterval(run.timer);
    run.interval = interval;
    run.timer = setInterval(() => {
      if (Date.now() < run.until) {
        void this._reportRound(projectId, run);
        return;
      }
      clearInterval(run.timer);
      clearTimeout(run.deferred);
      this._reporting.delete(projectId);
    }, interval * 1000);
  }

  /** A deferred round that finds one still under way waits 5 s more, so it starts after the heartbeat. */
  private _deferRound(projectId: string, run: ReportRun, delayMs: number): void {
    run.deferred = setTimeout(() => {
      run.deferred = undefined;
      if (run.busy) this._deferRound(projectId, run, MIN_REPORT_SECONDS * 1000);
      else void this._reportRound(projectId, run);
    }, delayMs);
  }

  private async _reportRound(projectId: string, run: ReportRun): Promise<void> {
    if (run.busy) return;
    // This round serves whoever a deferred one was waiting for.
    clearTimeout(run.deferred);
    run.deferred = undefined;
    run.busy = true;
    run.lastRoundAt = Date.now();
    try {
      const units = this._store.units.filter((unit) => String(unit.projectId) === projectId);
      await Promise.all(units.map((unit) => this.pushStatus(unit.mac, unit.submac)));
    } catch (error) {
      this._log(`devcloud project ${projectId} could not report: ${error}`);
    } finally {
      run.busy = false;
    }
  }
}
