import { createServer } from "vite";
import { createDevCloud } from "../devcloud/dev_cloud";

/** Starts the local cloud and the app, with every environment of the app pointed at the local cloud. */
const cloud = await createDevCloud({ port: Number(process.env.DEVCLOUD_PORT ?? 8780), host: "127.0.0.1" });
for (const environment of ["DEV", "TEST", "PROD"]) {
  process.env[`VITE_PLATFORM_BASE_URL_${environment}`] = cloud.url;
  process.env[`VITE_GENERAL_BASE_URL_${environment}`] = cloud.generalBaseAddress;
}

const port = Number(process.env.APP_PORT ?? 5173);
const server = await createServer({
  configFile: "vite.config.ts",
  server: { host: process.env.APP_HOST ?? "127.0.0.1", port, strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
const actualPort = address && typeof address === "object" ? address.port : port;
console.log(`
沃岚管家 is running: open http://127.0.0.1:${actualPort}/ in a browser (phone-sized window).
Local cloud: ${cloud.url} (platform and account APIs), ${cloud.generalBaseAddress} (general API).
Stop with Ctrl+C.`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), cloud.close()]).then(() => process.exit(0));
  });
}
