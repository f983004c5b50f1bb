/*
 * Drives each adapter against a recording bridge and compares the calls that reach the native
 * side, and the results handed back, with exact expectations. The bridge is installed while this
 * module loads, and the adapters are imported afterwards, in beforeAll, because the plugins read
 * the bridge as they load. Each test first sets the native answers it needs, then acts, then
 * inspects the shared call log, which is emptied before the next test. One group replaces the
 * fixed answers for SQLite with a real engine, so that the effect on the rows can be checked as
 * well.
 */
import initSqlJs from "sql.js";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installShellBridge } from "./shell_bridge_test_support";
import { answerAsAndroidSqlite, SQLITE_PLUGIN_METHODS } from "./sqlite/android_sqlite_test_support";

// What the shell's adapters send to the native side of their plugins, and how they read its answers, through a
// stand-in of the shell's bridge.

const bridge = installShellBridge({
  FileOpener: ["open"],
  PrivacyScreen: ["enable", "disable"],
  BarcodeScanner: [
    "startScan",
    "stopScan",
    "enableTorch",
    "disableTorch",
    "isTorchEnabled",
    "readBarcodesFromImage",
    "checkPermissions",
    "requestPermissions",
  ],
  NativeSettings: ["openAndroid"],
  LocalNotifications: ["createChannel", "schedule", "cancel", "checkPermissions"],
  CapacitorSQLite: SQLITE_PLUGIN_METHODS,
  Filesystem: ["writeFile"],
  Share: ["share"],
});
/**
 * Taking these out once is enough: clear() empties the same calls array instead of replacing it,
 * and the functions do not depend on `this`.
 */
const { calls, answer, callsTo } = bridge;

/** The update download's progress notification. */
const post = {
  id: 1001,
  channel: { id: "app_upgrade_channel", name: "应用更新", description: "下载进度" },
  title: "正在下载新版本",
  body: "40%",
  importance: "low",
  priority: "low",
  ongoing: true,
  autoCancel: false,
  playSound: true,
  enableVibration: false,
  showWhen: true,
  channelShowBadge: true,
  enableLights: false,
  silent: false,
} as const;

/**
 * These are type-only imports, erased at run time, so naming the modules here does not load them
 * before the bridge is in place.
 */
let adapters: {
  installer: typeof import("./installer/capacitor_installer_channel");
  protection: typeof import("./permissions/capacitor_screen_protection");
  scanner: typeof import("./scanner/capacitor_code_scanner");
  permissions: typeof import("./permissions/capacitor_permissions");
  notifications: typeof import("./notifications/capacitor_local_notifications");
  sqlite: typeof import("./sqlite/capacitor_sqlite_driver");
  share: typeof import("./share/capacitor_share_facility");
  sqlitePlugin: typeof import("@capacitor-community/sqlite");
  core: typeof import("@capacitor/core");
};

// Dynamic imports are needed here. Static ones would be hoisted above installShellBridge, and the
// plugins would load without finding the bridge.
beforeAll(async () => {
  adapters = {
    installer: await import("./installer/capacitor_installer_channel"),
    protection: await import("./permissions/capacitor_screen_protection"),
    scanner: await import("./scanner/capacitor_code_scanner"),
    permissions: await import("./permissions/capacitor_permissions"),
    notifications: await import("./notifications/capacitor_local_notifications"),
    sqlite: await import("./sqlite/capacitor_sqlite_driver"),
    share: await import("./share/capacitor_share_facility"),
    sqlitePlugin: await import("@capacitor-community/sqlite"),
    core: await import("@capacitor/core"),
  };
});

// Answers and listeners go along with the calls, so a test cannot lean on an earlier one's setup.
// The loaded modules stay as they are.
beforeEach(() => bridge.clear());

