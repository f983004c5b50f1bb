/*
 * Tests how the view model reports an area fetch: loading state, error text and list as listeners
 * see them. Fetches run against the local cloud, with answerWith forcing the failure.
 */
import { describe, expect, it } from "vitest";
import { signIn } from "../../../../devcloud/test_support";
import { HttpError } from "../../../plugin_service/http/http_error";
import { answerWith, cloud, cloudPerTest, names } from "../location_test_support";
import { SelectLocationViewModel } from "./select_location_view_model";

cloudPerTest();

describe("SelectLocationViewModel", () => {
  // The list is undefined in a snapshot taken before the first fetch has finished.
  function watch(viewModel: SelectLocationViewModel): [boolean, string | null, string[] | undefined][] {
    const states: [boolean, string | null, string[] | undefined][] = [];
    viewModel.addListener(() =>
      states.push([viewModel.isLoading, viewModel.errorText, names(viewModel.areaList)]),
    );
    return states;
  }

  it("is loading while it fetches, then holds the list", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    const states = watch(viewModel);
    await viewModel.fetchAreaCode(3, { areaCodePrefix: "3101" });
    expect(states).toEqual([
      [true, null, undefined],
      [false, null, ["徐汇区", "浦东新区"]],
    ]);
  });

  it("shows the error text on a failure, keeps the previous list and passes the failure on", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    // Fills the list from the local cloud first, so the failing fetch has something to keep.
    await viewModel.fetchAreaCode(1);
    answerWith({ code: 500, msg: "服务繁忙" });
    // Attached after the first fetch, so only the two states of the failing one are recorded. The
    // text shown is a fixed one, not the server's message.
    const states = watch(viewModel);
    await expect(viewModel.fetchAreaCode(1)).rejects.toBeInstanceOf(HttpError);
    expect(states).toEqual([
      [true, null, ["上海市", "广东省", "北京市"]],
      [false, "获取区域代码失败，请稍后重试", ["上海市", "广东省", "北京市"]],
    ]);
  });

  it("clears the error on the next fetch", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    // Set by hand to stand for an earlier failure.
    viewModel.errorText = "获取区域代码失败，请稍后重试";
    await viewModel.fetchAreaCode(2, { areaCodePrefix: "11" });
    expect([viewModel.errorText, names(viewModel.areaList)]).toEqual([null, ["北京市"]]);
  });

  // Without a token the use case returns null instead of throwing, which shows up here as an empty
  // list with no error text.
  it("gives an empty list without a stored access token", async () => {
    const viewModel = new SelectLocationViewModel();
    await viewModel.fetchAreaCode(1);
    expect([viewModel.isLoading, viewModel.errorText, viewModel.areaList]).toEqual([false, null, []]);
  });
});
