/** The status filters of refrigeration device lists; `value` is what the local table holds for it. */
export class DeviceStatusFilter {
  static readonly powerOn = new DeviceStatusFilter("powerOn", "1", "开机");
  static readonly powerOff = new DeviceStatusFilter("powerOff", "0", "关机");
  static readonly offline = new DeviceStatusFilter("offline", "-1", "离线");
  static readonly values: readonly DeviceStatusFilter[] = [
    DeviceStatusFilter.powerOn,
    DeviceStatusFilter.powerOff,
    DeviceStatusFilter.offline,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `DeviceStatusFilter.${this.name}`;
  }
}
