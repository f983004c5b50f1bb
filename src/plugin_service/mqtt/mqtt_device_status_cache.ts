import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

const TAG = "MQTT | DevStatusCache";
const SMALL_LIST_INTERVAL_MS = 1500;
const LARGE_LIST_INTERVAL_MS = 5000;
const LARGE_LIST_DEVICES = 100;
/**
 * Keys whose frames are opened in one task. On a phone at a quarter of this machine's speed a key costs
 * 2–4 ms with the collections it causes; 20 a task made tasks of 50–100 ms while a project opened.
 */
export const OPEN_KEYS_PER_TASK = 8;
/**
 * A task opening a batch of more keys also ends after this long: on a slow phone a key's frames can cost
 * far more than the usual.
 */
const OPEN_MS_PER_TASK = 8;

/** Entry key (unit key of a status, MAC of a connect message) to the decoded message. */
export type StatusBatch = ReadonlyMap<string, JsonMap>;
export type StatusBatchCallback = (batch: StatusBatch) => void;

/**
 * Opens a held frame (the message text as received) into its entry; null when the frame is dropped (no
 * envelope, a sign that does not match, a connect text that is no object). `sub` is null for a connect frame.
 */
export type FrameOpener = (frame: string, mac: string, sub: string | null) => JsonMap | null;

/**
 * The frames of one key that arrived since the last batch, oldest first, not opened yet: a later entry
 * replaces an earlier one, so only the newest that opens is ever read. What was filed under the key
 * before them stands when none of them opens, as it would have had each been opened on arrival.
 */
class HeldFrames {
  readonly frames: string[];

  constructor(
    readonly open: FrameOpener,
    readonly mac: string,
    readonly sub: string | null,
    frame: string,
    private readonly _before: JsonMap | HeldFrames | undefined,
  ) {
    this.frames = [frame];
  }

  /** The entry of the newest frame that opens, else what came before; undefined when there is none. */
  entry(): JsonMap | undefined {
    for (let n = this.frames.length - 1; n >= 0; n--) {
      const entry = this.open(this.frames[n]!, this.mac, this.sub);
      if (entry !== null) return entry;
    }
    return this._before instanceof HeldFrames ? this._before.entry() : this._before;
  }
}

type Pending = Map<string, JsonMap | HeldFrames>;

/**
 * Collects status and connect entries and hands them over in batches: one interval after the first
 * entry that found the cache idle, every callback gets the latest entry of each key. Frames are held as
 * they came and opened when their batch is due, `OPEN_KEYS_PER_TASK` keys a task, so that a frame a later one
 * replaces costs nothing and no task of the opening stalls the screen.
 */
export class MqttDeviceStatusCache {
  private static _instance: MqttDeviceStatusCache | null = null;

  static get instance(): MqttDeviceStatusCache {
    MqttDeviceStatusCache._instance ??= new MqttDeviceStatusCache();
    return MqttDeviceStatusCache._instance;
  }

  static {
    registerReset(() => {
      MqttDeviceStatusCache._instance?.dispose();
      MqttDeviceStatusCache._instance = null;
    });
  }

  private _batchIntervalMs = SMALL_LIST_INTERVAL_MS;
  private _pending: Pending = new Map();
  private _timer: TimerHandle | null = null;
  private readonly _callbacks: StatusBatchCallback[] = [];
  /** Batches due, oldest first, whose frames are being opened; each is handed over once it is open. */
  private readonly _opening: Pending[] = [];
  /** Where the opening of the oldest due batch goes on. */
  private _openingAt: Iterator<[string, JsonMap | HeldFrames]> | null = null;
  /** Whether the opening of the oldest due batch took more than one task. */
  private _openingSliced = false;
  /** Whether the opening's next task is asked for: one at a time, also across a dispose. */
  private _openTurnAsked = false;

  private constructor() {}

  get batchIntervalMs(): number {
    return this._batchIntervalMs;
  }

  /** A newer entry of a key replaces the pending one in its place. */
  updateDeviceStatus(key: string, entry: JsonMap): void {
    this._pending.set(key, entry);
    this._scheduleBatchUpdate();
  }

  /**
   * Holds a received frame under its key until its batch is due, when `open` reads it (the newest frame
   * of the key first). A key keeps the place its first frame gave it.
   */
  holdFrame(key: string, frame: string, open: FrameOpener, mac: string, sub: string | null): void {
    const pending = this._pending.get(key);
    if (pending instanceof HeldFrames && pending.mac === mac && pending.sub === sub)
      pending.frames.push(frame);
    else this._pending.set(key, new HeldFrames(open, mac, sub, frame, pending));
    this._scheduleBatchUpdate();
  }

