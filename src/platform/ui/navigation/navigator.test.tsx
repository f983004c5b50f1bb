// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot } from "../app_root";
import { showDialog } from "./modal";
import { NavigatorKey, type NavigatorState, type RouteTable } from "./navigator_state";
import { PageRoute } from "./route";
import { RouteObserver } from "./route_observer";
import { usePopGuard, useRouteAware, useScreenContext } from "./screen_hooks";

// Unmounting also removes the popstate listener, so a back press in a later test cannot pop this
// test's navigator. The window's history itself is not reset.
afterEach(cleanup);

/**
 * The count lives in component state and shows in the button's name, so a test can tell a page
 * that stayed mounted from one built anew, which would start at 0.
 */
function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${title}计数 ${count}`}
      </button>
    </main>
  );
}

function Detail({ id }: { id: string }) {
  const { navigator } = useScreenContext();
  return (
    <main>
      <h1>{`详情 ${id}`}</h1>
      <button type="button" onClick={() => navigator.pop(`完成 ${id}`)}>
        完成
      </button>
    </main>
  );
}

/**
 * This guard never lifts, so back is refused for as long as the page is open; the button gets out
 * because `pop` does not ask guards.
 */
function Guarded({ refused }: { refused: string[] }) {
  const { navigator } = useScreenContext();
  usePopGuard(false, () => refused.push("refused"));
  return (
    <button type="button" onClick={() => navigator.pop("saved")}>
      保存
    </button>
  );
}

/**
 * The guard follows `locked`: the same page first refuses back and, after a click, lets it
 * through.
 */
function Unlockable({ refused }: { refused: string[] }) {
  const [locked, setLocked] = useState(true);
  usePopGuard(!locked, () => refused.push("refused"));
  return (
    <button type="button" onClick={() => setLocked(false)}>
      解锁
    </button>
  );
}

/**
 * Pages write into one shared array with their title in front, so the order of events across pages
 * can be checked as well.
 */
function Aware({ events, observer, title }: { events: string[]; observer: RouteObserver; title: string }) {
  useRouteAware(observer, {
    didPush: () => events.push(`${title} didPush`),
    didPushNext: () => events.push(`${title} didPushNext`),
    didPopNext: () => events.push(`${title} didPopNext`),
  });
  return <h1>{title}</h1>;
}

/**
 * The detail page reads `id` from its arguments without a check, so each push of "/detail" has to
 * pass an object.
 */
const routes: RouteTable = {
  "/": () => <Counter title="首页" />,
  "/detail": (args) => <Detail id={(args as { id: string }).id} />,
  "/login": () => <Counter title="登录" />,
};

/**
 * `extra` is spread last and replaces whole props: a test that adds a route to the table must
 * spread `routes` into its own.
 */
function mount(extra: Partial<Parameters<typeof AppRoot>[0]> = {}) {
  const key = new NavigatorKey();
  render(<AppRoot routes={routes} navigatorKey={key} {...extra} />);
  return { key, navigator: key.currentState! };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(unnamed)");

describe("Navigator", () => {
  it.each([
    [
      "a button pops with a value",
      () => fireEvent.click(screen.getByRole("button", { name: "完成" })),
      "完成 7",
    ],
    ["back dismisses", (navigator: NavigatorState) => act(() => void navigator.maybePop()), undefined],
    [
      "pop without a value dismisses",
      (navigator: NavigatorState) => act(() => void navigator.pop()),
      undefined,
    ],
  ])("push resolves with the popped value: %s", async (_case, close, expected) => {
    const { navigator } = mount();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.pushNamed("/detail", { id: "7" });
    });
    // Role queries skip the hidden screens below, so finding the heading by role shows that its
    // page is on top.
    expect(screen.getByRole("heading", { name: "详情 7" })).toBeTruthy();
    close(navigator);
    await expect(pushed).resolves.toBe(expected);
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
    // A text query would find a page that is merely hidden; null means the popped page was
    // unmounted.
    expect(screen.queryByText("详情 7")).toBeNull();
  });

  it("asks the route generator first for every named route and falls back to the table", () => {
    const asked: string[] = [];
    const { navigator } = mount({
      onGenerateRoute: (settings) => {
        asked.push(settings.name!);
        if (settings.name !== "/detail") return null;
        return new PageRoute(() => <Counter title="登录" />, {
          settings: { name: "/login", arguments: { redirectTo: settings.name, args: settings.arguments } },
        });
      },
    });
    // `void` keeps the push's promise from being returned to `act`, which would turn asynchronous
    // and wait for a promise that settles only when the route closes.
    act(() => void navigator.pushNamed("/detail", { id: "3" }));
    expect(screen.getByRole("heading", { name: "登录" })).toBeTruthy();
    expect(navigator.currentRoute!.settings).toEqual({
      name: "/login",
      arguments: { redirectTo: "/detail", args: { id: "3" } },
    });
    act(() => void navigator.pushReplacementNamed("/login"));
    // The log holds the names asked for, not the pages shown. "/" comes from the first page and
    // the final "/login" from the replacement; the redirect built its route directly and so asked
    // nothing.
    expect(asked).toEqual(["/", "/detail", "/login"]);
    expect(names(navigator)).toEqual(["/", "/login"]);
  });

  it("keeps lower pages mounted and hidden so their state survives", () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: "首页计数 0" }));
    fireEvent.click(screen.getByRole("button", { name: "首页计数 1" }));
    act(() => void navigator.pushNamed("/detail", { id: "1" }));
    expect(screen.queryByRole("button", { name: "首页计数 2" })).toBeNull();
    expect(screen.getByText("首页计数 2")).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "首页计数 2" })).toBeTruthy();
  });

  it("replaces the top route, which closes with the given result", async () => {
    const { navigator } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.pushNamed("/detail", { id: "1" });
    });
    // The third argument is the result for the route being replaced, not for the new one.
    act(() => void navigator.pushReplacementNamed("/detail", { id: "2" }, "换掉"));
    await expect(first).resolves.toBe("换掉");
    expect(names(navigator)).toEqual(["/", "/detail"]);
    expect(screen.getByRole("heading", { name: "详情 2" })).toBeTruthy();
    expect(screen.queryByText("详情 1")).toBeNull();
  });

  it("clears the stack and pushes; every removed route resolves as dismissed", async () => {
    const { navigator } = mount();
    let detail!: Promise<unknown>;
    act(() => {
      detail = navigator.pushNamed("/detail", { id: "1" });
    });
    // A predicate that never holds empties the stack, root included, before "/login" is added;
    // that leaves one route and nothing to pop.
    act(() => void navigator.pushNamedAndRemoveUntil("/login", () => false));
    await expect(detail).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/login"]);
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText("首页计数 0")).toBeNull();
  });

  it("pops until the named route and stops at the last route when no route has the name", () => {
    const { navigator } = mount();
    act(() => {
      void navigator.pushNamed("/login");
      void navigator.pushNamed("/detail", { id: "1" });
      void navigator.pushNamed("/detail", { id: "2" });
    });
    // Both detail pages go and "/login" stays. The next call finds no match, pops "/login" too and
    // stops at "/" because the last route cannot be popped.
    act(() => navigator.popUntil("/login"));
    expect(names(navigator)).toEqual(["/", "/login"]);
    act(() => navigator.popUntil("/nowhere"));
    expect(names(navigator)).toEqual(["/"]);
    expect(navigator.pop()).toBe(false);
  });

  it("builds the unknown-route page for a name no table knows, and throws without one", () => {
    const { navigator } = mount({ onUnknownRoute: (settings) => <p>{`页面未找到: ${settings.name}`}</p> });
    act(() => void navigator.pushNamed("/nowhere"));
    expect(screen.getByText("页面未找到: /nowhere")).toBeTruthy();
    cleanup();
    const plain = mount().navigator;
    // The error is thrown while the route is being looked up, before the stack changes, so no
    // `act` is needed.
    expect(() => plain.pushNamed("/nowhere")).toThrow("unknown route /nowhere");
  });

  it("pushes unnamed pages and gives the key's context of the top route", () => {
    const { key, navigator } = mount();
    const page = new PageRoute(() => <p>无名页面</p>);
    act(() => void navigator.push(page));
    expect(screen.getByText("无名页面")).toBeTruthy();
    // The key works out its context from the current top route on each read, so it follows pushes
    // and pops by itself.
    expect(key.currentContext?.route).toBe(page);
    expect(key.currentContext?.mounted).toBe(true);
    act(() => void navigator.pop());
    expect(page.context.mounted).toBe(false);
    cleanup();
    expect(key.currentState).toBeNull();
    expect(key.currentContext).toBeNull();
  });
});

describe("back guard", () => {
  it("refuses back presses, tells the guard each time, and lets a button close the route", async () => {
    const refused: string[] = [];
    const { navigator } = mount({ routes: { ...routes, "/guarded": () => <Guarded refused={refused} /> } });
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.pushNamed("/guarded");
    });
    // True means the press was dealt with, and a refusal counts as that. False is left for when
    // there is nothing to pop, as at the end of this test.
    for (let press = 0; press < 3; press++) expect(navigator.maybePop()).toBe(true);
    expect(refused).toEqual(["refused", "refused", "refused"]);
    expect(names(navigator)).toEqual(["/", "/guarded"]);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await expect(pushed).resolves.toBe("saved");
    expect(navigator.maybePop()).toBe(false);
  });
});

describe("route observer", () => {
  it("tells a page of pages pushed over it and popped off it, not of dialogs", async () => {
    const events: string[] = [];
    const observer = new RouteObserver();
    const { navigator } = mount({
      observers: [observer],
      routes: {
        "/": () => <Aware events={events} observer={observer} title="A" />,
        "/b": () => <Aware events={events} observer={observer} title="B" />,
      },
    });
    // The navigator adds its first route without telling observers, so this event comes from the
    // page registering itself with the observer.
    expect(events).toEqual(["A didPush"]);
    act(() => void showDialog(navigator.context!, () => <p>对话框</p>));
    act(() => void navigator.pop());
    expect(events).toEqual(["A didPush"]);
    act(() => void navigator.pushNamed("/b"));
    act(() => void navigator.pop());
    // A hears of the push while it happens, before B has rendered and registered, so "A
    // didPushNext" precedes "B didPush".
    expect(events).toEqual(["A didPush", "A didPushNext", "B didPush", "A didPopNext"]);
  });
});

describe("browser back", () => {
  it("pops the top route, keeps working after a refusal, and leaves the root alone", () => {
    const refused: string[] = [];
    const { navigator } = mount({
      routes: { ...routes, "/guarded": () => <Unlockable refused={refused} /> },
    });
    // Two pushes lay a single history entry. Each back press uses it up, and the navigator lays it
    // again while more than the root remains: after the refusal and after the guarded page goes,
    // but not after the detail page.
    act(() => void navigator.pushNamed("/detail", { id: "1" }));
    act(() => void navigator.pushNamed("/guarded"));
    act(() => history.back());
    expect(refused).toEqual(["refused"]);
    expect(names(navigator)).toEqual(["/", "/detail", "/guarded"]);
    fireEvent.click(screen.getByRole("button", { name: "解锁" }));
    act(() => history.back());
    expect(names(navigator)).toEqual(["/", "/detail"]);
    act(() => history.back());
    expect(names(navigator)).toEqual(["/"]);
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
  });

  it("stays out of the history when the navigator is not the browser's", () => {
    // Without `browserHistory` the navigator neither lays entries nor listens for popstate, so the
    // back press below leaves its stack as it was.
    const { navigator } = mount({ browserHistory: false });
    const length = history.length;
    act(() => void navigator.pushNamed("/detail", { id: "1" }));
    expect(history.length).toBe(length);
    act(() => history.back());
    expect(names(navigator)).toEqual(["/", "/detail"]);
  });
});
