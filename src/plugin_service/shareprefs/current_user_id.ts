import { Platform } from "../../platform/platform";

/** Written at sign-in, removed at logout. */
export const USER_ID_KEY = "user_id";

/** The signed-in user's id, or null when nobody is signed in (missing or empty). */
export async function currentUserId(): Promise<string | null> {
  const userId = await Platform.get().preferences.getString(USER_ID_KEY);
  return userId ? userId : null;
}
