/*
 * Follows log calls from LogUtil to both of their outputs, the console and the file written by the
 * worker thread. Console methods are replaced by a recorder, while the worker is real and merely
 * counted, so a test must await flushLogs before it reads the file. The first group covers the
 * form of a line, filtering and masking; the second covers how environment and stored switch
 * decide whether anything is output at all.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { ENABLE_LOG_WRITE_TO_FILE, LogUtil } from "./log_util";

let platform: NodePlatform;
let spawn: ReturnType<typeof vi.spyOn>;
/**
 * Filled in call order across the four console methods, so one comparison checks method, text and
 * sequence.
 */
let consoleLines: [method: string, line: string][];

/**
 * A function, since platform is assigned anew before each test and its root must be read at the
 * time of use.
 */
const logDir = () => join(platform.root, "external", "log");

async function logFiles(): Promise<string[]> {
  // A folder that was never created counts as holding no files, which the silent cases rely on.
  // Sorting makes the result independent of the order readdir gives.
  return (await readdir(logDir()).catch(() => [])).sort();
}

async function fileText(name?: string): Promise<string> {
  const files = await logFiles();
  // Chooses by ending, so "_prod.log" finds the file whatever time its name begins with. Without a
  // name all files are joined, and no file gives an empty text.
  const chosen = name ? files.filter((f) => f.endsWith(name)) : files;
  const texts = await Promise.all(chosen.map((f) => readFile(join(logDir(), f), "utf8")));
  return texts.join("");
}

/**
 * Turns "2024-03-05 08:07:06.045   T:  late" into "T|late". Header lines lack the three blanks
 * after a date and time, so they do not match and need no cutting off.
 */
const fileMessages = (text: string) =>
  [...text.matchAll(/^\S+ \S+ {3}(.*?): {2}(.*)$/gm)].map((m) => `${m[1]}|${m[2]}`);

