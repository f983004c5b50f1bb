import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import { APP_PACKAGE_BYTES, APP_VERSIONS } from "./seed";
import type { DevCloudStore } from "./store";
import type { JsonValue } from "./wire/wire_json";

/** Where the general API serves the package of the published build. */
export const APP_PACKAGE_PATH = "/App/Package/latest.apk";

/** "headers": the request is never answered; "body": half the package is sent, then nothing more. */
export type PackageStall = "none" | "headers" | "body";

/** The build the general API publishes and how its package travels. Tests change it while the cloud runs. */
export interface DevAppRelease {
  /** The published version as the answer carries it (a number, or a text such as "1.2.0"). */
  version: number | string;
  des: string;
  /** 1: the user must update. */
  forcedUpgrade: number;
  /** What the download address serves; the answer announces its size and digest when it is built. */
  package: Uint8Array;
  /** False: the answer names no download address. */
  withUrl: boolean;
  /** The HTTP status of the download; anything but 200 sends no package. */
  packageStatus: number;
  /** Served without Content-Length. */
  withoutLength: boolean;
  chunkBytes: number;
  /** Pause after each chunk; 0 yields to the event loop only. */
  chunkPauseMs: number;
  stall: PackageStall;
}

/** A made-up package: the zip signature, then bytes of a fixed pseudo-random sequence. */
function generatedPackage(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let state = seed >>> 0;
  for (let i = 4; i < size; i++) {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

function seededRelease(): DevAppRelease {
  const latest = APP_VERSIONS[APP_VERSIONS.length - 1]!;
  return {
    version: String(latest.build),
    des: latest.verContent,
    forcedUpgrade: 0,
    package: generatedPackage(APP_PACKAGE_BYTES, latest.build),
    withUrl: true,
    packageStatus: 200,
    withoutLength: false,
    chunkBytes: 16 * 1024,
    chunkPauseMs: 0,
    stall: "none",
  };
}

const releases = new WeakMap<DevCloudStore, DevAppRelease>();

/** The release of one cloud, seeded on first use. */
export function appReleaseOf(store: DevCloudStore): DevAppRelease {
  let release = releases.get(store);
  if (!release) {
    release = seededRelease();
    releases.set(store, release);
  }
  return release;
}

export const sha256Hex = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/** The latest-version answer: download address, size and SHA-256 digest of the package. */
export function appVersionAnswer(
  release: DevAppRelease,
  generalBaseAddress: string,
): Record<string, JsonValue> {
  const answer: Record<string, JsonValue> = {
    r: 200,
    version: release.version,
    des: release.des,
    forcedUpgrade: release.forcedUpgrade,
  };
  if (release.withUrl) {
    answer.url = generalBaseAddress + APP_PACKAGE_PATH;
    answer.size = release.package.length;
    answer.sha256 = sha256Hex(release.package);
  }
  return answer;
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

/** Streams the package in chunks, as a file server would; a stall leaves the socket open until the client gives up. */
export async function servePackage(res: ServerResponse, release: DevAppRelease): Promise<void> {
  if (release.stall === "headers") return;
  if (release.packageStatus !== 200) {
    res.writeHead(release.packageStatus, { "Content-Type": "text/plain; charset=UTF-8" });
    res.end("package unavailable");
    return;
  }
  const bytes = release.package;
  const headers: Record<string, string> = { "Content-Type": "application/vnd.android.package-archive" };
  if (!release.withoutLength) headers["Content-Length"] = String(bytes.length);
  res.writeHead(200, headers);
  const end = release.stall === "body" ? Math.floor(bytes.length / 2) : bytes.length;
  for (let at = 0; at < end; at += release.chunkBytes) {
    if (res.destroyed) return;
    res.write(bytes.subarray(at, Math.min(at + release.chunkBytes, end)));
    await pause(release.chunkPauseMs);
  }
  if (release.stall === "none") res.end();
}
