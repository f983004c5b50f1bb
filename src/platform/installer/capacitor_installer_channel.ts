/*
 * Opens a downloaded package file through the file opener plugin and turns a failure of that call
 * into a `PlatformChannelError`, so callers handle one error type.
 */
import { ExceptionCode } from "@capacitor/core";
import { FileOpener } from "@capacitor-community/file-opener";
import { type INSTALL_APK_METHOD, type InstallerChannel, PlatformChannelError } from "./installer_channel";

export const APK_MIME_TYPE = "application/vnd.android.package-archive";

/** "installApk" in the shell: the downloaded package goes to the system installer, which asks the user. */
export class CapacitorInstallerChannel implements InstallerChannel {
  readonly isAvailable = true;

  async invokeMethod(
    _method: typeof INSTALL_APK_METHOD,
    args: { filePath: string },
  ): Promise<boolean | null> {
    try {
      await FileOpener.open({ filePath: args.filePath, contentType: APK_MIME_TYPE, openWithDefault: true });
      // True says that the open call resolved; nothing here waits for the installation itself.
      return true;
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      // Unimplemented becomes UNAVAILABLE, the code the browser channel gives; an error without a
      // code becomes INSTALL_FAILED.
      throw new PlatformChannelError(
        code === ExceptionCode.Unimplemented ? "UNAVAILABLE" : (code ?? "INSTALL_FAILED"),
        message ?? String(error),
      );
    }
  }
}
