import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { argument } from "../devcloud/command_line";
import { localCloudSettings } from "./local_cloud_proxy";

// `npm run android:sync`: builds the web assets and copies them and the plugins into android/.
// `npm run android:sync -- --cloud http://192.168.1.20:8780` (or LOCAL_CLOUD=…) builds them for a phone on
// the same network as a local cloud: every environment points at it, and the shell loads the page over
// http, so that the page may open the cloud's plain WebSocket. A debug build allows plain HTTP
// (android/app/src/debug/AndroidManifest.xml); a release build never does. `cap sync`, `cap copy` and
// `cap run` write the shipped configuration afresh from capacitor.config.json, dropping the http scheme.

/** The configuration `cap sync` ships inside the app; it writes it afresh on every sync. */
export const SHIPPED_CONFIG = "android/app/src/main/assets/capacitor.config.json";

/** The local cloud's base address as a phone dials it, or the reason it cannot be one. */
export function phoneCloudBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--cloud ${text} is no address: give it as http://192.168.1.20:8780`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`--cloud ${text} is no http:// or https:// address`);
  if (url.pathname !== "/" || url.search || url.hash)
    throw new Error(`--cloud ${text} has a path: give the local cloud's base address only`);
  if (["localhost", "127.0.0.1", "[::1]", "0.0.0.0"].includes(url.hostname))
    throw new Error(
      `--cloud ${text} names no address of this machine a phone can reach: on a phone it is the phone itself; give this machine's network address`,
    );
  return url.origin;
}

/** The shipped configuration with the page loaded over http. */
export function servedOverHttp(config: string): string {
  const parsed = JSON.parse(config) as { server?: Record<string, unknown> };
  parsed.server = { ...parsed.server, androidScheme: "http" };
  return `${JSON.stringify(parsed, null, 2)}\n`;
}

async function sync(cloud: string | undefined): Promise<void> {
  const base = cloud === undefined ? undefined : phoneCloudBase(cloud);
  if (base) Object.assign(process.env, localCloudSettings(base));
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
  const synced = spawnSync("npx", ["cap", "sync", "android"], { stdio: "inherit" });
  if (synced.status !== 0) process.exit(synced.status ?? 1);
  if (base) {
    writeFileSync(SHIPPED_CONFIG, servedOverHttp(readFileSync(SHIPPED_CONFIG, "utf8")));
    console.log(
      `android: every environment points at the local cloud ${base}; build the debug package with ./gradlew assembleDebug in android/ (npx cap sync, copy or run would serve the page over https again)`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    await sync(argument("cloud") ?? process.env.LOCAL_CLOUD);
  } catch (error) {
    console.error(`android:sync: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
