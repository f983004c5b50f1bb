/*
 * Checks which pages `queryAllDevicePages` asks for and which units it returns, using in-memory
 * clouds that record every page number. `cloudOf` answers at once from a list of page sizes and
 * covers the ways the list can end. `slowCloud` delays its answers, lets later pages overtake
 * earlier ones and counts the open requests, which tests the asking ahead that starts once the
 * first page gives a total.
 */
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "./api_answer";
import { DEVICE_PAGE_SIZE, PARALLEL_DEVICE_PAGES, queryAllDevicePages } from "./device_list_pages";

type Unit = { mac: string };

/** A cloud answering pages of the given sizes; units are numbered across pages unless `repeat`. */
function cloudOf(sizes: readonly number[], options: { total?: number; repeat?: boolean } = {}) {
  const asked: number[] = [];
  let next = 0;
  const fetchPage = async (page: number): Promise<ApiAnswer> => {
    asked.push(page);
    const size = sizes[page - 1];
    // A page beyond the given sizes has no data at all, which ends the list differently from a
    // page with empty content.
    if (size === undefined) return { code: 200, msg: "", data: null, body: {} };
    // With `repeat`, page 2 brings M0 to M49 again; every key is already known, nothing is added
    // and the paging stops although the page is full.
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
  // Columns after the name: page sizes, options, pages asked for, units returned. A full page
  // normally calls for another, but with a total of 50 the limit is ceil(50 / 50) = 1, so page 2
  // is not requested.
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
          // Pages 1 and 2 are full and bring new units, so page 3 is reached. Its error rejects
          // the call, and the 100 units read so far are not returned as a partial list.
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

  describe("with the total on the first page", () => {
    /** A cloud of `units` units answering each page after a few ticks, in any order. */
    function slowCloud(units: number, options: { total?: number; failing?: number } = {}) {
      const asked: number[] = [];
      let inFlight = 0;
      let mostInFlight = 0;
      const fetchPage = async (page: number): Promise<ApiAnswer> => {
        asked.push(page);
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // Later pages answer sooner: the order of answers is not the order of pages.
        for (let tick = 0; tick < 50 - page; tick++) await Promise.resolve();
        // Counted down before the failure is thrown, so a failing page does not stay in the count.
        inFlight--;
        if (page === options.failing) throw new Error("断网");
        const start = (page - 1) * DEVICE_PAGE_SIZE;
        // With 120 units, page 3 starts at 100 and holds 20; page 4 starts at 150, where the
        // difference is negative and is raised to 0.
        const size = Math.max(0, Math.min(DEVICE_PAGE_SIZE, units - start));
        const content = Array.from({ length: size }, (_, i) => ({ mac: `M${start + i}` }));
        return { code: 200, msg: "", data: { content, totalElements: options.total ?? units }, body: {} };
      };
      const run = () =>
        queryAllDevicePages<Unit>({
          fetchPage,
          read: (json) => ({ mac: String(json.mac) }),
          keyOf: (unit) => unit.mac,
          tag: "test",
        });
      return { asked, run, mostInFlight: () => mostInFlight };
    }

    it("asks for every page once, a few at a time, and keeps the units in page order", async () => {
      const cloud = slowCloud(2000);
      const units = await cloud.run();
      expect(units.map((unit) => unit.mac)).toEqual(Array.from({ length: 2000 }, (_, n) => `M${n}`));
      expect([...cloud.asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, n) => n + 1));
      // 2000 units make 40 pages. Page 1 goes alone, then pages 2 to 5 are asked for together, and
      // each page read lets one more follow, so the peak is four.
      expect(cloud.mostInFlight()).toBe(PARALLEL_DEVICE_PAGES);
    });

    it("a cloud holding fewer units than its total: stops on the short page, past the total never", async () => {
      const cloud = slowCloud(120, { total: 400 });
      expect((await cloud.run()).length).toBe(120);
      // A total of 400 allows ceil(400 / 50) = 8 pages. Pages up to 6 have been asked for by the
      // time page 3, with its 20 units, ends the list.
      expect(Math.max(...cloud.asked)).toBeLessThanOrEqual(8);
      expect(new Set(cloud.asked).size).toBe(cloud.asked.length);
    });

    it("a page failing ahead of its turn fails the list once it is read", async () => {
      // Page 5 is asked for right after page 1 and rejects before pages 2 to 4 answer. The error
      // surfaces only when the loop awaits page 5; until then the empty catch in `ask` keeps it
      // from counting as an unhandled rejection.
      const cloud = slowCloud(2000, { failing: 5 });
      await expect(cloud.run()).rejects.toThrow("断网");
      expect(new Set(cloud.asked).size).toBe(cloud.asked.length);
    });
  });
});
