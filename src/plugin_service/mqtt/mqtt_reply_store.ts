import { Clock } from "../../platform/clock/clock";
import { PhoneUniqueIdUtil } from "../../plugin_helper/util/crypto/crypto_utils";

/** How long a publisher waits for its reply; a reply nobody took within it is forgotten. */
export const REPLY_WAIT_MS = 8000;

/**
 * Raw reply messages by the command id in their "tcid". Replies that no waiter takes (late ones,
 * answers to other phones' commands) expire after the wait window, and a command id is never drawn
 * again while a waiter for it lives, so a stale reply cannot answer a new command.
 */
export class MqttReplyStore {
  private readonly _replies = new Map<string, { raw: string; receivedAt: number }>();
  private readonly _waiting = new Set<string>();

  /** A fresh command id, held until `release`. */
  reserveCommandId(): string {
    let cid = PhoneUniqueIdUtil.getRandomNumber();
    while (this._waiting.has(cid)) cid = PhoneUniqueIdUtil.getRandomNumber();
    this._waiting.add(cid);
    this._replies.delete(cid);
    return cid;
  }

  release(cid: string): void {
    this._waiting.delete(cid);
  }

  /**
   * A newer reply with the same id replaces the older one and moves to the end, so the map is in
   * time order and pruning stops at the first reply still inside the window.
   */
  put(tcid: string, raw: string): void {
    const now = Clock.nowMs();
    for (const [id, reply] of this._replies) {
      if (now - reply.receivedAt < REPLY_WAIT_MS) break;
      this._replies.delete(id);
    }
    this._replies.delete(tcid);
    this._replies.set(tcid, { raw, receivedAt: now });
  }

  take(cid: string): string | undefined {
    const reply = this._replies.get(cid);
    if (reply === undefined) return undefined;
    this._replies.delete(cid);
    return reply.raw;
  }

  get size(): number {
    return this._replies.size;
  }

  clear(): void {
    this._replies.clear();
  }
}
