import type { LargeMultiAcDeviceFilter } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";

/** The run-state choice of the device list; `value` is what the local table holds for it. */
export class DeviceStatusFilter {
  static readonly none = new DeviceStatusFilter("none", 0, "");
  static readonly powerOn = new DeviceStatusFilter("powerOn", 1, "1");
  static readonly powerOff = new DeviceStatusFilter("powerOff", 2, "0");
  static readonly offline = new DeviceStatusFilter("offline", 3, "-1");
  static readonly values: readonly DeviceStatusFilter[] = [
    DeviceStatusFilter.none,
    DeviceStatusFilter.powerOn,
    DeviceStatusFilter.powerOff,
    DeviceStatusFilter.offline,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly value: string,
  ) {}

  toString(): string {
    return `DeviceStatusFilter.${this.name}`;
  }
}

/** The run-state part of the local table's filter. */
export type DeviceStatusDbParams = Pick<
  LargeMultiAcDeviceFilter,
  "powerStatus" | "offlineStatus" | "modes" | "masSub"
>;

export interface DeviceStatusGroupFields {
  /** Absent: any run state. */
  runStatus?: DeviceStatusFilter | null;
  /** "Mod" codes as text; empty: any mode. */
  modes?: ReadonlySet<string>;
  /** true master units only, false the others, absent any. */
  isMainUnit?: boolean | null;
}

/** The choice of the status filter panel. Immutable. */
export class DeviceStatusGroup {
  readonly runStatus: DeviceStatusFilter | null;
  readonly modes: ReadonlySet<string>;
  readonly isMainUnit: boolean | null;

  constructor(fields: DeviceStatusGroupFields = {}) {
    this.runStatus = fields.runStatus ?? null;
    this.modes = new Set(fields.modes ?? []);
    this.isMainUnit = fields.isMainUnit ?? null;
  }

  /** A run state of `none` is a choice too: such a group is not empty. */
  get isEmpty(): boolean {
    return this.runStatus === null && this.modes.size === 0 && this.isMainUnit === null;
  }

  copyWith(fields: DeviceStatusGroupFields): DeviceStatusGroup {
    return new DeviceStatusGroup({ ...this, ...fields });
  }

  /** Modes mean something only for units that are on: any other run state drops them. */
  normalized(): DeviceStatusGroup {
    if (this.runStatus === DeviceStatusFilter.powerOn || this.modes.size === 0) return this;
    return this.copyWith({ modes: new Set() });
  }

  toDbParams(): DeviceStatusDbParams {
    const params: DeviceStatusDbParams = {};
    if (this.runStatus === DeviceStatusFilter.powerOn || this.runStatus === DeviceStatusFilter.powerOff) {
      params.powerStatus = this.runStatus.value;
    }
    if (this.runStatus === DeviceStatusFilter.offline) params.offlineStatus = this.runStatus.value;
    if (this.modes.size > 0) params.modes = [...this.modes];
    if (this.isMainUnit !== null) params.masSub = this.isMainUnit ? "1" : "0";
    return params;
  }

  toString(): string {
    return `DeviceStatusGroup(runStatus: ${this.runStatus}, modes: {${[...this.modes].join(", ")}}, isMainUnit: ${this.isMainUnit})`;
  }
}
