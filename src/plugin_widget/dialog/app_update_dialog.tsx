/*
 * Draws the upgrade offer as a modal card and reports the user's choice through the promise that
 * `AppUpdateDialog.show` returns. `show` fills in default texts, fixes the props at opening and
 * hands them to `showDialog`; after that only the button state can change, through the caller's
 * notifier. An optional offer closes on either button. A forced one stays open while the caller
 * downloads, and closes with true once the state is `downloaded` and the button is pressed. The
 * download itself belongs to the caller, who starts it in `onUpgrade` and moves the notifier
 * along.
 */
import { type CSSProperties, useEffect, useState } from "react";
import type { ValueNotifier } from "../../platform/ui/change_notifier";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { drawnImage } from "../../plugin_helper/res/app_images";
import { closeRoute } from "./dialog_route";
import { ProgressSpinner } from "./progress_spinner";

/** Where the caller's download stands; the forced dialog's button follows it. */
export enum AppUpdateButtonState {
  /**
   * Also the state when the caller passes no notifier.
   */
  idle = "idle",
  downloading = "downloading",
  downloaded = "downloaded",
}

export interface AppUpdateDialogProps {
  /** Release notes of the new version. */
  readonly description: string;
  /** The dialog cannot be left: no cancel button, no barrier tap, no back key. */
  readonly forced: boolean;
  readonly cancelText: string;
  readonly buttonText: string;
  /**
   * Appears only in a forced dialog; an optional one keeps its two buttons during a download.
   */
  readonly downloadingText: string;
  /**
   * Replaces `buttonText` once the state is `downloaded`, in both forms.
   */
  readonly installedText: string;
  /** Runs without being awaited. */
  readonly onUpgrade: () => void;
  /**
   * Without it a forced dialog stays at `idle`, so each press runs `onUpgrade` again and the
   * button never closes the dialog.
   */
  readonly buttonStateNotifier?: ValueNotifier<AppUpdateButtonState>;
}

export interface AppUpdateDialogOptions {
  readonly buttonStateNotifier?: ValueNotifier<AppUpdateButtonState>;
  readonly cancelText?: string;
  readonly downloadingText?: string;
  readonly installedText?: string;
}

const BACKGROUND = "assets/images/bg_upgrade_dialog.png";
const BANNER = "assets/images/banner_upgrade_rocket.png";

/**
 * With `flex: 1` two buttons share the row equally, and the forced form's lone button fills it.
 */
const button: CSSProperties = {
  flex: 1,
  border: "none",
  background: "none",
  padding: "14px 0",
  fontSize: FontSizes.body,
  cursor: "pointer",
};

function useButtonState(notifier: ValueNotifier<AppUpdateButtonState> | undefined): AppUpdateButtonState {
  // The lazy initialiser reads the notifier on the first render, so a dialog opened in
  // mid-download shows that state at once instead of flashing `idle`.
  const [state, setState] = useState(() => notifier?.value ?? AppUpdateButtonState.idle);
  useEffect(() => {
    if (!notifier) return;
    const _onButtonStateChanged = () => setState(notifier.value);
    // Reads the value again on subscribing, because it may have changed between the render and
    // this effect, when no listener was attached yet.
    _onButtonStateChanged();
    notifier.addListener(_onButtonStateChanged);
    // Removal needs the same function object that was added, hence the named constant. The
    // notifier belongs to the caller and may outlive the dialog.
    return () => notifier.removeListener(_onButtonStateChanged);
  }, [notifier]);
  return state;
}

