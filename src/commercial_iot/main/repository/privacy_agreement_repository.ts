export interface PrivacyAgreementRepository {
  /** Never empty; fails with an HttpError. */
  getLatestPrivacyPolicyVersion(): Promise<string>;
}
