import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";

/** How wide the revealed action area is for a row of the given width. */
export type SwipeActionWidth = (rowWidth: number) => number;

/** Always the same width. */
export const fixedActionWidth =
  (width: number): SwipeActionWidth =>
  () =>
    width;

/** `width` as a share of the row, held between `minShare` and `maxShare` of it (`minShare` for a row of width 0). */
export const sharedActionWidth =
  (width: number, minShare: number, maxShare: number): SwipeActionWidth =>
  (rowWidth) => {
    const share = rowWidth > 0 ? Math.min(maxShare, Math.max(minShare, width / rowWidth)) : minShare;
    return share * rowWidth;
  };

/** Where a released drag comes to rest: open when pushed past `snapShare` of the action width. */
export function swipeRestingOpen(offset: number, actionWidth: number, snapShare: number): boolean {
  return actionWidth > 0 && offset > actionWidth * snapShare;
}

/** Open or closed state of one row; opening it closes the group's other row. */
export class SwipeActionController extends ChangeNotifier {
  private _open = false;

  constructor(private readonly _onOpen: (opened: SwipeActionController) => void) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    this._onOpen(this);
    this.notifyListeners();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.notifyListeners();
  }
}

/** The rows of one list: a controller per row key, at most one row open. */
export class SwipeActionGroup {
  private readonly _controllers = new Map<string, SwipeActionController>();

  /** The row's controller, made on first use and kept by its key until `dispose`. */
  controllerOf(key: string): SwipeActionController {
    let controller = this._controllers.get(key);
    if (!controller) {
      controller = new SwipeActionController((opened) => {
        for (const other of this._controllers.values()) if (other !== opened) other.close();
      });
      this._controllers.set(key, controller);
    }
    return controller;
  }

  closeAll(): void {
    for (const controller of this._controllers.values()) controller.close();
  }

  dispose(): void {
    for (const controller of this._controllers.values()) controller.dispose();
    this._controllers.clear();
  }
}

export interface SwipeActionRowProps {
  readonly group: SwipeActionGroup;
  readonly rowKey: string;
  readonly actionWidth: SwipeActionWidth;
  /** Share of the action width past which a released row opens. */
  readonly snapShare: number;
  /** Length of the snap in milliseconds (eased out). */
  readonly snapMs: number;
  /** What lies behind the row at its right end; absent: the row does not swipe. */
  readonly action?: ReactNode;
  /** Corner radius of a face drawn as a rounded card, kept where the open row ends beside its action. */
  readonly faceRadius?: number;
  /** The row's face; it should paint its own background so the action stays hidden under it. */
  readonly children: ReactNode;
}

// Movement before a touch counts as a drag, and the direction it takes decides whether it is ours.
const DRAG_SLOP = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startOffset: number;
  horizontal: boolean | null;
}

/**
 * An open row closes at a touch anywhere outside it, and when a sheet, dialog or page is put over its screen:
 * it never stays open behind what the user turned to.
 */
function useCloseWhenLeft(
  controller: SwipeActionController,
  frame: { readonly current: HTMLElement | null },
) {
  const { navigator, route } = useScreenContext();
  const open = controller.isOpen;
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || !frame.current?.contains(event.target)) controller.close();
    };
    const onNavigatorChanged = () => {
      if (!route.isCurrent) controller.close();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    navigator.addListener(onNavigatorChanged);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      navigator.removeListener(onNavigatorChanged);
    };
  }, [open, controller, frame, navigator, route]);
}

/**
 * A row that a leftward drag opens to reveal an action area at its right, then snaps open or closed. The face
 * keeps its width and place: the action takes the row's right end, over what the face shows there.
 */
export function SwipeActionRow({
  group,
  rowKey,
  actionWidth,
  snapShare,
  snapMs,
  action,
  faceRadius = 0,
  children,
}: SwipeActionRowProps) {
  const controller = useChangeNotifier(group.controllerOf(rowKey));
  const frame = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  useCloseWhenLeft(controller, frame);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    setRowWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setRowWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const width = action ? actionWidth(rowWidth) : 0;
  const restingOffset = controller.isOpen && action ? width : 0;
  const offset = dragOffset ?? restingOffset;

  const end = (pointerId: number) => {
    const current = drag.current;
    if (!current || current.pointerId !== pointerId) return;
    drag.current = null;
    if (current.horizontal && dragOffset !== null) {
      if (swipeRestingOpen(dragOffset, width, snapShare)) controller.open();
      else controller.close();
    }
    setDragOffset(null);
  };

  // The face is cut back from its right end, neither pushed aside nor narrowed: what it shows at its left (a
  // name) stays on screen and its texts keep their width.
  const face: CSSProperties = {
    position: "relative",
    clipPath: `inset(0 ${offset}px 0 0 round ${faceRadius}px)`,
    transition: dragOffset === null ? `clip-path ${snapMs}ms ease-out` : "none",
  };

  return (
    <div
      ref={frame}
      data-swipe-row={rowKey}
      data-swipe-open={controller.isOpen ? "true" : "false"}
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={(event) => {
        if (!action || (event.pointerType === "mouse" && event.button !== 0)) return;
        dragged.current = false;
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          startOffset: restingOffset,
          horizontal: null,
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId) return;
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (current.horizontal === null) {
          if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
          current.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!current.horizontal) {
            drag.current = null;
            return;
          }
          dragged.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setDragOffset(Math.min(width, Math.max(0, current.startOffset - dx)));
      }}
      onPointerUp={(event) => end(event.pointerId)}
      onPointerCancel={(event) => end(event.pointerId)}
      onClickCapture={(event) => {
        // The click that ends a mouse drag is not a tap on the row.
        if (dragged.current) {
          dragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {action && (
        // Under the face, which covers it while closed; out of reach for taps and readers then.
        <div
          aria-hidden={offset > 0 ? undefined : true}
          inert={offset > 0 ? undefined : true}
          style={{ position: "absolute", top: 0, right: 0, bottom: 0, width, display: "flex" }}
        >
          {action}
        </div>
      )}
      <div style={face}>{children}</div>
    </div>
  );
}
