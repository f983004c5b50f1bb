/*
 * Runs the app's storage, database, logging and status-message modules inside one real Chromium
 * page and checks what they leave behind. Each test sends a module path and a body of source text
 * to the page, and only the value that the body returns comes back for the assertions. The page is
 * opened once and shared by the tests, so whatever they store in it outlives the single test.
 * Tests of persistence write, reload the page to drop its memory, then read with newly built
 * objects.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { sealEnvelope } from "../devcloud/units/unit_envelope";
import { withAppModule } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { PortChecks } from "./support/platform_port_checks";

// The browser adapters of the platform layer, exercised in real Chromium through the app's own modules.

let page: Page;
let consoleErrors: string[];

const flow = browserFlow();

// The parentheses are needed: a statement that starts with a brace would be parsed as a block, not
// as an assignment to the two outer variables.
beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
});

/** Runs a body in the page with one of the app's modules as `m`, once the app has started. */
const withModule = <T>(path: string, body: string): Promise<T> => withAppModule<T>(page, path, body);

describe("browser platform", () => {
  it("keeps files in the private file system: write, append, list, delete", async () => {
    // The constructor goes over as text because it is evaluated in the page, where `m` is the
    // imported module.
    const result = await withModule<{ text: string; names: string[]; gone: boolean }>(
      "/src/platform/file_system/opfs_file_system.ts",
      PortChecks.fileSystemRoundTrip("new m.OpfsFileSystem()"),
    );
    expect(result).toEqual({ text: "one\n二\n", names: ["a.txt"], gone: true });
  });

  it("seals tokens in IndexedDB under a key that cannot be exported, never in localStorage", async () => {
    await withModule(
      "/src/platform/secure_store/indexed_db_secure_store.ts",
      `
      await new m.IndexedDbSecureStore().write("access_token", "tok-secret-123");`,
    );
    // The reload discards the page's JavaScript memory, so the token read below can only come from
    // what was stored.
    await page.reload();
    // Reads the token twice: through the store, then straight from IndexedDB. The direct read
    // repeats the store's own names (`secure_store`, `values`, `keys`, `master`), so renaming one
    // there means changing it here. The key is requested only once the value has arrived, so both
    // results are ready when the promise resolves.
    const result = await withModule<{
      read: string;
      inLocalStorage: boolean;
      /**
       * Decoding arbitrary bytes as UTF-8 does not throw by default; invalid sequences become
       * replacement characters, so the sealed data can still be searched for the clear text.
       */
      rawHasClear: boolean;
      /**
       * This is the CryptoKey's own flag: when false, Web Crypto refuses to export the key, though
       * IndexedDB can still store the key object.
       */
      extractable: boolean;
    }>(
      "/src/platform/secure_store/indexed_db_secure_store.ts",
      `const read = await new m.IndexedDbSecureStore().read("access_token");
       const raw = await new Promise((resolve) => {
         const open = indexedDB.open("secure_store");
         open.onsuccess = () => {
           const db = open.result;
           const values = db.transaction("values").objectStore("values").get("access_token");
           values.onsuccess = () => {
             const key = db.transaction("keys").objectStore("keys").get("master");
             key.onsuccess = () => resolve({ value: values.result, key: key.result });
           };
         };
       });
       const bytes = new Uint8Array(raw.value.data);
       return {
         read,
         inLocalStorage: JSON.stringify({ ...localStorage }).includes("tok-secret"),
         rawHasClear: new TextDecoder().decode(bytes).includes("tok-secret"),
         extractable: raw.key.extractable,
       };`,
    );
    expect(result).toEqual({
      read: "tok-secret-123",
      inLocalStorage: false,
      rawHasClear: false,
      extractable: false,
    });
  });

  it("keeps typed preferences in localStorage across a reload", async () => {
    await withModule(
      "/src/platform/kv_store/local_storage_kv_store.ts",
      PortChecks.preferencesWrite("new m.LocalStorageKeyValueStore()"),
    );
    await page.reload();
    const values = await withModule(
      "/src/platform/kv_store/local_storage_kv_store.ts",
      PortChecks.preferencesRead("new m.LocalStorageKeyValueStore()"),
    );
    // localStorage holds only strings, so the number 2 and the boolean true show that types are
    // restored; "2" or "true" would fail here.
    expect(values).toEqual([2, true, null]);
  });

  // The app's driver holds sql.js in a dedicated worker; the in-thread one is what that worker runs.
  it.each([
    ["in a dedicated worker", "worker.db", "new m.WorkerSqliteDriver(spawn.spawnBrowserSqliteWorker)"],
    [
      "in the page's thread",
      "page.db",
      `new (await import("/src/platform/sqlite/sql_js_driver.ts")).SqlJsDriver(
         new (await import("/src/platform/file_system/opfs_file_system.ts")).OpfsFileSystem(),
         (await import("/src/platform/sqlite/browser_sql_js.ts")).loadBrowserSqlJs)`,
    ],
  ])(
    "runs real SQLite from the bundled wasm %s and persists the file across a reload",
    async (_, file, driver) => {
      // This prelude is put before both the write and the read, because the reload destroys the
      // driver and it must be built again on the same file. `spawn` serves the worker case only.
      // Each case has its own file name, so neither reads rows the other wrote.
      const open = `
      const spawn = await import("/src/platform/sqlite/spawn_browser_sqlite_worker.ts");
      ${PortChecks.sqliteOpen(driver, file)}`;
      await withModule("/src/platform/sqlite/worker_sqlite_driver.ts", open + PortChecks.sqliteWrite);
      await page.reload();
      const rows = await withModule(
        "/src/platform/sqlite/worker_sqlite_driver.ts",
        open + PortChecks.sqliteRead,
      );
      expect(rows).toEqual([1, [{ name: "冷库一号" }, { name: "冷库二号" }], "no such table: missing"]);
    },
  );

  it("writes log files from a Web Worker into the private file system, secrets masked", async () => {
    // The log is flushed and its writer destroyed before the folder is read, so the text read back
    // holds both entries. The file name is returned as the first line, which lets one pattern
    // check the name and the header together.
    const text = await withModule<string>(
      "/src/plugin_helper/util/log/log_util.ts",
      `await m.LogUtil.init("test");
       m.LogUtil.i("E2E | Log", "浏览器日志 access_token=abc123");
       m.LogUtil.d("E2E | Log", "密码：123456");
       await m.LogUtil.flushLogs();
       const { LogFileWriter } = await import("/src/plugin_helper/util/log/log_file_writer.ts");
       await LogFileWriter.instance.destroy();
       const { OpfsFileSystem } = await import("/src/platform/file_system/opfs_file_system.ts");
       const fs = new OpfsFileSystem();
       const [file] = await fs.list("/documents/log");
       return file.name + "\\n" + new TextDecoder().decode(await fs.readBytes(file.path));`,
    );
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_test\.log\n系统参数：\n创建时间：/);
    // The key and the message stay readable and only the value becomes ***. This also proves that
    // the entry was written; the two absence checks below would pass on an empty log.
    expect(text).toContain("E2E | Log:  浏览器日志 access_token=***");
    expect(text).not.toContain("abc123");
    expect(text).not.toContain("123456");
  });

  // A flood of pushes queues thousands of ordinary tasks: a due batch is opened and merged ahead of them.
  it("opens and merges a due batch of sealed status frames ahead of the ordinary tasks queued meanwhile", async () => {
    const mac = "E2EE2EE2E000";
    const { pk } = flow.cloud.state.store.units[0]!;
    // Each frame carries a different value under its own sub: n = 41 gives sub "42" and Mod 41. A
    // frame merged under the wrong key therefore shows up in `modes`.
    const frames = Array.from({ length: 100 }, (_, n) => {
      const sub = String(n + 1);
      const status = JSON.stringify({ t: "dat", sub, cols: ["Pow", "Mod"], dat: [1, n] });
      return { sub, frame: sealEnvelope(status, pk, { i: 0, m: 0, signed: true }, mac) };
    });
    // The first call of `parseMsgToPackInfo` restores the original method, queues 300 zero-delay
    // timers and then opens the frame. The first timer to run records whether the batch was handed
    // over and how many keys were merged; `??=` keeps later timers from overwriting that. The
    // 300th timer ends the wait. The wrapper and the callback must be in place before the frames
    // are sent. `modes` is read before the cleanup deletes the keys from the shared map.
    const seen = await withModule<{ handed: boolean; merged: number; modes: number[]; ordinary: number }>(
      "/src/plugin_service/mqtt/mqtt_receive_msg.ts",
      `const frames = ${JSON.stringify(frames)};
       const mac = ${JSON.stringify(mac)};
       const { MqttDeviceStatusCache } = await import("/src/plugin_service/mqtt/mqtt_device_status_cache.ts");
       const { MqttDevicePrivateKeyManager } = await import("/src/plugin_service/mqtt/mqtt_device_private_key_manager.ts");
       const { MqttReceiveMsgDecrypt } = await import("/src/plugin_service/mqtt/mqtt_receive_msg_decrypt.ts");
       const { DeviceStatusDataManager } = await import("/src/large_multi_ac_system/device_data_manager/device_status_data_manager.ts");
       const cache = MqttDeviceStatusCache.instance;
       const manager = DeviceStatusDataManager.instance;
       const decrypt = MqttReceiveMsgDecrypt.instance;
       const keys = frames.map(({ sub }) => mac + "@" + sub);
       const merged = () => keys.filter((key) => manager.globalStatusMap.has(key)).length;
       MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(frames.map(({ sub }) => ({ mac, submac: sub, pk: ${JSON.stringify(pk)} })));
       let handed = false;
       let firstOrdinary = null;
       let ordinary = 0;
       const readEnvelope = decrypt.parseMsgToPackInfo;
       await new Promise((resolve) => {
         // The batch's first frame opened queues what a burst of frames would.
         decrypt.parseMsgToPackInfo = (text) => {
           decrypt.parseMsgToPackInfo = readEnvelope;
           for (let n = 0; n < 300; n++)
             setTimeout(() => {
               firstOrdinary ??= { handed, merged: merged() };
               if (++ordinary === 300) resolve();
             }, 0);
           return readEnvelope.call(decrypt, text);
         };
         cache.registerBatchUpdateCallback((batch) => {
           handed = true;
           manager.handleDeviceStatusUpdate(batch);
         });
         cache.updateBatchInterval(0);
         const encoder = new TextEncoder();
         for (const { sub, frame } of frames)
           m.MqttReceiveMsg.instance._handleMessage("status/" + mac + "/" + sub, encoder.encode(frame));
       });
       const modes = keys.map((key) => manager.globalStatusMap.get(key)?.dat[1]);
       cache.dispose();
       for (const key of keys) manager.globalStatusMap.delete(key);
       return { ...firstOrdinary, modes, ordinary };`,
    );
    // `handed` and `merged` are the first timer's view: had the timers run before the batch was
    // finished, it would have seen fewer than 100 merged keys. `modes` must equal 0 to 99 in
    // order, one value for each sub.
    expect(seen).toEqual({
      handed: true,
      merged: 100,
      modes: Array.from({ length: 100 }, (_, n) => n),
      ordinary: 300,
    });
  });

  it("logs no console error while loading the app", () => {
    // Comparing the whole array, not its length, makes a failure print the messages themselves.
    expect(consoleErrors).toEqual([]);
  });
});
