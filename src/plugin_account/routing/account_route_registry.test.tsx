/*
 * Checks how AccountRouteRegistry turns page builders into a route table: which names it holds, in
 * what order, and what each builder receives. The builders here return what they are given, so a
 * result can be compared directly. The web page view is the registry's own, and its element is
 * examined by its props; nothing is rendered.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { WebViewPageProps } from "../../plugin_widget/webview/web_view_page";
import { AccountRouteRegistry, AccountRoutes } from "./account_route_registry";

/**
 * Calls a route's builder directly. The name must be in the table, since a missing one makes this
 * call throw.
 */
const build = (registry: AccountRouteRegistry, name: string, args?: unknown) =>
  registry.getRoutes()[name]!(args) as ReactElement<WebViewPageProps>;

describe("AccountRouteRegistry", () => {
  it("names the pages it is given in the table's order, and always the web page view", () => {
    // Gives a builder for every key, webView included; the registry's own web page builder is
    // spread in later and replaces that one.
    const builders = Object.fromEntries(Object.keys(AccountRoutes).map((route) => [route, () => route]));
    expect(Object.keys(new AccountRouteRegistry(builders).getRoutes())).toEqual(Object.values(AccountRoutes));
    expect(Object.keys(new AccountRouteRegistry().getRoutes())).toEqual(["/webView"]);
  });

  it("hands the login page the route's arguments", () => {
    const registry = new AccountRouteRegistry({ login: (args) => ({ args }) as unknown as null });
    expect(build(registry, "/login", { redirectTo: "/settings" })).toEqual({
      args: { redirectTo: "/settings" },
    });
  });

  // The last column counts the action buttons. The text "true" gives 0, so only a real boolean
  // brings up the history button.
  it.each<[string, unknown, WebViewPageProps["url"], string, number]>([
    ["with the history flag", { url: "u", title: "t", showHistoricalPrivacyAgreements: true }, "u", "t", 1],
    ["without the history flag", { url: "u", title: "t" }, "u", "t", 0],
    [
      "with the flag given as text",
      { url: "u", title: "t", showHistoricalPrivacyAgreements: "true" },
      "u",
      "t",
      0,
    ],
    ["without arguments", undefined, "", "", 0],
  ])("builds the web page view %s", (_case, args, url, title, actions) => {
    const { props } = build(new AccountRouteRegistry(), "/webView", args);
    expect([props.url, props.title, props.actions?.length]).toEqual([url, title, actions]);
  });

  it("gives the export's success page the e-mail as text, empty without one", () => {
    // Handing the input straight back shows that the builder got the text and not the arguments
    // object.
    const registry = new AccountRouteRegistry({ personalInfoExportSuccess: (email) => email });
    expect(build(registry, "/personalInfoExportSuccess", { email: "a@b.cn" })).toBe("a@b.cn");
    expect(build(registry, "/personalInfoExportSuccess")).toBe("");
  });
});
