// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { CurrentEnvironment } from "../../plugin_helper/config/environment";
import { openOutsideApp, placeOfAddress } from "./web_view_address";
import { WebViewPage, webViewRouteArguments } from "./web_view_page";
import { _WebViewPageState } from "./web_view_page_state";

// A general server of our own; while "offline" it drops every connection, as an unreachable server does.
let server: Server;
/**
 * The server's handler reads this on each request, so a test can cut or restore the connection
 * between two loads without restarting the server.
 */
let online = true;
/**
 * Empty until the server listens, because its port is known only then. Whatever is built from it
 * has to be computed inside a test or hook, not while the file is being read.
 */
let generalBase = "";
/**
 * Looks up the environment's settings at each call. The object is shared, so a change made here
 * stays until it is put back.
 */
const settings = () => AppSettings.environments[CurrentEnvironment.value];
let savedBase = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    if (!online) {
      // A while passes before the connection fails, as on a phone without network.
      setTimeout(() => request.socket.destroy(), 100);
      return;
    }
    // The DOM emulation applies CORS even to opaque requests; a browser needs no such header.
    response.writeHead(200, {
      "Content-Type": "text/html; charset=UTF-8",
      "Access-Control-Allow-Origin": "*",
    });
    response.end("<!doctype html><title>隐私政策</title><img src='/missing.png'>");
  });
  // Port 0 lets the system pick a free port; the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  generalBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/general`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The old base address has to be saved before it is overwritten, or the restore after the test
// would write back the test server's address.
beforeEach(() => {
  online = true;
  savedBase = settings().generalBaseAddress;
  settings().generalBaseAddress = generalBase;
});
afterEach(() => {
  cleanup();
  settings().generalBaseAddress = savedBase;
});

const PAGE = () => `${generalBase}/declaration/com.orvo.commercial.iot/privacyPolicy.html`;
/**
 * Uses the query form, which gives null instead of throwing, so tests can also wait for the
 * overlay to be gone.
 */
const overlayShown = () => screen.queryByRole("progressbar", { name: "加载中..." }) !== null;
const frame = () => document.querySelector("iframe");

/**
 * Opens the web view on top of a root screen, so closing it has a screen to return to. The extra
 * props are spread last and win over those from the route arguments. The navigator is returned so
 * that tests can check which routes are left.
 */
function openPage(url: string, extra: Partial<Parameters<typeof WebViewPage>[0]> = {}): NavigatorState {
  const key = new NavigatorKey();
  const routes = {
    "/": () => <h1>关于</h1>,
    "/webView": (args: unknown) => <WebViewPage {...webViewRouteArguments(args)} {...extra} />,
  };
  render(<AppRoot routes={routes} navigatorKey={key} browserHistory={false} />);
  const navigator = key.currentState!;
  act(() => void navigator.pushNamed("/webView", { url, title: "隐私政策" }));
  return navigator;
}

