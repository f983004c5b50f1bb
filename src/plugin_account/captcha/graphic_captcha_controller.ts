import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { HttpError } from "../../plugin_service/http/http_error";
import { AccountServerCode } from "../common/account_constants";
import type { ImageCaptchaRepositoryImpl } from "./image_captcha_repository_impl";

/** Remembers for one view model that the server asked for a graphic captcha. */
export class GraphicCaptchaController extends ChangeNotifier {
  private _needGraphicCaptcha = false;

  constructor(readonly repository: ImageCaptchaRepositoryImpl) {
    super();
  }

  get needGraphicCaptcha(): boolean {
    return this._needGraphicCaptcha;
  }

  /** True when the error asks for a graphic captcha; the caller shows any other error itself. */
  handleError(error: HttpError): boolean {
    if (error.code !== AccountServerCode.captchaRequired) return false;
    this._needGraphicCaptcha = true;
    this.notifyListeners();
    return true;
  }

  clearNeedGraphicCaptcha(): void {
    this._needGraphicCaptcha = false;
    this.notifyListeners();
  }
}
