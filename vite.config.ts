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
  // The shell's plugins too: their adapters are imported in a browser only by the tests of those adapters.
  optimizeDeps: {
    include: [
      "sql.js",
      "react",
      "react-dom/client",
      "barcode-detector/ponyfill",
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/clipboard",
      "@capacitor/device",
      "@capacitor/filesystem",
      "@capacitor/local-notifications",
      "@capacitor/network",
      "@capacitor/preferences",
      "@capacitor/privacy-screen",
      "@capacitor/share",
      "@aparajita/capacitor-secure-storage",
      "@capacitor-community/file-opener",
      "@capacitor-community/sqlite",
      "@capacitor-mlkit/barcode-scanning",
      "capacitor-native-settings",
      "jeep-sqlite/dist/components/jeep-sqlite.js",
    ],
  },
  // The manifest tells the budget check which chunks index.html loads.
  build: { target: "es2022", manifest: true },
});
