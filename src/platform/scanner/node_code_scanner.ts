import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import {
  type BarcodeCapture,
  type CodeScannerFacility,
  captureOf,
  type ImagePicker,
  type ScannerController,
} from "./code_scanner";
import { decodePng } from "./png_pixels";

// The detector builds these browser types; plain Node has neither.
class DOMRectReadOnlyStandIn {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}

class ImageDataStandIn {
  readonly [Symbol.toStringTag] = "ImageData";
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

let detector: BarcodeDetector | null = null;

/** The same detector as in the browser, on the wasm from node_modules rather than from the network. */
function nodeDetector(): BarcodeDetector {
  if (detector) return detector;
  const scope = globalThis as Record<string, unknown>;
  scope.DOMRectReadOnly ??= DOMRectReadOnlyStandIn;
  scope.ImageData ??= ImageDataStandIn;
  const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  detector = new BarcodeDetector();
  return detector;
}

/**
 * Reads the codes of a PNG picture file. The pixels go to the detector as image data: a DOM emulation's
 * image decoding yields empty pictures, so the file is decoded here.
 */
export async function analyzePictureFile(path: string): Promise<BarcodeCapture> {
  const { width, height, rgba } = decodePng(await readFile(path));
  const reader = nodeDetector();
  // The stand-in where the environment has no ImageData of its own.
  const ImageDataClass = (globalThis as unknown as { ImageData: typeof ImageData }).ImageData;
  const found = await reader.detect(new ImageDataClass(rgba, width, height));
  return captureOf(found);
}

/** Test camera: runs when started, sees the picture files a test shows it, and keeps a log of what was asked. */
export class NodeScannerController implements ScannerController {
  /** "start", "stop", "torch on", "torch off", "dispose", in order. */
  readonly calls: string[] = [];
  running = false;
  torchOn = false;
  previewAttached = false;

  constructor(
    private readonly _camera: NodeCodeScanner,
    private readonly _onDetect: (capture: BarcodeCapture) => void,
  ) {}

  async start(): Promise<void> {
    this.calls.push("start");
    if (this._camera.startFailure) throw this._camera.startFailure;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.running = false;
    this.torchOn = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.calls.push(on ? "torch on" : "torch off");
    if (!this.running || !this._camera.hasTorch) return false;
    this.torchOn = on;
    return on;
  }

  analyzeImage(path: string): Promise<BarcodeCapture | null> {
    return analyzePictureFile(path);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.previewAttached = video !== null;
  }

  dispose(): void {
    this.calls.push("dispose");
    this.running = false;
  }

  /** The camera looks at the picture file: its codes are delivered as a capture while the camera runs. */
  async showPicture(path: string): Promise<void> {
    const capture = await analyzePictureFile(path);
    if (capture.barcodes.length > 0) this.deliver(capture);
  }

  /** Delivers a capture as given (codes without text, say) while the camera runs. */
  deliver(capture: BarcodeCapture): void {
    if (this.running) this._onDetect(capture);
  }
}

/** Node adapter for tests: cameras that see picture files, and a gallery answering from a queue. */
export class NodeCodeScanner implements CodeScannerFacility {
  readonly controllers: NodeScannerController[] = [];
  /** The answers of the next picks, in order: a picture file's path, null (cancelled) or a failure. */
  readonly picks: Array<string | null | Error> = [];
  /** The image quality of each pick asked for. */
  readonly pickQualities: number[] = [];
  hasTorch = true;
  startFailure: Error | null = null;

  /** The controller made last. */
  get controller(): NodeScannerController {
    const last = this.controllers.at(-1);
    if (!last) throw new Error("no scanner controller was made");
    return last;
  }

  createController(onDetect: (capture: BarcodeCapture) => void): NodeScannerController {
    const controller = new NodeScannerController(this, onDetect);
    this.controllers.push(controller);
    return controller;
  }

  createImagePicker(): ImagePicker {
    return {
      pickImage: async (imageQuality) => {
        this.pickQualities.push(imageQuality);
        const next = this.picks.shift() ?? null;
        if (next instanceof Error) throw next;
        return next === null ? null : { path: next };
      },
    };
  }
}
