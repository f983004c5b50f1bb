// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../devcloud/dev_cloud";
import { pointEnvironmentAt, startDevCloudFor } from "../../devcloud/test_support";
import { joinPath } from "../platform/file_system/file_system";
import { Platform } from "../platform/platform";
import { resetProcessState } from "../platform/reset_registry";
import type { SqliteDriver } from "../platform/sqlite/sqlite";
import { UserInfoModel } from "../plugin_account/login/model/login_models";
import { UserService } from "../plugin_account/service/user_service";
import { DatabaseHelper } from "../plugin_database/database_helper/database_helper";
import { Environment } from "../plugin_helper/config/environment";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { NavigationService } from "../plugin_helper/util/navigation/navigation_service";
import { ApiUrlConfig } from "../plugin_service/config/api_url_config";
import { AppConfig } from "./app_config/app_config";
import { main } from "./app_start";
import { showLaunchScreen } from "./launch_screen";

let root: Root;
let container: HTMLElement;
let cloud: DevCloud;

// The React root is created by hand because main takes one. Its container is attached to the
// document, where the screen queries look.
beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.production);
  // Whichever environment a start picks, the first screen's requests reach this cloud.
  pointEnvironmentAt(Environment.development, cloud);
  pointEnvironmentAt(Environment.test, cloud);
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// This root was not made by the testing library's render, so cleanup does not know it and it is
// unmounted explicitly. The cloud closes last, after the screens that send it requests are gone.
afterEach(async () => {
  act(() => root.unmount());
  cleanup();
  document.body.replaceChildren();
  await cloud.close();
});

/** Starts the app as the entry point does and waits until the sequence has ended. */
async function start(): Promise<void> {
  // main does not return the start-up promise. The spy still runs the real initialize and keeps
  // the promise it returned, which is awaited below.
  const initialize = vi.spyOn(AppConfig, "initialize");
  act(() => main(root));
  await act(async () => {
    await initialize.mock.results[0]?.value;
  });
  // Restored so that a test can spy on initialize again and find its own call, such as a retry, at
  // index 0.
  initialize.mockRestore();
}

describe("the environment of a start", () => {
  // Only 1 and 2 lead away from production. A missing choice, and values outside the known range
  // such as 4 and -1, fall back to it.
  it.each([
    [null, Environment.production, "prod"],
    [0, Environment.production, "prod"],
    [4, Environment.production, "prod"],
    [-1, Environment.production, "prod"],
    [1, Environment.development, "dev"],
    [2, Environment.test, "test"],
    [3, Environment.production, "prod"],
  ])("selected_environment %s gives %s with log suffix %s", async (stored, environment, suffix) => {
    // The null row writes nothing, which covers a first start with no stored choice.
    if (stored !== null) await Platform.get().preferences.setInt("selected_environment", stored);
    const init = vi.spyOn(LogUtil, "init");
    await start();
    expect(ApiUrlConfig.environment).toBe(environment);
    // The log system is opened after the environment is set, because its suffix is derived from
    // it. In the other order a stored 2 would not give "test".
    expect(init).toHaveBeenCalledWith(suffix);
    expect(AppConfig.clientSecret).toBe(
      {
        development: "Hy2pLc9vBn4rKt7wQs1dFm6zXe3gAj",
        test: "Rk7eWb3nPq5tYs1vGh8mJc4xLd0fNu",
        production: "Zp4rQv8nTt2wLm6yHc0sKd3jXa9uEb",
      }[environment],
    );
  });
});

it("brings up each core step in order before the root screen, and the rest after its first frame", async () => {
  await Platform.get().preferences.setInt("selected_environment", 1);
  await UserService.instance.setUserInfo(new UserInfoModel("1", "demo", "演示用户", "13800000000"));
  await Platform.get().secureStore.write("access_token", "stored-token");
  // Clears what the process holds in memory while the stored user and token remain, as when the
  // app is closed and opened again.
  await resetProcessState();
  const info = vi.spyOn(LogUtil, "i");

  await start();

  // A function rather than a value, since lines keep arriving: it is read repeatedly while waiting
  // and once more for the final order.
  const startLines = () =>
    info.mock.calls.filter(([tag]) => tag === "App | Start").map(([, message]) => message);
  // The token was only in the secure store after the reset, so finding it here shows that
  // UserService.init handed it to the interceptor.
  expect(AppConfig.authInterceptor?.token).toBe("stored-token");
  expect(AppConfig.userService).toBe(UserService.instance);
  expect(NavigationService.instance.context?.route.name).toBe("/");
  // start() ends with initialize, which only schedules the late services. They run after a frame,
  // so their last line has to be waited for.
  await act(() => vi.waitFor(() => expect(startLines()).toContain("非核心服务初始化完成")));
  // The full list is compared, so a step that is missing, repeated or moved fails the test. A step
  // added to the start-up needs its line here too.
  expect(startLines()).toEqual([
    "开始初始化应用",
    "基础框架初始化完成",
    "API环境配置初始化完成: development",
    "日志系统初始化完成",
    "AuthInterceptor初始化完成",
    "数据库初始化完成",
    "UserService初始化完成",
    "HTTP会话回调已设置",
    "网络状态监听初始化完成",
    "应用UI启动完成",
    // The services the first screen does not need follow its first frame.
    "开始初始化非核心服务",
    "敏感词请求拦截器已注册",
    "非核心服务初始化完成",
  ]);
});

