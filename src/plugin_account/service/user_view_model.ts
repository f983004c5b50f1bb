import { registerReset } from "../../platform/reset_registry";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { UserInfoModel } from "../login/model/login_models";
import { UserService } from "./user_service";

/** The session as screens observe it; it keeps no copy of the user. */
export class UserViewModel extends ChangeNotifier {
  private static _instance: UserViewModel | null = null;

  /** The one view model of the app root, made on first use. */
  static get instance(): UserViewModel {
    UserViewModel._instance ??= new UserViewModel();
    return UserViewModel._instance;
  }

  static {
    registerReset(() => {
      UserViewModel._instance = null;
    });
  }

  private readonly _userService = UserService.instance;

  get userInfo(): UserInfoModel | null {
    return this._userService.userInfo;
  }

  get isLoggedIn(): boolean {
    return this._userService.isLoggedIn;
  }

  get phone(): string | null {
    return this._userService.userInfo?.phone ?? null;
  }

  /** Screens hear of it only when a user came back. */
  async refreshUserInfo(): Promise<void> {
    if ((await this._userService.refreshUserInfo()) !== null) this.notifyListeners();
  }

  async updateUserInfo(user: UserInfoModel): Promise<void> {
    await this._userService.updateUserInfo(user);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this._userService.logout();
    this.notifyListeners();
  }
}
