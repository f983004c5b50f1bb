import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { DeviceInformation, DeviceInfoSource, PackageInformation } from "./device_info";

/** The phone's own words through the device plugin, and the installed package's version and code. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async deviceInfo(): Promise<DeviceInformation> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      androidRelease: info.osVersion,
      sdkInt: info.androidSDKVersion ?? 0,
      // The plugin does not give the system's build identifier.
      id: "",
    };
  }

  async packageInfo(): Promise<PackageInformation> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
