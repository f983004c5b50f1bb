/*
 * Tests androidProjectProblems on throwaway copies of the repository's Android project.
 * projectCopy builds a project in a temporary folder as if it had just been synced and leaves its
 * path in the module variable copy, which edit, the assertions and the cleanup read, so it has to
 * run first in a test. The untouched copy must yield no problem. The table then spoils one file
 * per case and compares the whole problem list, so an extra message fails a case just as a missing
 * one does.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { androidProjectProblems } from "./check_android_project";

/**
 * Resolved from the working directory, so the tests have to be started at the repository root.
 */
const repo = resolve(".");
let copy: string;

/** The committed project beside the real packages, with the files `cap sync` makes written as it writes them. */
function projectCopy(): string {
  // Assigned before any copying, so a copy that fails halfway is still removed by afterEach.
  copy = mkdtempSync(join(tmpdir(), "android-project-"));
  for (const file of [
    "package.json",
    "capacitor.config.json",
    "scripts/android_icons.json",
    "src/plugin_account/update/service/download_notification_service.ts",
  ])
    cpSync(join(repo, file), join(copy, file));
  cpSync(join(repo, "android"), join(copy, "android"), {
    recursive: true,
    // The slashes around "build" matter: the contents of build folders are skipped, while
    // android/app/capacitor.build.gradle has to pass because the check reads it.
    filter: (path) => !path.includes("/assets/public") && !path.includes("/build/"),
  });
  // The check reads each dependency's package.json under node_modules. Deleting the copy later
  // removes this link, not the folder it points to.
  symlinkSync(join(repo, "node_modules"), join(copy, "node_modules"));
  const assets = join(copy, "android/app/src/main/assets");
  // A fresh clone has no assets folder until the first sync.
  mkdirSync(join(assets, "public"), { recursive: true });
  mkdirSync(join(copy, "dist"), { recursive: true });
  const dependencies = Object.keys(JSON.parse(readFileSync(join(repo, "package.json"), "utf8")).dependencies);
  // Picks plugins by the mark the check itself uses, a capacitor.android entry in the dependency's
  // package.json, so a newly added plugin needs no change here.
  const plugins = dependencies.filter(
    (name) =>
      JSON.parse(readFileSync(join(repo, "node_modules", name, "package.json"), "utf8")).capacitor?.android,
  );
  writeFileSync(join(assets, "capacitor.plugins.json"), JSON.stringify(plugins.map((pkg) => ({ pkg }))));
  // Starts out equal to the root configuration, so the app ids agree; the cases on SHIPPED_CONFIG
  // change just this second file.
  cpSync(join(repo, "capacitor.config.json"), join(assets, "capacitor.config.json"));
  cpSync(join(repo, "index.html"), join(assets, "public/index.html"));
  // The check compares only the text of the two index.html files, so the same source serves for
  // both and no web build is needed.
  cpSync(join(repo, "index.html"), join(copy, "dist/index.html"));
  return copy;
}

/**
 * Rewrites one file of the copy through a text function. A replacement that matches nothing
 * returns the text unchanged, and the case then fails on an empty problem list instead of passing
 * unnoticed. PNG files go through UTF-8 too, which may alter their bytes; that does no harm where
 * the case just wants a different hash.
 */
function edit(path: string, change: (text: string) => string): void {
  const file = join(copy, path);
  writeFileSync(file, change(readFileSync(file, "utf8")));
}

afterEach(() => rmSync(copy, { recursive: true, force: true }));

const SHIPPED_CONFIG = "android/app/src/main/assets/capacitor.config.json";
/**
 * Shared by three cases: "disable", no setting and the unknown "on" each make
 * shellLaysOutBesideBars false for API 35. It is false for API 29 as well, so the notch message
 * stays away. "force" is true for both levels and yields the notch message alone.
 */
const UNDER_BARS =
  'the page lies under the system bars on Android 15\'s edge-to-edge window: the shipped capacitor.config.json does not set android.adjustMarginsForEdgeToEdge to "auto"';

