/*
 * Drives the log worker directly, without a thread: commands go in through handleCommand, answers
 * are collected by a recording port, and the files are real ones read back from disk. Time is
 * faked, so ticks, rotation and file names follow from START, while disk work still runs in real
 * time and has to be awaited. Tests that need ticks call start(); the others write through flush
 * alone.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import type { WorkerSelfPort } from "../../../platform/worker/worker_channel";
import { _LogFileWorker, LOG_WORKER_OPENED, MAX_FILE_CHARS } from "./log_file_worker";

/**
 * Keeps the posted messages in order. onMessage does nothing because the tests hand commands to
 * the worker themselves.
 */
class RecordingPort implements WorkerSelfPort {
  readonly sent: unknown[] = [];
  closed = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  onMessage() {}
  close() {
    this.closed = true;
  }
}

const DEVICE = "手机厂商：TestMaker\n手机型号：TestPhone\nAndroid版本：14\n应用版本：1.0.0\n";
/**
 * The device text ends with a line break and the header adds another, which leaves an empty line
 * before the first log line.
 */
const header = (stamp: string) => `系统参数：\n创建时间：${stamp}\n${DEVICE}\n`;
const START = new Date(2024, 2, 5, 8, 7, 6, 45);

let root: string;
let logDir: string;
let port: RecordingPort;
let worker: _LogFileWorker;
let debugPrint: ReturnType<typeof vi.spyOn>;

/**
 * Replaces both port and worker and starts no timer, so a test decides itself whether ticks run.
 */
function createWorker(dir = logDir) {
  port = new RecordingPort();
  worker = new _LogFileWorker(port, Platform.get().fileSystem, dir, "_test.log", DEVICE);
  return worker;
}

/**
 * Advancing the clock only begins a write; the wait lets it reach the disk. A tick that fires
 * while a write is running is skipped, so steps longer than one interval would not give one batch
 * per tick.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await worker._waitForCurrentWrite();
}

/**
 * The lines are queued before this returns, since a write command reaches the queue without
 * awaiting anything.
 */
function write(...lines: string[]) {
  for (const line of lines) void worker.handleCommand(["write", line]);
}

function numbered(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => `L${from + i}`);
}

async function logFiles(): Promise<string[]> {
  return (await readdir(logDir).catch(() => [])).sort();
}

/**
 * Names begin with the creation time, so the last one in sorted order is the newest file.
 */
async function content(name?: string): Promise<string> {
  const files = await logFiles();
  return readFile(join(logDir, name ?? files[files.length - 1]!), "utf8");
}

const countLines = (text: string) => (text.match(/^L\d+$/gm) ?? []).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  root = (Platform.get() as NodePlatform).root;
  logDir = join(root, "external", "log");
  debugPrint = vi.spyOn(console, "debug").mockImplementation(() => {});
  createWorker();
});

