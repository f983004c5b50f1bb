/*
 * Builds the native adapters and puts them where the app looks them up. Most go to `Platform` as
 * one set; the HTTP transport, the code scanner and the share sheet have holders of their own and
 * are installed after it. One file system instance serves both the platform and the log worker.
 */
import { CapacitorConnectivityMonitor } from "./connectivity/capacitor_connectivity";
import { CapacitorDeviceInfoSource } from "./device_info/capacitor_device_info";
import { CapacitorFileSystem } from "./file_system/capacitor_file_system";
import type { FileSystem } from "./file_system/file_system";
import { capacitorHttpFetch } from "./http/capacitor_http_transport";
import { HttpTransport } from "./http/http_transport";
import { CapacitorInstallerChannel } from "./installer/capacitor_installer_channel";
import { CapacitorPreferencesKeyValueStore } from "./kv_store/capacitor_preferences_kv_store";
import { AppLifecycle } from "./lifecycle/app_lifecycle";
import { followCapacitorApp } from "./lifecycle/capacitor_app_lifecycle";
import { CapacitorLocalNotifications } from "./notifications/capacitor_local_notifications";
import { CapacitorPermissionService } from "./permissions/capacitor_permissions";
import { CapacitorScreenProtection } from "./permissions/capacitor_screen_protection";
import { Platform } from "./platform";
import { CapacitorCodeScanner } from "./scanner/capacitor_code_scanner";
import { CodeScanner } from "./scanner/code_scanner";
import { CapacitorSecureStore } from "./secure_store/capacitor_secure_store";
import { capacitorShareFacility } from "./share/capacitor_share_facility";
import { ShareSheet } from "./share/share_sheet";
import { CapacitorSqliteDriver } from "./sqlite/capacitor_sqlite_driver";
import type { WorkerChannel } from "./worker/worker_channel";

/**
 * Installs the native adapters of every platform service in the Android shell. The log "worker" gets
 * the file system, since only the page can reach the plugins.
 */
export function installNativePlatform(options: {
  spawnLogWorker: (fileSystem: FileSystem) => WorkerChannel;
}): void {
  // Created apart from the set below because the log worker must get this same instance.
  const fileSystem = new CapacitorFileSystem();
  const lifecycle = new AppLifecycle();
  // Wired before the lifecycle is handed out, so code that gets it from `Platform` finds its exit
  // handler already set.
  followCapacitorApp(lifecycle);
  Platform.install({
    preferences: new CapacitorPreferencesKeyValueStore(),
    secureStore: new CapacitorSecureStore(),
    fileSystem,
    sqlite: new CapacitorSqliteDriver(),
    connectivity: new CapacitorConnectivityMonitor(),
    deviceInfo: new CapacitorDeviceInfoSource(),
    lifecycle,
    permissions: new CapacitorPermissionService(),
    screenProtection: new CapacitorScreenProtection(),
    notifications: new CapacitorLocalNotifications(),
    installer: new CapacitorInstallerChannel(),
    // Binds the shared file system, so the platform's side needs no argument; nothing is spawned
    // until this function is called.
    spawnLogWorker: () => options.spawnLogWorker(fileSystem),
  });
  // Requests sent through `HttpTransport` before this line use the page's fetch, those after it
  // the native road, because the installed transport is looked up at each call.
  HttpTransport.install(capacitorHttpFetch);
  CodeScanner.install(new CapacitorCodeScanner());
  ShareSheet.install(capacitorShareFacility);
}
