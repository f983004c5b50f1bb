import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { androidProjectProblems } from "./check_android_project";

const repo = resolve(".");
let copy: string;

/** The committed project beside the real packages, with the files `cap sync` makes written as it writes them. */
function projectCopy(): string {
  copy = mkdtempSync(join(tmpdir(), "android-project-"));
  for (const file of ["package.json", "capacitor.config.json"]) cpSync(join(repo, file), join(copy, file));
  cpSync(join(repo, "android"), join(copy, "android"), {
    recursive: true,
    filter: (path) => !path.includes("/assets/public") && !path.includes("/build/"),
  });
  symlinkSync(join(repo, "node_modules"), join(copy, "node_modules"));
  const assets = join(copy, "android/app/src/main/assets");
  // A fresh clone has no assets folder until the first sync.
  mkdirSync(join(assets, "public"), { recursive: true });
  mkdirSync(join(copy, "dist"), { recursive: true });
  const dependencies = Object.keys(JSON.parse(readFileSync(join(repo, "package.json"), "utf8")).dependencies);
  const plugins = dependencies.filter(
    (name) =>
      JSON.parse(readFileSync(join(repo, "node_modules", name, "package.json"), "utf8")).capacitor?.android,
  );
  writeFileSync(join(assets, "capacitor.plugins.json"), JSON.stringify(plugins.map((pkg) => ({ pkg }))));
  cpSync(join(repo, "capacitor.config.json"), join(assets, "capacitor.config.json"));
  cpSync(join(repo, "index.html"), join(assets, "public/index.html"));
  cpSync(join(repo, "index.html"), join(copy, "dist/index.html"));
  return copy;
}

function edit(path: string, change: (text: string) => string): void {
  const file = join(copy, path);
  writeFileSync(file, change(readFileSync(file, "utf8")));
}

afterEach(() => rmSync(copy, { recursive: true, force: true }));

describe("the Android project check", () => {
  it("finds nothing wrong with the committed project", () => {
    expect(androidProjectProblems(projectCopy())).toEqual([]);
  });

  it.each([
    [
      "a plugin left out of the app's build",
      "android/app/capacitor.build.gradle",
      (text: string) => text.replace("    implementation project(':capacitor-share')\n", ""),
      "@capacitor/share is not in android/app/capacitor.build.gradle",
    ],
    [
      "a plugin the Gradle settings do not include",
      "android/capacitor.settings.gradle",
      (text: string) => text.replace("include ':capacitor-community-sqlite'", ""),
      "@capacitor-community/sqlite is not in android/capacitor.settings.gradle",
    ],
    [
      "a missing permission",
      "android/app/src/main/AndroidManifest.xml",
      (text: string) => text.replace(/.*REQUEST_INSTALL_PACKAGES.*\n/, ""),
      "the manifest does not ask for android.permission.REQUEST_INSTALL_PACKAGES",
    ],
    [
      "a version written into Gradle by hand",
      "android/app/build.gradle",
      (text: string) => text.replace("versionName webPackage.version", 'versionName "1.0"'),
      "android/app/build.gradle lacks versionName webPackage.version",
    ],
    [
      "another application id",
      "android/app/build.gradle",
      (text: string) =>
        text.replace('applicationId "com.orvo.commercial.iot"', 'applicationId "com.example.app"'),
      'android/app/build.gradle lacks applicationId "com.orvo.commercial.iot"',
    ],
    [
      "web assets older than the build",
      "dist/index.html",
      (text: string) => `${text}<!-- rebuilt -->`,
      "the shipped web assets are not the current build",
    ],
  ])("reports %s", (_, path, change, problem) => {
    projectCopy();
    edit(path, change);
    expect(androidProjectProblems(copy)).toEqual([problem]);
  });
});
