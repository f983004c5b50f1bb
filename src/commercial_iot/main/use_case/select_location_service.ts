/** Checks the parameters of the area request before anything is sent. */
export class SelectLocationService {
  /** Parameter name to message, in check order; empty means valid. */
  validateParameters(
    accessToken: string | null | undefined,
    areaCodePrefix: string | undefined,
    level: number,
  ): Map<string, string> {
    const errors = new Map<string, string>();
    if (level < 1) errors.set("level", "级别必须大于等于1");
    if (!this.validateAccessToken(accessToken)) errors.set("accessToken", "访问令牌不能为空");
    if (areaCodePrefix !== undefined && areaCodePrefix === "") {
      errors.set("areaCodePrefix", "区域代码前缀不能为空");
    }
    return errors;
  }

  validateAccessToken(accessToken: string | null | undefined): boolean {
    return accessToken !== null && accessToken !== undefined && accessToken !== "";
  }
}
