import { LogUtil } from "../../plugin_helper/util/log/log_util";

/** Adds a callback once (a second add of the same one is ignored) and logs how many listen now. */
export function addCallback<T>(callbacks: T[], callback: T, tag: string, label: string): void {
  if (callbacks.includes(callback)) return;
  callbacks.push(callback);
  LogUtil.i(tag, `${label}，当前监听器数量: ${callbacks.length}`);
}

/** Removes one callback if it is listed and logs how many are left. */
export function removeCallback<T>(callbacks: T[], callback: T, tag: string, label: string): void {
  const index = callbacks.indexOf(callback);
  if (index < 0) return;
  callbacks.splice(index, 1);
  LogUtil.i(tag, `${label}，剩余监听器数量: ${callbacks.length}`);
}
