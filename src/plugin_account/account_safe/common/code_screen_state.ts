import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { ScreenSecurityService } from "../../../plugin_helper/util/security/screen_security_service";
import type {
  GraphicCaptchaDialogResult,
  GraphicCaptchaVerifyResult,
} from "../../../plugin_helper/util/validation/graphic_captcha_result";
import { GraphicCaptchaDialog } from "../../../plugin_widget/captcha/graphic_captcha_dialog";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import type { ImageCaptchaRepositoryImpl } from "../../captcha/image_captcha_repository_impl";
import type { VerifyCodeMixin } from "../../common/verify_code/verify_code_mixin";
import { VerifyCodeSentToastStateMixin } from "../../common/verify_code/verify_code_sent_toast_state_mixin";

/** What a code screen asks of its view model besides the code: the captcha it may need and its error. */
export interface CaptchaCodeViewModel extends VerifyCodeMixin {
  readonly needGraphicCaptcha: boolean;
  readonly imageCaptchaRepository: ImageCaptchaRepositoryImpl;
  readonly errorMessage: string;
  resetState(): void;
}

/**
 * The state of a screen with an SMS code: its fields, the screen-capture hold, the code-sent toast and
 * the answer to an error of the view model: the captcha dialog when the view model asks for one, else
 * the error as a toast. Each screen says when it answers and what a success does.
 */
export abstract class CodeScreenState<VM extends CaptchaCodeViewModel> extends ChangeNotifier {
  readonly codeController = new TextEditingController();
  /** The typed phone, on the screens where the user types one. */
  readonly phoneController = new TextEditingController();
  isCaptchaDialogShowing = false;
  isHandlingError = false;
  private readonly _sentToast: VerifyCodeSentToastStateMixin;
  private readonly _listener = (): void => this.handleViewModelChanged();

  constructor(
    protected readonly _context: ScreenContext,
    readonly viewModel: VM,
  ) {
    super();
    this._sentToast = new VerifyCodeSentToastStateMixin(() => this._context);
  }

  /** The text shown for an error text or key of the view model. */
  protected abstract localize(text: string): string;

  /** The view model's call again, with the characters typed in the captcha dialog. */
  protected abstract verifyWithCaptcha(code: string, uuid: string): Promise<GraphicCaptchaVerifyResult>;

  /** The answer to each notification of the view model. */
  protected abstract handleViewModelChanged(): void;

  /** Runs after the captcha dialog closed with a passed check. */
  protected afterCaptchaPassed(): void {}

  /** Runs after the captcha dialog closed without one, before the view model's state is reset. */
  protected afterCaptchaFailed(): void {}

  initState(): void {
    void ScreenSecurityService.instance.acquire();
    this.viewModel.addListener(this._listener);
    this._sentToast.bindVerifyCodeSentToast(this.viewModel);
  }

  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this.viewModel.removeListener(this._listener);
    this._sentToast.unbindVerifyCodeSentToast();
    this.codeController.dispose();
    this.phoneController.dispose();
    super.dispose();
  }

  protected handleError(): void {
    const vm = this.viewModel;
    if (vm.needGraphicCaptcha && !this.isCaptchaDialogShowing) {
      this.isCaptchaDialogShowing = true;
      void GraphicCaptchaDialog.showWithVerify(this._context, vm.imageCaptchaRepository, (code, uuid) =>
        this.verifyWithCaptcha(code, uuid),
      ).then((result) => this._afterCaptchaDialog(result));
      return;
    }
    if (!this.isCaptchaDialogShowing) {
      ToastUtil.show(this._context, this.localize(vm.errorMessage));
      vm.resetState();
    }
    this.isHandlingError = false;
  }

  private _afterCaptchaDialog(result: GraphicCaptchaDialogResult): void {
    this.isCaptchaDialogShowing = false;
    this.isHandlingError = false;
    if (!this._context.mounted) return;
    if (result.kind === "success") {
      this.afterCaptchaPassed();
      this.handleViewModelChanged();
      return;
    }
    if (result.kind === "otherError") ToastUtil.show(this._context, this.localize(result.message));
    this.afterCaptchaFailed();
    this.viewModel.resetState();
  }
}
