import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { readCFDSMode } from "./freezing_device_status_analysis_util";

/** A unit without a readable defrost mode is treated as in "智能化霜". */
const SMART_DEFROST = 4;

const modeOf = (status: StatusMap) => readCFDSMode(status) ?? SMART_DEFROST;

/** Which defrost settings the unit's defrost mode keeps from being changed; the mode itself always can be. */
export const freezingDeviceMutuaExclusionUtil = {
  isIntervalDisabled: (status: StatusMap): boolean => [2, 3, 4].includes(modeOf(status)),
  isMinIntervalDisabled: (status: StatusMap): boolean => [1, 3].includes(modeOf(status)),
  isDripTimeDisabled: (status: StatusMap): boolean => modeOf(status) === 3,
  isNaturalDefrostTimeDisabled: (status: StatusMap): boolean => [1, 2, 3, 4].includes(modeOf(status)),
};
