import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "./api_answer";
import { queryAllDevicePages } from "./device_list_pages";

type Unit = { mac: string };

/** A cloud answering pages of the given sizes; units are numbered across pages unless `repeat`. */
function cloudOf(sizes: readonly number[], options: { total?: number; repeat?: boolean } = {}) {
  const asked: number[] = [];
  let next = 0;
  const fetchPage = async (page: number): Promise<ApiAnswer> => {
    asked.push(page);
    const size = sizes[page - 1];
    if (size === undefined) return { code: 200, msg: "", data: null, body: {} };
    const start = options.repeat ? 0 : next;
    next += size;
    const content = Array.from({ length: size }, (_, i) => ({ mac: `M${start + i}` }));
    return { code: 200, msg: "", data: { content, totalElements: options.total }, body: {} };
  };
  const run = () =>
    queryAllDevicePages<Unit>({
      fetchPage,
      read: (json) => ({ mac: String(json.mac) }),
      keyOf: (unit) => unit.mac,
      tag: "test",
    });
  return { asked, run };
}

describe("device list pages", () => {
  it.each([
    ["49 units: one page", [49], {}, [1], 49],
    ["50 units: a second, empty page", [50, 0], {}, [1, 2], 50],
    ["0 units: one page", [0], {}, [1], 0],
    ["50 units with their total: one page", [50, 0], { total: 50 }, [1], 50],
    ["no data on page 3: pages 1 and 2", [50, 50], {}, [1, 2, 3], 100],
    [
      "a cloud repeating its first page: stops on the page that adds nothing",
      [50, 50, 50],
      { repeat: true },
      [1, 2],
      50,
    ],
  ] as const)("%s", async (_name, sizes, options, pages, count) => {
    const cloud = cloudOf(sizes, options);
    expect((await cloud.run()).length).toBe(count);
    expect(cloud.asked).toEqual(pages);
  });

  it("a failing page fails the whole list", async () => {
    const failing = () =>
      queryAllDevicePages<Unit>({
        fetchPage: async (page) => {
          if (page === 3) throw new Error("断网");
          return {
            code: 200,
            msg: "",
            data: {
              content: Array(50)
                .fill(0)
                .map((_, i) => ({ mac: `${page}-${i}` })),
            },
            body: {},
          };
        },
        read: (json) => ({ mac: String(json.mac) }),
        keyOf: (unit) => unit.mac,
        tag: "test",
      });
    await expect(failing()).rejects.toThrow("断网");
  });
});
