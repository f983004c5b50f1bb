/*
 * Runs ApkDownloadService against a local cloud and a real folder, and checks the written file,
 * the reported progress, the log lines and the number of requests sent. Tests shape the cloud's
 * behaviour through release(), for instance its status, chunk size, stall or missing length,
 * before they start a download. Later groups cover retries, the cleaning of old packages and the
 * rule for download addresses, the last of these without any transfer.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_PACKAGE_PATH, appReleaseOf, servePackage, sha256Hex } from "../../../../devcloud/app_release";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { Environment } from "../../../plugin_helper/config/environment";
import { captureUpgradeLog, nodePlatform, withCloud } from "../upgrade_test_support";
import {
  ApkDownloadService,
  type DownloadTimeouts,
  isTrustedDownloadAddress,
  RefusedPackageError,
} from "./apk_download_service";

const cloud = withCloud(() => startDevCloudFor(Environment.development));
const release = () => appReleaseOf(cloud().state.store);
const fileSystem = () => Platform.get().fileSystem;
const apkFolder = () => join(nodePlatform().root, "documents", "app_update");
const apkPath = () => join(apkFolder(), "update.apk");
const packageUrl = () => cloud().generalBaseAddress + APP_PACKAGE_PATH;
const packageRequests = () => cloud().state.requests.filter((r) => r.pathname.endsWith(APP_PACKAGE_PATH));
/**
 * Measured from the package as it is at the time of the call, so a test that tampers with the
 * package has to take this value first.
 */
const announced = () => ({ size: release().package.length, sha256: sha256Hex(release().package) });

/**
 * The service's own limits; a test that stalls the cloud shortens only the limit of the stalled phase, so that a
 * loaded machine answering slowly never counts as a stall.
 */
const service = (limits: Partial<DownloadTimeouts> = {}) =>
  new ApkDownloadService({ connectMs: 30_000, readMs: 30_000, ...limits });
/**
 * Keyed by the stalled phase: a stall before the headers runs into connectMs, one in the body into
 * readMs. 300 ms appears as duration 0.3 in the expected errors.
 */
const STALL_LIMITS = { headers: { connectMs: 300 }, body: { readMs: 300 } };

function recordProgress() {
  const calls: [number, number][] = [];
  return { calls, onProgress: (received: number, total: number) => calls.push([received, total]) };
}

/** Digests, not byte lists: comparing 192 KiB element by element is slow. */
async function digestOf(path: string): Promise<string | null> {
  const bytes = await fileSystem().readBytes(path);
  return bytes && sha256Hex(bytes);
}

