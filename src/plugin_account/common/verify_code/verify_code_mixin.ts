import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  ValidationUtil,
  type VerifyCodeValidationErrorType,
} from "../../../plugin_helper/util/validation/validation_util";
import { VerifyCodeCountdownService } from "../../../plugin_helper/util/validation/verify_code_countdown_service";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import { ACCOUNT_TAG } from "../account_constants";
import type { GetVerifyCodeUseCase } from "./get_verify_code_use_case";
import { PhoneVerifyCodeRequest } from "./phone_verify_code_models";
import { GET_VERIFY_CODE_FAILED } from "./register_repository";

/**
 * The SMS-code part of a view model: the typed code, the id of the last code sent and the resend
 * countdown. The countdown lives outside the view model, so that it runs on when the screen closes
 * and blocks every screen that shares it until it ends.
 */
export abstract class VerifyCodeMixin extends ChangeNotifier {
  /** The number the code goes to, as entered. */
  abstract readonly phone: string;
  /** The purpose word sent as the request's `type`. */
  abstract readonly verifyCodeType: string;
  abstract readonly getVerifyCodeUseCase: GetVerifyCodeUseCase;
  /** Shows a non-empty text as the host's error; an empty text clears it. */
  abstract setError(text: string): void;

  /** None selects the shared countdown; a text, the countdown kept under that text. */
  readonly countdownScope: string | null = null;

  verifyCode = "";
  verifyCodeError: VerifyCodeValidationErrorType | null = null;
  uuid = "";
  private _countdownService: VerifyCodeCountdownService | null = null;
  private _countdownSubscribed = false;
  private _stopped = false;
  private _isGettingVerifyCode = false;
  /** Codes sent successfully; pages announce each increase once. */
  verifyCodeSentCount = 0;
  private readonly _onCountdownChanged = () => this._notify();

  get countdownSeconds(): number {
    this._ensureCountdownSubscribed();
    const countdown = this._countdown;
    return countdown.isCounting ? countdown.remainingSeconds : 0;
  }

  get isCounting(): boolean {
    this._ensureCountdownSubscribed();
    return this._countdown.isCounting;
  }

  /** Whether a code request is under way. */
  protected get isGettingVerifyCode(): boolean {
    return this._isGettingVerifyCode;
  }

  updateVerifyCode(text: string): void {
    this.verifyCode = text;
    this.verifyCodeError = ValidationUtil.validateVerifyCodeInput(text, { allowEmpty: true });
    this._notify();
  }

  validateVerifyCodeForSubmit(): boolean {
    this.verifyCodeError = ValidationUtil.validateVerifyCodeInput(this.verifyCode);
    this._notify();
    return this.verifyCodeError === null;
  }

  clearVerifyCode(): void {
    this.verifyCode = "";
    this.verifyCodeError = null;
    this.uuid = "";
    this._notify();
  }

  async getVerifyCode(): Promise<void> {
    this._ensureCountdownSubscribed();
    if (this._countdown.isCounting || this._isGettingVerifyCode) return;
    if (this.phone === "") {
      this.setError("请输入手机号");
      return;
    }
    this.setError("");
    this._isGettingVerifyCode = true;
    this._notify();
    try {
      const request = new PhoneVerifyCodeRequest(this.phone, this.verifyCodeType, ApiUrlConfig.clientId);
      const response = await this.getVerifyCodeUseCase.execute(request);
      // The code's id is half of the credential: it stays out of the log.
      LogUtil.d(ACCOUNT_TAG, `验证码响应：${encodeJson({ ...response.toJson(), uuid: "***" })}`);
      if (!response.success) {
        this.setError(response.message);
      } else if (!response.uuid) {
        LogUtil.e(ACCOUNT_TAG, "未知错误：验证码响应缺少uuid");
        this.setError(GET_VERIFY_CODE_FAILED);
      } else {
        LogUtil.d(ACCOUNT_TAG, "验证码成功");
        this.uuid = response.uuid;
        this.verifyCodeSentCount++;
        this._countdown.start();
        this._notify();
      }
    } catch (error) {
      if (error instanceof HttpError) {
        LogUtil.e(ACCOUNT_TAG, `HTTP错误：${error}`);
        this.setError(error.message);
      } else {
        LogUtil.e(ACCOUNT_TAG, `未知错误：${error}`);
        this.setError(GET_VERIFY_CODE_FAILED);
      }
    } finally {
      this._isGettingVerifyCode = false;
      this._notify();
    }
  }

  /** Detaches for good; the countdown itself runs on to its end. */
  stopCountdown(): void {
    this._stopped = true;
    if (this._countdownSubscribed) {
      this._countdown.removeListener(this._onCountdownChanged);
      this._countdownSubscribed = false;
    }
  }

  private get _countdown(): VerifyCodeCountdownService {
    const scope = this.countdownScope;
    this._countdownService ??=
      scope === null ? VerifyCodeCountdownService.instance : VerifyCodeCountdownService.scoped(scope);
    return this._countdownService;
  }

  private _ensureCountdownSubscribed(): void {
    if (this._countdownSubscribed || this._stopped) return;
    this._countdownSubscribed = true;
    this._countdown.addListener(this._onCountdownChanged);
  }

  private _notify(): void {
    if (!this._stopped) this.notifyListeners();
  }
}
