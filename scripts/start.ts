import { createServer } from "vite";
import { argument } from "../devcloud/command_line";
import { printCodesOnConsole } from "../devcloud/console_gateway";
import { createDevCloud } from "../devcloud/dev_cloud";
import { publicHostFor } from "../devcloud/public_host";
import { COLLEAGUE_ACCOUNT, DEMO_ACCOUNT } from "../devcloud/seed";
import { devCloudSettingsFromEnv } from "../devcloud/settings";
import { localCloudProxy } from "./local_cloud_proxy";

/**
 * Starts the local cloud and the app, with every environment of the app pointed at the local cloud;
 * `--large` or DEVCLOUD_LARGE=1 adds the large project to the cloud's seed, as for `npm run devcloud`.
 * `--host 0.0.0.0` (or APP_HOST) serves the app to the network; the local cloud stays on loopback behind
 * the app's server, and the addresses handed out name this machine's network address or `--public-host`.
 */
const host = argument("host") ?? process.env.APP_HOST ?? "127.0.0.1";
const port = Number(process.env.APP_PORT ?? 5173);
const appOrigin = `http://${publicHostFor(host, argument("public-host") ?? process.env.APP_PUBLIC_HOST)}:${port}`;
const cloud = await createDevCloud({
  port: Number(process.env.DEVCLOUD_PORT ?? 8780),
  host: "127.0.0.1",
  largeProject: process.argv.includes("--large") || process.env.DEVCLOUD_LARGE === "1",
  settings: devCloudSettingsFromEnv(process.env),
  // The page reaches the general API through its own origin: so must the addresses the cloud hands out.
  generalBaseAddress: `${appOrigin}/general`,
});
const { env, proxy } = localCloudProxy(appOrigin, cloud.url);
Object.assign(process.env, env);

const server = await createServer({
  configFile: "vite.config.ts",
  // A dependency cache of its own: re-optimizing for this server never pulls modules from under the
  // app servers of the browser flows, nor theirs from under this one.
  cacheDir: "node_modules/.vite-start",
  server: { host, port, strictPort: true, proxy },
});
await server.listen();
console.log(`
沃岚管家 is running: open ${appOrigin}/ in a browser (phone-sized window).
Sign in with ${DEMO_ACCOUNT.phone} / ${DEMO_ACCOUNT.password}, or as the second account ${COLLEAGUE_ACCOUNT.phone} / ${COLLEAGUE_ACCOUNT.password},
or by SMS: the code the local cloud "sends" is printed below, as are invitation codes.
Local cloud: ${cloud.url} (platform and account APIs), ${cloud.generalBaseAddress} (general API).
Stop with Ctrl+C.`);
printCodesOnConsole(cloud);
// The refrigeration rooms cool, stand by and defrost while the cloud runs.
cloud.mqtt.units.startFreezingClock(30);

// Both servers end with the process; should closing hang (a browser keeps a socket open), the process
// ends regardless after a few seconds, or at once on a second signal.
const CLOSE_WAIT_MS = 5000;
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    setTimeout(() => process.exit(1), CLOSE_WAIT_MS).unref();
    void Promise.allSettled([server.close(), cloud.close()]).then(() => process.exit(0));
  });
}
