/*
 * Runs the Capacitor adapters inside a Chromium page and checks what they answer, store or refuse
 * there. Test bodies are strings: withModule loads an app module in the page as m, runs the body
 * and hands its return value back, so results are reduced to plain data such as names, codes and
 * arrays. One page is opened for the whole file, and its storage, permissions and console errors
 * carry over from test to test. Tests that grant permissions or replace a browser function
 * therefore undo it before they end, and those about stored data reload the page between writing
 * and reading.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { withAppModule } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { PortChecks } from "./support/platform_port_checks";

// The shell's adapters of the platform layer in real Chromium, each against its plugin's own web side: where
// the adapter and the plugin's published calls disagree, these fail. The app itself runs on its browser adapters.

let page: Page;
/**
 * Network loss and permissions are set on the context, so they affect the shared page beyond the
 * test that sets them until they are undone.
 */
let context: BrowserContext;
/**
 * The session's own array, which keeps filling while tests run. Expected lines are taken out in
 * place with splice; assigning a filtered copy here would leave the session's array unchanged.
 */
let consoleErrors: string[];

const flow = browserFlow();

beforeAll(async () => {
  ({ page, context, consoleErrors } = await flow.openPage());
});

/** Runs a body in the page with one of the app's modules as `m`, once the app has started. */
const withModule = <T>(path: string, body: string): Promise<T> => withAppModule<T>(page, path, body);

/**
 * Statements put in front of a test's own body: they start the web store before the driver opens
 * the database and leave it in db for the text that follows. The file name appears literally so
 * that a test can swap in another.
 */
const SQLITE_OPEN = `
  await (await import("/e2e/support/shell_plugins.ts")).startSqliteWebStore();
  ${PortChecks.sqliteOpen("new m.CapacitorSqliteDriver()", "shell.db")}`;

