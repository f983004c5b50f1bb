import type { AppUpdateModel } from "../model/app_update_model";

export interface AppUpdateRepository {
  /** The latest published version; fails when the cloud cannot be asked or answers nothing usable. */
  checkUpdate(currentBuild: number): Promise<AppUpdateModel>;
}
