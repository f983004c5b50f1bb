/*
 * Builds a set of platform services for running under Node, installs it in `Platform` and returns
 * it. Files go to a real folder and SQLite runs through sql.js on that file system, while the
 * other services are in-memory, fixed, manual or recording ones that a test can steer and inspect
 * through the returned object.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { ManualConnectivityMonitor } from "./connectivity/connectivity";
import { StaticDeviceInfoSource } from "./device_info/device_info";
import { NodeFileSystem } from "./file_system/node_file_system";
import { RecordingInstallerChannel } from "./installer/installer_channel";
import { MemoryKeyValueStore } from "./kv_store/memory_kv_store";
import { AppLifecycle } from "./lifecycle/app_lifecycle";
import { RecordingLocalNotifications } from "./notifications/local_notifications";
import { ManualPermissionService } from "./permissions/permissions";
import { RecordingScreenProtection } from "./permissions/screen_protection";
import { Platform, type PlatformServices } from "./platform";
import { MemorySecureStore } from "./secure_store/secure_store";
import { SqlJsDriver } from "./sqlite/sql_js_driver";
import type { WorkerChannel } from "./worker/worker_channel";

/**
 * Narrows some services to their concrete classes, so a test can reach what the general interface
 * lacks, such as `installer.calls` or `installer.answer`.
 */
export interface NodePlatform extends PlatformServices {
  root: string;
  connectivity: ManualConnectivityMonitor;
  preferences: MemoryKeyValueStore;
  permissions: ManualPermissionService;
  screenProtection: RecordingScreenProtection;
  notifications: RecordingLocalNotifications;
  installer: RecordingInstallerChannel;
}

/** Fresh Node platform over a new temporary folder: real files, real SQLite, memory preferences. */
export function installNodePlatform(options: {
  spawnLogWorker: () => WorkerChannel;
  root?: string;
  hasExternalStorage?: boolean;
}): NodePlatform {
  // Without a given root each call gets a new folder. Passing the root of an earlier platform
  // gives access to its files again, while the preferences start empty.
  const root = options.root ?? mkdtempSync(join(tmpdir(), "wolan-"));
  // `??` keeps an explicit false, which `||` would turn into true.
  const fileSystem = new NodeFileSystem(root, options.hasExternalStorage ?? true);
  // The SQLite driver gets the same file system as the platform, and the sql.js loader as a
  // function, so loading does not start here.
  const services: NodePlatform = {
    root,
    preferences: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    fileSystem,
    sqlite: new SqlJsDriver(fileSystem, () => initSqlJs()),
    connectivity: new ManualConnectivityMonitor(),
    deviceInfo: new StaticDeviceInfoSource(
      { manufacturer: "TestMaker", model: "TestPhone", androidRelease: "14", sdkInt: 34, id: "TEST.BUILD.1" },
      { version: "1.0.0", buildNumber: "1" },
    ),
    lifecycle: new AppLifecycle(),
    permissions: new ManualPermissionService(),
    screenProtection: new RecordingScreenProtection(),
    notifications: new RecordingLocalNotifications(),
    installer: new RecordingInstallerChannel(),
    spawnLogWorker: options.spawnLogWorker,
  };
  Platform.install(services);
  return services;
}
