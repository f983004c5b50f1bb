// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualCardGrid } from "./virtual_card_grid";

afterEach(() => {
  cleanup();
  // The spies sit on the shared HTMLElement prototype, so without this the faked sizes would reach
  // later tests.
  vi.restoreAllMocks();
});

/**
 * 100 items make 50 rows, far more than the eight expected at most, so the slices prove that rows
 * are left out.
 */
const ITEMS = Array.from({ length: 100 }, (_, n) => n);

function grid() {
  return (
    <VirtualCardGrid
      items={ITEMS}
      cellHeight={100}
      keyOf={(item) => item}
      renderItem={(item) => <span data-card={item}>{item}</span>}
    />
  );
}

const cardsOf = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-card]")].map((card) => Number(card.getAttribute("data-card")));

describe("VirtualCardGrid", () => {
  it("draws the first screenful without reading the layout, then the rows around the view", async () => {
    // Spying on the prototype's getters records a read from whichever element is measured.
    const reads = [
      vi.spyOn(HTMLElement.prototype, "scrollTop", "get"),
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600),
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375),
    ];
    let container!: HTMLElement;
    act(() => {
      container = render(grid()).container;
    });
    // Rows of 110 px in a 600 px view: six rows, two cards each.
    expect(cardsOf(container)).toEqual(ITEMS.slice(0, 12));
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // After a drawn frame: measured, and two rows of 200 px below the view.
    await waitFor(() => expect(cardsOf(container)).toEqual(ITEMS.slice(0, 16)));
    // Shows that the spies do catch a measurement, so the earlier check for no calls means
    // something. One getter is enough; which one is read is left open.
    expect(reads.some((read) => read.mock.calls.length > 0)).toBe(true);
  });
});
