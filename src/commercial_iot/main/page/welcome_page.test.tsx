// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import { Environment } from "../../../plugin_helper/config/environment";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { barrier } from "../../../plugin_widget/dialog/dialog_test_harness";
import { namedPage } from "../../page_test_support";
import { WelcomePage } from "./welcome_page";

/**
 * Shared by the hooks and the tests because one test closes the cloud and puts a new one in its
 * place; the clean-up closes whichever is current.
 */
let cloud: DevCloud;

/**
 * The navigator and overlay keys come from the navigation service, so code that navigates through
 * that singleton acts on this tree too. The named pages stand for the real targets and show up as
 * text the tests can look for.
 */
function mountWelcome(): void {
  const navigation = NavigationService.instance;
  render(
    <AppRoot
      routes={{
        "/": () => <WelcomePage />,
        "/main_app_home": namedPage("/main_app_home"),
        "/webView": namedPage("/webView"),
      }}
      navigatorKey={navigation.navigatorKey}
      overlayKey={navigation.overlayKey}
      browserHistory={false}
    />,
  );
}

/**
 * Routes without a name are dropped, so comparisons cover named pages only. The app must be
 * mounted first, since the navigator's state is assumed to exist.
 */
const routeNames = () =>
  NavigationService.instance.navigatorKey.currentState!.routes.flatMap((r) => (r.name ? [r.name] : []));
const prefs = () => Platform.get().preferences;

/**
 * Has to finish before the page is mounted, because the page starts its check as soon as its state
 * is initialised.
 */
async function agreedBefore(version: string): Promise<void> {
  await prefs().setBool("is_User_Agreed_Privacy", true);
  await prefs().setString("agreed_privacy_policy_version", version);
}

beforeEach(async () => {
  // Started before the timers are replaced, so the start-up runs with the real ones.
  cloud = await startDevCloudFor(Environment.development);
  // The page's waits run on a fake clock; the check's request goes over real sockets meanwhile.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await cloud.close();
});

/** Lets the wait the page starts once its check has an answer run until `elapsedMs`. */
async function passPageWait(waitMs: number, elapsedMs = waitMs): Promise<void> {
  const delay = vi.mocked(Clock.delay);
  // The wait begins only after the check is answered, and that takes real time, so the call itself
  // is awaited before the fake clock moves.
  await act(() => until(() => delay.mock.calls.length > 0, "the page's wait"));
  // Comparing the whole list of calls proves that there was exactly one wait and that it had this
  // length.
  expect(delay.mock.calls).toEqual([[waitMs]]);
  await act(() => vi.advanceTimersByTimeAsync(elapsedMs));
}

// The spy records each call and still runs the real delay, so the fake clock can end the wait.
beforeEach(() => void vi.spyOn(Clock, "delay"));

/**
 * Waits in real time until `find` finds something. The testing library's own waits sleep on the timers that are
 * fake here, so they would never end.
 */
async function appears<T>(find: () => T | null, what: string): Promise<T> {
  await act(() => until(() => find() !== null, what));
  return find()!;
}

const firstScreen = () =>
  appears(() => screen.queryByRole("heading", { name: "/main_app_home" }), "the first screen");

/** The consent dialog, two seconds after the check. */
async function consentDialog(): Promise<void> {
  await passPageWait(2000);
  await appears(() => screen.queryByText("温馨提示"), "the consent dialog");
}

describe("a user who agreed to the latest version", () => {
  // The server's version is 1.2, as the first-start test below shows by what it stores. The cases
  // are the same version, the same with a trailing zero, and a newer one.
  it.each(["1.2", "1.2.0", "2.0"])(
    "agreed %s: no dialog, the first screen after a second",
    async (version) => {
      await agreedBefore(version);
      mountWelcome();
      expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
      // Stops one millisecond short of the 1000, where the welcome page must still be the only
      // named route; the single millisecond that follows completes the wait.
      await passPageWait(1000, 999);
      expect(routeNames()).toEqual(["/"]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await firstScreen();
      expect(routeNames()).toEqual(["/main_app_home"]);
      expect(screen.queryByText("温馨提示")).toBeNull();
    },
  );
});

describe("the consent dialog", () => {
  it("asks on the first start, opens both agreements above itself, and stores the server's version on agreeing", async () => {
    mountWelcome();
    // At 1999 of 2000 milliseconds the dialog must still be absent.
    await passPageWait(2000, 1999);
    expect(screen.queryByText("温馨提示")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await appears(() => screen.queryByText("温馨提示"), "the consent dialog");
    expect(screen.getByText(/感谢您信任并使用沃岚管家App/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "《软件许可及用户服务协议》" }));
    expect(
      (await appears(() => screen.queryByText(/userAgreement\.html/), "the agreement")).textContent,
    ).toContain('"title":"软件许可及用户服务协议"');
    // Removes the agreement page; the dialog must have stayed open below it, or the next button
    // would not be found.
    act(() => NavigationService.instance.navigatorKey.currentState!.pop());
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    expect(
      (await appears(() => screen.queryByText(/privacyPolicy\.html/), "the policy")).textContent,
    ).toContain('"title":"隐私政策"');
    act(() => NavigationService.instance.navigatorKey.currentState!.pop());

    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await firstScreen();
    expect(routeNames()).toEqual(["/main_app_home"]);
    expect(await prefs().getBool("is_User_Agreed_Privacy")).toBe(true);
    expect(await prefs().getString("agreed_privacy_policy_version")).toBe("1.2");
  });

  it("shows the updated-agreement texts to a user who agreed to an older version", async () => {
    await agreedBefore("1.1");
    mountWelcome();
    await consentDialog();
    expect(screen.getByText(/我们依据最新法律要求及软件升级功能，更新了/)).toBeTruthy();
  });

  it("without the server, asks as on a first start and stores 1.0", async () => {
    // Closed before mounting, so the page's check gets no answer from the server.
    await cloud.close();
    mountWelcome();
    await consentDialog();
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await firstScreen();
    expect(await prefs().getString("agreed_privacy_policy_version")).toBe("1.0");
    // The clean-up after each test closes the current cloud, so a running one is put back for it.
    cloud = await startDevCloudFor(Environment.development);
  });

  // Each case carries its own way of leaving, which runs only once the dialog is open.
  it.each([
    ["不同意并退出", () => fireEvent.click(screen.getByRole("button", { name: "不同意并退出" }))],
    [
      "the system back action",
      () => act(() => void NavigationService.instance.navigatorKey.currentState!.maybePop()),
    ],
  ])("%s closes the app; a tap outside does nothing", async (_name, leave) => {
    mountWelcome();
    await consentDialog();
    // Tapped before leaving, to show that the dialog stays and no exit is requested by it.
    fireEvent.click(barrier());
    expect(screen.getByText("温馨提示")).toBeTruthy();
    expect(Platform.get().lifecycle.exitRequested).toBe(false);
    leave();
    await act(() => until(() => Platform.get().lifecycle.exitRequested, "the exit"));
    // Null and not false: leaving stores no answer at all.
    expect(await prefs().getBool("is_User_Agreed_Privacy")).toBeNull();
  });
});
