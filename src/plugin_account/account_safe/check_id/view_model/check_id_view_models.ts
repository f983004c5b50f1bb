import {
  type IdentityCheckFailures,
  IdentityCheckState,
  IdentityCheckViewModel,
} from "../../identity_check/view_model/identity_check_view_model";

export const VERIFICATION_FAILED = "verificationFailed";
export const PLEASE_ENTER_PHONE = "pleaseEnterPhoneNumber";

/** The identity check before a new password of a signed-in user: the bound phone. */
export class CheckIdViewModel extends IdentityCheckViewModel {
  protected readonly failures: IdentityCheckFailures = {
    unexpectedKey: VERIFICATION_FAILED,
    stateInDialog: IdentityCheckState.error,
    unexpectedInDialogIsError: true,
  };

  constructor(readonly phone: string) {
    super();
  }
}

/** The identity check of a forgotten password: the typed phone names the account. */
export class ForgotPasswordViewModel extends IdentityCheckViewModel {
  protected readonly failures: IdentityCheckFailures = {
    unexpectedKey: VERIFICATION_FAILED,
    // The dialog stays open on the form; the page resets the state when it closes.
    stateInDialog: IdentityCheckState.initial,
    unexpectedInDialogIsError: false,
  };
  phone = "";

  updatePhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  protected override refusalBeforeSending(): string | null {
    return this.phone === "" ? PLEASE_ENTER_PHONE : null;
  }
}