/** The offer of a newer version of the app. */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  const { description, forced, onUpgrade } = props;
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  const state = useButtonState(props.buttonStateNotifier);
  // `downloading` falls to `buttonText` here; the forced form handles that state in a branch of
  // its own.
  const mainText = state === AppUpdateButtonState.downloaded ? props.installedText : props.buttonText;
  const background = drawnImage(BACKGROUND);
  // The result may be empty: then the `img` is left out and the card's top margin drops from 60 to
  // 0.
  const banner = drawnImage(BANNER);

  const _buildButtons = () => {
    if (!forced) {
      return (
        <>
          <button
            type="button"
            onClick={() => closeRoute(context, false)}
            style={{ ...button, color: AppColors.dialogSecondaryText }}
          >
            {props.cancelText}
          </button>
          <div style={{ width: 1, background: AppColors.divider }} />
          <button
            type="button"
            onClick={() => {
              // Runs before the close, so the caller's work has been started by the time `show`
              // resolves with true. This holds for `downloaded` as well: the optional form calls
              // `onUpgrade` in every state.
              onUpgrade();
              closeRoute(context, true);
            }}
            style={{ ...button, color: AppColors.primary }}
          >
            {mainText}
          </button>
        </>
      );
    }
    // The disabled button keeps a forced user from starting a second download; the dialog then
    // waits for the notifier to move on.
    if (state === AppUpdateButtonState.downloading) {
      return (
        <button
          type="button"
          disabled
          style={{
            ...button,
            color: AppColors.dialogSecondaryText,
            cursor: "default",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
          }}
        >
          <ProgressSpinner size={16} stroke={2} color={AppColors.dialogSecondaryText} />
          {props.downloadingText}
        </button>
      );
    }
    return (
      <button
        type="button"
        onClick={() => {
          // A finished download is not started again: the dialog closes with true, and the caller
          // goes on from there. In the `idle` state `onUpgrade` runs and the dialog stays open.
          if (state === AppUpdateButtonState.downloaded) closeRoute(context, true);
          else onUpgrade();
        }}
        style={{ ...button, color: AppColors.primary }}
      >
        {mainText}
      </button>
    );
  };

  // The card is at most 70vh high. Only the notes scroll: `minHeight: 0` lets them shrink below
  // their content while the button row keeps its height. The banner is moved up by 60% of its own
  // height, so it stands out above the card.
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        style={{
          position: "relative",
          width: "80%",
          maxHeight: "70vh",
          marginTop: banner ? 60 : 0,
          display: "flex",
          flexDirection: "column",
          borderRadius: Radii.card,
          background: background ? `${AppColors.white} url("${background}") center / cover` : AppColors.white,
        }}
      >
        {banner && (
          <img
            src={banner}
            alt=""
            style={{
              position: "absolute",
              left: "50%",
              top: 0,
              width: "70%",
              transform: "translate(-50%, -60%)",
            }}
          />
        )}
        <h2
          style={{
            margin: 0,
            padding: "24px 20px 12px",
            fontSize: FontSizes.title,
            fontWeight: 600,
            color: AppColors.text,
          }}
        >
          {l10n.appUpdateTitle}
        </h2>
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            padding: "0 20px 20px",
            fontSize: FontSizes.label,
            lineHeight: 1.5,
            color: AppColors.dialogSecondaryText,
            whiteSpace: "pre-wrap",
          }}
        >
          {description}
        </div>
        <div style={{ display: "flex", borderTop: `1px solid ${AppColors.divider}`, flexShrink: 0 }}>
          {_buildButtons()}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the offer; resolves with true (upgrade or install chosen), false (cancelled) or undefined (the barrier or
 * the back key, only when not forced).
 */
AppUpdateDialog.show = (
  context: ScreenContext,
  buttonText: string,
  description: string,
  forced: boolean,
  onUpgrade: () => void,
  options: AppUpdateDialogOptions = {},
): Promise<boolean | undefined> => {
  const l10n = AppLocalizations.current();
  const props: AppUpdateDialogProps = {
    description,
    forced,
    buttonText,
    onUpgrade,
    buttonStateNotifier: options.buttonStateNotifier,
    cancelText: options.cancelText ?? l10n.cancel,
    downloadingText: options.downloadingText ?? l10n.appUpdateDownloading,
    installedText: options.installedText ?? l10n.appUpdateInstall,
  };
  // `canPop` stops the back key, not the buttons: those close through `closeRoute`, which pops the
  // route directly.
  return showDialog<boolean>(context, () => <AppUpdateDialog {...props} />, {
    barrierDismissible: !forced,
    canPop: !forced,
  });
};
