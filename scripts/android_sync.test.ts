import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { phoneCloudBase, SHIPPED_CONFIG, servedOverHttp } from "./android_sync";
import { androidProjectProblems } from "./check_android_project";

describe("the phone build's local cloud", () => {
  it.each([
    ["http://192.168.1.20:8780", "http://192.168.1.20:8780"],
    ["http://192.168.1.20:8780/", "http://192.168.1.20:8780"],
    ["https://devbox.lan", "https://devbox.lan"],
  ])("takes %s as the base %s", (given, base) => {
    expect(phoneCloudBase(given)).toBe(base);
  });

  it.each([
    ["192.168.1.20:8780", "is no address"],
    ["ftp://192.168.1.20", "is no http:// or https:// address"],
    ["not an address", "is no address"],
    ["http://192.168.1.20:8780/kvat-api", "has a path"],
    ["http://127.0.0.1:8780", "on a phone it is the phone itself"],
    ["http://localhost:8780", "on a phone it is the phone itself"],
    ["http://0.0.0.0:8780", "on a phone it is the phone itself"],
  ])("refuses %s: %s", (given, reason) => {
    expect(() => phoneCloudBase(given)).toThrow(reason);
  });

  it("has the shell load the page over http, keeping the rest of the shipped configuration", () => {
    const shipped = JSON.stringify({
      appId: "com.orvo.commercial.iot",
      server: { cleartext: true },
      plugins: { CapacitorHttp: { enabled: true } },
    });
    expect(JSON.parse(servedOverHttp(shipped))).toEqual({
      appId: "com.orvo.commercial.iot",
      server: { cleartext: true, androidScheme: "http" },
      plugins: { CapacitorHttp: { enabled: true } },
    });
  });
});

const repo = resolve(".");
let copy: string;

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The repository as a fresh clone has it, beside this checkout's packages. */
function freshClone(): string {
  copy = mkdtempSync(join(tmpdir(), "android-steps-"));
  for (const path of [
    "package.json",
    "capacitor.config.json",
    "vite.config.ts",
    "tsconfig.json",
    "index.html",
    "src",
    "devcloud",
    "scripts",
  ])
    cpSync(join(repo, path), join(copy, path), { recursive: true });
  // The synced assets and Gradle's output are no part of the repository.
  cpSync(join(repo, "android"), join(copy, "android"), {
    recursive: true,
    filter: (path) => !/\/(src\/main\/assets|build)(\/|$)/.test(path),
  });
  symlinkSync(join(repo, "node_modules"), join(copy, "node_modules"));
  return copy;
}

/** The commands of the README's steps for trying the APK against the local cloud, in their order. */
function readmeSteps(): string[] {
  const readme = readFileSync(join(repo, "README.md"), "utf8");
  const section = readme.split("### Trying the APK against the local cloud")[1]?.split(/\n#/)[0] ?? "";
  const steps = section.match(/^\d+\. .*(?:\n {3}.*)*/gm) ?? [];
  return steps.flatMap((step) =>
    [...step.replace(/\n {3}/g, " ").matchAll(/`([^`]+)`/g)]
      .map((span) => span[1])
      .filter((span) => /^(npm|npx|cd|adb) /.test(span)),
  );
}

function run(command: string): void {
  const done = spawnSync("sh", ["-c", command], { cwd: copy, encoding: "utf8" });
  expect(done.status, `${command}\n${done.stdout}\n${done.stderr}`).toBe(0);
}

/** The JavaScript the shell ships. */
function shippedScripts(): string {
  const assets = join(copy, "android/app/src/main/assets/public/assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}

describe("the README's road to a phone on a local cloud", () => {
  // A build of the web assets in a copy of the repository: a loaded machine stretches it well past a unit test's.
  it("leaves the page served over http and pointed at the local cloud when each package is built", {
    timeout: 180_000,
  }, () => {
    freshClone();
    const steps = readmeSteps();
    const cloud = /--cloud (\S+)/.exec(steps.find((step) => step.startsWith("npm run android:sync")) ?? "");
    expect(cloud, "a step syncs the project for a local cloud").not.toBeNull();
    let builds = 0;
    for (const step of steps) {
      // The local cloud runs beside the build, which does not read it; installing copies what was built.
      if (step.startsWith("npm run devcloud") || step.startsWith("adb ")) continue;
      if (!/gradlew|^npx cap run /.test(step)) {
        run(step);
        continue;
      }
      // The package's build, which needs the Android SDK; `cap run` syncs before it unless told not to.
      if (step.startsWith("npx cap run ") && !step.includes("--no-sync")) run("npx cap sync android");
      const shipped = JSON.parse(readFileSync(join(copy, SHIPPED_CONFIG), "utf8"));
      expect(shipped.server?.androidScheme, step).toBe("http");
      expect(shippedScripts(), step).toContain(cloud?.[1]);
      builds++;
    }
    expect(builds).toBeGreaterThan(0);
    expect(androidProjectProblems(copy)).toEqual([]);
  });
});
