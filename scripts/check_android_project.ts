import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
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
 * icons, splash and notification icon must be the app's own, and nothing of its data may go into a backup.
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
  if (!read(activity).startsWith(`package ${appId};`)) problems.push(`${activity} is in another package`);

  problems.push(...iconProblems(root, manifest), ...backupProblems(root, manifest));
  // Plain HTTP only in a debug build, for a local cloud on the developer's network.
  if (manifest.includes("usesCleartextTraffic"))
    problems.push("the manifest of every build allows plain HTTP");
  if (!read("android/app/src/debug/AndroidManifest.xml").includes('android:usesCleartextTraffic="true"'))
    problems.push("a debug build cannot reach a local cloud over plain HTTP");

  const shipped = JSON.parse(read("android/app/src/main/assets/capacitor.config.json") || "{}") as {
    appId?: string;
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  if (shipped.appId !== appId) problems.push("the shipped capacitor.config.json has another app id");
  if (shipped.plugins?.CapacitorHttp?.enabled !== true)
    problems.push("the shell does not send HTTP through the native client");
  if (read("android/app/src/main/assets/public/index.html") !== read("dist/index.html"))
    problems.push("the shipped web assets are not the current build");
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
    console.log("android project: plugins, permissions, app id, version, icons and backup rules in place");
  process.exit(problems.length === 0 ? 0 : 1);
}
