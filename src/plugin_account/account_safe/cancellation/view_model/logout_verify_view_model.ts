import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { ACCOUNT_TAG } from "../../../common/account_constants";
import {
  type IdentityCheckFailures,
  IdentityCheckState,
  IdentityCheckViewModel,
} from "../../identity_check/view_model/identity_check_view_model";
import { CheckBeforeCancelRequest } from "../model/logout_models";
import { LogoutRepositoryImpl } from "../repository/logout_repository";
import { LogoutCase, LogoutService } from "../use_case/logout_case";

export const DELETE_ACCOUNT_FAILED = "deleteAccountFailed";

/**
 * Proves the bound phone, then cancels the account with the sign of that check. `verifySuccess`
 * means the account is gone; a passed check returns to `initial` for the confirmation.
 */
export class LogoutVerifyViewModel extends IdentityCheckViewModel {
  readonly logoutCase = new LogoutCase(new LogoutService(new LogoutRepositoryImpl()));
  protected readonly failures: IdentityCheckFailures = {
    unexpectedKey: DELETE_ACCOUNT_FAILED,
    stateInDialog: IdentityCheckState.error,
    unexpectedInDialogIsError: true,
  };
  protected override readonly passedState = IdentityCheckState.initial;
  protected override readonly logLabel = "注销";

  constructor(readonly phone: string) {
    super();
  }

  /** A new code makes the next press check that code. */
  override async getVerifyCode(): Promise<void> {
    if (this.isCounting || this.isGettingVerifyCode) return;
    this.checkSign = null;
    await super.getVerifyCode();
  }

  /** A passed check that no attempt has used yet goes straight on. */
  async verifyCodeBeforeCancel(): Promise<boolean> {
    if (this.checkSign) return true;
    return this.verify();
  }

  /** The sign is spent by the attempt, whatever its outcome: a retry needs a new check. */
  async cancelAccount(): Promise<boolean> {
    const checkSign = this.checkSign ?? "";
    this.checkSign = null;
    if (checkSign === "") return this._cancelFailed(DELETE_ACCOUNT_FAILED);
    this._setState(IdentityCheckState.loading);
    try {
      const answer = await this.logoutCase.checkBeforeCancel(new CheckBeforeCancelRequest(checkSign));
      if (!answer.success) return this._cancelFailed(DELETE_ACCOUNT_FAILED);
      LogUtil.d(ACCOUNT_TAG, `注销账号成功：${answer.message}`);
      this._setState(IdentityCheckState.verifySuccess);
      return true;
    } catch (error) {
      if (error instanceof HttpError) {
        LogUtil.e(ACCOUNT_TAG, `注销账号HTTP错误：${error}`);
        // The refusal's own text tells the user why; local and unexpected failures have none.
        return this._cancelFailed(error.code < 0 ? DELETE_ACCOUNT_FAILED : error.message);
      }
      LogUtil.e(ACCOUNT_TAG, `注销账号未知错误：${error}`);
      return this._cancelFailed(DELETE_ACCOUNT_FAILED);
    }
  }

  private _cancelFailed(text: string): false {
    this.errorMessage = text;
    this._setState(IdentityCheckState.error);
    return false;
  }
}
