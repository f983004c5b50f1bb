import type { ConnectivityMonitor } from "./connectivity/connectivity";
import type { DeviceInfoSource } from "./device_info/device_info";
import type { FileSystem } from "./file_system/file_system";
import type { KeyValueStore } from "./kv_store/kv_store";
import type { AppLifecycle } from "./lifecycle/app_lifecycle";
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
  spawnLogWorker: () => WorkerChannel;
}

let installed: PlatformServices | null = null;

export const Platform = {
  install(services: PlatformServices): void {
    installed = services;
  },
  get(): PlatformServices {
    if (!installed) throw new Error("platform services are not installed");
    return installed;
  },
};
