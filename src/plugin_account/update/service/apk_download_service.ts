/*
 * Downloads an app package into one fixed file and checks it against the size and digest announced
 * for it. downloadWithRetry calls download up to three times; each attempt deletes the old file,
 * streams the body to disk under a time limit, and then verifies the closed file. Any failure
 * after the request starts removes the partial file. A RefusedPackageError marks a package that
 * must not be fetched again, while other errors lead to the next attempt.
 */
import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { hex } from "../../../platform/crypto/crypto";
import { type FileSink, joinPath } from "../../../platform/file_system/file_system";
import { Platform } from "../../../platform/platform";
import { AppSettings } from "../../../plugin_helper/config/app_settings";
import { CurrentEnvironment } from "../../../plugin_helper/config/environment";
import { intOf } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../plugin_service/http/http_error";
import { errorText, UPGRADE_TAG } from "../upgrade_log";

const FOLDER = "app_update";
const FILE_NAME = "update.apk";
const MAX_ATTEMPTS = 3;
const RETRIES = MAX_ATTEMPTS - 1;

/** Limits of one attempt: until the answer's headers, and between two chunks of its body. */
export interface DownloadTimeouts {
  connectMs: number;
  readMs: number;
}

const DEFAULT_TIMEOUTS: DownloadTimeouts = { connectMs: 30_000, readMs: 30_000 };

/** What the version answer announced of the package; an absent value is not checked. */
export interface ExpectedPackage {
  size?: number;
  sha256?: string;
}

/** Bytes received so far, and the size the server announced (-1 when it announced none). */
export type DownloadProgress = (received: number, total: number) => void;

/** A package the app will not install: from an untrusted address, or other than announced. Retrying cannot help. */
export class RefusedPackageError extends Error {
  override name = "RefusedPackageError";
}

function isUnder(url: URL, base: string): boolean {
  let root: URL;
  try {
    root = new URL(base);
  } catch {
    return false;
  }
  // Scheme, host and port must all match; the path is looked at only after that.
  if (url.origin !== root.origin) return false;
  // Dropping trailing slashes makes /general/ and /general the same prefix, and turns a bare root
  // into "", which covers the whole origin.
  const prefix = root.pathname.replace(/\/+$/, "");
  // The slash after the prefix keeps the match to whole segments: /general/a passes, /generalx
  // does not.
  return prefix === "" || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/** Code the app installs travels over TLS, or comes from the servers this build is configured for. */
export function isTrustedDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  const { generalBaseAddress, platformBaseAddress } = AppSettings.environments[CurrentEnvironment.value];
  return isUnder(url, generalBaseAddress) || isUnder(url, platformBaseAddress);
}

/**
 * Folds negative values into -1, so callers can test total >= 0 to learn whether a length was
 * announced.
 */
function announcedLength(header: string | null): number {
  const length = intOf(header, -1);
  return length >= 0 ? length : -1;
}

async function sha256Of(bytes: Uint8Array): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)));
}

/**
 * Fetches the package of a newer build into the one file the installer is given. The file lies in the
 * app's private documents, where no other app can swap it before it is installed.
 */
export class ApkDownloadService {
  constructor(private readonly _timeouts: DownloadTimeouts = DEFAULT_TIMEOUTS) {}

