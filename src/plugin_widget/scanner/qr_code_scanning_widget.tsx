import { type CSSProperties, useCallback, useEffect, useRef } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, withInset } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { appImage } from "../../plugin_helper/res/app_images";
import { AssetPicture } from "../button/asset_picture";
import {
  _QRCodeScanningWidgetState,
  type QRCodeScanningWidgetParameters,
} from "./qr_code_scanning_widget_state";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface QRCodeScanningWidgetProps extends QRCodeScanningWidgetParameters {
  /** One line under the scan area. */
  readonly scanHint: string;
  /** The region in which the scan line moves, inset from the view's edges. */
  readonly scanAreaPadding: EdgeInsets;
  /** Where the hint and the controls sit; only left, right and bottom count. */
  readonly controlsPadding: EdgeInsets;
}

const SWEEP_MS = 3_000;
const LINE_HEIGHT = 72;

/** The scan line: it enters at the top of the scan area, sweeps down and leaves at the bottom every 3 s. */
function ScanAnimation() {
  const line = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // top runs from −72 px to the area's height: t × (H + 72) − 72.
    const _animationController = line.current?.animate?.([{ top: `-${LINE_HEIGHT}px` }, { top: "100%" }], {
      duration: SWEEP_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    // Cancelling rejects the animation's `finished`, which nothing waits for.
    _animationController?.finished.catch(() => {});
    return () => _animationController?.cancel();
  }, []);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <img
        ref={line}
        src={appImage("assets/images/scan_animate.png")}
        alt=""
        style={{ position: "absolute", left: 0, top: -LINE_HEIGHT, width: "100%", height: LINE_HEIGHT }}
      />
    </div>
  );
}

const controlButton: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 4,
  padding: 0,
  border: "none",
  background: "none",
  fontSize: FontSizes.micro,
  cursor: "pointer",
};

/**
 * The camera view with which a unit's label is scanned: black, with the preview, a moving scan line, a hint,
 * the torch and the album. The first code read goes to `onCodeScanned` as read.
 */
export function QRCodeScanningWidget(props: QRCodeScanningWidgetProps) {
  const { scanHint, scanAreaPadding, controlsPadding } = props;
  const context = useScreenContext();
  const state = useStateObject(() => new _QRCodeScanningWidgetState(context, props));
  useEffect(() => {
    state.didUpdateWidget(props);
  });
  const preview = useCallback(
    (video: HTMLVideoElement | null) => {
      const controller = state._scannerController;
      controller?.attachPreview(video);
      return () => controller?.attachPreview(null);
    },
    // The controller comes with initState, after the first render.
    [state._scannerController],
  );
  const l10n = AppLocalizations.current();
  const torchColor = state._isTorchOn ? AppColors.primary : AppColors.white;
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: AppColors.cameraBackground,
      }}
    >
      <video
        ref={preview}
        muted
        playsInline
        autoPlay
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          // The preview runs under the system bars; the scan area and the controls keep clear of them.
          padding: [
            withInset(scanAreaPadding.top, "top"),
            withInset(scanAreaPadding.right, "right"),
            withInset(scanAreaPadding.bottom, "bottom"),
            withInset(scanAreaPadding.left, "left"),
          ].join(" "),
          display: "flex",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ width: "100%", height: "55vh" }}>
          <ScanAnimation />
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: withInset(controlsPadding.left, "left"),
          right: withInset(controlsPadding.right, "right"),
          bottom: withInset(controlsPadding.bottom, "bottom"),
          display: "flex",
          flexDirection: "column",
          gap: 24,
        }}
      >
        <p style={{ margin: 0, color: AppColors.white, fontSize: FontSizes.label, textAlign: "center" }}>
          {scanHint}
        </p>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <button
            type="button"
            aria-pressed={state._isTorchOn ?? false}
            onClick={() => void state._toggleTorch()}
            style={{ ...controlButton, color: torchColor }}
          >
            <AssetPicture path="assets/images/Icon_Flashlight.png" width={30} height={30} tint={torchColor} />
            {l10n.scanTorch}
          </button>
          <button
            type="button"
            onClick={() => void state._requestPhotoPermission()}
            style={{ ...controlButton, color: AppColors.white }}
          >
            <AssetPicture path="assets/images/icon_album.png" width={30} height={30} />
            {l10n.scanAlbum}
          </button>
        </div>
      </div>
    </div>
  );
}