beforeEach(() => {
  platform = Platform.get() as NodePlatform;
  // A spy without an implementation calls through, so the real worker still starts.
  spawn = vi.spyOn(platform, "spawnLogWorker");
  consoleLines = [];
  for (const method of ["debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, method).mockImplementation((line: string) => {
      // Leaves out the file writer's own messages, so the recorded lines are those of the log
      // calls under test.
      if (!line.startsWith("[LogFileWriter]")) consoleLines.push([method, line]);
    });
  }
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function logAllLevels(message: string) {
  LogUtil.d("T", message);
  LogUtil.i("T", message);
  LogUtil.w("T", message);
  LogUtil.e("T", message);
}

describe("LogUtil output", () => {
  // The flush must also resolve when no worker was ever started.
  it("outputs nothing before init", async () => {
    logAllLevels("too early");
    await LogUtil.flushLogs();
    expect(consoleLines).toEqual([]);
    expect(spawn).not.toHaveBeenCalled();
  });

  it("prints the console line with level, tag, error and stack, and writes only the message to the file", async () => {
    // Only Date is faked; timers stay real, so waiting for the worker thread is not frozen.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 2 is March, and the last two numbers become 06.045 in the
    // expected lines.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 6, 45));
    await LogUtil.init("test");
    LogUtil.d("App | Start", "绑定界面");
    LogUtil.i("HTTP_Service | Request", "请求", { code: 1 });
    LogUtil.w("MQTT_Service", "重连");
    LogUtil.e("App | Start", "启动失败", new Error("boom"), "at main");
    await LogUtil.flushLogs();

    // An Error is shown by its own text, "Error: boom", while the plain object appears as JSON.
    expect(consoleLines).toEqual([
      ["debug", "2024-03-05T08:07:06.045 [D] [App | Start] 绑定界面"],
      ["info", '2024-03-05T08:07:06.045 [I] [HTTP_Service | Request] 请求\nError: {"code":1}'],
      ["warn", "2024-03-05T08:07:06.045 [W] [MQTT_Service] 重连"],
      [
        "error",
        "2024-03-05T08:07:06.045 [E] [App | Start] 启动失败\nError: Error: boom\nStackTrace: at main",
      ],
    ]);
    const text = await fileText();
    // The header ends at the first blank line, and the 2 skips its two line breaks. The two empty
    // strings at the end of the list stand for the last line's break and the blank line that
    // closes the batch.
    expect(text.slice(text.indexOf("\n\n") + 2)).toBe(
      [
        "2024-03-05 08:07:06.045   App | Start:  绑定界面",
        "2024-03-05 08:07:06.045   HTTP_Service | Request:  请求",
        "2024-03-05 08:07:06.045   MQTT_Service:  重连",
        "2024-03-05 08:07:06.045   App | Start:  启动失败",
        "",
        "",
      ].join("\n"),
    );
    // The file is named by the worker thread's own clock.
    expect(await logFiles()).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_test\.log$/),
    ]);
  });

  it("drops debug and info lines that look like a password and masks every line that is output", async () => {
    await LogUtil.init("dev");
    // These three calls have values of six characters, enough for the filter, so neither output
    // shows them.
    LogUtil.d("T", "password: abcdef");
    LogUtil.i("T", '{"password":"abc123"}');
    LogUtil.d("T", "密码：123456");
    // Warnings and errors are not filtered: the same text that was dropped at debug level is kept
    // here with its value masked.
    LogUtil.w("T", "password: abcdef");
    // Has a secret in message, error and stack at once, because each reaches the console and must
    // be masked there.
    LogUtil.e("T", "密码：123456", new Error("token=t0k"), 'at {"pk":"k1"}');
    // Five characters get past the filter, but the mask has no minimum length and still hides
    // them.
    LogUtil.d("T", "password: abcde");
    LogUtil.i("T", "Authorization: Bearer eyJ.a.b");
    await LogUtil.flushLogs();

    // The time takes 23 characters and a blank, so slice(24) leaves the part that begins with the
    // level.
    expect(consoleLines.map(([method, line]) => [method, line.slice(24)])).toEqual([
      ["warn", "[W] [T] password: ***"],
      ["error", '[E] [T] 密码：***\nError: Error: token=***\nStackTrace: at {"pk":"***"}'],
      ["debug", "[D] [T] password: ***"],
      ["info", "[I] [T] Authorization: ***"],
    ]);
    expect(fileMessages(await fileText())).toEqual([
      "T|password: ***",
      "T|密码：***",
      "T|password: ***",
      "T|Authorization: ***",
    ]);
  });

  it("loses a line logged while init runs, and keeps the lines after it", async () => {
    // Left without await so that the next call falls inside the start. "early" is lost on the
    // console as well as in the file.
    const starting = LogUtil.init("test");
    LogUtil.w("T", "early");
    await starting;
    LogUtil.w("T", "late");
    await LogUtil.flushLogs();
    expect(consoleLines.map(([, line]) => line.slice(24))).toEqual(["[W] [T] late"]);
    expect(fileMessages(await fileText())).toEqual(["T|late"]);
  });

  it("never throws to the caller", async () => {
    await LogUtil.init("test");
    // Passed as both error and stack, so turning either into text can throw inside the logger.
    const hostile = {
      toString() {
        throw new Error("no text");
      },
    };
    expect(() => LogUtil.e("T", "m", hostile, hostile)).not.toThrow();
    // The cast gets past the type check, as a value that is undefined at run time would.
    expect(() => LogUtil.w("T", undefined as unknown as string)).not.toThrow();
    // A throw swallowed earlier must not leave logging broken for later calls.
    LogUtil.w("T", "still logging");
    await LogUtil.flushLogs();
    expect(fileMessages(await fileText())).toContain("T|still logging");
  });
});

