import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { AppColors } from "../src/platform/ui/theme";
import {
  androidColor,
  androidIconBitmaps,
  androidIconTexts,
  BITMAP_RECORD,
  RES,
  sha256,
  TEMPLATE_LEFTOVERS,
} from "./android_icons";

/** The permissions the app asks Android for: network, camera, notifications, installing its update, old albums. */
export const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.CAMERA",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.REQUEST_INSTALL_PACKAGES",
  "android.permission.READ_EXTERNAL_STORAGE",
];

/** Gradle's project name of a plugin package: "@capacitor/share" → "capacitor-share". */
export const gradleName = (pkg: string) => pkg.replace(/^@/, "").replace(/\//g, "-");

/**
 * What is wrong with the Android project in `root/android` after `cap sync`: each dependency that is a
 * Capacitor plugin with an Android side must be in the Gradle settings, the app's build and the plugin list;
 * the manifest must ask for the app's permissions; the app id and the version must be the app's own; the
 * icons, splash and notification icon must be the app's own, nothing of its data may go into a backup, and
 * where the window is edge to edge the page must lie beside the system bars and above an open keyboard, with
 * no margins elsewhere, the app's bar colour behind the bars.
 */
export function androidProjectProblems(root: string): string[] {
  const problems: string[] = [];
  const read = (path: string): string => {
    const file = join(root, path);
    if (existsSync(file)) return readFileSync(file, "utf8");
    problems.push(`${path} is missing (run npm run android:sync)`);
    return "";
  };
  const pkg = JSON.parse(read("package.json")) as {
    version: string;
    buildNumber: string;
    dependencies: Record<string, string>;
  };
  const config = JSON.parse(read("capacitor.config.json") || "{}") as { appId?: string };
  const appId = config.appId ?? "";
  if (appId !== "com.orvo.commercial.iot") problems.push(`capacitor.config.json has the app id "${appId}"`);

  const settings = read("android/capacitor.settings.gradle");
  const build = read("android/app/capacitor.build.gradle");
  const listed = (
    JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json") || "[]") as { pkg: string }[]
  ).map((plugin) => plugin.pkg);
  for (const name of Object.keys(pkg.dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`) || "{}") as {
      capacitor?: { android?: unknown };
    };
    if (!manifest.capacitor?.android) continue;
    const project = gradleName(name);
    if (!settings.includes(`include ':${project}'`) || !settings.includes(`node_modules/${name}/android`))
      problems.push(`${name} is not in android/capacitor.settings.gradle`);
    if (!build.includes(`implementation project(':${project}')`))
      problems.push(`${name} is not in android/app/capacitor.build.gradle`);
    if (!listed.includes(name)) problems.push(`${name} is not in the app's plugin list`);
  }

  const manifest = read("android/app/src/main/AndroidManifest.xml");
  for (const permission of ANDROID_PERMISSIONS)
    if (!manifest.includes(`<uses-permission android:name="${permission}"`))
      problems.push(`the manifest does not ask for ${permission}`);

  const appBuild = read("android/app/build.gradle");
  for (const line of [`namespace "${appId}"`, `applicationId "${appId}"`])
    if (!appBuild.includes(line)) problems.push(`android/app/build.gradle lacks ${line}`);
  // Gradle reads the version from the web app's package.json, so the two cannot drift apart.
  for (const line of [
    "new groovy.json.JsonSlurper().parse(file('../../package.json'))",
    "versionCode webPackage.buildNumber.toInteger()",
    "versionName webPackage.version",
  ])
    if (!appBuild.includes(line)) problems.push(`android/app/build.gradle lacks ${line}`);
  if (!/^\d+$/.test(pkg.buildNumber))
    problems.push(`package.json's buildNumber "${pkg.buildNumber}" is no version code`);
  if (!/^\d+\.\d+\.\d+$/.test(pkg.version))
    problems.push(`package.json's version "${pkg.version}" is no version name`);

  const strings = read("android/app/src/main/res/values/strings.xml");
  if (!strings.includes(`<string name="package_name">${appId}</string>`))
    problems.push("strings.xml names another package");
  const activity = "android/app/src/main/java/com/orvo/commercial/iot/MainActivity.java";
  const activitySource = read(activity);
  if (!activitySource.startsWith(`package ${appId};`)) problems.push(`${activity} is in another package`);
  for (const line of KEYBOARD_ROOM)
    if (!activitySource.includes(line))
      problems.push(
        `${activity} does not keep the page above the keyboard on edge-to-edge windows: it lacks ${line}`,
      );
  if (!/<activity[^>]*android:windowSoftInputMode="adjustResize"/.test(manifest))
    problems.push(
      'the manifest\'s activity lacks android:windowSoftInputMode="adjustResize": the page stays under the keyboard',
    );

  problems.push(...iconProblems(root, manifest), ...backupProblems(root, manifest));
  // Plain HTTP only in a debug build, for a local cloud on the developer's network.
  if (manifest.includes("usesCleartextTraffic"))
    problems.push("the manifest of every build allows plain HTTP");
  if (!read("android/app/src/debug/AndroidManifest.xml").includes('android:usesCleartextTraffic="true"'))
    problems.push("a debug build cannot reach a local cloud over plain HTTP");

  const shipped = JSON.parse(
    read("android/app/src/main/assets/capacitor.config.json") || "{}",
  ) as ShellConfig & {
    appId?: string;
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  if (shipped.appId !== appId) problems.push("the shipped capacitor.config.json has another app id");
  if (shipped.plugins?.CapacitorHttp?.enabled !== true)
    problems.push("the shell does not send HTTP through the native client");
  if (shellLaysOutBesideBars(shipped, NOTCH_FROM_ROOT_API))
    problems.push(
      `the shipped capacitor.config.json gives the WebView margins on windows that are not edge to edge ("${shipped.android?.adjustMarginsForEdgeToEdge}"): a blank band above every title bar on Android 9–10 phones with a notch`,
    );
  if (!shellLaysOutBesideBars(shipped, EDGE_TO_EDGE_API))
    problems.push(
      'the page lies under the system bars on Android 15\'s edge-to-edge window: the shipped capacitor.config.json does not set android.adjustMarginsForEdgeToEdge to "auto"',
    );
  problems.push(...systemBarProblems(root));
  if (read("android/app/src/main/assets/public/index.html") !== read("dist/index.html"))
    problems.push("the shipped web assets are not the current build");
  return problems;
}

/** The part of the shell's configuration that places the WebView. */
export interface ShellConfig {
  readonly android?: { readonly adjustMarginsForEdgeToEdge?: string };
}

/** The first Android that draws the window edge to edge (target SDK 35), unless the theme opts out. */
const EDGE_TO_EDGE_API = 35;
/**
 * Android 10: below 11 androidx reads the notch from the root window's insets, which consuming does not
 * clear, so margins there hold the cutout's inset on top of what the system already kept clear.
 */
const NOTCH_FROM_ROOT_API = 29;

/**
 * Whether the shell gives the WebView the system bars' and the cutout's insets as its margins on `api`, the
 * theme not opting out of edge to edge: "force" on every version, "auto" only where the window is edge to edge,
 * "disable" (the default) and anything the shell does not know never.
 */
export function shellLaysOutBesideBars(config: ShellConfig, api: number): boolean {
  const margins = config.android?.adjustMarginsForEdgeToEdge;
  return margins === "force" || (margins === "auto" && api >= EDGE_TO_EDGE_API);
}

/**
 * What the activity holds to keep the page above an open keyboard where the window is edge to edge, and only
 * there: its own insets listener on the bridge's WebView in place of Capacitor's, the bottom margin the taller
 * of the bars and the keyboard, behind Capacitor's own test for an edge-to-edge window.
 */
const KEYBOARD_ROOM = [
  "if (bridge == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || optsOutOfEdgeToEdge()) return;",
  "getTheme().resolveAttribute(android.R.attr.windowOptOutEdgeToEdgeEnforcement, value, true) && value.data != 0",
  "ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), ",
  "windowInsets.getInsets(WindowInsetsCompat.Type.ime())",
  "margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));",
];

/** The white of the app's title and tab bars, behind and in the system bars. */
const BAR_COLOUR = AppColors.card;
/** The theme BridgeActivity gives the page's window. */
const PAGE_THEME = "AppTheme.NoActionBar";
/** The oldest Android the app runs on, and the first whose navigation bar can have dark buttons. */
const THEME_LEVELS = [23, 27];

/** Whether dark icons stand out more on the colour than light ones (WCAG contrast). */
function darkIconsOn(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05);
}

/** The items of a theme as Android resolves it on `api`: each style from the newest values folder it may use, then its parents. */
function themeItems(root: string, theme: string, api: number): Map<string, string> {
  const folders = api >= 27 ? ["values-v27", "values"] : ["values"];
  const styles = folders.map((folder) => {
    const path = join(root, RES, folder, "styles.xml");
    return existsSync(path) ? readFileSync(path, "utf8") : "";
  });
  const items = new Map<string, string>();
  for (let name: string | undefined = theme; name; ) {
    const pattern: RegExp = new RegExp(
      `<style name="${name.replace(/\./g, "\\.")}"(?: parent="([^"]*)")?\\s*(?:/>|>([\\s\\S]*?)</style>)`,
    );
    const style: RegExpExecArray | null | undefined = styles.map((xml) => pattern.exec(xml)).find(Boolean);
    if (!style) break;
    for (const [, item, value] of (style[2] ?? "").matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g))
      if (!items.has(item)) items.set(item, value.trim());
    name = style[1];
  }
  return items;
}

/** Behind and in the system bars the app's bar colour, from the theme module, with icons that stand out on it. */
function systemBarProblems(root: string): string[] {
  const problems: string[] = [];
  const colorsPath = join(root, RES, "values/colors.xml");
  const colors = existsSync(colorsPath) ? readFileSync(colorsPath, "utf8") : "";
  const written = /<color name="system_bars">([^<]*)<\/color>/.exec(colors)?.[1];
  if (written !== androidColor(BAR_COLOUR))
    problems.push(
      `${RES}/values/colors.xml's system_bars is not the bars' ${androidColor(BAR_COLOUR)} of the theme`,
    );
  const light = String(darkIconsOn(BAR_COLOUR));
  for (const api of THEME_LEVELS) {
    const items = themeItems(root, PAGE_THEME, api);
    const wanted: [string, string][] = [
      ["android:windowBackground", "@color/system_bars"],
      ["android:statusBarColor", "@color/system_bars"],
      ["android:windowLightStatusBar", light],
    ];
    if (api >= 27)
      wanted.push(
        ["android:navigationBarColor", "@color/system_bars"],
        ["android:windowLightNavigationBar", light],
      );
    for (const [item, value] of wanted)
      if (items.get(item) !== value)
        problems.push(
          `the page's theme on API ${api} sets ${item} to ${items.get(item) ?? "nothing"}, not ${value}`,
        );
  }
  return problems;
}

const REGENERATE = "run npx tsx scripts/android_icons.ts";

/** The app's own launcher icons, splash and notification icon in place of the template's. */
function iconProblems(root: string, manifest: string): string[] {
  const problems: string[] = [];
  const file = (path: string) => join(root, RES, path);
  for (const [path, text] of Object.entries(androidIconTexts()))
    if (!existsSync(file(path)) || readFileSync(file(path), "utf8") !== text)
      problems.push(`${RES}/${path} is not the app's own (${REGENERATE})`);
  const recordFile = join(root, BITMAP_RECORD);
  const record = (existsSync(recordFile) ? JSON.parse(readFileSync(recordFile, "utf8")) : {}) as Record<
    string,
    string
  >;
  for (const path of Object.keys(androidIconBitmaps()))
    if (!existsSync(file(path)) || sha256(readFileSync(file(path))) !== record[path])
      problems.push(`${RES}/${path} is not the app's own (${REGENERATE})`);
  for (const path of TEMPLATE_LEFTOVERS)
    if (existsSync(file(path))) problems.push(`${RES}/${path} is the template's placeholder`);
  for (const line of ['android:icon="@mipmap/ic_launcher"', 'android:roundIcon="@mipmap/ic_launcher_round"'])
    if (!manifest.includes(line)) problems.push(`the manifest lacks ${line}`);

  // The notification plugin takes the last part of a small icon's name ("@mipmap/x" → "x") and looks it
  // up among the drawables; a name it cannot find falls back to the system's "info" symbol.
  const service = "src/plugin_account/update/service/download_notification_service.ts";
  const servicePath = join(root, service);
  const named = existsSync(servicePath)
    ? /ANDROID_DEFAULT_ICON = "([^"]+)"/.exec(readFileSync(servicePath, "utf8"))?.[1]
    : undefined;
  if (!named) problems.push(`${service} names no notification icon`);
  else {
    const base = named.slice(named.lastIndexOf("/") + 1);
    if (![".xml", ".png"].some((ending) => existsSync(file(`drawable/${base}${ending}`))))
      problems.push(`the notification icon "${named}" is no drawable`);
  }
  return problems;
}

