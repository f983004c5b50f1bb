import type { PermissionState } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import type { AppPermission, PermissionService, PermissionStatus } from "./permissions";

/**
 * Android's answers as the shell reports them: "denied" comes once the system will not ask any more
 * (it was asked before and shows no rationale); before that it is a prompt.
 */
const NATIVE_STATE: Record<PermissionState | "limited", PermissionStatus> = {
  granted: "granted",
  limited: "limited",
  prompt: "denied",
  "prompt-with-rationale": "denied",
  denied: "permanentlyDenied",
};

interface PermissionAccess {
  check(): Promise<keyof typeof NATIVE_STATE>;
  request(): Promise<keyof typeof NATIVE_STATE>;
}

const ACCESS: Record<AppPermission, PermissionAccess> = {
  camera: {
    check: async () => (await BarcodeScanner.checkPermissions()).camera,
    request: async () => (await BarcodeScanner.requestPermissions()).camera,
  },
  // Pictures come through the system's picker; before Android 13 it needs the storage permission.
  photos: {
    check: async () => (await Filesystem.checkPermissions()).publicStorage,
    request: async () => (await Filesystem.requestPermissions()).publicStorage,
  },
  storage: {
    check: async () => (await Filesystem.checkPermissions()).publicStorage,
    request: async () => (await Filesystem.requestPermissions()).publicStorage,
  },
  notification: {
    check: async () => (await LocalNotifications.checkPermissions()).display,
    request: async () => (await LocalNotifications.requestPermissions()).display,
  },
  // Declared in the manifest; whether this app may install is the system installer's question, asked when it opens.
  installPackages: { check: async () => "granted", request: async () => "granted" },
};

/** Runtime permissions through the plugins that need them, and the app's page of the system settings. */
export class CapacitorPermissionService implements PermissionService {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return NATIVE_STATE[await ACCESS[permission].check()];
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return NATIVE_STATE[await ACCESS[permission].request()];
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    } catch {
      return false;
    }
  }
}
