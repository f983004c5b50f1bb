// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useRouteAware } from "../../../platform/ui/navigation/screen_hooks";
import {
  NavigationService,
  postLoginStackReplacementHook,
  runPostLoginStackReplacement,
} from "./navigation_service";

afterEach(() => {
  // Unmounting empties the navigator key, which the "not mounted" case relies on.
  cleanup();
  // The slot is a module-level object that a test fills by hand, so a hook left in it would run in
  // later tests.
  postLoginStackReplacementHook.current = null;
});

function Home({ events }: { events: string[] }) {
  // Records only the return to view after a route above is popped, not the first showing.
  useRouteAware(NavigationService.instance.routeObserver, { didPopNext: () => events.push("home visible") });
  return <h1>首页</h1>;
}

/**
 * Wires the service's own keys and observer into a real app root, as the service needs before it
 * can navigate. The routes print their arguments, so a test can read on screen what was passed.
 */
function mount(events: string[] = []) {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{
        "/": () => <Home events={events} />,
        "/login": () => <h1>登录</h1>,
        "/webView": (args) => <pre>{JSON.stringify(args)}</pre>,
        "/detail": (args) => <h1>{`详情 ${String(args)}`}</h1>,
      }}
      navigatorKey={service.navigatorKey}
      observers={[service.routeObserver]}
      overlayKey={service.overlayKey}
    />,
  );
  return service;
}

/**
 * Route names from bottom to top; the navigator must be mounted.
 */
const stack = (service: NavigationService) => service.navigatorKey.currentState!.routes.map((r) => r.name);

describe("NavigationService", () => {
  it("has no context before the app root is mounted", () => {
    expect(NavigationService.instance.context).toBeNull();
  });

  it("pushes a named route with arguments and completes with the value it closes with", async () => {
    const events: string[] = [];
    const service = mount(events);
    let result!: Promise<unknown>;
    // The promise is kept in a variable and not returned to `act`: it settles only when the route
    // closes, so waiting for it here would never end.
    act(() => {
      result = service.navigateTo("/detail", { arguments: 7 });
    });
    expect(screen.getByRole("heading", { name: "详情 7" })).toBeTruthy();
    // The popped value travels back through the promise of `navigateTo`, and uncovering "/"
    // triggers the one recorded event.
    act(() => void service.navigatorKey.currentState!.pop("已保存"));
    await expect(result).resolves.toBe("已保存");
    expect(events).toEqual(["home visible"]);
  });

  it("replaces the top route, clears the stack, and pops until a named route", () => {
    const service = mount();
    act(() => {
      void service.navigateTo("/detail", { arguments: 1 });
      void service.replaceWith("/detail", { arguments: 2 });
    });
    // Two entries and not three: the second detail took the place of the first, while "/" below it
    // stayed.
    expect(stack(service)).toEqual(["/", "/detail"]);
    act(() => {
      void service.navigateTo("/detail", { arguments: 3 });
      service.popUntil("/");
    });
    expect(stack(service)).toEqual(["/"]);
    act(() => {
      void service.navigateTo("/detail");
      void service.clearAndNavigateTo("/login");
    });
    // `clearAndNavigateTo` passes a predicate that is false for every route, so even "/" is
    // removed.
    expect(stack(service)).toEqual(["/login"]);
  });

  it("opens the web page view with the flag false unless asked", () => {
    const service = mount();
    act(() => void service.openWebView("https://example.com/a", "隐私政策"));
    // The "/webView" route renders its arguments as JSON, so parsing the text gives back the
    // object that `openWebView` built, including the default flag.
    expect(JSON.parse(screen.getByText(/url/).textContent!)).toEqual({
      url: "https://example.com/a",
      title: "隐私政策",
      showHistoricalPrivacyAgreements: false,
    });
  });

  it("refuses to navigate without a mounted navigator", () => {
    // `navigateTo` is not async: the navigator getter throws before any promise exists, so this
    // expects a throw and not a rejection.
    expect(() => NavigationService.instance.navigateTo("/detail")).toThrow("not mounted");
  });

  it("reaches the root overlay through its key", () => {
    const service = mount();
    expect(service.overlayKey.currentState).not.toBeNull();
  });
});

describe("runPostLoginStackReplacement", () => {
  it("gives false and does nothing while no app root fills the slot", async () => {
    const service = mount();
    await expect(runPostLoginStackReplacement(service.context!)).resolves.toBe(false);
    expect(stack(service)).toEqual(["/"]);
  });

  it("awaits the hook with the screen and redirect contexts, then gives true", async () => {
    const service = mount();
    const calls: Array<[ScreenContext, unknown]> = [];
    postLoginStackReplacementHook.current = async (context, redirect) => {
      calls.push([context, redirect]);
      // Not awaited, because this promise settles only when "/login" closes; awaiting it would
      // keep `runPostLoginStackReplacement` pending as well.
      void service.clearAndNavigateTo("/login");
    };
    const context = service.context!;
    let done!: Promise<boolean>;
    act(() => {
      done = runPostLoginStackReplacement(context, { redirectContext: { redirectTo: "/main_app_home" } });
    });
    await expect(done).resolves.toBe(true);
    // The hook gets the inner redirect object, already taken out of the options argument.
    expect(calls).toEqual([[context, { redirectTo: "/main_app_home" }]]);
    expect(stack(service)).toEqual(["/login"]);
  });
});
