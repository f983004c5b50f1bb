import { intOf, isJsonMap, type JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "./api_answer";

export const DEVICE_PAGE_SIZE = 50;

/** Pages asked for at once after the first, when the first page gave the total. */
export const PARALLEL_DEVICE_PAGES = 4;

export interface DevicePaging<T> {
  /** One page of "/v1/device/query". */
  fetchPage: (page: number, size: number) => Promise<ApiAnswer>;
  read: (json: JsonMap) => T;
  /** The unit key: a page whose units are all known adds nothing. */
  keyOf: (device: T) => string;
  tag: string;
}

/**
 * Every unit of a project, page after page. It stops on a short page, on a page without data, on a
 * page that adds no unit not seen before, or after the pages the reported total allows, so a cloud
 * that keeps answering full pages cannot hold it in a loop. Once the first page has given the total,
 * the pages it allows are asked for a few at a time, each once, and read in page order; without a
 * total each page waits for the one before it.
 */
export async function queryAllDevicePages<T>({ fetchPage, read, keyOf, tag }: DevicePaging<T>): Promise<T[]> {
  const devices: T[] = [];
  const seen = new Set<string>();
  let lastPage: number | null = null;
  const asked = new Map<number, Promise<ApiAnswer>>();
  const ask = (page: number) => {
    if (asked.has(page)) return;
    LogUtil.i(tag, `Repository: 查询设备列表 page=${page}, size=${DEVICE_PAGE_SIZE}`);
    const answer = fetchPage(page, DEVICE_PAGE_SIZE);
    // A page asked for ahead and never read must not fail unseen.
    answer.catch(() => {});
    asked.set(page, answer);
  };
  for (let page = 1; ; page++) {
    ask(page);
    const answer = await asked.get(page)!;
    if (!isJsonMap(answer.data)) {
      LogUtil.w(tag, "Repository: 响应数据中 data 为 null");
      break;
    }
    const data = answer.data;
    const items = Array.isArray(data.content) ? data.content : Array.isArray(data.list) ? data.list : [];
    let added = 0;
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      const device = read(item);
      const key = keyOf(device);
      if (seen.has(key)) continue;
      seen.add(key);
      devices.push(device);
      added++;
    }
    const total = intOf(data.totalElements ?? data.total, null);
    const more =
      items.length === DEVICE_PAGE_SIZE &&
      added > 0 &&
      (total === null || page < Math.ceil(total / DEVICE_PAGE_SIZE));
    LogUtil.i(tag, `Repository: 本页 ${items.length} 条，累计 ${devices.length} 条，是否还有更多: ${more}`);
    if (!more) break;
    if (page === 1 && total !== null) lastPage = Math.ceil(total / DEVICE_PAGE_SIZE);
    const ahead = lastPage === null ? page + 1 : Math.min(page + PARALLEL_DEVICE_PAGES, lastPage);
    for (let next = page + 1; next <= ahead; next++) ask(next);
    asked.delete(page);
  }
  return devices;
}
