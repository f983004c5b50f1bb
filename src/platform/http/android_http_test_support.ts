import { request } from "node:http";

/**
 * The Android side of Capacitor's native HTTP client (7.x) over the network, answering the shell bridge's stand-in
 * for `CapacitorHttp.request`. It follows the Java where its rules are its own:
 * - DELETE, PATCH, POST and PUT carry `data`; with no Content-Type nothing is written, and the request leaves
 *   with an empty body (HttpRequestHandler.request, CapacitorHttpUrlConnection.setRequestBody).
 * - Under a JSON type, and under any other but the form type, the body is `data` as text: a string as it is, any
 *   other value as JSON (JSValue.toString). Under the form type an object is written as key=value pairs in
 *   URLEncoder's encoding, a string as it is (writeObjectRequestBody).
 * - The answer is read line by line, its line ends written as "\n" and the last one dropped (readStreamAsString).
 * - An answer whose Content-Type names JSON (an error's also the JSON API type) is parsed by the Java's own rules
 *   (parseJSON): a quoted string loses its quotes but keeps its escapes as written, an integer beyond 32 bits fails
 *   the call, text that does not parse is handed over as it came. Any other answer is handed over as text.
 * - Header values of one name are joined with ", " (buildResponseHeaders).
 * Redirects, time limits and the default User-Agent are not played.
 */
export async function answerAsAndroidHttp(
  options: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const url = new URL(String(options.url));
  const method = String(options.method ?? "GET").toUpperCase();
  const headers = Object.fromEntries(
    Object.entries((options.headers ?? {}) as Record<string, unknown>).map(([name, value]) => [
      name,
      String(value),
    ]),
  );
  const answer = await exchange(url, method, headers, requestBody(method, headers, options));
  const type = answer.headers["content-type"] ?? "";
  const error = answer.status >= 400;
  const json = type.includes("application/json") || (error && type.includes("application/vnd.api+json"));
  const text = linesJoined(answer.text);
  return {
    status: answer.status,
    headers: answer.joinedHeaders,
    url: url.toString(),
    data: json ? parseJson(text) : text,
    ...(error ? { error: true } : {}),
  };
}

const MUTATING = new Set(["DELETE", "PATCH", "POST", "PUT"]);

function requestBody(method: string, headers: Record<string, string>, options: Record<string, unknown>) {
  const data = options.data;
  if (!MUTATING.has(method) || data === undefined || data === null) return undefined;
  // The connection's header lookup ignores case.
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
  if (type === undefined || type === "") return undefined;
  const asText = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value));
  if (type.includes("application/json")) return asText(data);
  if (options.dataType === "file" || options.dataType === "formData") {
    throw new Error(`The stand-in does not write a body of type ${options.dataType}`);
  }
  if (
    type.includes("application/x-www-form-urlencoded") &&
    typeof data === "object" &&
    !Array.isArray(data)
  ) {
    return Object.entries(data)
      .map(([key, value]) => `${urlEncoded(key)}=${urlEncoded(asText(value))}`)
      .join("&");
  }
  return asText(data);
}

/** URLEncoder.encode in UTF-8: letters, digits and ".-*_" stay, a space becomes "+". */
function urlEncoded(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

interface Exchanged {
  status: number;
  /** Names in lower case, as Node gives them. */
  headers: Record<string, string | undefined>;
  /** Names as the server wrote them. */
  joinedHeaders: Record<string, string>;
  text: string;
}

function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Exchanged> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", reject);
      res.on("end", () => {
        const joinedHeaders: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const [name, value] = [res.rawHeaders[i]!, res.rawHeaders[i + 1]!];
          const known = Object.keys(joinedHeaders).find((key) => key.toLowerCase() === name.toLowerCase());
          if (known === undefined) joinedHeaders[name] = value;
          else joinedHeaders[known] += `, ${value}`;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          joinedHeaders,
          text: Buffer.concat(chunks).toString("utf8"),
        });
      });
    });
    sent.on("error", reject);
    sent.end(body);
  });
}

/** BufferedReader.readLine's line ends, joined again with "\n" and without the last one. */
function linesJoined(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** String.trim: every character up to U+0020, and no other. */
const javaTrim = (text: string) => text.replace(/^[\0- ]+|[\0- ]+$/g, "");

/**
 * The numbers parseJSON reads itself (HttpRequestHandler.java:322-325), matched as the Java matches them: the
 * app's field readers take signs and spaces that this rule hands on as text.
 */
const JAVA_NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

function parseJson(input: string): unknown {
  const trimmed = javaTrim(input);
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed === "") return "";
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (JAVA_NUMBER_TEXT.test(trimmed)) {
    const value = Number(trimmed);
    // Whole numbers go through Integer.parseInt, whose failure is no JSONException: it fails the whole call.
    if (!trimmed.includes(".") && (value < -(2 ** 31) || value > 2 ** 31 - 1))
      throw new Error(`For input string: "${trimmed}"`);
    return value;
  }
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === "object" && value !== null) return value;
  } catch {
    // Handed over as text below.
  }
  return input;
}
