/**
 * Models two separate answers around a captcha: what checking the input gave, and how the dialog
 * ended. Verify results are one class with a numeric type, while dialog results are separate
 * classes joined in a union.
 */
export enum GraphicCaptchaVerifyResultType {
  success = 0,
  captchaError = 1,
  otherError = 2,
}

/** What a screen's verify callback answers to the captcha dialog. */
export class GraphicCaptchaVerifyResult {
  static readonly success = new GraphicCaptchaVerifyResult(GraphicCaptchaVerifyResultType.success);
  static readonly captchaError = new GraphicCaptchaVerifyResult(GraphicCaptchaVerifyResultType.captchaError);

  /**
   * Private, so results come only from the two shared constants and otherError.
   */
  private constructor(
    readonly type: GraphicCaptchaVerifyResultType,
    readonly message: string = "",
    readonly code: number | null = null,
  ) {}

  /**
   * The empty default object allows a call with no argument at all.
   */
  static otherError({ message = "", code = null }: { message?: string; code?: number | null } = {}) {
    return new GraphicCaptchaVerifyResult(GraphicCaptchaVerifyResultType.otherError, message, code);
  }
}

/** What the captcha dialog gives back to its caller, told apart by `kind`. */
export type GraphicCaptchaDialogResult =
  GraphicCaptchaDialogSuccess | GraphicCaptchaDialogCancelled | GraphicCaptchaDialogOtherError;

/**
 * The literal kind lets the compiler narrow the union.
 */
export class GraphicCaptchaDialogSuccess {
  readonly kind = "success";
}

export class GraphicCaptchaDialogCancelled {
  readonly kind = "cancelled";
}

export class GraphicCaptchaDialogOtherError {
  readonly kind = "otherError";

  constructor(
    readonly message: string = "",
    readonly code: number | null = null,
  ) {}
}
