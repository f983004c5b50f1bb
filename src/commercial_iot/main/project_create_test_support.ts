import { afterEach, beforeEach } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer, type DevRequest } from "../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import type { JsonValue } from "../../plugin_service/http/json_codec";
import { USER_ID_KEY } from "../../plugin_service/shareprefs/current_user_id";
import type { CreateProjectParams } from "./model/project_model";

// What the tests of creating a project share, from the repository to the view model.

export const PATH = "/app-bff/v1/project/create";
export const VALID: CreateProjectParams = {
  address: "广东省 深圳市 南山区",
  city: "440300",
  deviceType: 2,
  projectName: "南山 冷库",
  province: "440000",
  region: "440305",
};
export const created = { id: 7, projectName: "p", province: "1", city: "2", region: "3", address: "a" };

/** The running test's local cloud, signed in as the demo user whose id is stored. */
export let cloud: DevCloud;

/** Gives every test of the calling file a fresh signed-in local cloud. */
export function signedInCloudPerTest(): void {
  beforeEach(async () => {
    cloud = await startSignedInCloud();
    await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
  });
  afterEach(() => cloud.close());
}

/** Answers every create request with `body` and records what was asked. */
export function answerWith(body: JsonValue): DevRequest[] {
  const seen: DevRequest[] = [];
  cloud.register("platform", "POST", PATH, (request) => {
    seen.push(request);
    return answer(body);
  });
  return seen;
}