describe("LogUtil environments", () => {
  it("keeps production silent while the switch is off, and turns console and file on with the switch", async () => {
    await LogUtil.init("prod");
    logAllLevels("silent");
    await LogUtil.flushLogs();
    expect(consoleLines).toEqual([]);
    expect(spawn).not.toHaveBeenCalled();
    expect(await logFiles()).toEqual([]);

    // The answer is the new state of the switch, and the stored preference must agree with it.
    expect(await LogUtil.toggleFileWriting()).toBe(true);
    expect(await platform.preferences.getBool(ENABLE_LOG_WRITE_TO_FILE)).toBe(true);
    LogUtil.w("T", "on");
    await LogUtil.flushLogs();
    expect(consoleLines.map(([, line]) => line.slice(24))).toEqual(["[W] [T] on"]);
    expect(fileMessages(await fileText("_prod.log"))).toEqual(["T|on"]);

    expect(await LogUtil.toggleFileWriting()).toBe(false);
    expect(await platform.preferences.getBool(ENABLE_LOG_WRITE_TO_FILE)).toBe(false);
    LogUtil.w("T", "off again");
    // Still the one line from while the switch was on, so "off again" reached no output.
    expect(consoleLines).toHaveLength(1);
    expect(fileMessages(await fileText())).toEqual(["T|on"]);
  });

  it("builds a costly message only when its line is output, then filters and masks it like a text", async () => {
    await LogUtil.init("prod");
    const build = vi.fn(() => "token=t0k");
    // The methods are taken off LogUtil and called on their own, so they must work without a this.
    // In silent production not even one of them may run the builder.
    for (const log of [LogUtil.d, LogUtil.i, LogUtil.w, LogUtil.e]) log("T", build);
    expect(build).not.toHaveBeenCalled();

    await LogUtil.toggleFileWriting();
    LogUtil.i("T", build);
    // A built message is judged after building: this one has six characters and is dropped,
    // although its builder had to run.
    LogUtil.d("T", () => "password: abcdef");
    await LogUtil.flushLogs();
    // Once, although the line goes to console and file: the text is built a single time and used
    // for both.
    expect(build).toHaveBeenCalledTimes(1);
    expect(consoleLines.map(([, line]) => line.slice(24))).toEqual(["[I] [T] token=***"]);
    expect(fileMessages(await fileText("_prod.log"))).toEqual(["T|token=***"]);
  });

  it("writes in production from the start when the switch is stored on", async () => {
    // Stored before init, which has to read it for the first line to be output without a toggle.
    await platform.preferences.setBool(ENABLE_LOG_WRITE_TO_FILE, true);
    await LogUtil.init("prod");
    LogUtil.d("T", "on");
    await LogUtil.flushLogs();
    expect(consoleLines).toHaveLength(1);
    expect(fileMessages(await fileText("_prod.log"))).toEqual(["T|on"]);
  });

  it("gives true for the switch outside production and leaves the preference alone", async () => {
    await LogUtil.init("test");
    expect(await LogUtil.toggleFileWriting()).toBe(true);
    // Asks whether the key exists, since a stored false would also read as "off" and hide an
    // unwanted write.
    expect(await platform.preferences.containsKey(ENABLE_LOG_WRITE_TO_FILE)).toBe(false);
    LogUtil.w("T", "still on");
    await LogUtil.flushLogs();
    expect(fileMessages(await fileText())).toEqual(["T|still on"]);
  });

  it("completes the current file on an environment switch and begins one with the new suffix", async () => {
    await LogUtil.init("test");
    LogUtil.w("T", "before");
    // No flush comes before the switch, so updateEnv itself has to see "before" into the old file.
    await LogUtil.updateEnv("dev");
    LogUtil.w("T", "after");
    await LogUtil.flushLogs();
    // One worker for each of the two environments; the old one is not reused for the new file.
    expect(spawn).toHaveBeenCalledTimes(2);
    expect(fileMessages(await fileText("_test.log"))).toEqual(["T|before"]);
    expect(fileMessages(await fileText("_dev.log"))).toEqual(["T|after"]);

    await LogUtil.updateEnv("prod");
    LogUtil.w("T", "silent");
    // The two lines are "before" and "after". Production with no stored switch adds none, even
    // though the environment before it was logging.
    expect(consoleLines).toHaveLength(2);
  });
});
