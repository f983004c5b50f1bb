import { Clock, type TimerHandle } from "../../platform/clock/clock";

/**
 * Bytes of one WebSocket message handed to the MQTT library in one task: a few dozen status packets,
 * well under 50 ms of a slow phone's time.
 */
export const PACED_SLICE_BYTES = 16 * 1024;

/**
 * A browser WebSocket as the MQTT library sees it, except that a large incoming message reaches the
 * library in slices of `PACED_SLICE_BYTES`, each in a task of its own. The library parses every packet
 * of what it is given at once, so a message carrying thousands of packets held the main thread for one
 * long task. The bytes, their order and what is sent stay as they are; the events after a message
 * (another message, the close) wait for its last slice.
 */
export class PacedWebSocket extends EventTarget {
  /** Events not handed on yet, oldest first. */
  private readonly _queue: Event[] = [];
  private _timer: TimerHandle | null = null;

  constructor(private readonly _socket: WebSocket) {
    super();
    for (const type of ["open", "close", "error"] as const)
      _socket.addEventListener(type, () => this._enqueue([new Event(type)]));
    _socket.addEventListener("message", (event) => this._enqueue(slicesOf(event.data)));
  }

  get readyState(): number {
    return this._socket.readyState;
  }
  get OPEN(): number {
    return this._socket.OPEN;
  }
  get bufferedAmount(): number {
    return this._socket.bufferedAmount;
  }
  get binaryType(): BinaryType {
    return this._socket.binaryType;
  }
  set binaryType(type: BinaryType) {
    this._socket.binaryType = type;
  }

  send(data: Parameters<WebSocket["send"]>[0]): void {
    this._socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this._socket.close(code, reason);
  }

  /** The first event goes on at once when nothing waits; each later one in a task of its own. */
  private _enqueue(events: readonly Event[]): void {
    const idle = this._queue.length === 0;
    this._queue.push(...events);
    if (idle) this._handOn();
  }

  private _handOn(): void {
    this._timer = null;
    const event = this._queue.shift();
    if (event !== undefined) this.dispatchEvent(event);
    if (this._queue.length > 0 && this._timer === null)
      this._timer = Clock.setTimeout(() => this._handOn(), 0);
  }
}

/** A message as events of at most `PACED_SLICE_BYTES` each; text and blobs are handed on whole. */
function slicesOf(data: unknown): Event[] {
  if (!(data instanceof ArrayBuffer) || data.byteLength <= PACED_SLICE_BYTES)
    return [new MessageEvent("message", { data })];
  const slices: Event[] = [];
  for (let at = 0; at < data.byteLength; at += PACED_SLICE_BYTES)
    slices.push(new MessageEvent("message", { data: data.slice(at, at + PACED_SLICE_BYTES) }));
  return slices;
}
