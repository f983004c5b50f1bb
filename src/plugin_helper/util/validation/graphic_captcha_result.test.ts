/*
 * Checks the defaults and the numeric types of the verify results, and that the dialog results can
 * be told apart by their kind.
 */
import { describe, expect, it } from "vitest";
import {
  GraphicCaptchaDialogCancelled,
  GraphicCaptchaDialogOtherError,
  type GraphicCaptchaDialogResult,
  GraphicCaptchaDialogSuccess,
  GraphicCaptchaVerifyResult,
  GraphicCaptchaVerifyResultType,
} from "./graphic_captcha_result";

describe("graphic captcha results", () => {
  // The third column fixes the enum's numbers as 0, 1 and 2, so reordering the members without
  // care fails here. otherError is called without an argument to cover its default.
  it.each([
    [GraphicCaptchaVerifyResult.success, GraphicCaptchaVerifyResultType.success, 0],
    [GraphicCaptchaVerifyResult.captchaError, GraphicCaptchaVerifyResultType.captchaError, 1],
    [GraphicCaptchaVerifyResult.otherError(), GraphicCaptchaVerifyResultType.otherError, 2],
  ])("a verify result of type %# carries an empty message and no code by default", (result, type, index) => {
    expect(result).toMatchObject({ type, message: "", code: null });
    expect(result.type).toBe(index);
  });

  it("carries the message and code of another failure", () => {
    expect(GraphicCaptchaVerifyResult.otherError({ message: "网络异常", code: -999 })).toMatchObject({
      type: GraphicCaptchaVerifyResultType.otherError,
      message: "网络异常",
      code: -999,
    });
  });

  it("tells the dialog results apart by kind", () => {
    // Message and code can be read only after the kind is known to be otherError; the other two
    // classes have neither. A default error therefore prints as "/null": an empty message, the
    // slash and the missing code.
    const describeResult = (result: GraphicCaptchaDialogResult): string =>
      result.kind === "otherError" ? `${result.message}/${result.code}` : result.kind;
    expect(describeResult(new GraphicCaptchaDialogSuccess())).toBe("success");
    expect(describeResult(new GraphicCaptchaDialogCancelled())).toBe("cancelled");
    expect(describeResult(new GraphicCaptchaDialogOtherError())).toBe("/null");
    expect(describeResult(new GraphicCaptchaDialogOtherError("失败", 500))).toBe("失败/500");
  });
});
