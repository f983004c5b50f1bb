import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { type Barcode, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { base64Encode } from "../crypto/crypto";
import { BrowserImagePicker } from "./browser_code_scanner";
import type { BarcodeCapture, CodeScannerFacility, ImagePicker, ScannerController } from "./code_scanner";

/** ML Kit names formats as "QR_CODE", "EAN_13", "PDF_417"; the app reads the detector's "qr_code", "pdf417". */
export function formatOf(mlKitFormat: string): string {
  return mlKitFormat === "PDF_417" ? "pdf417" : mlKitFormat.toLowerCase();
}

export function captureOfBarcodes(barcodes: readonly Barcode[]): BarcodeCapture {
  return {
    barcodes: barcodes.map((barcode) => ({
      rawValue: barcode.rawValue ?? null,
      format: formatOf(barcode.format),
    })),
  };
}

/** The camera preview is drawn behind the web view: the page turns see-through while it runs. */
const SEE_THROUGH = "native-camera-preview";

function seeThrough(on: boolean): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  if (on && !document.getElementById(SEE_THROUGH)) {
    const style = document.createElement("style");
    style.id = SEE_THROUGH;
    style.textContent = `html.${SEE_THROUGH}, html.${SEE_THROUGH} * { background: transparent !important; }`;
    document.head.append(style);
  }
  root.classList.toggle(SEE_THROUGH, on);
}

/** ML Kit on the back camera; a picture is read from a file, where the picker's address is copied first. */
export class CapacitorScannerController implements ScannerController {
  private _listener: Promise<PluginListenerHandle> | null = null;
  private _running = false;

  constructor(private readonly _onDetect: (capture: BarcodeCapture) => void) {}

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    this._listener = BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
      if (this._running && barcodes.length > 0) this._onDetect(captureOfBarcodes(barcodes));
    });
    try {
      await BarcodeScanner.startScan();
      seeThrough(true);
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    const listener = this._listener;
    const wasRunning = this._running;
    this._running = false;
    this._listener = null;
    seeThrough(false);
    await (await listener)?.remove();
    if (wasRunning) await BarcodeScanner.stopScan().catch(() => undefined);
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this._running) return false;
    try {
      if (on) await BarcodeScanner.enableTorch();
      else await BarcodeScanner.disableTorch();
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    } catch {
      return false;
    }
  }

  async analyzeImage(path: string): Promise<BarcodeCapture | null> {
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: await this._filePath(path) });
    return captureOfBarcodes(barcodes);
  }

  /** A picture the web view holds (blob: or data:) is written to the cache folder for ML Kit to read. */
  private async _filePath(path: string): Promise<string> {
    if (!/^(blob|data):/.test(path)) return path;
    const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: "scanned_picture",
      data: base64Encode(bytes),
    });
    return uri;
  }

  // The preview is native, behind the page.
  attachPreview(): void {}

  dispose(): void {
    void this.stop();
  }
}

export class CapacitorCodeScanner implements CodeScannerFacility {
  createController(onDetect: (capture: BarcodeCapture) => void): ScannerController {
    return new CapacitorScannerController(onDetect);
  }

  /** The system's picker opens for the web view's file input; no permission is needed for it. */
  createImagePicker(): ImagePicker {
    return new BrowserImagePicker();
  }
}
