import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { freezingDeviceMutuaExclusionUtil } from "./freezing_device_mutua_exclusion_util";

/** How a setting's value travels in a command: a whole number, or a decimal written with a fraction part. */
export type CommandValueKind = "integer" | "decimal";

/** One of the eight defrost settings of the group "冷风机化霜设置"; its index is the command builder's setting index. */
export interface DefrostSetting {
  readonly index: number;
  readonly key: string;
  readonly title: string;
  /** Long and short unit texts; "" for the mode. */
  readonly unit: string;
  readonly shortUnit: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly kind: CommandValueKind;
  /** Whether the unit's defrost mode keeps this setting from being changed. */
  readonly isDisabled: (status: StatusMap) => boolean;
}

const never = () => false;
const { isIntervalDisabled, isDripTimeDisabled, isMinIntervalDisabled, isNaturalDefrostTimeDisabled } =
  freezingDeviceMutuaExclusionUtil;

export const FREEZING_DEFROST_SETTINGS: readonly DefrostSetting[] = [
  {
    index: 0,
    key: "CFDSMod",
    title: "化霜模式",
    unit: "",
    shortUnit: "",
    min: 1,
    max: 5,
    step: 1,
    kind: "integer",
    isDisabled: never,
  },
  {
    index: 1,
    key: "CFDSInterval",
    title: "化霜间隔",
    unit: "小时",
    shortUnit: "h",
    min: 0.5,
    max: 3,
    step: 0.1,
    kind: "decimal",
    isDisabled: isIntervalDisabled,
  },
  {
    index: 2,
    key: "CFDSDripTime",
    title: "滴水时间",
    unit: "分钟",
    shortUnit: "min",
    min: 0,
    max: 99,
    step: 1,
    kind: "integer",
    isDisabled: isDripTimeDisabled,
  },
  {
    index: 3,
    key: "EndTem1",
    title: "化霜终止温度1",
    unit: "°C",
    shortUnit: "°C",
    min: -10,
    max: 50,
    step: 0.1,
    kind: "decimal",
    isDisabled: isDripTimeDisabled,
  },
  {
    index: 4,
    key: "CFDSEndTem2",
    title: "化霜终止温度2",
    unit: "°C",
    shortUnit: "°C",
    min: -10,
    max: 50,
    step: 0.1,
    kind: "decimal",
    isDisabled: isDripTimeDisabled,
  },
  {
    index: 5,
    key: "MinInterval",
    title: "化霜最短间隔",
    unit: "分钟",
    shortUnit: "min",
    min: 10,
    max: 50,
    step: 1,
    kind: "integer",
    isDisabled: isMinIntervalDisabled,
  },
  {
    index: 6,
    key: "CFDSMaxTime",
    title: "化霜最长时间",
    unit: "分钟",
    shortUnit: "min",
    min: 1,
    max: 20,
    step: 1,
    kind: "integer",
    isDisabled: isDripTimeDisabled,
  },
  {
    index: 7,
    key: "CFDSNaturalDefTim",
    title: "自然化霜时间",
    unit: "分钟",
    shortUnit: "min",
    min: 0,
    max: 180,
    step: 1,
    kind: "integer",
    isDisabled: isNaturalDefrostTimeDisabled,
  },
];
