/** What an update check tells its callers. */
export interface AppUpdateResult {
  /** The published build number is greater than the installed one. */
  readonly hasUpdate: boolean;
  /** Set independently of `hasUpdate`. */
  readonly isForced: boolean;
  /** Release notes. */
  readonly description: string;
  readonly downloadUrl?: string;
  /** The published version exactly as received. */
  readonly latestVersion: string;
  /** What the package must measure before it may be installed, where the answer says. */
  readonly packageSize?: number;
  readonly packageSha256?: string;
}
