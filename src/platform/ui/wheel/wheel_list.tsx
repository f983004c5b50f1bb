import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { WheelController, type WheelView } from "./wheel_controller";

export interface WheelListProps {
  readonly itemCount: number;
  /** Height of every row in px. */
  readonly itemExtent: number;
  /** Height of the wheel in px; the centre row lies in its middle. */
  readonly height: number;
  readonly controller?: WheelController;
  /** The row nearest the middle changed, also while the wheel still moves. */
  readonly onSelectedItemChanged?: (index: number) => void;
  /** The wheel came to rest with this row in the middle, after a move by hand or a jump. */
  readonly onSettled?: (index: number) => void;
  readonly renderItem: (index: number, centre: number) => ReactNode;
  readonly label?: string;
}

/** Rows drawn beyond the visible ones at either end. */
const OVERSCAN = 3;

function clampRow(index: number, itemCount: number): number {
  return Math.min(Math.max(Math.round(index), 0), Math.max(itemCount - 1, 0));
}

/**
 * How far from a whole row a wheel at rest may stand, in px: scroll offsets come in device pixels, and a
 * glide shorter than one would never start, nor end in the rest it waits for.
 */
const ROW_TOLERANCE = 1;
const SNAP_TYPE = "y mandatory";

/**
 * A vertical wheel of fixed-height rows. Row i is in the middle at scroll offset i × itemExtent. It comes to
 * rest on whole rows only, so the row in the middle is always the one it reports.
 * Only the rows around the middle are in the document, so a wheel of 30,000 rows costs what a short one does.
 */
export function WheelList(props: WheelListProps) {
  const { itemCount, itemExtent, height, renderItem, label } = props;
  const [ownController] = useState(() => new WheelController());
  const controller = props.controller ?? ownController;
  const scroller = useRef<HTMLDivElement>(null);
  const [centre, setCentre] = useState(() => clampRow(controller.selectedItem, itemCount));
  const centreRef = useRef(centre);
  const latest = useRef({
    itemCount,
    itemExtent,
    onSelectedItemChanged: props.onSelectedItemChanged,
    onSettled: props.onSettled,
  });
  latest.current = {
    itemCount,
    itemExtent,
    onSelectedItemChanged: props.onSelectedItemChanged,
    onSettled: props.onSettled,
  };
  const snapPaused = useRef(false);

  /** Takes the row nearest the middle from the scroll offset; true when it changed. */
  const sync = useCallback(() => {
    const element = scroller.current;
    if (!element) return false;
    const next = clampRow(element.scrollTop / latest.current.itemExtent, latest.current.itemCount);
    if (next === centreRef.current) return false;
    centreRef.current = next;
    setCentre(next);
    latest.current.onSelectedItemChanged?.(next);
    return true;
  }, []);

  const resumeSnap = useCallback(() => {
    snapPaused.current = false;
    if (scroller.current) scroller.current.style.scrollSnapType = SNAP_TYPE;
  }, []);

  /** At rest: between two rows it glides on to the nearer one (whose rest reports it), else it reports. */
  const settle = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const row = clampRow(element.scrollTop / latest.current.itemExtent, latest.current.itemCount);
    const offset = row * latest.current.itemExtent;
    if (Math.abs(element.scrollTop - offset) >= ROW_TOLERANCE) {
      element.scrollTo({ top: offset, behavior: "smooth" });
      return;
    }
    sync();
    latest.current.onSettled?.(row);
  }, [sync]);

  useLayoutEffect(() => {
    const element = scroller.current!;
    // The rows around a far target are not drawn yet, so snapping would pull the wheel back to the nearest drawn
    // row; snapping stays off until the rows around the new middle are in the document.
    const jumpTo = (index: number) => {
      snapPaused.current = true;
      element.style.scrollSnapType = "none";
      element.scrollTop = clampRow(index, latest.current.itemCount) * latest.current.itemExtent;
      if (!sync()) resumeSnap();
    };
    const view: WheelView = { centre: () => centreRef.current, jumpTo };
    jumpTo(controller.selectedItem);
    controller._attach(view);
    return () => controller._detach(view);
  }, [controller, sync, resumeSnap]);

  useLayoutEffect(() => {
    if (snapPaused.current) resumeSnap();
  });

  // Fewer rows than before can leave the middle beyond the last one.
  useLayoutEffect(() => {
    if (itemCount > 0) sync();
  }, [itemCount, sync]);

  const padding = (height - itemExtent) / 2;
  const reach = Math.ceil(height / itemExtent / 2) + OVERSCAN;
  const rows: ReactNode[] = [];
  for (let index = Math.max(0, centre - reach); index <= Math.min(itemCount - 1, centre + reach); index++) {
    rows.push(
      <div
        key={index}
        role="option"
        tabIndex={-1}
        aria-selected={index === centre}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: padding + index * itemExtent,
          height: itemExtent,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          scrollSnapAlign: "center",
        }}
      >
        {renderItem(index, centre)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      role="listbox"
      aria-label={label}
      onScroll={sync}
      onScrollEnd={settle}
      style={{
        position: "relative",
        height,
        overflowY: "auto",
        overscrollBehavior: "contain",
        scrollSnapType: SNAP_TYPE,
        scrollbarWidth: "none",
      }}
    >
      <div style={{ position: "relative", height: itemCount * itemExtent + 2 * padding }}>{rows}</div>
    </div>
  );
}