/** Every place a backup or a transfer to a new phone reads from. */
const BACKUP_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

/** No backup carries the app's tokens, database or preferences off the phone. */
function backupProblems(root: string, manifest: string): string[] {
  const problems: string[] = [];
  for (const line of [
    'android:allowBackup="false"',
    'android:fullBackupContent="false"',
    'android:dataExtractionRules="@xml/data_extraction_rules"',
  ])
    if (!manifest.includes(line)) problems.push(`the manifest lacks ${line}`);
  const rulesPath = join(root, RES, "xml/data_extraction_rules.xml");
  const rules = existsSync(rulesPath) ? readFileSync(rulesPath, "utf8") : "";
  for (const section of ["cloud-backup", "device-transfer"]) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
    if (body.includes("<include")) problems.push(`the ${section} rules include files`);
    for (const domain of BACKUP_DOMAINS)
      if (!body.includes(`<exclude domain="${domain}" path="." />`))
        problems.push(`the ${section} rules do not exclude ${domain}`);
  }
  return problems;
}

// After `npm run android:sync`: prints every problem and fails when there is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const problems = androidProjectProblems(process.cwd());
  for (const problem of problems) console.log(`android project: ${problem}`);
  if (problems.length === 0)
    console.log(
      "android project: plugins, permissions, app id, version, icons, backup rules, system bars and keyboard room in place",
    );
  process.exit(problems.length === 0 ? 0 : 1);
}
