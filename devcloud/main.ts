import { argument } from "./command_line";
import { printCodesOnConsole } from "./console_gateway";
import { createDevCloud } from "./dev_cloud";
import { publicHostFor } from "./public_host";
import { devCloudSettingsFromEnv } from "./settings";

/**
 * Starts the local cloud alone: `npm run devcloud [-- --port N --host H --public-host P --large]`.
 * `--host 0.0.0.0` takes connections from the network (a phone on the same network); the addresses it
 * hands out then name this machine's network address, or `--public-host`.
 */
const port = Number(argument("port") ?? process.env.DEVCLOUD_PORT ?? 8780);
const host = argument("host") ?? process.env.DEVCLOUD_HOST ?? "127.0.0.1";
const publicHost = publicHostFor(host, argument("public-host") ?? process.env.DEVCLOUD_PUBLIC_HOST);
const largeProject = process.argv.includes("--large") || process.env.DEVCLOUD_LARGE === "1";
const cloud = await createDevCloud({
  port,
  host,
  publicHost,
  largeProject,
  settings: devCloudSettingsFromEnv(process.env),
});

console.log(`devcloud is running
  platform API  ${cloud.url}/kvat-api
  account API   ${cloud.url}/kvat-api/sign
  general API   ${cloud.generalBaseAddress}
App settings for this address (any environment: DEV, TEST or PROD):
  VITE_PLATFORM_BASE_URL_DEV=${cloud.url}
  VITE_GENERAL_BASE_URL_DEV=${cloud.generalBaseAddress}
The Android app against this cloud (a debug build): npm run android:sync -- --cloud ${cloud.url}
SMS and e-mail codes and invitation codes are printed below as they are made.
Stop with Ctrl+C.`);
printCodesOnConsole(cloud);
// The refrigeration rooms cool, stand by and defrost while the cloud runs.
cloud.mqtt.units.startFreezingClock(30);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
