import type { Duplex } from "node:stream";

/**
 * Follows the fixed header of every MQTT packet on a byte stream: `accepts` turns false as soon as a
 * header announces a body of more than `maxBytes`, or is malformed.
 */
export class PacketSizeGuard {
  private _state: "type" | "length" | "body" = "type";
  private _length = 0;
  private _lengthBytes = 0;
  private _bodyLeft = 0;

  constructor(private readonly _maxBytes: number) {}

  accepts(chunk: Uint8Array): boolean {
    let at = 0;
    while (at < chunk.length) {
      if (this._state === "body") {
        const take = Math.min(this._bodyLeft, chunk.length - at);
        this._bodyLeft -= take;
        at += take;
        if (this._bodyLeft === 0) this._state = "type";
        continue;
      }
      const byte = chunk[at++]!;
      if (this._state === "type") {
        this._state = "length";
        this._length = 0;
        this._lengthBytes = 0;
        continue;
      }
      this._length += (byte & 0x7f) * 128 ** this._lengthBytes;
      this._lengthBytes++;
      if (this._length > this._maxBytes) return false;
      if ((byte & 0x80) === 0) {
        this._bodyLeft = this._length;
        this._state = this._length === 0 ? "type" : "body";
      } else if (this._lengthBytes === 4) {
        return false;
      }
    }
    return true;
  }
}

/**
 * Checks the bytes of a connection as they arrive, before its read buffer (and so the broker)
 * holds them: a packet too large ends the connection at its header.
 */
export function guardConnection<T extends Duplex>(connection: T, maxBytes: number): T {
  const guard = new PacketSizeGuard(maxBytes);
  const push = connection.push.bind(connection);
  connection.push = (chunk: unknown, encoding?: BufferEncoding) => {
    if (chunk !== null && !guard.accepts(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)))) {
      connection.destroy(new Error(`MQTT packet over ${maxBytes} bytes refused`));
      return false;
    }
    return push(chunk, encoding);
  };
  return connection;
}
