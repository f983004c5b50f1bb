import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import type { VerifyCodeMixin } from "./verify_code_mixin";

export const VERIFY_CODE_SENT = "验证码已发送";

/**
 * Tells the user once per code that it was sent: a screen binds its view model, and every rise of
 * the view model's sent count brings one toast after the next frame.
 */
export class VerifyCodeSentToastStateMixin {
  private _lastVerifyCodeSentCount = 0;
  private _verifyCodeViewModel: VerifyCodeMixin | null = null;
  private _verifyCodeSentToastPending = false;
  private readonly _onVerifyCodeViewModelChanged = () => {
    if (this._isShown && this._verifyCodeViewModel !== null) {
      this.syncVerifyCodeSentToast(this._verifyCodeViewModel.verifyCodeSentCount);
    }
  };

  /** The screen's context; the screen is shown while it is mounted. */
  constructor(private readonly _context: () => ScreenContext | null) {}

  /** Codes sent before binding are not announced. */
  bindVerifyCodeSentToast(viewModel: VerifyCodeMixin): void {
    if (viewModel === this._verifyCodeViewModel) return;
    this._verifyCodeViewModel?.removeListener(this._onVerifyCodeViewModelChanged);
    this._verifyCodeViewModel = viewModel;
    this._lastVerifyCodeSentCount = viewModel.verifyCodeSentCount;
    viewModel.addListener(this._onVerifyCodeViewModelChanged);
  }

  unbindVerifyCodeSentToast(): void {
    this._verifyCodeViewModel?.removeListener(this._onVerifyCodeViewModelChanged);
    this._verifyCodeViewModel = null;
  }

  syncVerifyCodeSentToast(count: number): void {
    if (count <= this._lastVerifyCodeSentCount) return;
    this._lastVerifyCodeSentCount = count;
    this._showVerifyCodeSentToast();
  }

  private get _isShown(): boolean {
    return this._context()?.mounted ?? false;
  }

  private _showVerifyCodeSentToast(): void {
    if (!this._isShown || this._verifyCodeSentToastPending) return;
    this._verifyCodeSentToastPending = true;
    addPostFrameCallback(() => {
      this._verifyCodeSentToastPending = false;
      if (this._isShown) ToastUtil.show(this._context(), VERIFY_CODE_SENT);
    });
  }
}