  async cleanOldApk(): Promise<void> {
    const fileSystem = Platform.get().fileSystem;
    try {
      const directory = await this._getApkDirectory();
      if (!(await fileSystem.exists(directory))) return;
      for (const entry of await fileSystem.list(directory)) {
        if (entry.isFile && entry.path.endsWith(".apk")) {
          await fileSystem.deleteFile(entry.path);
          LogUtil.d(UPGRADE_TAG, `已清理旧 APK: ${entry.path}`);
        }
      }
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `清理旧 APK 失败: ${errorText(error)}`);
    }
  }

  /** Gives the path of the written file, which holds exactly the announced package. */
  async download(url: string, onProgress: DownloadProgress, expected: ExpectedPackage = {}): Promise<string> {
    // Stands before the try and before any file access, so a refused address leaves an existing
    // update.apk in place.
    if (!isTrustedDownloadAddress(url)) throw new RefusedPackageError(`下载地址不受信任: ${url}`);
    const fileSystem = Platform.get().fileSystem;
    const path = joinPath(await this._getApkDirectory(), FILE_NAME);
    // The body is appended to this path, so bytes left from an earlier download would end up in
    // front of the new ones.
    if (await fileSystem.exists(path)) await fileSystem.deleteFile(path);

    const controller = new AbortController();
    // Remembers that a timer ended the attempt, so that the catch can report the timeout whatever
    // error the abort produces.
    let expired: HttpError | null = null;
    let timer: TimerHandle | null = null;
    // Overwrites the timer handle without clearing it, so each arm needs a disarm before the next;
    // a timer left running would abort a later phase.
    const arm = (code: number, message: string, ms: number) => {
      timer = Clock.setTimeout(() => {
        expired = new HttpError(code, message, { data: { duration: ms / 1000 } });
        controller.abort(expired);
      }, ms);
    };
    const disarm = () => {
      Clock.clearTimeout(timer);
      timer = null;
    };
    let sink: FileSink | null = null;
    try {
      arm(-2001, "连接超时", this._timeouts.connectMs);
      const response = await fetch(url, { signal: controller.signal });
      disarm();
      if (response.status !== 200) {
        throw new HttpError(response.status, `下载失败，HTTP 状态码: ${response.status}`);
      }
      const total = announcedLength(response.headers.get("content-length"));
      // Refuses before the body is read. A total of -1 skips this check and leaves the size to the
      // count below and to _verify.
      if (expected.size !== undefined && total >= 0 && total !== expected.size) {
        throw new RefusedPackageError(`安装包大小不符: 应为 ${expected.size} 字节, 服务器声明 ${total} 字节`);
      }
      sink = await fileSystem.openAppend(path);
      const reader = response.body?.getReader();
      let received = 0;
      // A response without a body skips the loop and leaves received at 0.
      while (reader) {
        // Armed anew for each chunk, so the limit applies to the gap between chunks: a long
        // download passes as long as no single read takes more than readMs. The time spent writing
        // is not counted.
        arm(-2002, "读取超时", this._timeouts.readMs);
        const { done, value } = await reader.read();
        disarm();
        if (done) break;
        // Checked before the write, so the file does not grow past the announced size even when
        // the server gave no length.
        if (expected.size !== undefined && received + value.length > expected.size) {
          throw new RefusedPackageError(`安装包大小不符: 已超过应有的 ${expected.size} 字节`);
        }
        await sink.write(value);
        received += value.length;
        onProgress(received, total);
      }
      // Closed first because _verify reads the file back by its path; the null then keeps the
      // catch from closing it twice.
      await sink.close();
      sink = null;
      await this._verify(path, received, expected);
      LogUtil.i(UPGRADE_TAG, `APK 下载完成: ${path}, 大小: ${received} bytes`);
      return path;
    } catch (error) {
      const failure = expired ?? error;
      // Also ends a transfer that is still open, as after a bad status or a refused size.
      controller.abort();
      // Errors of the clean-up are swallowed here and in the deletion, so that the caller sees the
      // original failure.
      await sink?.close().catch(() => {});
      await fileSystem.deleteFile(path).catch(() => {});
      LogUtil.e(UPGRADE_TAG, `APK 下载失败: ${errorText(failure)}`);
      throw failure;
    } finally {
      disarm();
    }
  }

  /** Up to three attempts straight after one another; a refused package is not fetched again. */
  async downloadWithRetry(
    url: string,
    onProgress: DownloadProgress,
    expected: ExpectedPackage = {},
  ): Promise<string> {
    let lastError = "";
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      if (attempt > 1) LogUtil.i(UPGRADE_TAG, `APK 下载第 ${attempt - 1} 次重试（共 ${RETRIES} 次）`);
      try {
        return await this.download(url, onProgress, expected);
      } catch (error) {
        // The same address would give the same refusal, so this leaves the loop without a warning
        // or a further attempt.
        if (error instanceof RefusedPackageError) throw error;
        lastError = errorText(error);
        LogUtil.w(UPGRADE_TAG, `APK 下载失败（第 ${attempt} 次）: ${lastError}`);
      }
    }
    throw new Error(`APK 下载失败，已重试 ${RETRIES} 次: ${lastError}`);
  }

  /**
   * Catches what the running count cannot: a body that ended early, such as 1000 of 1024 bytes,
   * and altered bytes of the right size.
   */
  private async _verify(path: string, received: number, expected: ExpectedPackage): Promise<void> {
    if (expected.size !== undefined && received !== expected.size) {
      throw new RefusedPackageError(`安装包大小不符: 应为 ${expected.size} 字节, 实为 ${received} 字节`);
    }
    if (expected.sha256 === undefined) return;
    // Reads from disk, so the digest covers what was really written. A missing file counts as
    // empty and fails against the digest of a real package.
    const bytes = (await Platform.get().fileSystem.readBytes(path)) ?? new Uint8Array();
    // An exact text comparison, which relies on AppUpdateModel having put the announced digest in
    // lower case.
    if ((await sha256Of(bytes)) !== expected.sha256) {
      throw new RefusedPackageError("安装包校验失败: SHA-256 摘要不符");
    }
  }

  private async _getApkDirectory(): Promise<string> {
    const fileSystem = Platform.get().fileSystem;
    const directory = joinPath(await fileSystem.documentsDirectory(), FOLDER);
    if (!(await fileSystem.exists(directory))) await fileSystem.createDirectory(directory);
    return directory;
  }
}