// A worker the test has already destroyed ignores this command.
afterEach(async () => {
  // Closes the open file of a test that left its worker running.
  await worker.handleCommand(["destroy", 0]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("_LogFileWorker writing", () => {
  it("begins the first file at the first tick with its header, named by its creation time", async () => {
    void worker.start();
    await tick(500);
    expect(await logFiles()).toEqual(["2024-03-05_08-07-06_test.log"]);
    expect(await content()).toBe(header("2024-03-05 08:07:06.545"));
  });

  it("writes lines on a 2,000 ms tick once little waits, one empty line after each batch", async () => {
    void worker.start();
    await tick(500);
    write("a", "b");
    await tick(2000);
    write("c");
    // The first tick found an empty queue and changed the interval from 500 to 2,000 ms, so "c"
    // still waits after 1,999 ms.
    await tick(1999);
    expect(await content()).toBe(`${header("2024-03-05 08:07:06.545")}a\nb\n\n`);
    await tick(1);
    expect(await content()).toBe(`${header("2024-03-05 08:07:06.545")}a\nb\n\nc\n\n`);
  });

  it("starts a batch at the 3,072nd queued line and writes at most 3,072 lines in it", async () => {
    void worker.start();
    write(...numbered(3071));
    await worker._waitForCurrentWrite();
    expect(await logFiles()).toEqual([]);

    // The first of these six is the 3,072nd line and starts the write. The other five are queued
    // while it runs, and the batch limit leaves them for the next tick.
    write(...numbered(6, 3071));
    await worker._waitForCurrentWrite();
    const first = await content();
    expect(countLines(first)).toBe(3072);
    expect(first.endsWith("L3071\n\n")).toBe(true);

    await tick(500);
    expect((await content()).slice(first.length)).toBe("L3072\nL3073\nL3074\nL3075\nL3076\n\n");
  });

  // The interval is chosen from the queue length before the batch is taken. The tick that finds
  // 3,073 lines therefore switches to 500 ms, although it leaves only one line behind.
  it("ticks every 500 ms under a backlog until the queue is down to 512", async () => {
    void worker.start();
    await tick(500); // now 2,000 ms
    write(...numbered(2 * 3072 + 1)); // one batch at once, 3,073 left
    await worker._waitForCurrentWrite();
    await tick(2000); // backlog: 500 ms from here, 1 left
    expect(countLines(await content())).toBe(6144);

    write(...numbered(600, 10_000)); // 601 waiting: between the thresholds, the tick stays
    await tick(500);
    expect(countLines(await content())).toBe(6745);

    write("L20000");
    await tick(500); // still 500 ms; this tick finds 1 line and slows down
    expect(countLines(await content())).toBe(6746);

    write("L20001");
    await tick(1999);
    expect(countLines(await content())).toBe(6746);
    await tick(1);
    expect(countLines(await content())).toBe(6747);
  });

  it("answers a flush after writing every queued line; an empty flush adds nothing", async () => {
    await worker.handleCommand(["flush", 1]);
    expect(port.sent).toEqual([
      [LOG_WORKER_OPENED, join(logDir, "2024-03-05_08-07-06_test.log")],
      ["response", 1],
    ]);
    expect(await content()).toBe(header("2024-03-05 08:07:06.045"));

    // The 3,072nd line starts a batch by itself; the flush waits for that one and then writes the
    // remaining 928 lines.
    write(...numbered(4000));
    await worker.handleCommand(["flush", 2]);
    expect(countLines(await content())).toBe(4000);
    const full = await content();

    await worker.handleCommand(["flush", 3]);
    expect(await content()).toBe(full);
    expect(port.sent.slice(1)).toEqual([
      ["response", 1],
      ["response", 2],
      ["response", 3],
    ]);
  });

  // The parent of the log folder is a file, so creating the folder fails before any file is
  // opened. That is why the answer comes without an "opened" message.
  it("keeps working after a failed write and still answers", async () => {
    await Platform.get().fileSystem.writeBytes(join(root, "blocker"), new Uint8Array([1]));
    createWorker(join(root, "blocker", "log"));
    write("a");
    await worker.handleCommand(["flush", 5]);
    expect(port.sent).toEqual([["response", 5]]);
    expect(debugPrint).toHaveBeenCalledWith(expect.stringMatching(/^\[LogWorker\] writeLog error: /));
  });
});

describe("_LogFileWorker rotation", () => {
  it("begins a new file at the first write attempt after 30 minutes, also with nothing queued", async () => {
    await worker.handleCommand(["flush", 1]);
    vi.setSystemTime(START.getTime() + 1_800_000);
    await worker.handleCommand(["flush", 2]);
    expect(await logFiles()).toEqual(["2024-03-05_08-07-06_test.log"]);

    // The deadline itself still counts as fresh; one millisecond later the next write attempt
    // changes files.
    vi.setSystemTime(START.getTime() + 1_800_001);
    await worker.handleCommand(["flush", 3]);
    expect(await logFiles()).toEqual(["2024-03-05_08-07-06_test.log", "2024-03-05_08-37-06_test.log"]);
    expect(await content("2024-03-05_08-37-06_test.log")).toBe(header("2024-03-05 08:37:06.046"));
  });

  it("begins a new file once 41,943,040 characters were written to the current one", async () => {
    const headerBytes = new TextEncoder().encode(header("2024-03-05 08:07:06.045")).length;
    // The line counts its length plus one, the batch one more: two short of the limit.
    write("x".repeat(MAX_FILE_CHARS - 4 - headerBytes));
    await worker.handleCommand(["flush", 1]);
    await worker.handleCommand(["flush", 2]);
    expect(await logFiles()).toEqual(["2024-03-05_08-07-06_test.log"]);

    write(""); // two more: exactly at the limit, still written to the same file
    // The size is checked before a batch is written, so the batch that reaches the limit stays in
    // the old file and the next attempt rotates.
    await worker.handleCommand(["flush", 3]);
    const first = join(logDir, "2024-03-05_08-07-06_test.log");
    expect((await stat(first)).size).toBe(MAX_FILE_CHARS);

    // File names carry whole seconds. Without this step the new file would get the old name and be
    // appended to it.
    vi.setSystemTime(START.getTime() + 1000);
    await worker.handleCommand(["flush", 4]);
    expect(await logFiles()).toEqual(["2024-03-05_08-07-06_test.log", "2024-03-05_08-07-07_test.log"]);
    expect(await content("2024-03-05_08-07-07_test.log")).toBe(header("2024-03-05 08:07:07.045"));
  });
});

describe("_LogFileWorker start and destroy", () => {
  // The cutoff is March 5 at midnight, and a file dated exactly then stays. February 30 must not
  // roll over to March 1, which would put it before the cutoff.
  it("deletes at start the files dated before today minus five days, and nothing else", async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
    const fileSystem = Platform.get().fileSystem;
    const names = [
      "2024-03-04_23-59-59_prod.log",
      "2024-02-01_08-00-00_dev.log",
      "2024-03-05_00-00-00_prod.log",
      "2024-03-10_11-00-00_test.log",
      "notes.log",
      "2024-02-30_00-00-00_dev.log",
      "2024-01-01_old.txt",
    ];
    for (const name of names) await fileSystem.writeBytes(join(logDir, name), new Uint8Array([65]));
    await fileSystem.createDirectory(join(logDir, "2024-01-01_folder.log"));

    await worker.start();

    expect(await logFiles()).toEqual([
      "2024-01-01_folder.log",
      "2024-01-01_old.txt",
      "2024-02-30_00-00-00_dev.log",
      "2024-03-05_00-00-00_prod.log",
      "2024-03-10_11-00-00_test.log",
      "notes.log",
    ]);
    expect(debugPrint).toHaveBeenCalledWith("[LogWorker] 日志清理完成, 删除 2 个过期文件");
  });

  // The cleanup returns before its closing message when the folder does not exist.
  it("starts without a log folder", async () => {
    await worker.start();
    expect(debugPrint).not.toHaveBeenCalled();
  });

  it("writes the queue, stops its timer and closes the channel before its answer, then ignores commands", async () => {
    void worker.start();
    write("a", "b");
    await worker.handleCommand(["destroy", 9]);
    expect(await content()).toBe(`${header("2024-03-05 08:07:06.045")}a\nb\n\n`);
    // Leaves out the "opened" message that the final write posts when it creates the file.
    const answers = () => port.sent.filter((message) => (message as unknown[])[0] === "response");
    expect(answers()).toEqual([["response", 9]]);
    expect(port.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    // The destroyed flag is checked before a command is looked at, so "c" is not queued and the
    // flush gets no answer.
    write("c");
    await worker.handleCommand(["flush", 10]);
    expect(answers()).toEqual([["response", 9]]);
    expect(await content()).toBe(`${header("2024-03-05 08:07:06.045")}a\nb\n\n`);
  });
});
