// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { recordOperation } from "../../../../../devcloud/platform/operation_record";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { AppRoot } from "../../../../platform/ui/app_root";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { LargeMultiAcRouteRegistry } from "../../../routing/large_multi_ac_route_registry";
import { ProjectOperationRecordPage } from "./project_operation_record_page";

/**
 * Replaced before each test, so records and logged requests do not carry over between tests.
 */
let cloud: DevCloud;
// Seeds one record in each of two projects with different texts, so a test can tell from the text
// whose record is on screen.
beforeEach(async () => {
  cloud = await startSignedInCloud();
  const { store } = cloud.state;
  recordOperation(store, MULTI_SPLIT_PROJECT_ID, store.demoUser, "areaCreated", "新建了区域「三层」");
  recordOperation(store, FREEZING_PROJECT_ID, store.demoUser, "projectRenamed", "将项目名称修改为「冷库」");
});
// The page is unmounted before the cloud closes, so it is no longer on screen when its server goes
// away.
afterEach(async () => {
  cleanup();
  await cloud.close();
});

/**
 * The project ids asked for, in request order and as they were sent; repeated requests stay
 * visible.
 */
const listRequests = () =>
  cloud.state.requests
    .filter((r) => r.pathname.endsWith("/log/sysMsg/list"))
    .map((r) => r.request?.query.projectId);

/**
 * Opens the page through the route registry instead of rendering it directly, so the handling of
 * the route's arguments is exercised too.
 */
function openRecord(args: unknown): void {
  const service = NavigationService.instance;
  const routes = new LargeMultiAcRouteRegistry((_name, values) =>
    values.screen === "ProjectOperationRecordPage" ? (
      <ProjectOperationRecordPage projectId={values.projectId} source={values.source} />
    ) : null,
  ).getRoutes();
  render(
    <AppRoot
      routes={{ "/": () => <main>start</main>, ...routes }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // The navigator's state exists only once AppRoot has rendered, so the push has to come after it.
  act(() => void service.navigatorKey.currentState!.pushNamed("/project_operation_record", args));
}

describe("the operation record page", () => {
  it("from the settings shows the project's record under its label, and the end of the list", async () => {
    openRecord({ projectId: Number(MULTI_SPLIT_PROJECT_ID), source: "project_management" });
    expect(screen.getByRole("heading", { name: "项目操作记录" })).toBeTruthy();
    expect(await screen.findByText("演示用户新建了区域「三层」")).toBeTruthy();
    expect(screen.getByText("区域管理")).toBeTruthy();
    expect(screen.getByText("暂无更多数据")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "选择项目" })).toBeNull();
  });

  it("the message centre opened for a project not in the list shows the first project and only its record", async () => {
    openRecord({ projectId: 42, source: "profile" });
    expect(screen.getByRole("heading", { name: "消息中心" })).toBeTruthy();
    expect(await screen.findByText("演示用户新建了区域「三层」")).toBeTruthy();
    expect(screen.getByRole("button", { name: "选择项目" }).textContent).toContain("浦东商务中心");
    expect(screen.queryByText("演示用户将项目名称修改为「冷库」")).toBeNull();
    // The page asks for 42 at once, without waiting for the project list. When the list arrives
    // without 42, the picker falls back to its first project and asks again, hence two requests in
    // this order.
    expect(listRequests()).toEqual([42, Number(MULTI_SPLIT_PROJECT_ID)]);
  });

  it("a project without records shows the empty view", async () => {
    // Empties the shared array in place, removing both seeded records.
    cloud.state.store.records.splice(0);
    openRecord({ projectId: Number(FREEZING_PROJECT_ID), source: "profile" });
    expect(await screen.findByText("暂无消息")).toBeTruthy();
  });
});
