/**
 * JSON of the wire. Integers beyond 2^53 (ids and client ids of 19 digits) would lose digits as
 * JavaScript numbers, so they are read as bigint and bigints are written with every digit.
 */

export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

/** Compact JSON in the values' own key order; an object with `toJson` is written as its result. */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "bigint":
      return value.toString();
    case "number":
    case "boolean":
    case "string":
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const withToJson = value as { toJson?: () => unknown };
  if (typeof withToJson.toJson === "function") return encodeJson(withToJson.toJson());
  const entries = value instanceof Map ? [...value] : Object.entries(value as object);
  const members: string[] = [];
  for (const [key, member] of entries) {
    if (member !== undefined) members.push(`${JSON.stringify(String(key))}:${encodeJson(member)}`);
  }
  return `{${members.join(",")}}`;
}

/**
 * Whether the built-in parser rounded an integer: exactly the integer tokens beyond 2^53, which the
 * exact reader keeps as bigint. Walking the parsed value is cheaper than searching the text for them.
 */
function hasRoundedInteger(value: unknown): boolean {
  if (typeof value === "number") return Number.isInteger(value) && !Number.isSafeInteger(value);
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item !== "string" && hasRoundedInteger(item)) return true;
    return false;
  }
  for (const key in value) {
    const member = (value as Record<string, unknown>)[key];
    if (typeof member !== "string" && hasRoundedInteger(member)) return true;
  }
  return false;
}

/** Parses JSON text; fails with a SyntaxError like JSON.parse. */
export function decodeJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  return hasRoundedInteger(value) ? new ExactJsonReader(text).readDocument() : value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class ExactJsonReader {
  private _at = 0;
  constructor(private readonly _text: string) {}

  readDocument(): JsonValue {
    const value = this._value();
    this._skipWhitespace();
    if (this._at !== this._text.length) this._fail();
    return value;
  }

  private _value(): JsonValue {
    this._skipWhitespace();
    const c = this._text[this._at];
    if (c === "{") return this._object();
    if (c === "[") return this._array();
    if (c === '"') return this._string();
    for (const [word, value] of LITERALS) {
      if (this._text.startsWith(word, this._at)) {
        this._at += word.length;
        return value;
      }
    }
    return this._number();
  }

  private _object(): JsonValue {
    const result: { [key: string]: JsonValue } = {};
    this._at++;
    this._skipWhitespace();
    if (this._text[this._at] === "}") {
      this._at++;
      return result;
    }
    for (;;) {
      this._skipWhitespace();
      if (this._text[this._at] !== '"') this._fail();
      const key = this._string();
      this._skipWhitespace();
      this._expect(":");
      // defineProperty keeps a key "__proto__" an ordinary member, as JSON.parse does.
      Object.defineProperty(result, key, {
        value: this._value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this._skipWhitespace();
      if (this._text[this._at] === ",") {
        this._at++;
        continue;
      }
      this._expect("}");
      return result;
    }
  }

  private _array(): JsonValue {
    const result: JsonValue[] = [];
    this._at++;
    this._skipWhitespace();
    if (this._text[this._at] === "]") {
      this._at++;
      return result;
    }
    for (;;) {
      result.push(this._value());
      this._skipWhitespace();
      if (this._text[this._at] === ",") {
        this._at++;
        continue;
      }
      this._expect("]");
      return result;
    }
  }

  private _string(): string {
    const start = this._at;
    this._at++;
    for (;;) {
      const c = this._text[this._at];
      if (c === undefined) this._fail();
      if (c === "\\") this._at += 2;
      else if (c === '"') break;
      else this._at++;
    }
    this._at++;
    // The token is a complete JSON string; the built-in parser checks and unescapes it.
    return JSON.parse(this._text.slice(start, this._at)) as string;
  }

  private _number(): JsonValue {
    NUMBER.lastIndex = this._at;
    const match = NUMBER.exec(this._text);
    if (!match) this._fail();
    const token = match[0];
    this._at += token.length;
    const value = Number(token);
    if (/^-?\d+$/.test(token) && !Number.isSafeInteger(value)) return BigInt(token);
    return value;
  }

  private _skipWhitespace(): void {
    WHITESPACE.lastIndex = this._at;
    WHITESPACE.exec(this._text);
    this._at = WHITESPACE.lastIndex;
  }

  private _expect(c: string): void {
    if (this._text[this._at] !== c) this._fail();
    this._at++;
  }

  private _fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this._at}`);
  }
}

const LITERALS: [string, JsonValue][] = [
  ["true", true],
  ["false", false],
  ["null", null],
];
