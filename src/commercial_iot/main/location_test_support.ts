import { afterEach, beforeEach } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer, type DevRequest } from "../../../devcloud/endpoints";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { Environment } from "../../plugin_helper/config/environment";
import type { JsonValue } from "../../plugin_service/http/json_codec";

// What the tests of the area lists share, from the repository to the view model.

const PATH = "/app-bff/v1/project/getAreaCode";

/** The running test's local cloud of the development environment. */
export let cloud: DevCloud;

/** Gives every test of the calling file a fresh local cloud, not signed in. */
export function cloudPerTest(): void {
  beforeEach(async () => {
    cloud = await startDevCloudFor(Environment.development);
  });
  afterEach(() => cloud.close());
}

/** Answers every area request with `body` and records what was asked. */
export function answerWith(body: JsonValue): DevRequest[] {
  const seen: DevRequest[] = [];
  cloud.register("platform", "GET", PATH, (request) => {
    seen.push(request);
    return answer(body);
  });
  return seen;
}

export const names = (list: readonly { areaName: string }[] | null | undefined) =>
  list?.map((a) => a.areaName);