describe("WebViewPage", () => {
  it("shows the overlay while the page loads and the page once it has", async () => {
    openPage(PAGE());
    await waitFor(() => expect(overlayShown()).toBe(true));
    await waitFor(() => expect(frame()?.getAttribute("src")).toBe(PAGE()));
    // The frame's load ends the overlay.
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The page may not take over the app's window.
    expect(frame()!.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  });

  it("shows the error view when the page cannot be reached, and the page again after a reload", async () => {
    // The request for the page fails after about 100 ms, which ends the load in a main-frame error
    // before any address is given to the frame.
    online = false;
    openPage(PAGE());
    await screen.findByText("加载失败");
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The error view takes the place of the web view widget, so no iframe is left in the document.
    expect(frame()).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // A reload sets loading but keeps the old error text, so overlay and error view show together.
    // The server's 100 ms delay leaves the wait time to see the overlay before the second failure
    // removes it.
    await waitFor(() => expect(overlayShown()).toBe(true));
    expect(screen.getByText("加载失败")).toBeTruthy();
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(screen.getByText("加载失败")).toBeTruthy();

    online = true;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Once the page has started, the error text is cleared and a new iframe is mounted; the
    // controller hands it the address already committed.
    await waitFor(() => expect(frame()?.getAttribute("src")).toBe(PAGE()));
    expect(screen.queryByText("加载失败")).toBeNull();
    await waitFor(() => expect(overlayShown()).toBe(false));
  });

  it("closes at once on back while the page loads, and takes the overlay with it", async () => {
    const navigator = openPage(PAGE());
    await waitFor(() => expect(overlayShown()).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Checked without a wait: back has to pop the route at once, even while the page is loading.
    // Only the overlay may take a moment to go.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
    await waitFor(() => expect(overlayShown()).toBe(false));
  });

  it("opens an address outside its rule in the phone's browser and closes", async () => {
    // The emulated window cannot open a browser; the call is what reaches the phone.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // Plain http on another origin counts as "outside", so the state opens the browser and closes
    // the page while starting up: two routes become one.
    const navigator = openPage("http://example.com/agreement.html");
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(open).toHaveBeenCalledWith("http://example.com/agreement.html", "_blank", "noopener,noreferrer");
    open.mockRestore();
  });

  // Missing arguments give an empty address, which counts as "invalid", so the error view appears
  // without any request being sent.
  it("without arguments has an empty title, no actions, and shows the error view", async () => {
    const key = new NavigatorKey();
    render(
      <AppRoot
        routes={{ "/": () => <WebViewPage {...webViewRouteArguments(undefined)} /> }}
        navigatorKey={key}
        browserHistory={false}
      />,
    );
    await screen.findByText("加载失败");
    expect(screen.getByRole("heading").textContent).toBe("");
    // The back button has no text of its own, so its label stands in for it; the reload button is
    // told by its text.
    expect(screen.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual([
      "返回",
      "重新加载",
    ]);
  });

  it("shows its actions at the right end of the app bar", async () => {
    openPage(PAGE(), {
      actions: [
        <button key="history" type="button">
          历史版本
        </button>,
      ],
    });
    expect(screen.getByRole("banner").lastElementChild!.textContent).toBe("历史版本");
  });
});

describe("_WebViewPageState", () => {
  it("keeps the page when one of its resources fails; a failure of the page itself shows the error view", async () => {
    const state = new _WebViewPageState(PAGE(), () => {});
    state.initState();
    // For an address that opens inside, the first notification is the page start. Listening right
    // after initState is early enough, since the request for the page is still pending then.
    const started = new Promise<void>((resolve) => state.addListener(resolve));
    await started;
    // No frame is attached here, so no load event arrives and loading stays true after the start.
    expect([state._isLoading, state._errorText]).toEqual([true, null]);
    state._onWebResourceError({ description: "net::ERR_FILE_NOT_FOUND", isForMainFrame: false });
    expect(state._errorText).toBeNull();
    state._onWebResourceError({ description: "net::ERR_INTERNET_DISCONNECTED", isForMainFrame: true });
    expect([state._isLoading, state._errorText]).toEqual([false, "net::ERR_INTERNET_DISCONNECTED"]);
    state.dispose();
  });

  it("ignores events after it is disposed", async () => {
    online = false;
    // The state is disposed while its first request is still pending. The reload then makes that
    // first load give up, and its own failure does reach the state, where the disposed check drops
    // it. The values expected below are therefore the initial ones; without the check they would
    // be false and an error text.
    const state = new _WebViewPageState(PAGE(), () => {});
    state.initState();
    state.dispose();
    // A reload ends only after its request has failed and the failure has reached the state.
    await state._loadPage();
    expect([state._isLoading, state._errorText]).toEqual([true, null]);
  });
});

describe("placeOfAddress", () => {
  // Names such as "general server page" stand for addresses built inside the test, because this
  // table is read before the server has a port.
  it.each([
    ["https://agreements.example.com/privacy.html", "inside"],
    ["general server page", "inside"],
    ["general server itself", "inside"],
    ["general server, other path", "outside"],
    ["general server prefix of a longer path", "outside"],
    ["http://example.com/page.html", "outside"],
    ["", "invalid"],
    ["javascript:alert(1)", "invalid"],
    ["file:///etc/passwd", "invalid"],
    ["not an address", "invalid"],
  ])("%s opens %s", (address, place) => {
    // A row that is not a key here is used as the address itself. The last entry gives a path like
    // /generalx/page.html: it begins with /general but not with /general/, so it is not a page of
    // the general server.
    const addresses: Record<string, string> = {
      "general server page": `${generalBase}/declaration/userAgreement.html`,
      "general server itself": generalBase,
      "general server, other path": generalBase.replace("/general", "/admin"),
      "general server prefix of a longer path": `${generalBase}x/page.html`,
    };
    expect(placeOfAddress(addresses[address] ?? address)).toBe(place);
  });

  it("opens outside pages with no handle back to the app", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutsideApp("http://example.com/");
    expect(open).toHaveBeenCalledWith("http://example.com/", "_blank", "noopener,noreferrer");
    open.mockRestore();
  });
});
