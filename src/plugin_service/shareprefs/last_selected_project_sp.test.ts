/*
 * Checks that LastSelectedProjectSp keeps selections apart by user and treats incomplete data as
 * no selection. Each test begins as u1 and changes user by overwriting user_id. Several assertions
 * read the raw keys, so renaming a key fails them even if saving and loading still agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { LastSelectedProjectSp } from "./last_selected_project_sp";

const preferences = () => Platform.get().preferences;

beforeEach(async () => {
  await preferences().setString("user_id", "u1");
});

describe("LastSelectedProjectSp", () => {
  it("keeps each user's last project under keys of their own", async () => {
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: 1002 });
    await preferences().setString("user_id", "u2");
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 1, projectId: 1001 });
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 1, projectId: 1001 });
    // Read by raw key, because loadForCurrentUser() now answers for u2.
    expect(await preferences().getInt("last_selected_project_id_u1")).toBe(1002);
    expect(await preferences().getInt("last_selected_project_device_type_u1")).toBe(2);
  });

  it("stores nothing and finds nothing before sign-in", async () => {
    // An empty id counts as signed out: currentUserId() turns it into null, and the save returns
    // before writing.
    await preferences().setString("user_id", "");
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: 1002 });
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
    // Holds only if the store was empty before the setup hook wrote user_id.
    expect(await preferences().getKeys()).toEqual(["user_id"]);
  });

  it("gives none when only the project id is stored", async () => {
    // The device type stays missing, so the result must be null and not a half-filled selection.
    await preferences().setInt("last_selected_project_id_u1", 1002);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });

  it("clears one user's selection and leaves the other's", async () => {
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: 1002 });
    await preferences().setString("user_id", "u2");
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 1, projectId: 1001 });
    await LastSelectedProjectSp.clearFromPrefs(preferences(), "u1");
    // An empty id returns early; u2's selection must survive this call as well as the one for u1.
    await LastSelectedProjectSp.clearFromPrefs(preferences(), "");
    expect(await preferences().containsKey("last_selected_project_id_u1")).toBe(false);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 1, projectId: 1001 });
    await LastSelectedProjectSp.clearCurrentUserSelection();
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });
});
