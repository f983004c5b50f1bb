import { AppColors } from "../../platform/ui/theme";

/** The app's named colours. */
export const OColor = {
  /** Page background of the multi-split device control page: a very light grey-blue. */
  mainPageBGColor: AppColors.devicePageBackground,
} as const;
