/*
 * Finds the user for the profile tab and reports the progress as a state that listeners can
 * follow. An existing session ends the load at once; otherwise the shared view model is refreshed
 * first, and only if that brings no session is the account API asked directly. Each state change
 * notifies the listeners until the object is disposed.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../plugin_service/http/http_error";
import { AccountAPI } from "../../account_api/account_api";
import type { UserInfoModel } from "../../login/model/login_models";
import type { UserViewModel } from "../../service/user_view_model";

const TAG = "HTTP_Service | Request";

export enum ProfileState {
  initial = "initial",
  loading = "loading",
  loaded = "loaded",
  error = "error",
}

/** The profile tab's user: the session's, else one fetched once when the tab is made. */
export class ProfileViewModel extends ChangeNotifier {
  /**
   * Holds only the directly fetched user; the userInfo getter prefers the session's as soon as
   * there is one.
   */
  private _userInfo: UserInfoModel | null = null;
  state = ProfileState.initial;

  constructor(
    private readonly _userViewModel: UserViewModel,
    private readonly _accountApi: AccountAPI = AccountAPI.instance,
  ) {
    super();
  }

  /** The one load, when the tab that owns the view model starts. */
  initState(): void {
    void this._loadUserInfo();
  }

  get isLoggedIn(): boolean {
    return this._userViewModel.isLoggedIn;
  }

  get userInfo(): UserInfoModel | null {
    return this.isLoggedIn ? this._userViewModel.userInfo : this._userInfo;
  }

  private async _loadUserInfo(): Promise<void> {
    if (this.isLoggedIn) return this._setState(ProfileState.loaded);
    this._setState(ProfileState.loading);
    try {
      await this._userViewModel.refreshUserInfo();
      // A refresh can succeed without bringing a session, so the flag is checked again before the
      // load counts as finished.
      if (this.isLoggedIn) return this._setState(ProfileState.loaded);
    } catch (error) {
      // Logged and not rethrown: a failed refresh still leaves the direct request below to try.
      LogUtil.e(TAG, `从UserViewModel刷新用户信息失败：${error}`);
    }
    this._setState(ProfileState.loading);
    try {
      const user = await this._accountApi.getUserInfo();
      // No user is not an error, so the state returns to initial instead of error.
      if (user === null) return this._setState(ProfileState.initial);
      this._userInfo = user;
      this._setState(ProfileState.loaded);
    } catch (error) {
      if (error instanceof HttpError) LogUtil.e(TAG, `获取用户信息失败：${error.message}`);
      else LogUtil.e(TAG, `获取用户信息异常：${error}`);
      this._setState(ProfileState.error);
    }
  }

  private _setState(state: ProfileState): void {
    this.state = state;
    // The requests can outlast the tab, and listeners must not be called after disposal.
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The phone as the tab shows it: from 7 characters on, the middle four become asterisks. */
export function _maskPhone(phone: string | null | undefined): string {
  if (!phone) return "";
  // Below seven characters the first three and last four would overlap, so the text stays whole.
  // 13800001234 becomes 138****1234.
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
