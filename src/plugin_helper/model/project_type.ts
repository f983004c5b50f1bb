import type { AppLocalizations } from "../l10n/app_localizations";

/** The system type of a project (the project's "deviceType"). */
export const ProjectType = {
  largeMultiAc: 1,
  freezing: 2,
  heatingHotWater: 3,

  /** Every type other than 2 and 3 reads as multi-split. */
  getTypeLabel(type: number, l10n: AppLocalizations): string {
    if (type === ProjectType.freezing) return l10n.projectTypeFreezing;
    if (type === ProjectType.heatingHotWater) return l10n.projectTypeHeating;
    return l10n.projectTypeMultiAc;
  },
} as const;
