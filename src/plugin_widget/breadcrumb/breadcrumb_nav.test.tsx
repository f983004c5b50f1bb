// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BreadcrumbContentLayout, BreadcrumbNav } from "./breadcrumb_nav";

// Unmounts after each test, since the queries search the whole document and would otherwise find
// an earlier test's breadcrumb too.
afterEach(cleanup);

const segments = () => screen.getAllByRole("button").map((button) => button.textContent);
/**
 * Counts direct children of the nav only: the tinted arrow inside each separator is itself an
 * aria-hidden span and would be counted a second time.
 */
const separators = () => document.querySelectorAll('nav > [aria-hidden="true"]').length;

describe("BreadcrumbNav", () => {
  it("shows only the root segment at the top level", () => {
    render(<BreadcrumbNav rootLabel="全部分区" path={[]} onTap={() => {}} />);
    expect(segments()).toEqual(["全部分区"]);
    expect(separators()).toBe(0);
  });

  // Index 0 is the root and a name's index is its place in `path` plus one: "东区" is `path[1]`, so
  // its tap gives 2. Three names make four segments but three arrows, as none stands before the
  // root.
  it.each([
    ["全部分区", 0],
    ["一楼", 1],
    ["东区", 2],
    ["会议室", 3],
  ])("a tap on %s gives index %i; one arrow stands before each name", (label, index) => {
    const onTap = vi.fn();
    render(<BreadcrumbNav rootLabel="全部分区" path={["一楼", "东区", "会议室"]} onTap={onTap} />);
    expect(segments()).toEqual(["全部分区", "一楼", "东区", "会议室"]);
    expect(separators()).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Comparing the whole call list also proves that one tap calls back exactly once.
    expect(onTap.mock.calls).toEqual([[index]]);
  });

  // The test environment does no layout, so wrapping is checked through the styles that cause it:
  // the nav may wrap, and the segment sets nothing that would shorten its text.
  it("wraps long names onto further lines and never cuts one", () => {
    const long = "一号楼东侧冷藏库房第三排货架区域";
    render(<BreadcrumbNav rootLabel="全部分区" path={[long]} onTap={() => {}} />);
    expect(screen.getByRole("navigation").style.flexWrap).toBe("wrap");
    const segment = screen.getByRole("button", { name: long });
    expect([segment.style.textOverflow, segment.style.whiteSpace, segment.style.maxWidth]).toEqual([
      "",
      "",
      "",
    ]);
  });
});

describe("BreadcrumbContentLayout", () => {
  // `parts` counts the column's children: breadcrumb, body and the bar's wrapper make 3. With
  // `bottom` undefined the wrapper is left out as well, which leaves 2.
  it.each([
    [
      "with",
      <button key="add" type="button">
        新建区域
      </button>,
      3,
    ],
    ["without", undefined, 2],
  ])("stacks breadcrumb, body and the bottom bar %s it", (_, bottom, parts) => {
    const { container } = render(
      <BreadcrumbContentLayout
        breadcrumb={<BreadcrumbNav rootLabel="全部分区" path={[]} onTap={() => {}} />}
        body={<p>区域列表</p>}
        bottom={bottom}
      />,
    );
    const column = container.firstElementChild as HTMLElement;
    expect(column.children).toHaveLength(parts);
    // Only the start is matched, because the `flex` shorthand may be read back in its expanded
    // form.
    expect((column.children[1] as HTMLElement).style.flex).toMatch(/^1/);
    expect(column.children[1].textContent).toBe("区域列表");
  });
});
