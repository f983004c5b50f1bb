import { INSTALL_APK_METHOD, PlatformChannelError } from "../../../platform/installer/installer_channel";
import { Platform } from "../../../platform/platform";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { UPGRADE_TAG } from "../upgrade_log";

/** Hands a package file to the phone's installer through the app's own channel. */
export class ApkInstallService {
  /** False where this platform cannot install packages (a browser). */
  static get isAvailable(): boolean {
    return Platform.get().installer.isAvailable;
  }

  /** True when the installer was started; a refusal of the platform gives false, other errors pass on. */
  static async installApk(filePath: string): Promise<boolean> {
    try {
      const answer = await Platform.get().installer.invokeMethod(INSTALL_APK_METHOD, { filePath });
      LogUtil.i(UPGRADE_TAG, `发起 APK 安装: ${filePath}`);
      return answer === true;
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      LogUtil.e(UPGRADE_TAG, `APK 安装失败: ${error.message}`);
      return false;
    }
  }
}
