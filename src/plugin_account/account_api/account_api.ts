/*
 * Keeps no user of its own: a read asks UserService first and, when that holds none, loads the
 * profile with the stored access token and puts it back there, so later reads need no request. A
 * failed profile load is logged and read as null, while a failed rename is thrown as an HttpError.
 * The rename touches the cached user only after the server has taken the new name.
 */
import { registerReset } from "../../platform/reset_registry";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AccountHttpApi } from "../../plugin_service/api/account_http_api";
import { HttpError } from "../../plugin_service/http/http_error";
import { HttpService } from "../../plugin_service/http/http_service";
import { LOCAL_FAILURE_CODE, ACCOUNT_TAG as TAG } from "../common/account_constants";
import { UserInfoModel } from "../login/model/login_models";
import { LoginRepositoryImpl } from "../login/repository/login_repository_impl";
import { UserService } from "../service/user_service";

/** How the other packages ask who is signed in, and change the display name. */
export class AccountAPI {
  private static _instance: AccountAPI | null = null;

  static get instance(): AccountAPI {
    AccountAPI._instance ??= new AccountAPI();
    return AccountAPI._instance;
  }

  static {
    // The instance fields take their singletons when it is built, so the instance must be dropped
    // for the next access to pick up new ones.
    registerReset(() => {
      AccountAPI._instance = null;
    });
  }

  private readonly _userService = UserService.instance;
  private readonly _loginRepository = new LoginRepositoryImpl();
  private readonly _accountHttpApi = new AccountHttpApi(HttpService.instance);

  private constructor() {}

  get isLoggedIn(): boolean {
    return this._userService.isLoggedIn;
  }

  async getUserId(): Promise<string | null> {
    try {
      const cached = this._userService.userInfo;
      // An empty id goes on to getUserInfo, which returns this same cached user, so callers can
      // get "" as well as null.
      if (cached !== null && cached.userId !== "") return cached.userId;
      return (await this.getUserInfo())?.userId ?? null;
    } catch (error) {
      LogUtil.e(TAG, `获取用户ID失败: ${error}`);
      return null;
    }
  }

  getAccessToken(): Promise<string | null> {
    return this._userService.getAccessToken();
  }

  /** The cached user, else the profile loaded with the stored access token; none without one. */
  async getUserInfo(): Promise<UserInfoModel | null> {
    const cached = this._userService.userInfo;
    if (cached !== null) {
      LogUtil.d(TAG, "从UserService获取用户信息");
      return cached;
    }
    // Read outside the try: a failure here rejects getUserInfo, whereas getUserId turns it into
    // null.
    const token = await this._userService.getAccessToken();
    if (!token) return null;
    try {
      LogUtil.d(TAG, "UserService中没有，调用API获取用户信息");
      const user = (await this._loginRepository.getUserInfo(token)).data;
      await this._userService.setUserInfo(user);
      return user;
    } catch (error) {
      if (error instanceof HttpError) LogUtil.e(TAG, `获取用户信息失败：${error.message}`);
      else LogUtil.e(TAG, `获取用户信息异常：${error}`);
      return null;
    }
  }

  async modifyDisplayName(newName: string): Promise<void> {
    const name = newName.trim();
    if (name === "") throw new HttpError(-1, "昵称不能为空");
    // The cached user decides, not the token: with a stored token but no loaded profile the rename
    // is refused.
    const user = this._userService.userInfo;
    if (user === null) throw new HttpError(-1, "用户信息不存在");
    try {
      await this._accountHttpApi.updateDisplayName(name);
      await this._userService.updateUserInfo(new UserInfoModel(user.userId, user.username, name, user.phone));
      LogUtil.d(TAG, `修改昵称成功: ${name}`);
    } catch (error) {
      // An HttpError keeps its code and text for the caller; any other failure gets the one local
      // code.
      if (error instanceof HttpError) throw error;
      throw new HttpError(LOCAL_FAILURE_CODE, "修改昵称失败");
    }
  }
}
