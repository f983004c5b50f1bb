import { Clock, type TimerHandle } from "../../platform/clock/clock";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle";
import { Platform } from "../../platform/platform";
import {
  type BarcodeCapture,
  CodeScanner,
  type ImagePicker,
  type ScannerController,
} from "../../platform/scanner/code_scanner";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { PermissionUtil } from "../../plugin_helper/util/security/permission_util";

const TAG = "QRCodeScanningWidget";
/** Scanning this long without a code hints at the entry by hand, once in the life of the view. */
const NO_CODE_HINT_MS = 10_000;
const NO_CODE_HINT_DURATION_MS = 2_000;
const ALBUM_IMAGE_QUALITY = 80;

/** What the caller gives the scanner; `isActive` says whether the camera may run (its tab is shown). */
export interface QRCodeScanningWidgetParameters {
  readonly onCodeScanned: (code: string) => void;
  readonly isActive: boolean;
}

/**
 * The scanner's behaviour: the camera runs only while the view is active, permitted and the app is in the
 * foreground; the first code read goes to the caller and stops the camera.
 */
export class _QRCodeScanningWidgetState extends ChangeNotifier implements StateObject {
  _scannerController: ScannerController | null = null;
  readonly _imagePicker: ImagePicker;
  _timeoutTimer: TimerHandle | null = null;
  /** The torch as the camera last reported it after being set; drives the torch control's colour. */
  _isTorchOn = false;
  _timeoutHintShown = false;
  _isScanning = false;
  private _mounted = false;
  private _cancelFirstFrame: (() => void) | null = null;
  private readonly _lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  constructor(
    private readonly _context: ScreenContext,
    private _widget: QRCodeScanningWidgetParameters,
  ) {
    super();
    this._imagePicker = CodeScanner.instance.createImagePicker();
  }

  initState(): void {
    this._mounted = true;
    Platform.get().lifecycle.addObserver(this._lifecycleObserver);
    this._scannerController = CodeScanner.instance.createController((capture) => this._handleDetect(capture));
    this._cancelFirstFrame = addPostFrameCallback(() => {
      this._cancelFirstFrame = null;
      void this._requestCameraPermission();
    });
  }

  /** New parameters from the caller; only a change of `isActive` starts or stops the camera. */
  didUpdateWidget(widget: QRCodeScanningWidgetParameters): void {
    const old = this._widget;
    this._widget = widget;
    if (old.isActive === widget.isActive) return;
    if (widget.isActive) void this._requestCameraPermission();
    else void this._stopScan();
  }

  /** The camera is let go in the background and taken again on return, when it may run. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") void this._checkPermissionAndScan();
    else void this._stopScan();
  }

  override dispose(): void {
    this._mounted = false;
    this._cancelFirstFrame?.();
    Platform.get().lifecycle.removeObserver(this._lifecycleObserver);
    void this._stopScan();
    this._scannerController?.dispose();
    super.dispose();
  }

  async _requestCameraPermission(): Promise<void> {
    if (!this._widget.isActive) return;
    const granted = await PermissionUtil.requestCameraWithDialog(this._context);
    // The view may have gone or been switched away from while the user answered.
    if (granted && this._mounted && this._widget.isActive) void this._startScan();
  }

  /** On return to the app: starts the camera when the permission was granted meanwhile, without asking. */
  async _checkPermissionAndScan(): Promise<void> {
    if (!this._widget.isActive || this._isScanning) return;
    if ((await PermissionUtil.isCameraGranted()) && this._mounted) void this._startScan();
  }

  async _startScan(): Promise<void> {
    const controller = this._scannerController;
    if (this._isScanning || !controller) return;
    this._isScanning = true;
    try {
      await controller.start();
    } catch (error) {
      // The preview stays black; the view still counts as scanning, so the hint comes as usual.
      LogUtil.w(TAG, "相机启动失败", error);
    }
    // A new camera session starts with the torch off; it is set again to what the control shows.
    if (this._isTorchOn && this._isScanning) await this._setTorch(true);
    if (this._timeoutHintShown || !this._isScanning) return;
    Clock.clearTimeout(this._timeoutTimer);
    this._timeoutTimer = Clock.setTimeout(() => {
      this._timeoutTimer = null;
      if (!this._mounted || !this._isScanning || this._timeoutHintShown) return;
      this._timeoutHintShown = true;
      this._toast(AppLocalizations.current().scanNoCodeTip, NO_CODE_HINT_DURATION_MS);
    }, NO_CODE_HINT_MS);
  }

  async _stopScan(): Promise<void> {
    if (!this._isScanning) return;
    this._isScanning = false;
    await this._scannerController?.stop();
    Clock.clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
  }

  /** The first code with a text goes to the caller; captures of a camera being stopped are not. */
  _handleDetect(capture: BarcodeCapture): void {
    if (!this._isScanning) return;
    const code = capture.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
    if (!code) return;
    void this._stopScan();
    this._widget.onCodeScanned(code);
  }

  /** While scanning, switches the torch to the other state; otherwise asks for the camera again. */
  async _toggleTorch(): Promise<void> {
    if (this._isScanning) await this._setTorch(!this._isTorchOn);
    else await this._requestCameraPermission();
  }

  async _requestPhotoPermission(): Promise<void> {
    if (!(await PermissionUtil.requestPhotoWithDialog(this._context)) || !this._mounted) return;
    if (this._isTorchOn) {
      this._isTorchOn = false;
      await this._scannerController?.setTorch(false);
      this.notifyListeners();
    }
    void this._openAlbum();
  }

  /** Reads the first code of a picture from the album; a cancelled pick does nothing. */
  async _openAlbum(): Promise<void> {
    const l10n = AppLocalizations.current();
    try {
      const picked = await this._imagePicker.pickImage(ALBUM_IMAGE_QUALITY);
      if (!picked || !this._scannerController) return;
      const capture = await this._scannerController.analyzeImage(picked.path);
      // Only the picture's first code counts, unlike a camera frame's.
      const code = capture?.barcodes[0]?.rawValue;
      if (!code) {
        this._toast(l10n.scanNoCodeTip);
        return;
      }
      void this._stopScan();
      if (this._mounted) this._widget.onCodeScanned(code);
    } catch (error) {
      LogUtil.w(TAG, "相册图片识别失败", error);
      this._toast(l10n.scanUnreadableTip);
    }
  }

  private async _setTorch(on: boolean): Promise<void> {
    const state = (await this._scannerController?.setTorch(on)) ?? false;
    if (!this._mounted) return;
    this._isTorchOn = state;
    this.notifyListeners();
  }

  private _toast(message: string, duration?: number): void {
    if (this._mounted) ToastUtil.show(this._context, message, { duration });
  }
}
