import { MqttTopicPrefix } from "../src/plugin_service/mqtt/mqtt_topic_consts";
import type { DevClock } from "./dev_clock";
import type { DevMqttBroker } from "./mqtt/dev_mqtt_broker";
import { commandOf, deviceIdsOf, runsOn, unitOf } from "./platform/schedule_rules";
import type { DevCloudStore, DevSchedule } from "./store";
import { DEFAULT_WIRE_PROFILE, sealEnvelope } from "./units/unit_envelope";
import { encodeJson } from "./wire/wire_json";

/** One command of one schedule that came due. */
export interface ScheduleRun {
  scheduleId: bigint;
  /** The site's day and time it was due, "yyyy-MM-dd HH:mm:00". */
  dueAt: string;
  /** The units it was published to. */
  sent: bigint[];
  /** Units of the schedule that are no longer bound to its project, left out. */
  skipped: bigint[];
}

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
    const site = this._store.siteTime;
    const due: { at: number; schedule: DevSchedule; opt: string[]; p: unknown[] }[] = [];
    let { year, month, day } = site.wallTime(from);
    while (site.instantOf(year, month, day, 0) <= to) {
      // The rules read a calendar day; the minutes of a command are the site's.
      const date = new Date(year, month - 1, day);
      for (const schedule of this._store.schedules) {
        if (schedule.fields.status !== 1 || !runsOn(schedule, date)) continue;
        for (const item of schedule.fields.cmdList as never[]) {
          const command = commandOf(item);
          if (command === null) continue;
          const at = site.instantOf(year, month, day, command.minute);
          if (at > from && at <= to) due.push({ at, schedule, opt: command.opt, p: command.p });
        }
      }
      const next = new Date(Date.UTC(year, month - 1, day + 1));
      [year, month, day] = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()];
    }
    due.sort((a, b) => a.at - b.at);
    for (const { at, schedule, opt, p } of due) await this._run(schedule, at, opt, p);
  }

  stop(): void {
    if (this._timer !== null) realClearInterval(this._timer);
    this._timer = null;
  }

  private async _run(schedule: DevSchedule, at: number, opt: string[], p: unknown[]): Promise<void> {
    const { minute } = this._store.siteTime.wallTime(at);
    const pad = (n: number) => String(n).padStart(2, "0");
    const run: ScheduleRun = {
      scheduleId: schedule.id,
      dueAt: `${this._store.siteTime.dayText(at)} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00`,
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