  registerBatchUpdateCallback(callback: StatusBatchCallback): void {
    if (this._callbacks.includes(callback)) return;
    this._callbacks.push(callback);
    LogUtil.i(TAG, `注册设备状态批量更新回调，当前监听器数量: ${this._callbacks.length}`);
  }

  /** A running timer keeps the duration it was started with. */
  updateBatchInterval(deviceCount: number): void {
    const interval = deviceCount < LARGE_LIST_DEVICES ? SMALL_LIST_INTERVAL_MS : LARGE_LIST_INTERVAL_MS;
    if (interval === this._batchIntervalMs) return;
    this._batchIntervalMs = interval;
    LogUtil.i(TAG, `更新批量更新间隔: ${interval}ms (设备数量: ${deviceCount})`);
  }

  clear(): void {
    this._pending.clear();
    LogUtil.i(TAG, "清空设备状态缓存");
  }

  dispose(): void {
    Clock.clearTimeout(this._timer);
    this._timer = null;
    this._opening.length = 0;
    this._openingAt = null;
    this._openingSliced = false;
    this._callbacks.length = 0;
    this.clear();
    LogUtil.i(TAG, "设备状态缓存已清理");
  }

  private _scheduleBatchUpdate(): void {
    if (this._timer !== null) return;
    this._timer = Clock.setTimeout(() => {
      this._timer = null;
      this._performBatchUpdate();
    }, this._batchIntervalMs);
  }

  private _performBatchUpdate(): void {
    if (this._pending.size === 0) return;
    const batch = this._pending;
    this._pending = new Map();
    // Without receivers the batch is dropped, its frames never opened.
    if (this._callbacks.length === 0) return;
    this._opening.push(batch);
    if (this._opening.length === 1) this._openDueBatches();
  }

  /**
   * Opens the held frames of the due batches, oldest first, and hands each over once all of its frames
   * are open; after `OPEN_KEYS_PER_TASK` keys (in a larger batch also once they took `OPEN_MS_PER_TASK`)
   * the rest goes on in a later task. A batch opened in one task is handed over in it, a larger one in a
   * task of its own, so that no task holds both opening and merging. A key none of whose frames opens
   * and that held nothing before leaves its batch.
   */
  private _openDueBatches(): void {
    let opened = 0;
    const taskStart = performance.now();
    for (let batch = this._opening[0]; batch !== undefined; batch = this._opening[0]) {
      this._openingAt ??= batch.entries();
      // A batch a task's keys hold opens in one task, as always; a larger one by time as well.
      const sliceByTime = batch.size > OPEN_KEYS_PER_TASK;
      for (let next = this._openingAt.next(); !next.done; next = this._openingAt.next()) {
        const [key, pending] = next.value;
        if (!(pending instanceof HeldFrames)) continue;
        const entry = pending.entry();
        if (entry === undefined) batch.delete(key);
        else batch.set(key, entry);
        if (
          ++opened === OPEN_KEYS_PER_TASK ||
          (sliceByTime && performance.now() - taskStart >= OPEN_MS_PER_TASK)
        ) {
          this._openingSliced = true;
          this._continueOpening();
          return;
        }
      }
      if (this._openingSliced && opened > 0) {
        this._continueOpening();
        return;
      }
      const sliced = this._openingSliced;
      this._opening.shift();
      this._openingAt = null;
      this._openingSliced = false;
      // Every held frame is open now: the batch holds entries only.
      this._handOver(batch as Map<string, JsonMap>);
      if (sliced && this._opening.length > 0) {
        this._continueOpening();
        return;
      }
    }
  }

  /**
   * The opening goes on ahead of the frames queued meanwhile: in a flood of pushes an ordinary task waits
   * behind thousands of them, and a batch took seconds to open while every screen waited for it.
   */
  private _continueOpening(): void {
    if (this._openTurnAsked) return;
    this._openTurnAsked = true;
    void Clock.urgentTurn().then(() => {
      this._openTurnAsked = false;
      this._openDueBatches();
    });
  }

  /** Every receiver is given the same batch, which none of them may change. */
  private _handOver(batch: StatusBatch): void {
    if (batch.size === 0) return;
    // One receiver's failure must not starve the others (the two equipment families share the cache).
    for (const callback of [...this._callbacks]) {
      try {
        callback(batch);
      } catch (error) {
        LogUtil.e(TAG, `批量更新回调失败: ${error}`, error, error instanceof Error ? error.stack : undefined);
      }
    }
    LogUtil.d(TAG, `批量更新设备状态，数量: ${batch.size}, 监听器数量: ${this._callbacks.length}`);
  }
}
