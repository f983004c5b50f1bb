/*
 * Turns the shared validator's verdict on an area name into the one line a dialog shows, or null
 * when there is nothing to complain about. Empty and blank text are settled here before the
 * validator is asked.
 */
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../../plugin_helper/util/validation/validation_util";

const AREA_NAME = new NameValidationConfig({ maxLength: 15, allowEmoji: false });

export const AREA_NAME_LENGTH_TEXT = "已达到15个字符上限";

/** The error line of the area name dialogs, or null; `originalName` is the name being changed. */
export function areaNameError(text: string, originalName?: string): string | null {
  if (text === "") return null;
  // Three spaces stop here, while " 东楼 " goes on to the validator.
  if (text.trim() === "") return "不支持空格";
  const result = ValidationUtil.validateName(AREA_NAME, text, { originalValue: originalName ?? null });
  switch (result.error) {
    case null:
    case NameValidationErrorType.unchanged:
      return null;
    case NameValidationErrorType.tooLong:
      return AREA_NAME_LENGTH_TEXT;
    case NameValidationErrorType.unsupportedEmoji:
      return "不支持表情符号";
    case NameValidationErrorType.empty:
      return "请输入区域名称";
    default:
      return "参数校验失败";
  }
}
