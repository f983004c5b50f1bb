import type { CreateProjectParams } from "../model/project_model";

const REQUIRED_TEXTS: readonly (readonly [keyof CreateProjectParams & string, string])[] = [
  ["projectName", "项目工程名称不能为空"],
  ["province", "省份编码不能为空"],
  ["city", "城市编码不能为空"],
  ["region", "区/县编码不能为空"],
  ["address", "详细地址不能为空"],
];

/** Checks the fields of a new project before anything is sent. */
export class ProjectService {
  /** Parameter name to message, in check order; empty means valid. */
  validateCreateProjectParameters(params: CreateProjectParams): Map<string, string> {
    const errors = new Map<string, string>();
    for (const [name, message] of REQUIRED_TEXTS) {
      if (params[name] === "") errors.set(name, message);
    }
    if (params.deviceType < 1) errors.set("deviceType", "设备类型必须大于0");
    return errors;
  }
}
