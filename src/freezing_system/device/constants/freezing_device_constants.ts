/** Which jumper ids of a controller model make a high- or a low-temperature unit. */
export interface DeviceJumperRule {
  readonly mid: string;
  readonly highTempJumperIds: readonly number[];
  readonly lowTempJumperIds: readonly number[];
}

const RULES: readonly DeviceJumperRule[] = [
  { mid: "521B", highTempJumperIds: [7, 8, 9, 10, 11, 12], lowTempJumperIds: [20, 21, 22, 23, 24, 25] },
];

/** Mid to its jumper ids, as the local-table filter by unit type takes them. */
function midJumperMap(ids: (rule: DeviceJumperRule) => readonly number[]): Map<string, number[]> {
  return new Map(RULES.map((rule) => [rule.mid, [...ids(rule)]]));
}

/** High- and low-temperature units by the model id (mid, case-sensitive) and the jumper id of their controller. */
export const FreezingDeviceConstants = {
  rules: RULES,

  isHighTemp(mid: string, jumperId: number | null): boolean {
    return (
      jumperId !== null && RULES.some((rule) => rule.mid === mid && rule.highTempJumperIds.includes(jumperId))
    );
  },

  isLowTemp(mid: string, jumperId: number | null): boolean {
    return (
      jumperId !== null && RULES.some((rule) => rule.mid === mid && rule.lowTempJumperIds.includes(jumperId))
    );
  },

  /** A new map on every read. */
  get highTempMidJumperMap(): Map<string, number[]> {
    return midJumperMap((rule) => rule.highTempJumperIds);
  },

  get lowTempMidJumperMap(): Map<string, number[]> {
    return midJumperMap((rule) => rule.lowTempJumperIds);
  },
};
