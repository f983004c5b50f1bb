/** The system's protection of the screen against screenshots and recordings, and its capture detection. */
export interface ScreenProtection {
  /** Switches the block of screenshots and recordings on or off. */
  setBlocked(blocked: boolean): Promise<void>;
  /** Registers the capture callbacks; detection works whether or not the block is on. */
  listen(callbacks: { onScreenshot: () => void; onRecordingChanged: (recording: boolean) => void }): void;
}

/**
 * A browser cannot block screenshots nor see them: this adapter only records the requested block, and
 * captures reach the app through `reportScreenshot` / `reportRecording` (tests, or a native shell later).
 */
export class RecordingScreenProtection implements ScreenProtection {
  private _blocked = false;
  private readonly _listeners: Array<Parameters<ScreenProtection["listen"]>[0]> = [];

  get blocked(): boolean {
    return this._blocked;
  }

  async setBlocked(blocked: boolean): Promise<void> {
    this._blocked = blocked;
  }

  listen(callbacks: Parameters<ScreenProtection["listen"]>[0]): void {
    this._listeners.push(callbacks);
  }

  reportScreenshot(): void {
    for (const listener of this._listeners) listener.onScreenshot();
  }

  reportRecording(recording: boolean): void {
    for (const listener of this._listeners) listener.onRecordingChanged(recording);
  }
}