describe("shell platform on the plugins' web side", () => {
  it("keeps files through the filesystem plugin: write, append, list, delete; external storage has a folder", async () => {
    const path = "/src/platform/file_system/capacitor_file_system.ts";
    expect(await withModule(path, PortChecks.fileSystemRoundTrip("new m.CapacitorFileSystem()"))).toEqual({
      text: "one\n二\n",
      names: ["a.txt"],
      gone: true,
    });
    // The write comes before createDirectory, so it has to make the missing parent folders itself,
    // and createDirectory then has to accept a folder that exists. The bytes include 255, which no
    // UTF-8 text contains, so a detour through text would show. Reading a file that is not there
    // gives null instead of an error.
    const external = await withModule<{ names: string[]; missing: null; bytes: number[] }>(
      path,
      `const fs = new m.CapacitorFileSystem();
       const dir = (await fs.externalStorageDirectory()) + "/log/deep";
       await fs.writeBytes(dir + "/b.bin", new Uint8Array([0, 255, 7]));
       await fs.createDirectory(dir);
       return { names: (await fs.list(dir)).map((e) => e.name), missing: await fs.readBytes(dir + "/none"),
                bytes: [...(await fs.readBytes(dir + "/b.bin"))] };`,
    );
    expect(external).toEqual({ names: ["b.bin"], missing: null, bytes: [0, 255, 7] });
  });

  it("writes a large download in slices of bounded size, the file whole after close", async () => {
    // Twenty chunks of 64 KiB make 1,310,720 bytes. Byte i of chunk n is (i * 31 + n) & 255, so
    // chunk 0 starts 0, 31, 62 and chunk 1 starts 1, 32, 63: a lost, repeated or swapped chunk
    // breaks the comparison. The file is read once before close, and what it lacks then is what
    // the sink was still holding back.
    const result = await withModule<{ beforeClose: number; holdBack: number; whole: boolean }>(
      "/src/platform/file_system/capacitor_file_system.ts",
      `const fs = new m.CapacitorFileSystem();
       const path = (await fs.documentsDirectory()) + "/apk/app.apk";
       const chunk = (n) => Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + n) & 255);
       const sink = await fs.openAppend(path);
       for (let n = 0; n < 20; n++) await sink.write(chunk(n));
       const beforeClose = (await fs.readBytes(path)).length;
       await sink.close();
       const bytes = await fs.readBytes(path);
       let whole = bytes.length === 20 * 64 * 1024;
       for (let n = 0; whole && n < 20; n++) {
         const expected = chunk(n);
         whole = bytes.subarray(n * 65536, (n + 1) * 65536).every((b, i) => b === expected[i]);
       }
       await fs.deleteFile(path);
       return { beforeClose, holdBack: bytes.length - beforeClose, whole };`,
    );
    expect(result.whole).toBe(true);
    // Under 524,288 bytes may wait in memory, so more than 786,432 of the 1,310,720 must already
    // be in the file before close.
    expect(result.holdBack).toBeLessThan(512 * 1024);
  });

  it("keeps typed preferences through the preferences plugin across a reload", async () => {
    const path = "/src/platform/kv_store/capacitor_preferences_kv_store.ts";
    await withModule(path, PortChecks.preferencesWrite("new m.CapacitorPreferencesKeyValueStore()"));
    // The reload discards the page's memory, so the values read next can come from the plugin's
    // storage alone, not from the instance that wrote them.
    await page.reload();
    expect(
      await withModule(path, PortChecks.preferencesRead("new m.CapacitorPreferencesKeyValueStore()")),
    ).toEqual([2, true, null]);
    // Empties the storage the write above filled, which also leaves no preferences behind for
    // later tests on the shared page.
    const afterClear = await withModule(
      path,
      `const prefs = new m.CapacitorPreferencesKeyValueStore();
       await prefs.clear();
       return [await prefs.getKeys(), await prefs.containsKey("selected_environment")];`,
    );
    expect(afterClear).toEqual([[], false]);
  });

  it("keeps a token through the secure storage plugin across a reload, and forgets it on delete", async () => {
    const path = "/src/platform/secure_store/capacitor_secure_store.ts";
    await withModule(path, `await new m.CapacitorSecureStore().write("access_token", "tok-secret-123");`);
    await page.reload();
    // Two tokens are needed to tell the calls apart: delete must remove access_token and leave
    // refresh_token, and deleteAll must then remove that one too.
    const result = await withModule(
      path,
      `const store = new m.CapacitorSecureStore();
       const read = await store.read("access_token");
       await store.write("refresh_token", "r-1");
       await store.delete("access_token");
       const afterDelete = [await store.read("access_token"), await store.read("refresh_token")];
       await store.deleteAll();
       return [read, afterDelete, await store.read("refresh_token")];`,
    );
    expect(result).toEqual(["tok-secret-123", [null, "r-1"], null]);
  });

  it("runs SQLite through the plugin's web store from this server's wasm and keeps the rows across a reload", async () => {
    const path = "/src/platform/sqlite/capacitor_sqlite_driver.ts";
    // Nothing here closes the database by name before the reload; the read afterwards opens the
    // same file with a new driver and has to find both rows.
    await withModule(path, SQLITE_OPEN + PortChecks.sqliteWrite);
    await page.reload();
    const [version, rows, failure] = await withModule<[number, unknown, string]>(
      path,
      SQLITE_OPEN + PortChecks.sqliteRead,
    );
    expect([version, rows]).toEqual([1, [{ name: "冷库一号" }, { name: "冷库二号" }]]);
    // The read part also queries a table that does not exist and returns the error's message as
    // its third value, which shows that SQLite's own text gets through the adapter.
    expect(failure).toMatch(/no such table: missing/);
    // The web store prints the failure it reports as well; that line is expected, any other is not.
    const printed = consoleErrors.findIndex((line) => /no such table: missing/.test(line));
    // Checked before the splice because findIndex gives -1 when nothing matches, and splice(-1, 1)
    // would silently remove the last, unrelated line.
    expect(printed).toBeGreaterThanOrEqual(0);
    consoleErrors.splice(printed, 1);
  });

  it("rolls a failed transaction back whole, and runs another caller's statement only after it", async () => {
    // The transaction inserts a row and then waits at the gate, so the outside insert is issued
    // while it is still open; release then lets it throw. The rollback drops "in-txn", the outside
    // insert runs afterwards, and the update renames that row, giving one changed row and the
    // single name 改. Had the outside insert joined the transaction, it would have been rolled back
    // too and the update would have changed 0 rows. queue.db keeps these rows apart from those in
    // shell.db.
    const rows = await withModule(
      "/src/platform/sqlite/capacitor_sqlite_driver.ts",
      `${SQLITE_OPEN.replace("shell.db", "queue.db")}
       let release;
       const gate = new Promise((resolve) => { release = resolve; });
       const txn = db.transaction(async (t) => {
         await t.insert("t", { name: "in-txn" });
         await gate;
         throw new Error("abort");
       });
       const outside = db.insert("t", { name: "outside" });
       release();
       const failure = await txn.catch((e) => e.message);
       const id = await outside;
       const changed = await db.update("t", { name: "改" }, "name = ?", ["outside"]);
       const result = [failure, id > 0, changed, await db.rawQuery("SELECT name FROM t")];
       await db.close();
       return result;`,
    );
    expect(rows).toEqual(["abort", true, 1, [{ name: "改" }]]);
  });

  it("saves the device table's batches through the plugin's web store: status pushes change the stored rows, kept across a reload", async () => {
    // The real schema and access object on the shell's adapter; the app itself keeps its own database.
    const openDevices = `
      await (await import("/e2e/support/shell_plugins.ts")).startSqliteWebStore();
      const { Platform } = await import("/src/platform/platform.ts");
      const { DatabaseHelper } = await import("/src/plugin_database/database_helper/database_helper.ts");
      const { LargeMultiAcDeviceInfoDao } = await import("/src/plugin_database/dao/large_multi_ac_device_info_dao.ts");
      const { LargeMultiAcDeviceInfoModel } = await import("/src/plugin_database/models/large_multi_ac_device_info_model.ts");
      const services = Platform.get();
      Platform.install({ ...services, sqlite: new m.CapacitorSqliteDriver() });
      let db;
      try {
        db = await DatabaseHelper.instance._open("/documents/shell_devices.db");
      } finally {
        Platform.install(services);
      }
      const dao = new LargeMultiAcDeviceInfoDao({ database: Promise.resolve(db) });
      const unit = (i, onlineStatus, powerStatus) =>
        new LargeMultiAcDeviceInfoModel({ mac: "M" + i, projectId: 1, deviceName: "室内机" + i, onlineStatus, powerStatus });
      const range = (from, to) => Array.from({ length: to - from }, (_, i) => from + i);`;
    const path = "/src/platform/sqlite/capacitor_sqlite_driver.ts";
    // The first batch stores M0 to M1999 online and powered. The second repeats 500 of those macs:
    // M0 to M299 go off line with power still "1", M300 to M499 stay online with power "0".
    const saved = await withModule(
      path,
      `${openDevices}
       await dao.batchInsertOrUpdate(1, range(0, 2000).map((i) => unit(i, 0, "1")));
       await dao.batchInsertOrUpdate(1, [...range(0, 300).map((i) => unit(i, -1, "1")), ...range(300, 500).map((i) => unit(i, 0, "0"))]);
       const counts = await dao.getLargeMultiAcDeviceStatistics(1);
       await db.close();
       return counts;`,
    );
    // A total of 2000 shows that the second batch updated rows instead of adding them. Online is
    // 2000 - 300 = 1700 and powerOn 1700 - 200 = 1500, so the 300 off-line units do not count as
    // powered although their power status is "1".
    expect(saved).toEqual({ total: 2000, online: 1700, powerOn: 1500, shutdown: 200, offline: 300 });
    await page.reload();
    const reloaded = await withModule(
      path,
      `${openDevices}
       const rows = await dao.getAllByProjectId(1);
       const byMac = new Map(rows.map((row) => [row.mac, [row.onlineStatus, row.powerStatus]]));
       await db.close();
       return [rows.length, byMac.get("M0"), byMac.get("M400"), byMac.get("M1999")];`,
    );
    // One sample for each group: M0 went off line, M400 was switched off, and M1999 was touched by
    // the first batch alone.
    expect(reloaded).toEqual([2000, [-1, "1"], [0, "0"], [0, "1"]]);
  });

  it("reports the connection through the network plugin, offline and back", async () => {
    // The reports and the stop function are kept on window because each withModule call runs a
    // separate body; a reload in between would lose them.
    await withModule(
      "/src/platform/connectivity/capacitor_connectivity.ts",
      `const monitor = new m.CapacitorConnectivityMonitor();
       window.__reports = [];
       window.__stop = monitor.onConnectivityChanged((results) => window.__reports.push(results));
       // The plugin's web code loads on its first call: a later call answers once the listener is in place.
       await monitor.checkConnectivity();`,
    );
    // Remembers where the log stood, so that errors from before the network loss are not filtered
    // away with those it causes.
    const loggedBefore = consoleErrors.length;
    await context.setOffline(true);
    await page.waitForFunction("window.__reports.length > 0");
    const offline = await withModule(
      "/src/platform/connectivity/capacitor_connectivity.ts",
      "return [window.__reports[0], await new m.CapacitorConnectivityMonitor().checkConnectivity()];",
    );
    // The comparisons follow after the network is back, so a mismatch in them does not leave the
    // shared page off line.
    await context.setOffline(false);
    await page.waitForFunction("window.__reports.length > 1");
    // A request the app made while the phone was off line failed as it should; nothing else may be logged.
    const logged = consoleErrors.splice(loggedBefore);
    // splice has taken out all lines since the loss; those that are not the expected disconnect
    // error go back into the same array and still count.
    consoleErrors.push(...logged.filter((line) => !line.includes("net::ERR_INTERNET_DISCONNECTED")));
    const online = await page.evaluate("window.__stop(); window.__reports[1]");
    expect(offline).toEqual([["none"], ["none"]]);
    // Which connection type is named depends on the machine running the test, so the check asks
    // just for something other than none.
    expect(online).not.toEqual(["none"]);
  });

  it("reads the device through the device plugin; the package's version is the app plugin's, native only", async () => {
    // Both outcomes of packageInfo become a string: an unexpected success reads "answered" and
    // fails the comparison, while a rejection passes on its code.
    const result = await withModule<[Record<string, unknown>, string]>(
      "/src/platform/device_info/capacitor_device_info.ts",
      `const source = new m.CapacitorDeviceInfoSource();
       return [await source.deviceInfo(), await source.packageInfo().then(() => "answered", (e) => e.code)];`,
    );
    expect(result[0]).toMatchObject({
      sdkInt: 0,
      id: "",
      model: expect.any(String),
      androidRelease: expect.any(String),
    });
    expect(result[1]).toBe("UNIMPLEMENTED");
  });

  it("follows the page's visibility through the app plugin", async () => {
    // An own property on document hides the browser's hidden getter. It has to be configurable,
    // both to be defined a second time and to be deleted at the end, which brings the real getter
    // back. The 50 ms give the plugin's events time to reach the observer before seen is returned.
    const states = await withModule(
      "/src/platform/lifecycle/capacitor_app_lifecycle.ts",
      `const { AppLifecycle } = await import("/src/platform/lifecycle/app_lifecycle.ts");
       const lifecycle = new AppLifecycle();
       const seen = [];
       lifecycle.addObserver((state) => seen.push(state));
       m.followCapacitorApp(lifecycle);
       // The plugin's web code loads on its first call: a later call answers once the listener is in place.
       const { CapacitorDeviceInfoSource } = await import("/src/platform/device_info/capacitor_device_info.ts");
       await new CapacitorDeviceInfoSource().packageInfo().catch(() => {});
       Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
       document.dispatchEvent(new Event("visibilitychange"));
       Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
       document.dispatchEvent(new Event("visibilitychange"));
       await new Promise((resolve) => setTimeout(resolve, 50));
       delete document.hidden;
       return seen;`,
    );
    expect(states).toEqual(["paused", "resumed"]);
  });

  it("asks the plugins for permissions; the settings page and the installer's question are the phone's", async () => {
    const path = "/src/platform/permissions/capacitor_permissions.ts";
    // The same body runs before and after the grant. Notification and camera move from "denied" to
    // "granted"; storage, installPackages and the false from openAppSettings stay as they were.
    const body = `const service = new m.CapacitorPermissionService();
       return [await service.status("notification"), await service.status("storage"),
               await service.status("camera"), await service.status("installPackages"), await service.openAppSettings()];`;
    expect(await withModule(path, body)).toEqual(["denied", "granted", "denied", "granted", false]);
    await context.grantPermissions(["notifications", "camera"]);
    try {
      expect(await withModule(path, body)).toEqual(["granted", "granted", "granted", "granted", false]);
    } finally {
      await context.clearPermissions();
    }
  });

  it("posts a notification through the plugin only while permitted; a platform without channels still posts", async () => {
    // A phone-sized Chromium refuses a notification made in the page (a phone's browser needs a service worker): a stand-in
    // takes the plugin's posts and reports the page's real permission.
    const post = `
       const shown = [];
       const Real = window.Notification;
       window.Notification = class {
         static get permission() { return Real.permission; }
         static requestPermission() { return Real.requestPermission(); }
         // The plugin's probe for support makes one without options.
         constructor(title, options) { if (options) shown.push([title, options.body, options.tag]); }
         addEventListener() {}
       };
       try {
         const notifications = new m.CapacitorLocalNotifications();
         await notifications.initialize({ androidDefaultIcon: "@mipmap/launcher_icon" });
         const post = { id: 1001, channel: { id: "app_upgrade_channel", name: "应用更新" }, title: "正在下载新版本",
           body: "40%", importance: "low", priority: "low", ongoing: true, autoCancel: false, playSound: true,
           enableVibration: true, showWhen: true, channelShowBadge: true, enableLights: false, silent: false };
         await notifications.show(post);
         await notifications.cancel(1001);
         return shown;
       } finally {
         window.Notification = Real;
       }`;
    const path = "/src/platform/notifications/capacitor_local_notifications.ts";
    // Without permission show and cancel still resolve; nothing reaches the replaced Notification,
    // so the list stays empty.
    expect(await withModule(path, post)).toEqual([]);
    await context.grantPermissions(["notifications"]);
    try {
      // The same script now posts once: the numeric id 1001 arrives as the tag "1001". The channel
      // and importance fields, which the web side has no use for, must not make it fail.
      expect(await withModule(path, post)).toEqual([["正在下载新版本", "40%", "1001"]]);
    } finally {
      await context.clearPermissions();
    }
  });

  it("copies through the clipboard plugin and shares a text file written to the cache folder", async () => {
    // Writing needs a permission in some situations, and the test's own readText needs one to
    // check the copied text.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      // The replaced navigator.share records titles instead of opening a dialog, and deleting it
      // uncovers whatever the browser provides. The file is read back through the Filesystem
      // plugin itself, so the check does not depend on the adapter that wrote it.
      const result = await withModule(
        "/src/platform/share/capacitor_share_facility.ts",
        `const shared = [];
         navigator.share = async (data) => { shared.push(data.title); };
         try {
           await m.capacitorShareFacility.copyText("第 1 行日志");
           await m.capacitorShareFacility.shareTextFile("log.txt", "日志内容", "应用日志");
         } finally {
           delete navigator.share;
         }
         const { Directory, Encoding, Filesystem } = await import("/e2e/support/shell_plugins.ts");
         const file = await Filesystem.readFile({ directory: Directory.Cache, path: "log.txt", encoding: Encoding.UTF8 });
         return [await navigator.clipboard.readText(), shared, file.data];`,
      );
      expect(result).toEqual(["第 1 行日志", ["应用日志"], "日志内容"]);
    } finally {
      await context.clearPermissions();
    }
  });

  it("reports that a browser can neither block screenshots, scan with ML Kit nor install packages", async () => {
    // Each call that may reject is turned into a value, so one body can walk through all of them:
    // a success would show up as "switched", "started", "read" or "installed". blocked is read
    // after the failed switch and again after setBlocked(false), since a failure must not leave it
    // true.
    const result = await withModule<unknown[]>(
      "/src/platform/permissions/capacitor_screen_protection.ts",
      `const protection = new m.CapacitorScreenProtection();
       const blockFailure = await protection.setBlocked(true).then(() => "switched", (e) => e.message);
       const blockedAfterFailure = protection.blocked;
       await protection.setBlocked(false);
       const { CapacitorScannerController } = await import("/src/platform/scanner/capacitor_code_scanner.ts");
       const detected = [];
       const controller = new CapacitorScannerController((capture) => detected.push(capture));
       const startFailure = await controller.start().then(() => "started", (e) => e.code ?? e.message);
       const torch = await controller.setTorch(true);
       const imageFailure = await controller.analyzeImage("data:image/png;base64,iVBORw0KGgo=").then(() => "read", (e) => e.code);
       const { CapacitorInstallerChannel } = await import("/src/platform/installer/capacitor_installer_channel.ts");
       const install = await new CapacitorInstallerChannel()
         .invokeMethod("installApk", { filePath: "/EXTERNAL/app.apk" })
         .then(() => "installed", (e) => [e.name, e.code]);
       return [blockFailure, blockedAfterFailure, protection.blocked, startFailure, torch, imageFailure, install, detected];`,
    );
    // Same order as the returned array. The scanner's start may fail with a code or, lacking one,
    // with a message about the video element, so either is accepted. The last entry is empty
    // because no capture may reach the callback when scanning never worked.
    expect(result).toEqual([
      "the screen protection could not be switched on",
      false,
      false,
      expect.stringMatching(/UNAVAILABLE|videoElement/),
      false,
      "UNAVAILABLE",
      ["PlatformChannelError", "UNAVAILABLE"],
      [],
    ]);
  });
});
