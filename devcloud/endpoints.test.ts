/*
 * Checks that the function returned by EndpointTable.register undoes just that registration,
 * judged by what find gives afterwards.
 */
import { describe, expect, it } from "vitest";
import { answer, EndpointTable, type Handler } from "./endpoints";

const first: Handler = () => answer("first");
const second: Handler = () => answer("second");
const later: Handler = () => answer("later");

describe("EndpointTable.register", () => {
  it.each([
    ["a replaced endpoint comes back", [first], second, [], first],
    ["an added endpoint goes away", [], second, [], null],
    ["a later stand-in stays", [first], second, [later], later],
  ] as const)("%s on undo", (_case, before, standIn, after, expected) => {
    const table = new EndpointTable();
    for (const handler of before) table.register("platform", "POST", "/v1/x", handler);
    // Registered in lower case yet looked up as "POST", so the method's case must not matter.
    const undo = table.register("platform", "post", "/v1/x", standIn);
    for (const handler of after) table.register("platform", "POST", "/v1/x", handler);
    undo();
    expect(table.find("platform", "POST", "/v1/x")).toBe(expected);
  });

  it("leaves the other methods of the path alone", () => {
    const table = new EndpointTable();
    table.register("account", "GET", "/wx/x", first);
    // The trailing call undoes the registration at once. GET still holds the path, hence "wrong
    // method" instead of null.
    table.register("account", "POST", "/wx/x", second)();
    expect(table.find("account", "GET", "/wx/x")).toBe(first);
    expect(table.find("account", "POST", "/wx/x")).toBe("wrong method");
  });
});
