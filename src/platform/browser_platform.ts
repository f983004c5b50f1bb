/*
 * Sets up the browser side of the app in one synchronous call. It builds the adapters, bundles
 * them and hands them to Platform, then registers the code scanner through a holder of its own.
 * The lifecycle and the database driver are set going before the bundle is installed; the log
 * worker is left to a factory that the caller supplies.
 */
import { BrowserConnectivityMonitor } from "./connectivity/connectivity";
import { browserDeviceInfoSource } from "./device_info/device_info";
import { OpfsFileSystem } from "./file_system/opfs_file_system";
import { BrowserInstallerChannel } from "./installer/browser_installer_channel";
import { LocalStorageKeyValueStore } from "./kv_store/local_storage_kv_store";
import { AppLifecycle } from "./lifecycle/app_lifecycle";
import { BrowserLocalNotifications } from "./notifications/browser_local_notifications";
import { BrowserPermissionService } from "./permissions/browser_permissions";
import { RecordingScreenProtection } from "./permissions/screen_protection";
import { Platform } from "./platform";
import { BrowserCodeScanner } from "./scanner/browser_code_scanner";
import { CodeScanner } from "./scanner/code_scanner";
import { IndexedDbSecureStore } from "./secure_store/indexed_db_secure_store";
import { spawnBrowserSqliteWorker } from "./sqlite/spawn_browser_sqlite_worker";
import { WorkerSqliteDriver } from "./sqlite/worker_sqlite_driver";
import type { WorkerChannel } from "./worker/worker_channel";

/** Installs the browser adapters of every platform service. */
export function installBrowserPlatform(options: { spawnLogWorker: () => WorkerChannel }): void {
  const fileSystem = new OpfsFileSystem();
  const lifecycle = new AppLifecycle();
  lifecycle.followDocument(document);
  const sqlite = new WorkerSqliteDriver(spawnBrowserSqliteWorker);
  // The outcome of the start is neither awaited nor checked here, so installation goes on at once.
  sqlite.start();
  // `spawnLogWorker` is passed on uncalled: installing the platform does not itself create a log
  // worker.
  Platform.install({
    preferences: new LocalStorageKeyValueStore(),
    secureStore: new IndexedDbSecureStore(),
    fileSystem,
    sqlite,
    connectivity: new BrowserConnectivityMonitor(),
    deviceInfo: browserDeviceInfoSource(navigator.userAgent, __APP_VERSION__, __APP_BUILD_NUMBER__),
    lifecycle,
    permissions: new BrowserPermissionService(),
    screenProtection: new RecordingScreenProtection(),
    notifications: new BrowserLocalNotifications(),
    installer: new BrowserInstallerChannel(),
    spawnLogWorker: options.spawnLogWorker,
  });
  // The scanner is no member of the bundle above, so installing another platform bundle does not
  // by itself replace it.
  CodeScanner.install(new BrowserCodeScanner());
}
