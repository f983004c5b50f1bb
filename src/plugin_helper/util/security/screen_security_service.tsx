/*
 * Keeps screens from being captured while they ask for it, and shows a warning when the platform
 * reports a capture. Screens call acquire and release in pairs, and the platform is switched only
 * when the shared count leaves or reaches zero. Detection is separate: after init, platform
 * callbacks run through one dispatcher, which opens the dialog on the app's current navigator
 * context. Platform failures are swallowed, so callers need no error handling of their own.
 */
import type { ReactNode } from "react";
import { Platform } from "../../../platform/platform";
import { registerReset } from "../../../platform/reset_registry";
import { showDialog } from "../../../platform/ui/navigation/modal";
import { AppColors } from "../../../platform/ui/theme";
import { AppLocalizations } from "../../l10n/app_localizations";
import { ConfirmDialogSlot } from "../../widget/confirm_dialog_slot";
import { NavigationService } from "../navigation/navigation_service";

export const ScreenCaptureEvent = {
  screenshot: "screenshot",
  screenRecordingStarted: "screenRecordingStarted",
  screenRecordingStopped: "screenRecordingStopped",
} as const;
export type ScreenCaptureEvent = (typeof ScreenCaptureEvent)[keyof typeof ScreenCaptureEvent];

const FADE_IN_MS = 200;
const fadeKeyframes = "@keyframes screen-capture-warning-in{from{opacity:0}to{opacity:1}}";

/**
 * The keyframes travel with the component, so the animation needs no global stylesheet.
 */
function FadeIn({ children }: { children: ReactNode }) {
  return (
    <div style={{ animation: `screen-capture-warning-in ${FADE_IN_MS}ms linear both` }}>
      <style>{fadeKeyframes}</style>
      {children}
    </div>
  );
}

/**
 * Blocks screenshots and recordings while any sensitive screen holds the guard (a count, so nested
 * screens work), and warns once at a time when a capture is detected.
 */
export class ScreenSecurityService {
  private static _instance: ScreenSecurityService | null = null;
  private _notificationsRegistered = false;
  /**
   * True from just before the warning opens until it has closed; reports in between are dropped
   * and not queued.
   */
  private _warningShown = false;
  private _holdCount = 0;

  private constructor() {}

  static get instance(): ScreenSecurityService {
    ScreenSecurityService._instance ??= new ScreenSecurityService();
    return ScreenSecurityService._instance;
  }

  static {
    // A reset drops the instance, so the next access starts with a zero count and unregistered
    // callbacks.
    registerReset(() => {
      ScreenSecurityService._instance = null;
    });
  }

  /** Registers the capture callbacks, on the first call only. */
  async init(): Promise<void> {
    if (this._notificationsRegistered) return;
    // Set before the attempt, so a platform that fails to listen is not tried again by later
    // calls.
    this._notificationsRegistered = true;
    try {
      Platform.get().screenProtection.listen({
        onScreenshot: () => this._dispatch(ScreenCaptureEvent.screenshot),
        onRecordingChanged: (recording) =>
          this._dispatch(
            recording ? ScreenCaptureEvent.screenRecordingStarted : ScreenCaptureEvent.screenRecordingStopped,
          ),
      });
    } catch {
      // The guard is best effort: the screens work without it.
    }
  }

  async acquire(): Promise<void> {
    this._holdCount++;
    // Only the step from 0 to 1 reaches the platform; a nested screen just raises the count.
    if (this._holdCount === 1) await this._setBlocked(true);
  }

  async release(): Promise<void> {
    // The count stops at 0, so a surplus release cannot cancel out a later acquire.
    if (this._holdCount > 0) this._holdCount--;
    if (this._holdCount === 0) await this._setBlocked(false);
  }

  private async _setBlocked(blocked: boolean): Promise<void> {
    try {
      await Platform.get().screenProtection.setBlocked(blocked);
    } catch {
      // The guard is best effort: the screens work without it.
    }
  }

  private _dispatch(event: ScreenCaptureEvent): void {
    if (event === ScreenCaptureEvent.screenRecordingStopped || this._warningShown) return;
    const context = NavigationService.instance.context;
    // Leaving here before the flag is set means a report that could not be shown does not suppress
    // the next one.
    if (!context || !ConfirmDialogSlot.isRegistered) return;
    const l10n = AppLocalizations.current();
    this._warningShown = true;
    void showDialog(
      context,
      () => (
        <FadeIn>
          {ConfirmDialogSlot.build({ content: l10n.screenCaptureWarning, singleButtonText: l10n.confirm })}
        </FadeIn>
      ),
      { barrierColor: AppColors.warningBarrier },
    ).then(() => {
      this._warningShown = false;
    });
  }
}
