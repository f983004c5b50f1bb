import { expect } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import type { DevReply } from "../../../devcloud/endpoints";

/** Answers the device query of `cloud` with the pages `pageOf` makes; gives the pages asked for, as asked. */
export function serveDevicePages(
  cloud: DevCloud,
  pageOf: (page: number) => DevReply | Promise<DevReply>,
  size?: number,
): number[] {
  const asked: number[] = [];
  cloud.register("platform", "POST", "/app-bff/v1/device/query", (request) => {
    const body = request.body as { page: number; size: number };
    asked.push(Number(body.page));
    if (size !== undefined) expect(body.size).toBe(size);
    return pageOf(Number(body.page));
  });
  return asked;
}
