import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import { useDrawnOnce } from "../../platform/ui/post_frame";

const GAP = 10;

export interface VirtualCardGridProps<T> {
  readonly items: readonly T[];
  readonly cellHeight: number;
  readonly keyOf: (item: T) => string | number;
  readonly renderItem: (item: T) => ReactNode;
}

/**
 * Two cards a row; only the rows in view and 200 px around it are in the page. The first render draws the
 * first screenful from a given size without reading the page's layout; once it is drawn, the scroller is
 * measured and the rows around the view are added in a later task, so the task that shows the grid stays short.
 */
export function VirtualCardGrid<T>({ items, cellHeight, keyOf, renderItem }: VirtualCardGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useDrawnOnce();
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / 2),
    getScrollElement: () => (measured ? scroller.current : null),
    estimateSize: () => cellHeight + GAP,
    overscan: measured ? Math.ceil(200 / (cellHeight + GAP)) : 0,
    initialRect: { width: 375, height: 600 },
  });
  return (
    <div ref={scroller} data-device-grid style={{ height: "100%", overflowY: "auto", padding: "0 12px" }}>
      <div style={{ height: virtualizer.getTotalSize() + GAP, position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: row.start,
              left: 0,
              right: 0,
              height: cellHeight,
              display: "grid",
              gridTemplateColumns: "1fr 1fr",
              gap: GAP,
            }}
          >
            {items.slice(row.index * 2, row.index * 2 + 2).map((item) => (
              <div key={keyOf(item)} style={{ minWidth: 0 }}>
                {renderItem(item)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
