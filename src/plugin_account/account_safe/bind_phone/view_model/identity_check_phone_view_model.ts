import {
  type IdentityCheckFailures,
  IdentityCheckState,
  IdentityCheckViewModel,
} from "../../identity_check/view_model/identity_check_view_model";

/** The first step of a phone change: proves the bound phone. */
export class IdentityCheckPhoneViewModel extends IdentityCheckViewModel {
  protected readonly failures: IdentityCheckFailures = {
    unexpectedKey: "identityVerificationFailed",
    stateInDialog: IdentityCheckState.error,
    unexpectedInDialogIsError: false,
  };

  constructor(readonly phone: string) {
    super();
  }
}
