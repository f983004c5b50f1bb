/*
 * Keeps one set of platform services for the whole process in a module variable. Startup code
 * hands a complete set to `install`, and callers then fetch it through `get`, so `install` has to
 * run before the first `get`.
 */
import type { ConnectivityMonitor } from "./connectivity/connectivity";
import type { DeviceInfoSource } from "./device_info/device_info";
import type { FileSystem } from "./file_system/file_system";
import type { InstallerChannel } from "./installer/installer_channel";
import type { KeyValueStore } from "./kv_store/kv_store";
import type { AppLifecycle } from "./lifecycle/app_lifecycle";
import type { LocalNotifications } from "./notifications/local_notifications";
import type { PermissionService } from "./permissions/permissions";
import type { ScreenProtection } from "./permissions/screen_protection";
import type { SecureStore } from "./secure_store/secure_store";
import type { SqliteDriver } from "./sqlite/sqlite";
import type { WorkerChannel } from "./worker/worker_channel";

/** The platform services the app runs on; the entry point (browser) or the test setup (Node) installs them. */
export interface PlatformServices {
  preferences: KeyValueStore;
  secureStore: SecureStore;
  fileSystem: FileSystem;
  sqlite: SqliteDriver;
  connectivity: ConnectivityMonitor;
  deviceInfo: DeviceInfoSource;
  lifecycle: AppLifecycle;
  permissions: PermissionService;
  screenProtection: ScreenProtection;
  notifications: LocalNotifications;
  /** The channel "com.orvo.commercial.iot/apk_install" to the package installer. */
  installer: InstallerChannel;
  /**
   * A factory, so that installing the services need not start a worker.
   */
  spawnLogWorker: () => WorkerChannel;
}

let installed: PlatformServices | null = null;

export const Platform = {
  install(services: PlatformServices): void {
    // Replaces the whole set; a caller that kept the result of an earlier `get` still holds the
    // old services.
    installed = services;
  },
  get(): PlatformServices {
    // Fails at once when a module asks too early, for instance while it loads, instead of handing
    // out null.
    if (!installed) throw new Error("platform services are not installed");
    return installed;
  },
};
