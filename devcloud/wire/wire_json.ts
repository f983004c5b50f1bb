/**
 * The local cloud's JSON. Ids and client ids have 19 digits, beyond 2^53: integers that a number
 * cannot hold exactly are read as bigint, and bigints are written with every digit.
 */

export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The member of an object when the object itself has it; never one of its prototype's. */
export function ownMember(value: unknown, name: string): JsonValue | undefined {
  return isJsonObject(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** Compact JSON in the values' own key order; undefined members are left out. */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "bigint") return value.toString();
  if (typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const members = Object.entries(value)
    .filter(([, member]) => member !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`);
  return `{${members.join(",")}}`;
}

// One token at a time: strings (checked and unescaped by JSON.parse), numbers, literals and
// punctuation, white space between them.
const TOKEN =
  /[ \t\n\r]*(?:("(?:[^"\\]|\\.)*")|(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)|(true|false|null)|([{}[\]:,]))/y;
const MAX_DEPTH = 200;
/** Ids have 19 digits and readings a few; a longer number is an attack on the big-integer read. */
const MAX_NUMBER_CHARS = 100;

/** Parses JSON text; fails with a SyntaxError. Nesting beyond 200 levels and numbers beyond 100 characters are refused. */
export function decodeJson(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`JSON: unexpected input at ${at}`);
  };
  const next = (): RegExpExecArray => {
    TOKEN.lastIndex = at;
    const match = TOKEN.exec(text) ?? fail();
    at = TOKEN.lastIndex;
    return match;
  };
  const value = (token: RegExpExecArray, depth: number): JsonValue => {
    const [, string, number, literal, punctuation] = token;
    if (string !== undefined) return JSON.parse(string) as string;
    if (number !== undefined) {
      if (number.length > MAX_NUMBER_CHARS) fail();
      const read = Number(number);
      return /^-?\d+$/.test(number) && !Number.isSafeInteger(read) ? BigInt(number) : read;
    }
    if (literal !== undefined) return literal === "null" ? null : literal === "true";
    if (depth >= MAX_DEPTH) fail();
    if (punctuation === "[") {
      const list: JsonValue[] = [];
      let item = next();
      if (item[4] === "]") return list;
      for (;;) {
        list.push(value(item, depth + 1));
        const separator = next()[4];
        if (separator === "]") return list;
        if (separator !== ",") fail();
        item = next();
      }
    }
    if (punctuation === "{") {
      const object: JsonObject = {};
      let key = next();
      if (key[4] === "}") return object;
      for (;;) {
        if (key[1] === undefined) fail();
        if (next()[4] !== ":") fail();
        // defineProperty: a member named "__proto__" stays an ordinary own member.
        Object.defineProperty(object, JSON.parse(key[1]!) as string, {
          value: value(next(), depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        const separator = next()[4];
        if (separator === "}") return object;
        if (separator !== ",") fail();
        key = next();
      }
    }
    return fail();
  };
  const result = value(next(), 0);
  if (!/^[ \t\n\r]*$/.test(text.slice(at))) fail();
  return result;
}
