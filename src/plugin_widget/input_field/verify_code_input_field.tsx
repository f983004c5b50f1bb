/*
 * Configures the shared digit field for SMS codes: a module-level rule holds the limit, the check
 * and the message, and the component hands it down with the caller's props.
 */
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ValidationUtil } from "../../plugin_helper/util/validation/validation_util";
import { DigitInputField, type DigitInputFieldProps } from "./digit_input_field";
import type { DigitFieldRule } from "./digit_input_field_state";

const VERIFY_CODE_RULE: DigitFieldRule = {
  maxLength: 6,
  isValid: (text) => ValidationUtil.validateVerifyCode(text),
  // A function, so the localized message is looked up when asked for, not once at module load.
  errorText: () => AppLocalizations.current().verifyCodeInvalid,
  clearIconPlacement: "before",
};

/** A 6-digit SMS code; the page's send-code button is the decoration's suffix. */
export function VerifyCodeInputField(props: DigitInputFieldProps) {
  // The spread comes first, so a rule or keyboardType among the props cannot override these two.
  return <DigitInputField {...props} rule={VERIFY_CODE_RULE} keyboardType="number" />;
}
