import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  worker: { format: "es" },
  // Known up front, so the dev server never reloads the page to add them.
  optimizeDeps: { include: ["sql.js", "react", "react-dom/client", "barcode-detector/ponyfill"] },
  // The manifest tells the budget check which chunks index.html loads.
  build: { target: "es2022", manifest: true },
});
