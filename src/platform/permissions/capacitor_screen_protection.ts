import { PrivacyScreen } from "@capacitor/privacy-screen";
import { RecordingScreenProtection } from "./screen_protection";

/**
 * The window's secure flag through the privacy screen plugin: no screenshots, no recordings, a blank
 * picture in the recent apps. The plugin reports no captures, so those still reach the app only
 * through `reportScreenshot` / `reportRecording`.
 */
export class CapacitorScreenProtection extends RecordingScreenProtection {
  override async setBlocked(blocked: boolean): Promise<void> {
    const { success } = blocked
      ? await PrivacyScreen.enable({
          android: { preventScreenshots: true, privacyModeOnActivityHidden: "splash" },
        })
      : await PrivacyScreen.disable();
    if (!success) throw new Error(`the screen protection could not be switched ${blocked ? "on" : "off"}`);
    await super.setBlocked(blocked);
  }
}