const ACTIVITY = "android/app/src/main/java/com/orvo/commercial/iot/MainActivity.java";
/**
 * This text and the four below repeat the check's KEYBOARD_ROOM entries, which it seeks as exact
 * substrings of MainActivity.java. A change of wording or spacing there has to be made in all
 * three places.
 */
const GUARD =
  "if (bridge == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || optsOutOfEdgeToEdge()) return;";
const OPT_OUT =
  "getTheme().resolveAttribute(android.R.attr.windowOptOutEdgeToEdgeEnforcement, value, true) && value.data != 0";
const LISTENER = "ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), ";
const KEYBOARD = "windowInsets.getInsets(WindowInsetsCompat.Type.ime())";
/**
 * The larger inset wins and the two are not added: with bars.bottom 48 and keyboard.bottom 800 the
 * margin is 800, and with a keyboard inset of 0 it is 48.
 */
const BOTTOM_MARGIN =
  "margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));";
const lacking = (line: string) =>
  `${ACTIVITY} does not keep the page above the keyboard on edge-to-edge windows: it lacks ${line}`;

describe("the Android project check", () => {
  it("reports the template's placeholder icons", () => {
    projectCopy();
    const res = join(copy, "android/app/src/main/res");
    mkdirSync(join(res, "drawable-v24"), { recursive: true });
    writeFileSync(join(res, "drawable-v24/ic_launcher_foreground.xml"), "<vector />");
    rmSync(join(res, "drawable/launcher_icon.xml"));
    expect(androidProjectProblems(copy)).toEqual([
      "android/app/src/main/res/drawable/launcher_icon.xml is not the app's own (run npx tsx scripts/android_icons.ts)",
      "android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml is the template's placeholder",
      'the notification icon "@mipmap/launcher_icon" is no drawable',
    ]);
  });

  // The baseline for the table below: as the untouched copy yields nothing, whatever a case
  // reports comes from its edit.
  it("finds nothing wrong with the committed project", () => {
    expect(androidProjectProblems(projectCopy())).toEqual([]);
  });

  // A row holds a title, the file, the edit and the expected message, or a list where one edit
  // breaks several rules. An edit to values/styles.xml can be reported twice, because that folder
  // serves both API 23 and API 27, while values-v27/styles.xml counts at 27 alone. The template's
  // activity keeps the right package line, so only the five keyboard messages appear.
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
    [
      "an adaptive icon drawn with the template's foreground",
      "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml",
      (text: string) => text.replace("@drawable/ic_launcher_foreground", "@mipmap/ic_launcher_foreground"),
      "android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml is not the app's own (run npx tsx scripts/android_icons.ts)",
    ],
    [
      "a launcher bitmap other than the one drawn from the logo",
      "android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png",
      (text: string) => `${text}.`,
      "android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png is not the app's own (run npx tsx scripts/android_icons.ts)",
    ],
    [
      "a notification icon name the plugin cannot find among the drawables",
      "src/plugin_account/update/service/download_notification_service.ts",
      (text: string) => text.replace('"@mipmap/launcher_icon"', '"@mipmap/ic_launcher"'),
      'the notification icon "@mipmap/ic_launcher" is no drawable',
    ],
    [
      "plain HTTP allowed in a release build",
      "android/app/src/main/AndroidManifest.xml",
      (text: string) => text.replace("<application", '<application android:usesCleartextTraffic="true"'),
      "the manifest of every build allows plain HTTP",
    ],
    [
      "backups allowed",
      "android/app/src/main/AndroidManifest.xml",
      (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'the manifest lacks android:allowBackup="false"',
    ],
    [
      "the preferences handed to a new phone",
      "android/app/src/main/res/xml/data_extraction_rules.xml",
      (text: string) => {
        // The sharedpref exclusion stands in both sections, and replace with a plain text removes
        // just the first match. Cutting at the start of device-transfer leaves the cloud-backup
        // rules whole.
        const transfer = text.indexOf("<device-transfer>");
        return (
          text.slice(0, transfer) +
          text.slice(transfer).replace('<exclude domain="sharedpref" path="." />', "")
        );
      },
      "the device-transfer rules do not exclude sharedpref",
    ],
    [
      "margins on every Android version",
      SHIPPED_CONFIG,
      (text: string) => text.replace('"auto"', '"force"'),
      'the shipped capacitor.config.json gives the WebView margins on windows that are not edge to edge ("force"): a blank band above every title bar on Android 9–10 phones with a notch',
    ],
    [
      "the WebView's margins turned off",
      SHIPPED_CONFIG,
      (text: string) => text.replace('"auto"', '"disable"'),
      UNDER_BARS,
    ],
    [
      "the WebView's margins left at their default",
      SHIPPED_CONFIG,
      (text: string) => JSON.stringify({ ...JSON.parse(text), android: undefined }),
      UNDER_BARS,
    ],
    [
      "a margins setting the shell does not know",
      SHIPPED_CONFIG,
      (text: string) => text.replace('"auto"', '"on"'),
      UNDER_BARS,
    ],
    [
      "the activity as the template made it",
      ACTIVITY,
      () =>
        "package com.orvo.commercial.iot;\n\nimport com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n",
      [GUARD, OPT_OUT, LISTENER, KEYBOARD, BOTTOM_MARGIN].map(lacking),
    ],
    [
      "a bottom margin that leaves the keyboard out",
      ACTIVITY,
      (text: string) =>
        text
          .replace(/.*Type\.ime\(\).*\n/, "")
          .replace("Math.max(bars.bottom, keyboard.bottom)", "bars.bottom"),
      [KEYBOARD, BOTTOM_MARGIN].map(lacking),
    ],
    [
      "room for the keyboard taken on windows that resize themselves",
      ACTIVITY,
      (text: string) => text.replace(/.*VANILLA_ICE_CREAM.*\n/, ""),
      lacking(GUARD),
    ],
    [
      "a window that does not resize for the keyboard before Android 15",
      "android/app/src/main/AndroidManifest.xml",
      (text: string) => text.replace(/.*windowSoftInputMode.*\n/, ""),
      'the manifest\'s activity lacks android:windowSoftInputMode="adjustResize": the page stays under the keyboard',
    ],
    [
      "a bar colour other than the theme's",
      "android/app/src/main/res/values/colors.xml",
      (text: string) => text.replace("#FFFFFF", "#F5F6F8"),
      "android/app/src/main/res/values/colors.xml's system_bars is not the bars' #FFFFFF of the theme",
    ],
    [
      "the window behind the bars left to the system's background",
      "android/app/src/main/res/values/styles.xml",
      (text: string) => text.replace(/.*android:windowBackground.*\n/, ""),
      [
        "the page's theme on API 23 sets android:windowBackground to nothing, not @color/system_bars",
        "the page's theme on API 27 sets android:windowBackground to nothing, not @color/system_bars",
      ],
    ],
    [
      "light status bar icons on the white bar",
      "android/app/src/main/res/values/styles.xml",
      (text: string) =>
        text.replace(
          '<item name="android:windowLightStatusBar">true</item>',
          '<item name="android:windowLightStatusBar">false</item>',
        ),
      [
        "the page's theme on API 23 sets android:windowLightStatusBar to false, not true",
        "the page's theme on API 27 sets android:windowLightStatusBar to false, not true",
      ],
    ],
    [
      "light navigation bar buttons on the white bar",
      "android/app/src/main/res/values-v27/styles.xml",
      (text: string) => text.replace(/.*android:windowLightNavigationBar.*\n/, ""),
      "the page's theme on API 27 sets android:windowLightNavigationBar to nothing, not true",
    ],
  ])("reports %s", (_, path, change, problem) => {
    projectCopy();
    edit(path, change);
    // flat turns a single message into a list of one and leaves a list as it is. Order counts too,
    // so a row's list must follow the order in which the check adds its messages.
    expect(androidProjectProblems(copy)).toEqual([problem].flat());
  });
});