describe("the shell's plugin calls", () => {
  it("hands the package to the system installer with its MIME type; a refusal keeps the native code", async () => {
    const channel = new adapters.installer.CapacitorInstallerChannel();
    // No answer is set for the opener, so the bridge resolves with an empty object, and the
    // channel has to report that as true.
    expect(
      await channel.invokeMethod("installApk", { filePath: "/storage/app/files/apk/app-1.2.1.apk" }),
    ).toBe(true);
    expect(callsTo("FileOpener")).toEqual([
      [
        "FileOpener",
        "open",
        {
          filePath: "/storage/app/files/apk/app-1.2.1.apk",
          contentType: "application/vnd.android.package-archive",
          openWithDefault: true,
        },
      ],
    ]);
    // From here on the opener rejects with an error that carries a code, as a native refusal does.
    // The adapter's own error must keep both the code and the message.
    answer("FileOpener.open", () =>
      Promise.reject(Object.assign(new Error("File not found"), { code: "OS-PLUG-FLOP-0008" })),
    );
    await expect(channel.invokeMethod("installApk", { filePath: "/gone.apk" })).rejects.toMatchObject({
      name: "PlatformChannelError",
      code: "OS-PLUG-FLOP-0008",
      message: "File not found",
    });
  });

  it("switches the window's protection, and keeps the old state when the system refuses", async () => {
    const protection = new adapters.protection.CapacitorScreenProtection();
    answer("PrivacyScreen.enable", () => ({ success: true }));
    answer("PrivacyScreen.disable", () => ({ success: true }));
    await protection.setBlocked(true);
    expect(protection.blocked).toBe(true);
    // The call itself succeeds here and only its result says no. The adapter has to treat success:
    // false as a refusal and throw, rather than take a resolved promise as done.
    answer("PrivacyScreen.disable", () => ({ success: false }));
    await expect(protection.setBlocked(false)).rejects.toThrow(/could not be switched off/);
    // The window is still protected after the refusal, so the flag must not have moved to false.
    expect(protection.blocked).toBe(true);
    // The refused disable is in the log too, since the bridge records a call before it answers it.
    expect(callsTo("PrivacyScreen")).toEqual([
      [
        "PrivacyScreen",
        "enable",
        { android: { preventScreenshots: true, privacyModeOnActivityHidden: "splash" } },
      ],
      ["PrivacyScreen", "disable", {}],
    ]);
  });

  it("scans with ML Kit: codes in the detector's format names, the torch, a picture by its path, nothing after stop", async () => {
    const captures: unknown[] = [];
    const controller = new adapters.scanner.CapacitorScannerController((capture) => captures.push(capture));
    await controller.start();
    // Fires the native scan event at whichever listener the controller has registered; without one
    // it does nothing.
    const scanned = (data: unknown) => bridge.emit("BarcodeScanner", "barcodesScanned", data);
    scanned({
      barcodes: [
        { rawValue: "SN-0001", format: "QR_CODE" },
        { rawValue: "6901234567892", format: "EAN_13" },
        { format: "PDF_417" },
      ],
    });
    // The torch result is read back from the native side: the expected log below has
    // isTorchEnabled right after enableTorch.
    answer("BarcodeScanner.isTorchEnabled", () => ({ enabled: true }));
    expect(await controller.setTorch(true)).toBe(true);
    answer("BarcodeScanner.readBarcodesFromImage", () => ({
      barcodes: [{ rawValue: "SN-0002", format: "DATA_MATRIX" }],
    }));
    expect(await controller.analyzeImage("file:///cache/picked.jpg")).toEqual({
      barcodes: [{ rawValue: "SN-0002", format: "data_matrix" }],
    });
    await controller.stop();
    // By now stop has removed the listener, so this code reaches nobody and must be absent from
    // the captures.
    scanned({ barcodes: [{ rawValue: "late", format: "QR_CODE" }] });
    // After stop the answer is false although isTorchEnabled would still say true. The log below
    // shows no further torch call, so the native side is not even asked.
    expect(await controller.setTorch(true)).toBe(false);
    // The format names are more than lower-cased: PDF_417 becomes pdf417, without the underscore.
    // A code without a raw value is kept, with null in its place.
    expect(captures).toEqual([
      {
        barcodes: [
          { rawValue: "SN-0001", format: "qr_code" },
          { rawValue: "6901234567892", format: "ean_13" },
          { rawValue: null, format: "pdf417" },
        ],
      },
    ]);
    // The listener's registration is missing because callsTo leaves it out. The callbackId is the
    // string that the bridge's nativeCallback returned at registration. The listener is removed
    // before the scan is stopped.
    expect(callsTo("BarcodeScanner").map(([, method, options]) => [method, options])).toEqual([
      ["startScan", {}],
      ["enableTorch", {}],
      ["isTorchEnabled", {}],
      ["readBarcodesFromImage", { path: "file:///cache/picked.jpg" }],
      ["removeListener", { eventName: "barcodesScanned", callbackId: "BarcodeScanner.barcodesScanned" }],
      ["stopScan", {}],
    ]);
  });

  // Only Android's "denied" counts as permanent. Both prompt states mean that the system can still
  // ask, so they read as plain "denied".
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    ["limited", "limited"],
  ])("reads Android's camera state %s as %s", async (state, status) => {
    answer("BarcodeScanner.checkPermissions", () => ({ camera: state }));
    expect(await new adapters.permissions.CapacitorPermissionService().status("camera")).toBe(status);
  });

  it("opens the app's page of the system settings", async () => {
    answer("NativeSettings.openAndroid", () => ({ status: true }));
    expect(await new adapters.permissions.CapacitorPermissionService().openAppSettings()).toBe(true);
    // The option names the page to open: the details of this app rather than the general settings.
    expect(callsTo("NativeSettings")).toEqual([
      ["NativeSettings", "openAndroid", { option: "application_details" }],
    ]);
  });

  it("makes the download channel once and posts on it; without the permission nothing is posted", async () => {
    const notifications = new adapters.notifications.CapacitorLocalNotifications();
    // The icon is given once here and has to come back as smallIcon in each scheduled notification
    // below.
    await notifications.initialize({ androidDefaultIcon: "@mipmap/launcher_icon" });
    answer("LocalNotifications.checkPermissions", () => ({ display: "granted" }));
    await notifications.show(post);
    // The same id with a new body stands for progress moving on. It must lead to a second schedule
    // call but not to a second createChannel.
    await notifications.show({ ...post, body: "80%" });
    // The permission is withdrawn between two posts, so the adapter has to ask before each one.
    // The 90% body must not appear among the scheduled notifications.
    answer("LocalNotifications.checkPermissions", () => ({ display: "denied" }));
    await notifications.show({ ...post, body: "90%" });
    await notifications.cancel(1001);
    // Permission checks are filtered out, so the expectation does not depend on how often they
    // happen. The importance "low" arrives as 2, and vibration and lights are settings of the
    // channel, not of the single post.
    expect(callsTo("LocalNotifications").filter(([, method]) => method !== "checkPermissions")).toEqual([
      [
        "LocalNotifications",
        "createChannel",
        {
          id: "app_upgrade_channel",
          name: "应用更新",
          description: "下载进度",
          importance: 2,
          vibration: false,
          lights: false,
        },
      ],
      ...["40%", "80%"].map((body) => [
        "LocalNotifications",
        "schedule",
        {
          notifications: [
            {
              id: 1001,
              title: "正在下载新版本",
              body,
              channelId: "app_upgrade_channel",
              ongoing: true,
              autoCancel: false,
              silent: false,
              smallIcon: "@mipmap/launcher_icon",
            },
          ],
        },
      ]),
      ["LocalNotifications", "cancel", { notifications: [{ id: 1001 }] }],
    ]);
  });

  describe("a download channel the native side refuses", () => {
    // The bridge copies the keys of the native side's error (PluginCall.reject) onto a CapacitorException.
    const refuseChannel = (error: { message: string; code?: string }) => {
      // The permission is granted first; otherwise show would end before it ever asked for the
      // channel.
      answer("LocalNotifications.checkPermissions", () => ({ display: "granted" }));
      answer("LocalNotifications.createChannel", () =>
        Promise.reject(Object.assign(new adapters.core.CapacitorException(""), error)),
      );
    };
    // The names of the notification calls in order, without permission checks, so that a test can
    // see whether a post followed the channel request.
    const methods = () =>
      callsTo("LocalNotifications")
        .map(([, method]) => method)
        .filter((method) => method !== "checkPermissions");

    it.each([
      ["Android before 8, which has no channels (call.unavailable)", "UNAVAILABLE", "not available"],
      ["a side of the plugin that has no channel method (unimplemented)", "UNIMPLEMENTED", "not implemented"],
    ])("still posts on %s, and does not ask for the channel again", async (_case, code, message) => {
      // Both codes say that channels do not exist on this side, which no retry would change. So
      // the log must hold one createChannel followed by both posts.
      refuseChannel({ message, code });
      const notifications = new adapters.notifications.CapacitorLocalNotifications();
      await notifications.show(post);
      await notifications.show({ ...post, body: "90%" });
      expect(methods()).toEqual(["createChannel", "schedule", "schedule"]);
    });

    it("throws on any other refusal before posting, and asks for the channel again next time", async () => {
      // This refusal carries no code at all, so it cannot be mistaken for missing channel support.
      refuseChannel({ message: "Channel missing name" });
      const notifications = new adapters.notifications.CapacitorLocalNotifications();
      await expect(notifications.show(post)).rejects.toThrow("Channel missing name");
      // Replaces the earlier answer with a refusal that has a code, though not one of the two that
      // are tolerated. The different error also proves that the second show really asked again.
      refuseChannel({ message: "busy", code: "OS-PLUG-LNOT-0001" });
      await expect(notifications.show(post)).rejects.toMatchObject({ code: "OS-PLUG-LNOT-0001" });
      // No schedule call appears: a failed channel request stops the post both times.
      expect(methods()).toEqual(["createChannel", "createChannel"]);
    });
  });

  it("sends a prepared statement's rows in one call inside the transaction, a set entry per row; bytes a call per row in the Buffer form", async () => {
    // The database reports the version that open asks for, and the expected log has nothing
    // between getVersion and the first transaction.
    answer("CapacitorSQLite.getVersion", () => ({ version: 1 }));
    const driver = new adapters.sqlite.CapacitorSqliteDriver();
    // The native side gets the bare name "commercial_iot", without the folder and the .db ending.
    const db = await driver.open("/data/app/files/commercial_iot.db", { version: 1 });
    await db.transaction(async (txn) => {
      const update = await txn.prepare("UPDATE t SET name = ? WHERE id = ?");
      // Neither row holds bytes, so both travel in one executeSet, with the statement repeated for
      // each row.
      await update.runAll([
        ["一", 1],
        ["二", 2],
      ]);
      const insert = await txn.prepare("INSERT INTO t (name, raw) VALUES (?, ?)");
      // One row with bytes is enough to send the whole batch through run: the second row holds
      // only text and null, yet it gets its own call as well.
      await insert.runAll([
        ["三", new Uint8Array([1, 255])],
        ["四", null],
      ]);
      await update.free();
      await insert.free();
    });
    // Set only now, because the batch with bytes above needs run to succeed. The failing insert
    // must lead to a rollback, and its error must still reach the caller.
    answer("CapacitorSQLite.run", () => Promise.reject(new Error("RunSQL: run: no such table: missing")));
    await expect(db.transaction((txn) => txn.insert("missing", { x: 1 }))).rejects.toThrow(/no such table/);
    await db.close();
    // Opening again after close has to create a new connection, which is why createConnection,
    // open and getVersion show up a second time at the end of the log.
    await driver.open("/data/app/files/commercial_iot.db", { version: 1 });
    // The expected run call for one row. transaction is false because the driver begins and
    // commits by its own calls, so the plugin must not start a transaction around the statement.
    const run = (values: unknown[]) => [
      "run",
      {
        database: "commercial_iot",
        statement: "INSERT INTO t (name, raw) VALUES (?, ?)",
        values,
        transaction: false,
      },
    ];
    expect(callsTo("CapacitorSQLite").map(([, method, options]) => [method, options])).toEqual([
      [
        "createConnection",
        { database: "commercial_iot", version: 1, encrypted: false, mode: "no-encryption", readonly: false },
      ],
      ["open", { database: "commercial_iot", readonly: false }],
      ["getVersion", { database: "commercial_iot" }],
      ["beginTransaction", { database: "commercial_iot" }],
      [
        "executeSet",
        {
          database: "commercial_iot",
          set: [
            { statement: "UPDATE t SET name = ? WHERE id = ?", values: ["一", 1] },
            { statement: "UPDATE t SET name = ? WHERE id = ?", values: ["二", 2] },
          ],
          transaction: false,
        },
      ],
      run(["三", { type: "Buffer", data: [1, 255] }]),
      run(["四", null]),
      ["commitTransaction", { database: "commercial_iot" }],
      ["beginTransaction", { database: "commercial_iot" }],
      [
        "run",
        {
          database: "commercial_iot",
          statement: "INSERT INTO missing (x) VALUES (?)",
          values: [1],
          transaction: false,
        },
      ],
      ["rollbackTransaction", { database: "commercial_iot" }],
      ["closeConnection", { database: "commercial_iot" }],
      [
        "createConnection",
        { database: "commercial_iot", version: 1, encrypted: false, mode: "no-encryption", readonly: false },
      ],
      ["open", { database: "commercial_iot", readonly: false }],
      ["getVersion", { database: "commercial_iot" }],
    ]);
  });

  describe("on Android's SQLite rules (sql.js underneath)", () => {
    const setUp = async () => {
      // Has to run in each test, since the clearing before it drops the SQLite answers too.
      const files = answerAsAndroidSqlite(bridge, await initSqlJs());
      const db = await new adapters.sqlite.CapacitorSqliteDriver().open("/data/app/files/rules.db", {
        version: 1,
        onCreate: (t) => t.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, raw BLOB)"),
      });
      // Two known rows, so that an update which changes nothing can be told from one that does.
      await db.execute("INSERT INTO t (id, name) VALUES (1, 'a'), (2, 'b')");
      // The map is keyed by database name, so "/data/app/files/rules.db" is found under "rules".
      return { db, engine: files.get("rules")! };
    };
    // Reads the names straight from the engine, past the plugin and the driver, so a fault in
    // their reading cannot hide what was stored.
    const names = (engine: import("sql.js").Database) =>
      engine.exec("SELECT name FROM t ORDER BY id")[0]!.values.map(([name]) => name);

    // The shapes the plugin's JavaScript passes on unchanged: how Android treats each.
    it.each<[string, Record<string, unknown>, (string | null)[] | RegExp]>([
      [
        "rows listed in one entry of an UPDATE: nothing bound, nothing changed",
        {
          method: "executeSet",
          set: [{ statement: "UPDATE t SET name = ? WHERE id = ?", values: [["x", 1]] }],
        },
        ["a", "b"],
      ],
      [
        "rows listed in one entry of an INSERT: pasted into its VALUES",
        {
          method: "executeSet",
          set: [
            {
              statement: "INSERT INTO t (id, name) VALUES (?, ?)",
              values: [
                [3, "c'd"],
                [4, null],
              ],
            },
          ],
        },
        ["a", "b", "c'd", null],
      ],
      [
        "an entry per row: each bound",
        {
          method: "executeSet",
          set: [
            { statement: "UPDATE t SET name = ? WHERE id = ?", values: ["x", 1] },
            { statement: "UPDATE t SET name = ? WHERE id = ?", values: ["y", 2] },
          ],
        },
        ["x", "y"],
      ],
      [
        "bytes in an entry's row: refused",
        {
          method: "executeSet",
          set: [
            { statement: "UPDATE t SET raw = ? WHERE id = ?", values: [{ type: "Buffer", data: [1] }, 1] },
          ],
        },
        /Cannot bind/,
      ],
      [
        "bytes as a plain list in run: refused",
        { method: "run", statement: "UPDATE t SET raw = ? WHERE id = ?", values: [[1, 2], 1] },
        /Cannot bind/,
      ],
    ])("%s", async (_case, { method, ...call }, expected) => {
      const { db, engine } = await setUp();
      // Calls the plugin directly, because the driver would choose the shape of the values itself.
      // The cast lets shapes through that the plugin's types may not allow.
      const sent = adapters.sqlitePlugin.CapacitorSQLite[method as "run" | "executeSet"]({
        database: "rules",
        transaction: false,
        ...call,
      } as never);
      // A pattern stands for a refusal with that message; a list stands for the names in id order
      // once the call has gone through.
      if (expected instanceof RegExp) await expect(sent).rejects.toThrow(expected);
      else {
        await sent;
        expect(names(engine)).toEqual(expected);
      }
      await db.close();
    });

    it("updates the rows of a prepared batch and keeps bytes through a write and a read", async () => {
      const { db } = await setUp();
      await db.transaction(async (txn) => {
        const update = await txn.prepare("UPDATE t SET name = ?, raw = ? WHERE id = ?");
        // The batch mixes null and bytes in the same column. The bytes include 0 and 255, the two
        // ends of the range, where a wrong conversion would show.
        await update.runAll([
          ["甲", null, 1],
          ["乙", new Uint8Array([0, 7, 255]), 2],
        ]);
        await update.free();
        await txn.insert("t", { id: 3, name: "丙", raw: new Uint8Array([9]) });
      });
      // Read back through the driver this time, so the way out is tested as well: bytes must
      // return as Uint8Array and null must stay null.
      const rows = await db.rawQuery("SELECT id, name, raw FROM t ORDER BY id");
      expect(rows).toEqual([
        { id: 1, name: "甲", raw: null },
        { id: 2, name: "乙", raw: new Uint8Array([0, 7, 255]) },
        { id: 3, name: "丙", raw: new Uint8Array([9]) },
      ]);
      // Bytes must also work as a query argument. Only row 3 holds the single byte 9, so a match
      // proves that the value was bound as a blob equal to the stored one.
      expect(await db.rawQuery("SELECT id FROM t WHERE raw = ?", [new Uint8Array([9])])).toEqual([{ id: 3 }]);
      await db.close();
    });
  });

  it("shares a text file from the cache folder by its address", async () => {
    // The address differs from the plain file name, so the test can tell that the share uses what
    // writeFile returned.
    answer("Filesystem.writeFile", () => ({ uri: "file:///data/app/cache/log.txt" }));
    await adapters.share.capacitorShareFacility.shareTextFile("log.txt", "日志", "应用日志");
    // Looks at the whole log rather than at one plugin's calls, because the order between the two
    // matters: the file must be written before it is shared.
    expect(calls.map(([plugin, method, options]) => [plugin, method, options])).toEqual([
      ["Filesystem", "writeFile", { directory: "CACHE", path: "log.txt", data: "日志", encoding: "utf8" }],
      [
        "Share",
        "share",
        { title: "应用日志", files: ["file:///data/app/cache/log.txt"], dialogTitle: "应用日志" },
      ],
    ]);
  });
});
