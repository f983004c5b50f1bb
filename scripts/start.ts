import { createServer } from "vite";

/** Starts the app for a person to open in a browser. */
const port = Number(process.env.APP_PORT ?? 5173);
const server = await createServer({
  configFile: "vite.config.ts",
  server: { host: process.env.APP_HOST ?? "127.0.0.1", port, strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
const actualPort = address && typeof address === "object" ? address.port : port;
console.log(`\n沃岚管家 is running: open http://127.0.0.1:${actualPort}/ in a browser (phone-sized window).`);
console.log("Stop with Ctrl+C.");
