import { MqttTopicPrefix } from "../src/plugin_service/mqtt/mqtt_topic_consts";
import type { DevClock } from "./dev_clock";
import type { DevMqttBroker } from "./mqtt/dev_mqtt_broker";
import { commandOf, dayText, deviceIdsOf, runsOn, unitOf } from "./platform/schedule_rules";
import type { DevCloudStore, DevSchedule } from "./store";
import { DEFAULT_WIRE_PROFILE, sealEnvelope } from "./units/unit_envelope";
import { encodeJson } from "./wire/wire_json";

/** One command of one schedule that came due. */
export interface ScheduleRun {
  scheduleId: bigint;
  /** The local day and time it was due, "yyyy-MM-dd HH:mm:00". */
  dueAt: string;
  /** The units it was published to. */
  sent: bigint[];
  /** Units of the schedule that are no longer bound to its project, left out. */
  skipped: bigint[];
}

const MINUTE_MS = 60_000;
// Taken when the module loads, before any test fakes the timers: a faked interval would never tick, or tick forever.
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
/** How far back a real clock looks when it ticks: a late tick still runs what fell due meanwhile. */
const TICK_MS = 1_000;

/**
 * Runs the stored schedules: every switched-on schedule, on the days it runs, publishes each command at
 * its time to each of its units on "jsonRequest/" + MAC + "/" + sub, sealed with the unit's key as the
 * app seals its commands, so the simulated units carry it out, answer and push their new state.
 */
export class ScheduleRunner {
  readonly runs: ScheduleRun[] = [];
  private _lastCheck: number;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _store: DevCloudStore,
    private readonly _broker: DevMqttBroker,
    private readonly _clock: DevClock,
    private readonly _log: (line: string) => void,
  ) {
    this._lastCheck = _clock.now();
    if (_clock.manual) _clock.onSet(() => this.runDue());
    else {
      this._timer = realSetInterval(() => {
        this.runDue().catch((error: unknown) =>
          this._log(`devcloud schedules could not run: ${String(error)}`),
        );
      }, TICK_MS);
      this._timer.unref?.();
    }
  }

  /** Publishes every command that fell due after the last check up to now, in time order. */
  async runDue(): Promise<void> {
    const from = this._lastCheck;
    const to = this._clock.now();
    if (to <= from) return;
    this._lastCheck = to;
    const due: { at: number; schedule: DevSchedule; opt: string[]; p: unknown[] }[] = [];
    for (let day = startOfDay(from); day <= to; day = nextDay(day)) {
      const date = new Date(day);
      for (const schedule of this._store.schedules) {
        if (schedule.fields.status !== 1 || !runsOn(schedule, date)) continue;
        for (const item of schedule.fields.cmdList as never[]) {
          const command = commandOf(item);
          if (command === null) continue;
          const at = day + command.minute * MINUTE_MS;
          if (at > from && at <= to) due.push({ at, schedule, opt: command.opt, p: command.p });
        }
      }
    }
    due.sort((a, b) => a.at - b.at);
    for (const { at, schedule, opt, p } of due) await this._run(schedule, at, opt, p);
  }

  stop(): void {
    if (this._timer !== null) realClearInterval(this._timer);
    this._timer = null;
  }

  private async _run(schedule: DevSchedule, at: number, opt: string[], p: unknown[]): Promise<void> {
    const time = new Date(at);
    const run: ScheduleRun = {
      scheduleId: schedule.id,
      dueAt: `${dayText(time)} ${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}:00`,
      sent: [],
      skipped: [],
    };
    for (const id of deviceIdsOf(schedule)) {
      const unit = unitOf(this._store, schedule, id);
      if (!unit) {
        run.skipped.push(id);
        continue;
      }
      const command = encodeJson({ opt, p, t: "cmd", sub: unit.submac });
      await this._broker.publish(
        `${MqttTopicPrefix.jsonRequest}/${unit.mac}/${unit.submac}`,
        sealEnvelope(command, unit.pk, DEFAULT_WIRE_PROFILE, unit.mac),
      );
      run.sent.push(id);
    }
    this.runs.push(run);
    const skipped = run.skipped.length > 0 ? `, ${run.skipped.length} unbound skipped` : "";
    this._log(
      `devcloud schedule ${schedule.id} 「${String(schedule.fields.scheduleName)}」 ${run.dueAt}: ${encodeJson({ opt, p })} to ${run.sent.length} units${skipped}`,
    );
  }
}

function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function nextDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}
