/**
 * Describes the device and the installed package, and gives a source that answers from fixed
 * values. Both its methods hand out shallow copies, so a caller that changes a result leaves the
 * stored values alone.
 */
export interface DeviceInformation {
  manufacturer: string;
  model: string;
  androidRelease: string;
  sdkInt: number;
  /** The system's build identifier. */
  id: string;
}

export interface PackageInformation {
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInformation>;
  packageInfo(): Promise<PackageInformation>;
}

export class StaticDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly _device: DeviceInformation,
    private readonly _package: PackageInformation,
  ) {}
  async deviceInfo() {
    return { ...this._device };
  }
  async packageInfo() {
    return { ...this._package };
  }
}

/** Browser adapter: what the user agent tells, and the build's version. */
export function browserDeviceInfoSource(userAgent: string, appVersion: string, buildNumber: string) {
  // "Mozilla/5.0 (Linux; Android 13; X1)" gives release "13" and model "X1". Without an Android
  // match the model is the text before the first space, or "unknown" for an empty user agent.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  return new StaticDeviceInfoSource(
    {
      manufacturer: android ? "Android" : "Browser",
      model: android?.[2]?.trim() ?? (userAgent.split(" ")[0] || "unknown"),
      androidRelease: android?.[1] ?? "",
      sdkInt: 0,
      id: "",
    },
    { version: appVersion, buildNumber },
  );
}
