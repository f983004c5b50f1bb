// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { resetAccountForTests } from "../plugin_account/account_test_support";
import { NavigationService } from "../plugin_helper/util/navigation/navigation_service";
import { AppConfig } from "./app_config/app_config";
import { startApp } from "./app_start";

let root: Root;

// The container has to be in the document, because the screen queries search the body.
beforeEach(async () => {
  await resetAccountForTests();
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// The tree is unmounted before the shared state is reset, so no mounted screen sees the services
// change under it.
afterEach(async () => {
  act(() => root.unmount());
  cleanup();
  document.body.replaceChildren();
  NavigationService.resetForTests();
  AppConfig.resetForTests();
  await resetAccountForTests();
});

it("shows a failed start-up with its error, and the retry runs the whole sequence again", async () => {
  let runs = 0;
  // Fails on the first run only, so the same function serves the failed start and the successful
  // retry.
  const startUp = async () => {
    runs++;
    if (runs === 1) throw new Error("数据库打开失败");
  };
  await act(() => startApp(root, startUp));
  expect(screen.getByText("应用初始化失败: Error: 数据库打开失败")).toBeTruthy();

  // The click starts the second run without returning its promise, so the heading is awaited with
  // findByRole.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
  await screen.findByRole("heading", { name: "沃岚管家" });
  // One failed run and one retry: the button starts the sequence once.
  expect(runs).toBe(2);
  expect(screen.queryByText(/应用初始化失败/)).toBeNull();
});
