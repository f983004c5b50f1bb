// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { LoadingUtil } from "../../../plugin_helper/util/common/loading_util";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { TokenStoreKeys } from "../../../plugin_service/constants/http_constants";
import { settle } from "../../page_test_support";
import { AreaData, type LocationResult } from "../model/area_model";
import { ProjectTypeModel } from "../model/project_type_model";
import { SelectCityPage, SelectProvincePage } from "./select_location_page";

const PATH = "/app-bff/v1/project/getAreaCode";
const FAILED = "获取区域代码失败，请稍后重试";
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  cleanup();
  await cloud.close();
});

/** The app's navigator over a start page, with `page` pushed on it; `result` is what that page closes with. */
function open(page: ReactNode): { navigator: NavigatorState; result: Promise<LocationResult | undefined> } {
  // The app-wide navigation keys are used, so the test and the singleton work on the same
  // navigator.
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <h1>起始页</h1> }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  const navigator = service.navigatorKey.currentState!;
  let result!: Promise<LocationResult | undefined>;
  // The block body returns nothing on purpose: given the promise of push, act would wait for it,
  // and that promise settles only when the page closes.
  act(() => {
    result = navigator.push(new PageRoute<LocationResult>(() => page));
  });
  return { navigator, result };
}

const openProvincePage = () =>
  open(<SelectProvincePage projectTypeValue={ProjectTypeModel.fromValueOrFirst(2)} />);

/** The visible page's content below its title bar. */
const content = () => screen.getByRole("main");
/**
 * Returns a promise, since rows appear only after the area query has been answered; callers await
 * it before clicking.
 */
const row = (name: string) => screen.findByRole("button", { name });
/**
 * An item's text joins its inline header and its name: the first of a group reads "S上海市", the
 * later ones the name alone.
 */
const rows = () =>
  within(content())
    .getAllByRole("listitem")
    .map((item) => item.textContent);
const title = () => screen.getByRole("heading").textContent;
/**
 * A request without a decoded query stays in the list as null, so it still counts in the length
 * checks.
 */
const areaQueries = () =>
  cloud.state.requests.filter((r) => r.pathname.endsWith(PATH)).map((r) => r.request?.query ?? null);

describe("the location pages", () => {
  it("lead from province to district and close all three with the full codes and the address", async () => {
    const { navigator, result } = openProvincePage();
    fireEvent.click(await row("广东省"));
    expect(title()).toBe("选择城市");
    fireEvent.click(await row("深圳市"));
    expect(title()).toBe("选择区/县");
    // The title bar holds the same words, so the search is limited to the content below it.
    expect(within(content()).getByText("选择区/县")).toBeTruthy();
    expect(["广东省", "深圳市", "请选择"].map((tab) => within(content()).getAllByText(tab).length)).toEqual([
      1, 1, 1,
    ]);
    fireEvent.click(await row("南山区"));

    // This promise belongs to the province page at the bottom, so getting the district's codes
    // from it shows that the result was handed down through all three pages.
    await expect(result).resolves.toEqual({
      provinceCode: "440000",
      provinceName: "广东省",
      cityCode: "440300",
      cityName: "深圳市",
      districtCode: "440305",
      districtName: "南山区",
      fullAddress: "广东省 深圳市 南山区",
    });
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
    // Each level cuts its prefix from the code chosen before: "440000" gives "44" for the cities
    // and "440300" gives "4403" for the districts.
    expect(areaQueries()).toEqual([
      { level: 1 },
      { level: 2, areaCodePrefix: "44" },
      { level: 3, areaCodePrefix: "4403" },
    ]);
  });

  it.each([
    ["the back button", () => fireEvent.click(screen.getByRole("button", { name: "返回" }))],
    [
      "the system back",
      () => act(() => void NavigationService.instance.navigatorKey.currentState!.maybePop()),
    ],
  ])("leave the city page with its list after %s on the district page", async (_case, back) => {
    const { navigator, result } = openProvincePage();
    fireEvent.click(await row("上海市"));
    // The province and its only city share a name, so this second click is on the city page.
    fireEvent.click(await row("上海市"));
    await row("徐汇区");
    back();
    expect(title()).toBe("选择城市");
    expect(rows()).toEqual(["S上海市"]);
    // The start page, the province page and the city page; only the district page has gone.
    expect(navigator.routes).toHaveLength(3);
    // A promise cannot be asked whether it is pending, so it races against settle: "open" means
    // that going back did not close the province page with a result.
    const settled = await Promise.race([result.then(() => "closed"), settle().then(() => "open")]);
    expect(settled).toBe("open");
    // One query per page opened. Returning to the city page shows its list without a fourth.
    expect(areaQueries()).toHaveLength(3);
  });

  it("show the failure with 重试, which loads the list again", async () => {
    let calls = 0;
    // Only the first call fails, so the row can appear only through the retry.
    cloud.register("platform", "GET", PATH, () =>
      ++calls === 1
        ? answer({ code: 500, msg: "服务繁忙" })
        : answer({ code: 200, msg: "", data: [{ areaCode: "440000", areaName: "广东省", level: 1 }] }),
    );
    openProvincePage();
    // The page shows its own wording and not the message sent with the failed answer.
    expect((await screen.findByRole("alert")).textContent).toBe(FAILED);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await row("广东省");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(calls).toBe(2);
  });

  it("group names by initial: Latin letters under their letter, digits and signs under # after Z", async () => {
    const areas = ["北京市", "1号区", "Alpha区", "安徽省", "Beta", "·区"];
    cloud.register("platform", "GET", PATH, () =>
      answer({ code: 200, msg: "", data: areas.map((areaName, i) => ({ areaCode: `${i}0000`, areaName })) }),
    );
    openProvincePage();
    await row("北京市");
    // Ties within a letter follow the spelling: "alphaqu" before "anhuisheng", "beijingshi" before
    // "beta". Under #, the digit has a lower character code than the sign.
    expect(rows()).toEqual(["AAlpha区", "安徽省", "B北京市", "Beta", "#1号区", "·区"]);
  });

  it.each([
    [
      "without a stored access token",
      async () => {
        // Removed before the page opens, so that its first load already finds no token.
        await Platform.get().secureStore.delete(TokenStoreKeys.accessToken);
        openProvincePage();
      },
      "暂无区域数据",
    ],
    [
      "for a province code too short to cut the prefix from",
      async () => {
        // A city query needs two characters of the province code, as "44" from "440000", and this
        // code has only one.
        open(
          <SelectCityPage
            province={new AreaData("4", "某省", 1, "", "")}
            projectTypeValue={ProjectTypeModel.fromValueOrFirst(1)}
          />,
        );
      },
      "暂无城市数据",
    ],
  ])("ask nothing %s and show the empty text", async (_case, openPage, emptyText) => {
    await openPage();
    // Settling first gives a request time to go out, otherwise the empty query list would prove
    // nothing.
    await settle();
    expect(within(content()).getByText(emptyText)).toBeTruthy();
    expect(areaQueries()).toEqual([]);
  });

  it("take the loading indicator away when closed while loading", async () => {
    // Holds the server's answer back until release is called, which keeps the page loading for as
    // long as the test needs.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    cloud.register("platform", "GET", PATH, async () => {
      await gate;
      return answer({ code: 200, msg: "", data: [] });
    });
    openProvincePage();
    expect(await screen.findByRole("progressbar", { name: "加载中..." })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Checked besides the DOM because the count lives on LoadingUtil itself, so one left over
    // would outlast this page.
    expect(LoadingUtil.count).toBe(0);
    // Lets the held request finish only after the checks, which need it pending, and before the
    // cloud is closed.
    release();
  });
});
