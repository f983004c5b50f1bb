/*
 * Keeps a user's last opened project as two integers in the platform's preferences, under keys
 * built from the user id. Saving, loading and clearing for the current user look the id up first,
 * and without one they write nothing or give null. clearFromPrefs() takes the store and the id
 * from its caller, so it works whoever is signed in.
 */
import type { KeyValueStore } from "../../platform/kv_store/kv_store";
import { Platform } from "../../platform/platform";
import { SPKeys } from "../../plugin_helper/constants/sp_keys";
import { currentUserId } from "./current_user_id";

export interface LastSelectedProject {
  deviceType: number;
  projectId: number;
}

/** The project the signed-in user last opened; failures of the store reach the caller. */
export class LastSelectedProjectSp {
  static async saveCurrentUserSelection(selection: LastSelectedProject): Promise<void> {
    const userId = await currentUserId();
    if (userId === null) return;
    const preferences = Platform.get().preferences;
    await preferences.setInt(SPKeys.lastSelectedProjectIdKey(userId), selection.projectId);
    await preferences.setInt(SPKeys.lastSelectedProjectDeviceTypeKey(userId), selection.deviceType);
  }

  /** Both values of the current user, or null when either is missing. */
  static async loadForCurrentUser(): Promise<LastSelectedProject | null> {
    const userId = await currentUserId();
    if (userId === null) return null;
    const preferences = Platform.get().preferences;
    const projectId = await preferences.getInt(SPKeys.lastSelectedProjectIdKey(userId));
    const deviceType = await preferences.getInt(SPKeys.lastSelectedProjectDeviceTypeKey(userId));
    // Compares with null instead of testing truthiness, so a stored 0 counts as a value: device
    // type 0 with project 1002 is still a selection.
    return projectId === null || deviceType === null ? null : { deviceType, projectId };
  }

  static async clearCurrentUserSelection(): Promise<void> {
    const userId = await currentUserId();
    if (userId !== null) await LastSelectedProjectSp.clearFromPrefs(Platform.get().preferences, userId);
  }

  /** At logout, before the user id itself goes. */
  static async clearFromPrefs(preferences: KeyValueStore, userId: string): Promise<void> {
    // Without an id there is no user whose keys could be removed.
    if (userId === "") return;
    await preferences.remove(SPKeys.lastSelectedProjectIdKey(userId));
    await preferences.remove(SPKeys.lastSelectedProjectDeviceTypeKey(userId));
  }
}
