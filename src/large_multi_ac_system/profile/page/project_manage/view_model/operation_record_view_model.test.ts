/*
 * Checks how the operation record list pages, refreshes and survives failures, and how a record's
 * time is formatted. Most paging tests replace the log endpoint with one that serves chosen page
 * sizes, then compare the page numbers requested with the rows kept. The rename test uses the
 * cloud's own log instead, and the time tests need no request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../../../../devcloud/endpoints";
import { noBody, startSignedInCloud } from "../../../../../../devcloud/test_support";
import { ApiUrlConfig } from "../../../../../plugin_service/config/api_url_config";
import { HttpService } from "../../../../../plugin_service/http/http_service";
import type { JsonValue } from "../../../../../plugin_service/http/json_codec";
import { OperationRecordItem } from "../model/operation_record_models";
import { OperationRecordViewModel } from "./operation_record_view_model";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * The number n marks the time, title and content, so a test can tell which page a row came from.
 */
const row = (n: number): JsonValue => ({
  ts: 1_700_000_000_000 + n,
  msgTitle: `t${n}`,
  msgContent: `c${n}`,
  funcType: "项目管理",
});
/**
 * Gives the page numbers in the order they were requested, so a repeated or surplus request shows
 * up.
 */
const pages = () =>
  cloud.state.requests
    .filter((r) => r.pathname.endsWith("/log/sysMsg/list"))
    .map((r) => r.request?.query.page);

/** The log service answering each page with the given number of rows, and the total when given. */
function serve(sizes: readonly number[], shape: (rows: JsonValue[]) => JsonValue) {
  cloud.register("platform", "GET", "/log/sysMsg/list", (request) => {
    const page = Number(request.query.page);
    // A page beyond the given sizes is answered with no rows.
    const count = sizes[page - 1] ?? 0;
    return answer({
      code: 0,
      msg: "",
      data: shape(Array.from({ length: count }, (_, i) => row(page * 100 + i))),
    });
  });
}

describe("OperationRecordViewModel paging", () => {
  // Without a total, a full page of 20 means there may be more and a shorter one ends the list.
  // With a total, loading stops once that many rows are held, or earlier at an empty page.
  it.each<[string, readonly number[], (rows: JsonValue[]) => JsonValue, number[], number]>([
    ["no total: a page of 20 asks on, 19 ends", [20, 19], (rows) => ({ rows }), [1, 2], 39],
    ["total 45: pages of 20, 20 and 5", [20, 20, 5], (rows) => ({ total: 45, rows }), [1, 2, 3], 45],
    [
      "an empty next page ends the list though the total promised more",
      [20, 0],
      (rows) => ({ total: 60, rows }),
      [1, 2],
      20,
    ],
    ["a bare list is the rows, without a total", [20, 3], (rows) => rows, [1, 2], 23],
    ['rows under "list"', [2], (rows) => ({ total: 2, list: rows }), [1], 2],
  ])("%s", async (_what, sizes, shape, asked, shown) => {
    serve(sizes, shape);
    const viewModel = new OperationRecordViewModel();
    await viewModel.loadRecords(1001, true);
    // More calls than any case needs; those made after the end must send nothing, which the list
    // of requested pages proves.
    for (let i = 0; i < 5; i++) await viewModel.loadMore(1001);
    expect([pages(), viewModel.records.length, viewModel.hasMore]).toEqual([asked, shown, false]);
  });

  it("a scroll during a load sends nothing more; a refresh during a next page keeps only the refresh's answer", async () => {
    serve([20, 20, 20], (rows) => ({ rows }));
    const viewModel = new OperationRecordViewModel();
    // Deliberately not awaited, so the next call meets a load still in progress.
    const first = viewModel.loadRecords(1001, true);
    await viewModel.loadMore(1001);
    await first;
    expect(pages()).toEqual([1]);
    const more = viewModel.loadMore(1001);
    // Started while page 2 is still loading. Whichever answer arrives first, only the refresh may
    // count: 20 rows rather than 40, beginning with t100 from page 1, and page 2 as the next to
    // request.
    const refresh = viewModel.loadRecords(1001, true);
    await Promise.all([more, refresh]);
    expect([viewModel.records.length, viewModel.page, viewModel.records[0]?.msgTitle]).toEqual([
      20,
      2,
      "t100",
    ]);
  });

  // Only the number 0 counts as success for this service, so each of these replies is a failure
  // even where it carries rows.
  it.each<[string, DevReply]>([
    ["code 200, a refusal of the log service", answer({ code: 200, data: { rows: [row(1)] } })],
    ["no code", answer({ msg: "", data: { rows: [row(1)] } })],
    ["a null code", answer({ code: null, data: { rows: [row(1)] } })],
    ["code as text", answer({ code: "0", data: { rows: [row(1)] } })],
    ["no body", noBody],
  ])("%s: a refresh empties the list, a failed next page keeps it", async (_what, reply) => {
    serve([20, 20], (rows) => ({ rows }));
    const viewModel = new OperationRecordViewModel();
    await viewModel.loadRecords(1001, true);
    cloud.register("platform", "GET", "/log/sysMsg/list", () => reply);
    await viewModel.loadMore(1001);
    // The page number stays at 2 and more is still expected, so a later scroll can request the
    // same page again.
    expect([viewModel.records.length, viewModel.page, viewModel.hasMore]).toEqual([20, 2, true]);
    // A failed refresh drops the old rows, unlike a failed next page, and still ends the loading
    // state.
    await viewModel.loadRecords(1001, true);
    expect([viewModel.records, viewModel.isLoading]).toEqual([[], false]);
  });

  it("reads the local cloud's record of a rename", async () => {
    const viewModel = new OperationRecordViewModel();
    await viewModel.loadRecords(1002, true);
    expect(viewModel.records).toEqual([]);
    // The rename goes through the real HTTP service, so the cloud itself writes the record read
    // next.
    await HttpService.instance.post(ApiUrlConfig.getProjectApiUrl("v1/project/update"), {
      data: { id: 1002, projectName: "新名" },
    });
    await viewModel.loadRecords(1002, true);
    expect(viewModel.records.map((r) => [r.funcType, r.msgContent])).toEqual([
      ["项目管理", "演示用户将项目名称修改为「新名」"],
    ]);
  });
});

describe("OperationRecordItem", () => {
  // The dates are built from local time, so the expected texts hold in any time zone; months count
  // from 0, which makes 2 March. Digits sent as text are accepted, while a missing or unreadable
  // time gives an empty text.
  it.each<[JsonValue, string]>([
    [{ ts: new Date(2026, 2, 7, 9, 5).getTime() }, "2026-03-07 09:05"],
    [{ ts: String(new Date(2025, 11, 31, 23, 59).getTime()) }, "2025-12-31 23:59"],
    [{}, ""],
    [{ ts: "soon" }, ""],
  ])("%j shows %j", (json, time) => {
    expect(OperationRecordItem.fromJson(json as Record<string, unknown>).operateTime).toBe(time);
  });
});
