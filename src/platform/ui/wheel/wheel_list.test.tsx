// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WheelController } from "./wheel_controller";
import { WheelList } from "./wheel_list";

afterEach(cleanup);

/**
 * Row height in px, also the wheel's itemExtent, so row n is in the middle at a scrollTop of n *
 * ROW.
 */
const ROW = 57;

function Hours({
  controller,
  itemCount = 30_000,
  events = [],
  settled = [],
}: {
  controller?: WheelController;
  itemCount?: number;
  events?: number[];
  settled?: number[];
}) {
  return (
    <WheelList
      label="小时"
      itemCount={itemCount}
      itemExtent={ROW}
      height={260}
      controller={controller}
      onSelectedItemChanged={(index) => events.push(index)}
      onSettled={(index) => settled.push(index)}
      renderItem={(index) => String(index % 24).padStart(2, "0")}
    />
  );
}

const wheel = () => screen.getByRole("listbox", { name: "小时" });
/**
 * getByRole throws unless exactly one option is selected, so each read also checks that a single
 * row is marked.
 */
const centreText = () => screen.getByRole("option", { selected: true }).textContent;

function scrollTo(offset: number) {
  const element = wheel();
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

/** The browser's word that a scroll has ended. */
const rest = () => fireEvent(wheel(), new Event("scrollend"));

describe("WheelList", () => {
  it("starts with the controller's initial row in the middle", () => {
    // 15,000 is a multiple of 24, so row 15,009 shows "09".
    const controller = new WheelController(15_000 + 9);
    render(<Hours controller={controller} />);
    expect(wheel().scrollTop).toBe(15_009 * ROW);
    expect(centreText()).toBe("09");
    expect(controller.selectedItem).toBe(15_009);
  });

  it("reports the row nearest the middle each time it changes while the wheel moves", () => {
    const events: number[] = [];
    render(<Hours controller={new WheelController(15_000)} events={events} />);
    // The nearest rows are 15,000, 14,999 twice, 14,998 three times, then 15,001, as a half rounds
    // up. Only a change of row is reported, which leaves three events.
    for (const rows of [-0.4, -0.6, -1.2, -1.6, -1.9, -2.2, 0.5]) scrollTo((15_000 + rows) * ROW);
    expect(events).toEqual([14_999, 14_998, 15_001]);
    expect(centreText()).toBe("01");
  });

  it("jumps to a row and reports it like a move by hand; a wheel with ends stops at them", () => {
    const events: number[] = [];
    const controller = new WheelController(3);
    render(<Hours controller={controller} itemCount={24} events={events} />);
    act(() => controller.jumpToItem(23));
    expect(centreText()).toBe("23");
    // Row 40 is held at the last row, 23, which is already in the middle, so no event follows; -5
    // is held at 0 and reported.
    act(() => controller.jumpToItem(40));
    act(() => controller.jumpToItem(-5));
    expect(events).toEqual([23, 0]);
    expect(wheel().scrollTop).toBe(0);
    expect(wheel().style.scrollSnapType).toBe("y mandatory");
  });

  it("starts where a jump before mounting put the controller, and keeps its row once unmounted", () => {
    const controller = new WheelController(0);
    // With no wheel attached the controller just stores the index, and the wheel starts from it
    // when it mounts.
    controller.jumpToItem(15_007);
    const { unmount } = render(<Hours controller={controller} />);
    expect(centreText()).toBe("07");
    scrollTo(15_010 * ROW);
    unmount();
    expect(controller.selectedItem).toBe(15_010);
    // A disposed controller ignores jumps but still answers with the row stored when the wheel
    // unmounted.
    controller.dispose();
    controller.jumpToItem(1);
    expect(controller.selectedItem).toBe(15_010);
  });

  it("keeps the same small number of rows in the document for 30,000 rows as for a short wheel", () => {
    render(<Hours controller={new WheelController(15_000)} />);
    const endless = screen.getAllByRole("option").length;
    scrollTo(29_000 * ROW);
    expect(screen.getAllByRole("option")).toHaveLength(endless);
    // Removes the first wheel, whose rows would otherwise be counted along with the second's.
    cleanup();
    render(<Hours controller={new WheelController(30)} itemCount={60} />);
    expect(screen.getAllByRole("option")).toHaveLength(endless);
    expect(endless).toBeLessThanOrEqual(15);
  });

  it("moves the middle onto the last row when rows are taken away", () => {
    const events: number[] = [];
    const controller = new WheelController(30);
    const { rerender } = render(<Hours controller={controller} itemCount={31} events={events} />);
    // Row 30 no longer exists among 28 rows, so the middle moves to 27 and is reported once.
    rerender(<Hours controller={controller} itemCount={28} events={events} />);
    expect(events).toEqual([27]);
    expect(controller.selectedItem).toBe(27);
  });

  it.each([
    [15_002.5, 15_003],
    [15_002.4, 15_002],
    [-0.3, 0],
    [15_002.015, 15_002],
  ])(
    "at rest at row %d goes on to row %d, the one it reports, and reports it once there",
    async (at, row) => {
      const events: number[] = [];
      const settled: number[] = [];
      render(<Hours controller={new WheelController(15_000)} events={events} settled={settled} />);
      expect(wheel().style.scrollSnapType).toBe("y mandatory");
      scrollTo(at * ROW);
      rest();
      // A stop less than 1 px from its row counts as arrived: 0.015 * 57 is about 0.9 px, so that
      // case settles at once. At 0.4 of a row, 22.8 px remain, and nothing may be reported as
      // settled until the wheel has moved on.
      if (Math.abs(at - row) * ROW >= 1) {
        expect(settled).toEqual([]);
        // The wheel may take some time to get there, so the offset is polled until it is within
        // half a pixel.
        await vi.waitFor(() => expect(wheel().scrollTop).toBeCloseTo(row * ROW, 0));
        fireEvent.scroll(wheel());
        rest();
      }
      expect(centreText()).toBe(String(row % 24).padStart(2, "0"));
      expect(settled).toEqual([row]);
      expect(events.at(-1)).toBe(row);
    },
  );
});
