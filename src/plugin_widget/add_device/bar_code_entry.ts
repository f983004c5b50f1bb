import { ValidationUtil } from "../../plugin_helper/util/validation/validation_util";
import type { TextInputFormatter } from "../input_field/text_input_formatter";

/** Chinese characters have no place in a unit's bar code. */
const CJK = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/;

/** Refuses an edit that brings a Chinese character into the field; the old text stays. */
export const barCodeInputFormatter: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) => (CJK.test(newValue.text) ? oldValue : newValue),
};

/** A read or typed code as the field shows it (trimmed, blank runs made one) and as it is looked up (no blank at all). */
export function normalizedBarCode(text: string): { shown: string; searched: string } {
  const shown = ValidationUtil.normalizeName(text);
  return { shown, searched: shown.replace(/\s/g, "") };
}

export interface FindDeviceRefusal {
  readonly title: string | null;
  readonly lines: readonly string[];
}

const ALREADY_BOUND: FindDeviceRefusal = { title: null, lines: ["该设备已被绑定，请先解除设备绑定后再操作"] };
/** No unit for the code: refused as unknown, or answered with an empty list. */
export const NO_UNIT_FOUND: FindDeviceRefusal = {
  title: "未找到设备",
  lines: [
    "1.请确认机组条码是否输入有误；",
    "2.如设备为首次上电，请确认机组是否开机，建议开机10分钟后再进行设备绑定；",
    "3.请确认机组所处网络环境是否良好。",
  ],
};

/**
 * How a refused bar-code lookup is explained, by its code; the server's msg is not shown. `family` names the
 * project's equipment family in the wrong-family text ("商用多联机", "冷冻冷藏").
 */
export function findDeviceRefusalOf(code: number, family: string): FindDeviceRefusal {
  switch (code) {
    case 14004:
    case 14008:
      return ALREADY_BOUND;
    case 14009:
      return { title: null, lines: [`该设备不属于${family}，请选择正确的设备品类创建项目后再进行绑定操作`] };
    case 14013:
      return { title: null, lines: ["该条码所属设备品类未知，不支持绑定"] };
    default:
      return NO_UNIT_FOUND;
  }
}
