import { intOf } from "../../../plugin_helper/model/json_fields";
export const PrivacyPromptType = {
  /** Consent is current. */
  none: "none",
  /** Never agreed on this phone. */
  firstAgreement: "firstAgreement",
  /** Agreed to an older version than the server's latest. */
  versionUpdated: "versionUpdated",
} as const;
export type PrivacyPromptType = (typeof PrivacyPromptType)[keyof typeof PrivacyPromptType];

export class PrivacyAgreementStatus {
  constructor(
    readonly promptType: PrivacyPromptType,
    /** The server's latest version; "" when it gave none. */
    readonly latestVersion: string,
  ) {}
}

/**
 * Compares dot-separated versions part by part as integers; a part that is no integer counts as 0, and so
 * does a part the shorter version lacks. Negative when `a` is older than `b`.
 */
export function compareVersions(a: string, b: string): number {
  const partsOf = (version: string) =>
    version
      .trim()
      .split(".")
      .map((part) => intOf(part, 0));
  const left = partsOf(a);
  const right = partsOf(b);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
