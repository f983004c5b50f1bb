import { Clock } from "../../../../platform/clock/clock";
import { Platform } from "../../../../platform/platform";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { Environment } from "../../../../plugin_helper/config/environment";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../../../plugin_service/config/api_url_config";
import { UPGRADE_TAG } from "../../../update/upgrade_log";
import { AppUpdateUseCase, UpdatePrefsKeys } from "../../../update/use_case/app_update_use_case";

const TAPS_TO_OPEN = 10;
/** A gap of more whole seconds than this starts a new tap series. */
const MAX_TAP_GAP_SECONDS = 2;

/** The about page's state: the installed version, the update badge and the hidden entry's taps. */
export class AboutViewModel extends ChangeNotifier {
  versionText = "";
  hasUpdate = false;
  serverSwitchTapCount = 0;
  lastServerSwitchTapTime: Date | null = null;

  constructor(private readonly _updateUseCase: () => AppUpdateUseCase = AppUpdateUseCase.create) {
    super();
  }

  /** Started by the page that owns it. */
  initState(): void {
    this.init();
  }

  init(): void {
    void this._loadVersionInfo();
    void this._checkUpdateBadgeFromApi();
  }

  /** "" in production; otherwise the environment's short word for the version line. */
  getServerEnvironmentText(): string {
    switch (ApiUrlConfig.environment) {
      case Environment.test:
        return "test";
      case Environment.development:
        return "dev";
      default:
        return "";
    }
  }

  /** Counts one tap of the hidden area; true when the tenth quick tap asks for the developer dialog. */
  handleServerSwitchEntryClick(): boolean {
    const now = Clock.now();
    const last = this.lastServerSwitchTapTime;
    if (last !== null && Math.trunc((now.getTime() - last.getTime()) / 1000) > MAX_TAP_GAP_SECONDS) {
      this.serverSwitchTapCount = 0;
    }
    this.lastServerSwitchTapTime = now;
    this.serverSwitchTapCount++;
    if (this.serverSwitchTapCount < TAPS_TO_OPEN) return false;
    this.serverSwitchTapCount = 0;
    return true;
  }

  private async _loadVersionInfo(): Promise<void> {
    try {
      this.versionText = (await Platform.get().deviceInfo.packageInfo()).version;
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `获取版本信息失败: ${error}`);
      this.versionText = "1.0.0";
    }
    this._notify();
  }

  private async _checkUpdateBadgeFromApi(): Promise<void> {
    try {
      const result = await this._updateUseCase().checkForUpdate();
      const flag = result?.hasUpdate ?? false;
      LogUtil.i(UPGRADE_TAG, `关于页 badge 检查: hasUpdate=${flag}`);
      this._applyBadge(flag);
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `关于页更新标记检查失败: ${error}`);
      try {
        this._applyBadge((await Platform.get().preferences.getBool(UpdatePrefsKeys.hasNewVersion)) ?? false);
      } catch {
        // Without the stored flag the badge stays as it is.
      }
    }
  }

  private _applyBadge(flag: boolean): void {
    if (flag === this.hasUpdate) return;
    this.hasUpdate = flag;
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
