import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { registerReset } from "../../../platform/reset_registry";
import { type BroadcastStream, BroadcastStreamController } from "../common/broadcast_stream";
import { LogUtil } from "../log/log_util";

const TAG = "Helper | Notice";

/** How long a sender waits for a listener to complete the event; a listening page may have just closed. */
export const DEVICE_EVENT_COMPLETE_TIMEOUT_MS = 10_000;

/** Devices were bound to or unbound from the open project; a listener completes it once it has reloaded. */
export class DeviceUnbindOrAddDevEvent {
  private _complete!: () => void;
  readonly done: Promise<void> = new Promise((resolve) => {
    this._complete = resolve;
  });

  /** Later calls do nothing. */
  complete(): void {
    this._complete();
  }
}

export class DeviceUnbindOrAddDevNotifier {
  private static _instance: DeviceUnbindOrAddDevNotifier | null = null;
  private readonly _controller = new BroadcastStreamController<DeviceUnbindOrAddDevEvent>();

  private constructor() {}

  static get instance(): DeviceUnbindOrAddDevNotifier {
    DeviceUnbindOrAddDevNotifier._instance ??= new DeviceUnbindOrAddDevNotifier();
    return DeviceUnbindOrAddDevNotifier._instance;
  }

  static {
    registerReset(() => {
      DeviceUnbindOrAddDevNotifier._instance = null;
    });
  }

  get stream(): BroadcastStream<DeviceUnbindOrAddDevEvent> {
    return this._controller.stream;
  }

  /**
   * Hands the event to the listeners and resolves when one of them has completed it. Resolves at once
   * when nobody listens, and after DEVICE_EVENT_COMPLETE_TIMEOUT_MS when nobody completes it.
   */
  async notify(event: DeviceUnbindOrAddDevEvent): Promise<void> {
    if (!this._controller.hasListener) return;
    this._controller.add(event);
    let timer: TimerHandle | null = null;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = Clock.setTimeout(() => resolve(true), DEVICE_EVENT_COMPLETE_TIMEOUT_MS);
    });
    const late = await Promise.race([event.done.then(() => false), timedOut]);
    Clock.clearTimeout(timer);
    if (late) LogUtil.w(TAG, `设备变更事件在 ${DEVICE_EVENT_COMPLETE_TIMEOUT_MS} ms 内未被完成，停止等待`);
  }
}