/**
 * Turns a rejection into a value. A call that succeeds gives null, which fails the instanceof
 * check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

describe("ApkDownloadService.download against the local cloud", () => {
  it("writes the announced package to documents/app_update/update.apk, reporting every chunk", async () => {
    // Small chunks make the package arrive in many pieces, so that progress is reported more than
    // once.
    release().chunkBytes = 4096;
    const { calls, onProgress } = recordProgress();
    const path = await service().download(packageUrl(), onProgress, announced());
    expect(path).toBe(apkPath());
    expect(await digestOf(path)).toBe(sha256Hex(release().package));
    const size = release().package.length;
    expect(calls.at(-1)).toEqual([size, size]);
    expect(calls.every(([, total]) => total === size)).toBe(true);
    // Compares the received counts with a sorted copy of themselves, which proves that they do not
    // decrease within one download.
    expect(calls.map(([received]) => received)).toEqual([...calls.map(([r]) => r)].sort((a, b) => a - b));
  });

  it("without a Content-Length reports the total as -1 and still completes", async () => {
    release().withoutLength = true;
    const { calls, onProgress } = recordProgress();
    await service().download(packageUrl(), onProgress, announced());
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every(([, total]) => total === -1)).toBe(true);
    expect(await digestOf(apkPath())).toBe(sha256Hex(release().package));
  });

  it("without announced checks takes whatever the trusted address serves", async () => {
    // With no third argument neither size nor digest is compared, so the file simply equals what
    // was served.
    await service().download(packageUrl(), () => {});
    expect(await digestOf(apkPath())).toBe(sha256Hex(release().package));
  });

  // Each row is meant for a different check: the announced length before the body is read, the
  // running count while chunks arrive, and the digest of the finished file. The last row flips one
  // bit of byte 100, so the size still matches and the digest alone can tell.
  it.each([
    ["a different size", () => release().package.slice(0, -1)],
    [
      "a different size, served without length",
      () => {
        // Without a length the total is -1 and the early comparison is skipped, so the one extra
        // byte has to be caught while reading.
        release().withoutLength = true;
        return new Uint8Array([...release().package, 1]);
      },
    ],
    ["the same size and other bytes", () => release().package.map((b, i) => (i === 100 ? b ^ 1 : b))],
  ])("refuses a package of %s: no retry, no file", async (_, tamper) => {
    // Taken before the package is replaced; afterwards it would describe the tampered bytes and
    // nothing would be refused.
    const expected = announced();
    release().package = tamper();
    const log = captureUpgradeLog();
    const error = await failureOf(service().downloadWithRetry(packageUrl(), () => {}, expected));
    expect(error).toBeInstanceOf(RefusedPackageError);
    // One request out of three possible attempts shows that a RefusedPackageError leaves the retry
    // loop at once. It also leaves before the warning is written, hence no "w" lines below.
    expect(packageRequests()).toHaveLength(1);
    expect(await fileSystem().exists(apkPath())).toBe(false);
    expect(log.filter(([level]) => level === "w")).toEqual([]);
  });

  it("refuses a plain-HTTP address of another server without sending anything", async () => {
    const before = cloud().state.requests.length;
    // The name leads to the same machine, but origins are compared as text, so localhost does not
    // match the configured 127.0.0.1.
    const foreign = packageUrl().replace("127.0.0.1", "localhost");
    const error = await failureOf(service().downloadWithRetry(foreign, () => {}));
    expect(error).toBeInstanceOf(RefusedPackageError);
    expect(error.message).toBe(`下载地址不受信任: ${foreign}`);
    // An unchanged request count shows that the refusal comes before fetch.
    expect(cloud().state.requests.length).toBe(before);
  });

  it.each([
    ["headers", "HttpError{code: -2001, message: 连接超时, data: {duration: 0.3}}"],
    ["body", "HttpError{code: -2002, message: 读取超时, data: {duration: 0.3}}"],
  ])("a transfer stalled before its %s times out and leaves no file", async (stall, text) => {
    release().stall = stall as "headers" | "body";
    const log = captureUpgradeLog();
    const error = await failureOf(
      service(STALL_LIMITS[stall as "headers" | "body"]).download(packageUrl(), () => {}, announced()),
    );
    // The error is the service's own HttpError with its code and duration, not the abort error
    // that fetch or the reader may raise when the signal fires.
    expect(error.toString()).toBe(text);
    expect(log).toContainEqual(["e", `APK 下载失败: ${text}`]);
    expect(await fileSystem().exists(apkPath())).toBe(false);
  });

  it("deletes an old update.apk before the request, even when the download then fails", async () => {
    // Stands for a package left by an earlier update. The 404 is thrown before the service opens
    // its file, so the old bytes can be gone only if they were deleted.
    await fileSystem().writeBytes(apkPath(), new Uint8Array([1, 2, 3]));
    release().packageStatus = 404;
    await failureOf(service().download(packageUrl(), () => {}));
    expect(await fileSystem().exists(apkPath())).toBe(false);
  });
});

describe("ApkDownloadService.downloadWithRetry", () => {
  // MAX_ATTEMPTS is 3, so there are two retries. The retry line comes before attempts 2 and 3 and
  // the warning after each failure, which gives the order w, i, w, i, w.
  it("a 404: three attempts, two retry lines, three warnings, then the combined failure", async () => {
    release().packageStatus = 404;
    const log = captureUpgradeLog();
    const error = await failureOf(service().downloadWithRetry(packageUrl(), () => {}));
    const status = "HttpError{code: 404, message: 下载失败，HTTP 状态码: 404, data: null}";
    // The combined error carries the text of the last failure only; the earlier ones are found in
    // the warnings.
    expect(error.message).toBe(`APK 下载失败，已重试 2 次: ${status}`);
    expect(packageRequests()).toHaveLength(3);
    expect(log.filter(([level]) => level === "w" || level === "i")).toEqual([
      ["w", `APK 下载失败（第 1 次）: ${status}`],
      ["i", "APK 下载第 1 次重试（共 2 次）"],
      ["w", `APK 下载失败（第 2 次）: ${status}`],
      ["i", "APK 下载第 2 次重试（共 2 次）"],
      ["w", `APK 下载失败（第 3 次）: ${status}`],
    ]);
  });

  it("the second attempt succeeds: one retry, one warning, its file, progress restarting from zero", async () => {
    let attempts = 0;
    // Takes over the package route so that the behaviour can differ by attempt: the first request
    // stalls in its body, later ones are served to the end.
    cloud().register("general", "GET", APP_PACKAGE_PATH, () => ({
      kind: "raw",
      write: (res) => {
        attempts++;
        if (attempts === 1) release().stall = "body";
        else release().stall = "none";
        // Paced chunks, so that a busy machine cannot merge the second attempt's start into one read
        // larger than what the first attempt had received.
        release().chunkPauseMs = 10;
        // Not awaited, because the first transfer stalls and the handler need not wait for it.
        void servePackage(res, release());
      },
    }));
    const { calls, onProgress } = recordProgress();
    const log = captureUpgradeLog();
    // The stall of the first attempt ends its read; the second attempt's paced chunks never come that far apart.
    const path = await service({ readMs: 2_000 }).downloadWithRetry(packageUrl(), onProgress, announced());
    expect(await digestOf(path)).toBe(sha256Hex(release().package));
    const warnings = log.filter(([level]) => level === "w");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]![1]).toMatch(/^APK 下载失败（第 1 次）: HttpError\{code: -2002/);
    // The final success writes no retry line of its own, so the single line belongs to the start
    // of attempt 2.
    expect(log.filter(([, m]) => m.includes("重试"))).toEqual([["i", "APK 下载第 1 次重试（共 2 次）"]]);
    // Finds the first report smaller than the one before it. With received counts 4096, 8192, 4096
    // this gives index 2, the place where the second attempt starts counting anew.
    const restart = calls.findIndex(([received], i) => i > 0 && received < calls[i - 1]![0]);
    expect(restart).toBeGreaterThan(0);
  });
});

describe("ApkDownloadService.cleanOldApk", () => {
  it("deletes only the lower-case .apk files at the top of the folder", async () => {
    const fs = fileSystem();
    // One name for each condition: a match, an upper-case ending that endsWith does not accept, a
    // package in a subfolder that the flat listing does not enter, and a different file type.
    for (const name of ["a.apk", "b.APK", "x/c.apk", "notes.txt"]) {
      await fs.writeBytes(join(apkFolder(), name), new Uint8Array([1]));
    }
    await new ApkDownloadService().cleanOldApk();
    const left = await Promise.all(
      ["a.apk", "b.APK", "x/c.apk", "notes.txt"].map((name) => fs.exists(join(apkFolder(), name))),
    );
    expect(left).toEqual([false, true, true, true]);
  });

  it("creates the folder when missing and never fails", async () => {
    await new ApkDownloadService().cleanOldApk();
    expect(await fileSystem().exists(apkFolder())).toBe(true);
    // Makes the listing fail after the folder has been created, so the error arises inside the try
    // of cleanOldApk and is logged instead of thrown.
    Platform.get().fileSystem.list = () => Promise.reject(new Error("disk gone"));
    const log = captureUpgradeLog();
    await new ApkDownloadService().cleanOldApk();
    expect(log).toEqual([["e", "清理旧 APK 失败: Exception: disk gone"]]);
  });
});

// The rows pair near misses with matches. /generalx begins with the same text as /general but is
// another path segment, port 8081 is another origin, and 10.0.0.5.example.cn is another host
// despite its beginning.
describe("isTrustedDownloadAddress", () => {
  it.each([
    ["https://cdn.example.cn/app/update.apk", true],
    ["http://cdn.example.cn/app/update.apk", false],
    ["ftp://cdn.example.cn/update.apk", false],
    ["not an address", false],
    ["http://10.0.0.6:8080/general/App/Package/latest.apk", true],
    ["http://10.0.0.6:8080/general", true],
    ["http://10.0.0.6:8080/generalx/update.apk", false],
    ["http://10.0.0.6:8081/general/update.apk", false],
    ["http://10.0.0.5/files/update.apk", true],
    ["http://10.0.0.5.example.cn/files/update.apk", false],
  ])("%s: %s", (address, trusted) => {
    Object.assign(AppSettings.environments[Environment.development], {
      platformBaseAddress: "http://10.0.0.5",
      generalBaseAddress: "http://10.0.0.6:8080/general",
    });
    expect(isTrustedDownloadAddress(address)).toBe(trusted);
  });
});
