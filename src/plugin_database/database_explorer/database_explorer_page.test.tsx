// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigatorKey } from "../../platform/ui/navigation/navigator_state";
import { FreezingDeviceInfoDao } from "../dao/freezing_device_info_dao";
import { DatabaseHelper } from "../database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { openDatabaseExplorer } from "./database_explorer_page";
import { rowText } from "./database_explorer_page_state";

// Stores one row for the table dialog to show. No environment is chosen here, and the tests expect
// the development file.
beforeEach(async () => {
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(7, [
    new FreezingDeviceInfoModel({ mac: "F1", projectId: 7, deviceName: "冷库一号" }),
  ]);
});

afterEach(async () => {
  // Unmounts the page, so that buttons and dialogs of one test are not found by the next.
  cleanup();
});

/**
 * Renders the app first, because the navigator key has no current state to push from until then.
 */
async function openExplorer() {
  const key = new NavigatorKey();
  render(<AppRoot routes={{ "/": () => <h1>首页</h1> }} navigatorKey={key} />);
  act(() => void openDatabaseExplorer(key.currentState!.context!));
  expect(screen.getByRole("heading", { name: "数据库查看器" })).toBeTruthy();
  // Waits for loading to finish. The file name and the tables arrive in the same notification, so
  // once the name shows, the table buttons are there as well.
  await screen.findByText("commercial_app_dev.db");
}

const rowButtons = () => screen.getAllByRole("button");

describe("DatabaseExplorerPage", () => {
  it("lists the file name, then every table of the file, SQLite's own included", async () => {
    await openExplorer();
    // The first button joins its label and the file name, since `textContent` runs nested text
    // together. The tables follow in the order of SQLite's own catalogue, where `sqlite_sequence`
    // appears with the first table that uses AUTOINCREMENT.
    expect(rowButtons().map((button) => button.textContent)).toEqual([
      "数据库名称commercial_app_dev.db",
      "freezing_device_info",
      "sqlite_sequence",
      "large_multi_ac_device_info",
    ]);
  });

  it("shows the file name in a dialog that a tap outside closes", async () => {
    await openExplorer();
    fireEvent.click(screen.getByRole("button", { name: /^数据库名称/ }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "数据库名称" })).toBeTruthy();
    expect(within(dialog).getByText("commercial_app_dev.db")).toBeTruthy();
    // The dialog card has no button of its own, so this one belongs to the area around it.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the rows of a table as stored, one line each", async () => {
    await openExplorer();
    fireEvent.click(screen.getByRole("button", { name: "freezing_device_info" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "表: freezing_device_info" })).toBeTruthy();
    // Each row is a paragraph starting with a brace, which sets it apart from the heading.
    const [line] = within(dialog).getAllByText(/^\{/);
    // Columns keep their table order and absent values read "null". The pattern stops after
    // `project_id`, before the columns with changing values such as time stamps.
    expect(line.textContent).toMatch(
      /^\{id: 1, device_id: null, mac: F1, device_name: 冷库一号, project_type: null, project_id: 7, /,
    );
  });

  it("opens an empty dialog for a table without rows", async () => {
    await openExplorer();
    fireEvent.click(screen.getByRole("button", { name: "large_multi_ac_device_info" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "表: large_multi_ac_device_info" })).toBeTruthy();
    // Uses the `query` form because the `get` form throws when nothing matches.
    expect(within(dialog).queryAllByText(/^\{/)).toEqual([]);
  });
});

// `String` alone would write the bytes as "1,2"; the brackets and spaces come from separate
// handling.
it("writes bytes as a list and no value as null", () => {
  expect(rowText({ a: 1, b: null, c: new Uint8Array([1, 2]), d: "x" })).toBe(
    "{a: 1, b: null, c: [1, 2], d: x}",
  );
});

// The `pk` column must vanish with its name as well as its value, leaving no gap or extra comma
// between its neighbours.
it("shows no unit key", () => {
  expect(rowText({ mac: "A1@1", pk: "sealed-key-text", device_name: "内机" })).toBe(
    "{mac: A1@1, device_name: 内机}",
  );
});
