/** The app's own channel to the phone's package installer. */
export const APK_INSTALL_CHANNEL = "com.orvo.commercial.iot/apk_install";
export const INSTALL_APK_METHOD = "installApk";

/** What the native side of a channel reports when it cannot do what it was asked. */
export class PlatformChannelError extends Error {
  override name = "PlatformChannelError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface InstallerChannel {
  /** False where the platform cannot install app packages (a browser). */
  readonly isAvailable: boolean;
  /**
   * Runs `installApk` with {"filePath"}: the native side starts the installer for that file and answers
   * true, false or nothing; a refusal of the platform is a `PlatformChannelError`.
   */
  invokeMethod(method: typeof INSTALL_APK_METHOD, args: { filePath: string }): Promise<boolean | null>;
}

/** Test adapter: records every call and gives the answer it was told to give. */
export class RecordingInstallerChannel implements InstallerChannel {
  readonly calls: { method: string; args: { filePath: string } }[] = [];
  isAvailable = true;
  /** An error is thrown, anything else answered. */
  answer: boolean | null | Error = true;

  async invokeMethod(method: typeof INSTALL_APK_METHOD, args: { filePath: string }): Promise<boolean | null> {
    this.calls.push({ method, args });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
