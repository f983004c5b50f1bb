/*
 * Runs the version API's two calls against a signed-in local cloud, checking both the answers and
 * the request body sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { HttpService } from "../http/http_service";
import type { ApiAnswer } from "./api_answer";
import { VersionHttpApi } from "./version_http_api";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

const api = () => new VersionHttpApi(HttpService.instance);
/**
 * The cast only informs the compiler; nothing checks the shape at run time.
 */
const rows = (answer: ApiAnswer) => (answer.data as { rows: { id: number; ver: string }[] }).rows;

describe("VersionHttpApi against the local cloud", () => {
  it("lists every version for an empty maxVer, sending exactly page 0 and size 0", async () => {
    expect(rows(await api().queryVerList("")).map((row) => row.ver)).toEqual(["1.2.0", "1.1.0", "1.0.0"]);
    // The last recorded request is the call just made. Its body has no maxVer key, because an
    // empty text is left out rather than sent.
    expect(cloud.state.requests.at(-1)!.request!.body).toEqual({ page: 0, size: 0 });
  });

  it("lists the versions up to maxVer and reads one version's notes", async () => {
    const listed = rows(await api().queryVerList("1.1.0"));
    // The client sends the text unchanged, so it is the cloud that treats "V1.1.0" like "1.1.0".
    expect(rows(await api().queryVerList("V1.1.0"))).toEqual(listed);
    expect(listed.map((row) => row.ver)).toEqual(["1.1.0", "1.0.0"]);
    const detail = (await api().findVerById(listed[0]!.id)).data as { verContent: string };
    expect(detail.verContent).toBe("新增冷冻冷藏曲线与数据导出。");
  });
});
