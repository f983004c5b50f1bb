import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

// The detector would fetch its wasm from a public CDN; the build bundles it instead.
prepareZXingModule({
  overrides: { locateFile: (path, prefix) => (path.endsWith(".wasm") ? wasmUrl : prefix + path) },
});

/** A detector for every format it knows. Loaded on first use, so the app's first screen does not carry it. */
export const detector = new BarcodeDetector();
