import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  GraphicCaptchaDialogCancelled,
  GraphicCaptchaDialogOtherError,
  type GraphicCaptchaDialogResult,
  GraphicCaptchaDialogSuccess,
  type GraphicCaptchaVerifyResult,
  GraphicCaptchaVerifyResultType,
} from "../../plugin_helper/util/validation/graphic_captcha_result";
import { failureMessage } from "../dialog/dialog_route";
import { FocusNode } from "../input_field/focus_node";
import { TextEditingController } from "../input_field/text_editing_controller";
import type { ImageCaptchaData, ImageCaptchaRepository } from "./image_captcha_repository";

const TAG = "GraphicCaptchaDialog";
export const CAPTCHA_LENGTH = 4;

/** The caller's check of the typed code against the captcha `uuid` (it repeats the interrupted request). */
export type GraphicCaptchaVerify = (code: string, uuid: string) => Promise<GraphicCaptchaVerifyResult>;

export interface GraphicCaptchaDialogHost {
  /** Closes the dialog with its result. */
  close(result: GraphicCaptchaDialogResult): void;
  /** Shows the message of a failed verification. */
  showFailure(message: string): void;
}

/** Loading, answering and verifying one captcha after another until the dialog closes. */
export class _GraphicCaptchaDialogState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  captcha: ImageCaptchaData | null = null;
  loading = true;
  verifying = false;
  hasFocus = false;
  hasText = false;
  loadError: string | null = null;
  captchaError: string | null = null;
  private _mounted = false;

  constructor(
    private readonly _repository: ImageCaptchaRepository,
    private readonly _verify: GraphicCaptchaVerify,
    private readonly _host: GraphicCaptchaDialogHost,
  ) {
    super();
  }

  initState(): void {
    this._mounted = true;
    this.hasText = this.controller.text !== "";
    this.controller.addListener(this._onTextChanged);
    this.focusNode.addListener(this._onFocusChanged);
    void this._fetchCaptcha();
  }

  override dispose(): void {
    this._mounted = false;
    this.controller.removeListener(this._onTextChanged);
    this.focusNode.removeListener(this._onFocusChanged);
    this.controller.dispose();
    this.focusNode.dispose();
    super.dispose();
  }

  /** A captcha is loaded, nothing is loading or verifying, and four characters are typed. */
  get canConfirm(): boolean {
    return (
      this.captcha !== null &&
      !this.loading &&
      !this.verifying &&
      this.controller.text.trim().length === CAPTCHA_LENGTH
    );
  }

  /** Loads a new captcha; a failure keeps the previous one in place. */
  async _fetchCaptcha(clearCaptchaError = true): Promise<void> {
    this.loading = true;
    this.loadError = null;
    if (clearCaptchaError) this.captchaError = null;
    this.controller.clear();
    this.notifyListeners();
    try {
      const captcha = await this._repository.fetch();
      if (!this._mounted) return;
      this.captcha = captcha;
    } catch (error) {
      if (!this._mounted) return;
      this.loadError = String(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The confirm button and the keyboard's done action. */
  _onConfirm(): void {
    if (!this.canConfirm) return;
    void this._onConfirmWithVerify(this.controller.text.trim());
  }

  /** The cancel button; refused while a verification runs, whose outcome the caller must get. */
  cancel(): void {
    if (!this.verifying) this._host.close(new GraphicCaptchaDialogCancelled());
  }

  private async _onConfirmWithVerify(code: string): Promise<void> {
    this.captchaError = null;
    this.verifying = true;
    this.notifyListeners();
    let result: GraphicCaptchaVerifyResult;
    try {
      result = await this._verify(code, this.captcha!.uuid);
    } catch (error) {
      LogUtil.e(TAG, "验证码校验失败", error);
      if (!this._mounted) return;
      this.verifying = false;
      this.notifyListeners();
      this._host.showFailure(failureMessage(error));
      return;
    }
    if (!this._mounted) return;
    this._outcomes[result.type](result);
  }

  private readonly _outcomes: Record<
    GraphicCaptchaVerifyResultType,
    (result: GraphicCaptchaVerifyResult) => void
  > = {
    [GraphicCaptchaVerifyResultType.success]: () => this._host.close(new GraphicCaptchaDialogSuccess()),
    [GraphicCaptchaVerifyResultType.captchaError]: () => {
      // A wrong answer is settled here: say so, and offer a new picture with the message kept.
      this.captchaError = AppLocalizations.current().captchaWrong;
      this.verifying = false;
      void this._fetchCaptcha(false);
    },
    [GraphicCaptchaVerifyResultType.otherError]: (result) =>
      this._host.close(new GraphicCaptchaDialogOtherError(result.message ?? "", result.code)),
  };

  // Every edit can change whether the code may be confirmed.
  private readonly _onTextChanged = () => {
    this.hasText = this.controller.text !== "";
    this.notifyListeners();
  };

  private readonly _onFocusChanged = () => {
    this.hasFocus = this.focusNode.hasFocus;
    this.notifyListeners();
  };
}
