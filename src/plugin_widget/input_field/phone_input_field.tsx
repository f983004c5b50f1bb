/*
 * Binds the shared digit field to the phone rule: 11 digits, the phone keyboard, and a clear icon
 * that replaces the page's suffix.
 */
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ValidationUtil } from "../../plugin_helper/util/validation/validation_util";
import { DigitInputField, type DigitInputFieldProps } from "./digit_input_field";
import type { DigitFieldRule } from "./digit_input_field_state";

const PHONE_RULE: DigitFieldRule = {
  maxLength: 11,
  isValid: (text) => ValidationUtil.validatePhoneNumber(text),
  // A function, so the message is looked up whenever it is shown and not once at module load.
  errorText: () => AppLocalizations.current().phoneNumberInvalid,
  clearIconPlacement: "replace",
};

/** An 11-digit mainland mobile number. */
export function PhoneInputField(props: DigitInputFieldProps) {
  return <DigitInputField {...props} rule={PHONE_RULE} keyboardType="phone" />;
}
