import { registerReset } from "../reset_registry";

/** One code found in a camera frame or a picture. */
export interface ScannedCode {
  /** The code's text as read; absent when the code carries none that can be shown. */
  readonly rawValue: string | null;
  /** The detector's name of the symbology, e.g. "qr_code", "ean_13". */
  readonly format: string;
}

/** What one look at a frame or a picture found, in the detector's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedCode[];
}

/** The back camera with code detection. Nothing runs before `start`; captures go to the listener it was made with. */
export interface ScannerController {
  /** Opens the camera and starts detecting; rejects when the camera cannot be opened. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch on or off; answers the state it has now (false while stopped or without a torch). */
  setTorch(on: boolean): Promise<boolean>;
  /** Looks for codes in the picture at `path` (a file path, or the address the image picker gave). */
  analyzeImage(path: string): Promise<BarcodeCapture | null>;
  /** The element that shows the camera; null when the preview goes. */
  attachPreview(video: HTMLVideoElement | null): void;
  dispose(): void;
}

export interface PickedImage {
  readonly path: string;
}

export interface ImagePicker {
  /** One picture from the gallery; null when the user cancels. */
  pickImage(imageQuality: number): Promise<PickedImage | null>;
}

/** The platform's camera scanner and image picker. */
export interface CodeScannerFacility {
  createController(onDetect: (capture: BarcodeCapture) => void): ScannerController;
  createImagePicker(): ImagePicker;
}

/** The detector's answer as the app reads it. */
export function captureOf(detected: readonly { rawValue: string; format: string }[]): BarcodeCapture {
  return { barcodes: detected.map(({ rawValue, format }) => ({ rawValue, format })) };
}

/** The one scanner facility of the process; the browser entry or a test installs it. */
export class CodeScanner {
  private static _instance: CodeScannerFacility | null = null;

  static get instance(): CodeScannerFacility {
    if (!CodeScanner._instance) throw new Error("no code scanner is installed");
    return CodeScanner._instance;
  }

  static install(facility: CodeScannerFacility): void {
    CodeScanner._instance = facility;
  }

  static {
    registerReset(() => {
      CodeScanner._instance = null;
    });
  }
}
