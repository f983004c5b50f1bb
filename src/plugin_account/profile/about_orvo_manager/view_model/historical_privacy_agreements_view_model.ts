/*
 * Loads a list once through the use case and tells listeners twice per load, first with isLoading
 * set and the old error cleared, then with either the list or an error text.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { HistoricalPrivacyAgreement } from "../model/about_models";
import { AboutUseCase } from "../use_case/about_use_case";

/** The earlier privacy policies, loaded when the page starts and again on the retry. */
export class HistoricalPrivacyAgreementsViewModel extends ChangeNotifier {
  isLoading = false;
  errorText: string | null = null;
  agreements: readonly HistoricalPrivacyAgreement[] = [];

  constructor(private readonly _useCase = new AboutUseCase()) {
    super();
  }

  initState(): void {
    void this.loadAgreements();
  }

  async loadAgreements(): Promise<void> {
    this.isLoading = true;
    this.errorText = null;
    this._notify();
    try {
      this.agreements = await this._useCase.getHistoricalPrivacyAgreements();
    } catch (error) {
      // A failed retry also drops a list loaded before, so listeners never see old entries beside
      // an error text.
      this.agreements = [];
      this.errorText = error instanceof Error ? error.message : String(error);
    }
    this.isLoading = false;
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
