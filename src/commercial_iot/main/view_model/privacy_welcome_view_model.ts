/*
 * Holds the latest consent check for the welcome screen and passes the user's agreement on.
 * checkUserAgreementStatus should finish before agreePrivacyPolicy, which stores the version that
 * check found.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { PrivacyAgreementStatus } from "../model/privacy_agreement_status";
import type { PrivacyAgreementStatusUseCase } from "../use_case/privacy_agreement_status_use_case";

/** The welcome screen's consent state. */
export class WelcomeViewModel extends ChangeNotifier {
  private _status: PrivacyAgreementStatus | null = null;

  constructor(private readonly _useCase: PrivacyAgreementStatusUseCase) {
    super();
  }

  /** The last check's result; null before the first. */
  get status(): PrivacyAgreementStatus | null {
    return this._status;
  }

  async checkUserAgreementStatus(): Promise<PrivacyAgreementStatus> {
    const status = await this._useCase.check();
    // Set before notifying, so listeners already read the new status.
    this._status = status;
    this.notifyListeners();
    return status;
  }

  /**
   * Without a check an empty version is passed on, which the use case stores as 1.0.
   */
  agreePrivacyPolicy(): Promise<void> {
    return this._useCase.agree(this._status?.latestVersion ?? "");
  }
}
