/*
 * Runs `AboutUseCase` against a local cloud that is started signed in for each test and closed
 * afterwards, so the expected versions, notes and policies are that cloud's data. Failures come
 * from small fakes passed to the constructors instead. The policies' view model and `maxVersionOf`
 * are tested here too, the former on top of the real use case for its successful load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { maxVersionOf } from "../page/version_introduction_pages";
import { HistoricalPrivacyAgreementsViewModel } from "../view_model/historical_privacy_agreements_view_model";
import { AboutUseCase } from "./about_use_case";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

describe("AboutUseCase against the local cloud", () => {
  it("lists the versions up to the installed one and reads one's notes", async () => {
    const list = await new AboutUseCase().queryVerList(maxVersionOf("1.1.0.7"));
    expect(list.items.map((item) => item.ver)).toEqual(["1.1.0", "1.0.0"]);
    const detail = await new AboutUseCase().findVerById(list.items[0]!.id);
    expect(detail.verContent).toBe("新增冷冻冷藏曲线与数据导出。");
  });

  it("lists the earlier privacy policies, each a web page", async () => {
    const agreements = await new AboutUseCase().getHistoricalPrivacyAgreements();
    expect(agreements.map((agreement) => agreement.version)).toEqual(["1.1", "1.0"]);
    for (const { url } of agreements) expect(url).toMatch(/^https?:\/\//);
  });

  it("turns a failure that is no HttpError into the step's fallback text", async () => {
    // This fake takes the repository's place and has just the one method the test calls; `as
    // never` gets it past the parameter type. The `TypeError` thus meets `withFallback` directly,
    // without the repository's own wrapping into an `HttpError`, which would have passed through
    // with its text.
    const broken = new AboutUseCase({
      getExportCaptcha: () => Promise.reject(new TypeError("boom")),
    } as never);
    await expect(broken.getExportCaptcha("a@b.cn")).rejects.toEqual(
      new HttpError(-999, "获取验证码失败，请稍后重试"),
    );
  });
});

describe("HistoricalPrivacyAgreementsViewModel", () => {
  it("keeps the failure's text and no agreements when the load fails, and loads on the retry", async () => {
    // The fake reads this flag on each call, so the same view model can fail first and succeed
    // later. That is what shows the retry clearing the old error text.
    let fail = true;
    const useCase = {
      getHistoricalPrivacyAgreements: async () => {
        if (fail) throw new HttpError(500, "服务器错误");
        return new AboutUseCase().getHistoricalPrivacyAgreements();
      },
    } as unknown as AboutUseCase;
    const viewModel = new HistoricalPrivacyAgreementsViewModel(useCase);
    await viewModel.loadAgreements();
    expect([viewModel.isLoading, viewModel.errorText, viewModel.agreements]).toEqual([
      false,
      "服务器错误",
      [],
    ]);
    fail = false;
    await viewModel.loadAgreements();
    expect(viewModel.errorText).toBeNull();
    expect(viewModel.agreements).toHaveLength(2);
  });
});

describe("maxVersionOf", () => {
  // The rows cover a name that is cut, one too short to cut, and one that already has three parts.
  it.each([
    ["1.2.3.4", "V1.2.3"],
    ["2.0", "V2.0"],
    ["1.2.0", "V1.2.0"],
  ])("asks for %s as %s", (version, asked) => {
    expect(maxVersionOf(version)).toBe(asked);
  });
});
