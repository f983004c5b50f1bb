import { Clock, type TimerHandle } from "../clock/clock";
import {
  type BarcodeCapture,
  type CodeScannerFacility,
  captureOf,
  type ImagePicker,
  type PickedImage,
  type ScannerController,
} from "./code_scanner";

/** Pause between two looks at the camera picture. */
const FRAME_INTERVAL_MS = 150;

// The torch is a camera capability that the DOM typings do not know yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

const loadDetector = () => import("./browser_barcode_detector").then((module) => module.detector);

/** The back camera through getUserMedia, frames read by the BarcodeDetector polyfill (ZXing in WebAssembly). */
export class BrowserScannerController implements ScannerController {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _timer: TimerHandle | null = null;
  private _running = false;
  /** Counts starts and stops, so that a camera opened for a start that was stopped meanwhile is closed. */
  private _session = 0;

  constructor(
    private readonly _onDetect: (capture: BarcodeCapture) => void,
    private readonly _media: MediaDevices | undefined = navigator.mediaDevices,
  ) {}

  async start(): Promise<void> {
    if (this._running) return;
    if (!this._media?.getUserMedia) throw new Error("this browser has no camera access");
    this._running = true;
    const session = ++this._session;
    let stream: MediaStream;
    try {
      stream = await this._media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" } },
      });
    } catch (error) {
      if (session === this._session) this._running = false;
      throw error;
    }
    if (session !== this._session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    this._bindPreview();
    this._scheduleFrame(session);
  }

  async stop(): Promise<void> {
    this._running = false;
    this._session++;
    Clock.clearTimeout(this._timer);
    this._timer = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._bindPreview();
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || capabilities?.torch !== true) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      return on;
    } catch {
      return false;
    }
  }

  async analyzeImage(path: string): Promise<BarcodeCapture | null> {
    const picture = await (await fetch(path)).blob();
    return captureOf(await (await loadDetector()).detect(picture));
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this._video = video;
    this._bindPreview();
  }

  dispose(): void {
    void this.stop();
    this._video = null;
  }

  private _bindPreview(): void {
    const video = this._video;
    if (!video || video.srcObject === this._stream) return;
    video.srcObject = this._stream;
    // Muted inline video may play without a gesture; a refusal leaves the preview black, detection goes on.
    if (this._stream) void video.play().catch(() => {});
  }

  private _scheduleFrame(session: number): void {
    this._timer = Clock.setTimeout(() => void this._readFrame(session), FRAME_INTERVAL_MS);
  }

  /** One look at the preview; a look that outlived its camera session delivers nothing and ends its loop. */
  private async _readFrame(session: number): Promise<void> {
    const video = this._video;
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await (await loadDetector()).detect(video);
        if (session === this._session && found.length > 0) this._onDetect(captureOf(found));
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      }
    }
    if (session === this._session) this._scheduleFrame(session);
  }
}

/** A file input: the picture comes as the user chose it (a page cannot re-encode at a quality). */
export class BrowserImagePicker implements ImagePicker {
  private _lastAddress: string | null = null;

  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? { path: this._addressOf(file) } : null);
      };
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  /** Only the latest picture stays addressable; the one before it is let go. */
  private _addressOf(file: File): string {
    if (this._lastAddress) URL.revokeObjectURL(this._lastAddress);
    this._lastAddress = URL.createObjectURL(file);
    return this._lastAddress;
  }
}

export class BrowserCodeScanner implements CodeScannerFacility {
  createController(onDetect: (capture: BarcodeCapture) => void): ScannerController {
    return new BrowserScannerController(onDetect);
  }

  createImagePicker(): ImagePicker {
    return new BrowserImagePicker();
  }
}