it("starts on a device database file SQLite cannot read: the file is kept aside and a fresh one opened", async () => {
  const fileSystem = Platform.get().fileSystem;
  const documents = await fileSystem.documentsDirectory();
  // Text repeated 100 times has no SQLite header, so the engine cannot take it for a database.
  const garbage = new TextEncoder().encode("不是数据库".repeat(100));
  // The production file name is used because no environment is stored, and the start then picks
  // production.
  await fileSystem.writeBytes(joinPath(documents, "commercial_app_prod.db"), garbage);

  await start();

  expect(screen.queryByText(/应用初始化失败/)).toBeNull();
  expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
  const names = (await fileSystem.list(documents)).map((entry) => entry.name);
  // The number at the end of the name varies, so the name is matched by pattern. Exactly one such
  // file means the broken one was set aside once.
  const aside = names.filter((name) => /^commercial_app_prod\.db\.corrupt-\d+$/.test(name));
  expect(aside).toHaveLength(1);
  // The bytes are compared as well, so the user's file is moved and not rewritten or emptied.
  expect(await fileSystem.readBytes(joinPath(documents, aside[0]!))).toEqual(garbage);
  const db = await DatabaseHelper.instance.database;
  // The query succeeds with a count of 0 only if the new file has its tables, so the schema was
  // created and not just an empty file.
  expect(await db.rawQuery("SELECT COUNT(*) AS n FROM large_multi_ac_device_info")).toEqual([{ n: 0 }]);
});

it("shows a database that cannot be opened, and the retry reaches the root screen with the first attempt's services", async () => {
  const realDriver = Platform.get().sqlite;
  let attempts = 0;
  // Only the first open is rejected; later ones go to the real driver, so the retry can succeed
  // without changing anything in between.
  const failingOnce: SqliteDriver = {
    open: (path, options) => {
      attempts++;
      return attempts === 1 ? Promise.reject(new Error("数据库打开失败")) : realDriver.open(path, options);
    },
    setAside: (path) => realDriver.setAside(path),
  };
  Platform.get().sqlite = failingOnce;
  const error = vi.spyOn(LogUtil, "e");

  await start();
  expect(screen.getByText("应用初始化失败: Error: 数据库打开失败")).toBeTruthy();
  // The fourth argument is the stack, which is passed only when the thrown value is an Error.
  expect(error).toHaveBeenCalledWith("App | Start", "应用初始化失败", expect.any(Error), expect.any(String));
  // Kept for comparison after the retry. Both services are created before or after the database
  // step, and the interceptor already exists when the open fails.
  const interceptor = AppConfig.authInterceptor;
  const userService = AppConfig.userService;
  expect(interceptor).not.toBeNull();

  const initialize = vi.spyOn(AppConfig, "initialize");
  // start() restored its spy, so the call made by this click is the first one recorded by the new
  // spy.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
  await act(async () => {
    await initialize.mock.results[0]?.value;
  });
  expect(screen.queryByText(/应用初始化失败/)).toBeNull();
  expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
  // The second run must reuse the interceptor: initialize fills the field only while it is null,
  // so what already holds the first one stays in step with it.
  expect(AppConfig.authInterceptor).toBe(interceptor);
  expect(AppConfig.userService ?? userService).toBe(UserService.instance);
  // Two opens in all, one for each run: the failed open is not repeated within a run, and its
  // rejection is not kept for the next.
  expect(attempts).toBe(2);
});

it("paints the welcome page at once, while the database is still opening, and starts the root screen after it", async () => {
  const realDriver = Platform.get().sqlite;
  // A placeholder until the promise below hands over its resolve function.
  let openRequested: (openDatabase: () => void) => void = () => {};
  const opening = new Promise<() => void>((resolve) => {
    openRequested = resolve;
  });
  Platform.get().sqlite = {
    // The open stays pending. It passes the test a function that performs the real open, so the
    // start-up stops at the database step until the test calls it.
    open: (path, options) =>
      new Promise((resolve, reject) =>
        openRequested(() => void realDriver.open(path, options).then(resolve, reject)),
      ),
    setAside: (path) => realDriver.setAside(path),
  };
  const info = vi.spyOn(LogUtil, "i");
  // Spying on a method that is already spied returns the same mock with its earlier calls, which
  // would spoil the check that a line has not been logged yet.
  info.mockClear();
  // As the entry point does: the launch screen first, then the start-up.
  act(() => {
    showLaunchScreen(root);
    main(root);
  });
  // Resolves when the start-up asks for the database, so the checks below run at exactly that step
  // and need no timer.
  const openDatabase = await act(() => opening);

  expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
  expect(info).toHaveBeenCalledWith("App | Start", "AuthInterceptor初始化完成");
  expect(info).not.toHaveBeenCalledWith("App | Start", "数据库初始化完成");
  // No navigation context yet: the text on screen belongs to the launch screen and not to the root
  // screen.
  expect(NavigationService.instance.context).toBeNull();

  openDatabase();
  await act(() => vi.waitFor(() => expect(info).toHaveBeenCalledWith("App | Start", "应用UI启动完成")));
  expect(NavigationService.instance.context?.route.name).toBe("/");
  // One match, not two: the root screen is rendered into the same React root and takes the launch
  // screen's place.
  expect(screen.getAllByText("沃 岚 管 家")).toHaveLength(1);
});
