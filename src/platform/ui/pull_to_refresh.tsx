import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState } from "react";
import { AppColors, Radii, Shadows } from "./theme";

export interface PullToRefreshProps {
  /** The reload; the indicator spins until it settles, whether it succeeds or fails. */
  readonly onRefresh: () => Promise<unknown>;
  /** False: the content alone, a pull does nothing. */
  readonly enabled?: boolean;
  readonly children: ReactNode;
}

/** Where the spinner rests while the reload runs, and how far (after resistance) a pull must reach to start it. */
const DISPLACEMENT = 40;
const SPINNER = 36;
/** The spinner follows half the finger's travel. */
const RESISTANCE = 0.5;

/** True when the touch lies in content scrolled away from its top: the pull is then a scroll. */
function scrolledAway(target: EventTarget, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === root) break;
  }
  return false;
}

function spinnerBox(top: number): CSSProperties {
  return {
    position: "absolute",
    zIndex: 1,
    top,
    left: `calc(50% - ${SPINNER / 2}px)`,
    width: SPINNER,
    height: SPINNER,
    borderRadius: Radii.circle,
    background: AppColors.card,
    boxShadow: Shadows.refreshIndicator,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
}

function Spinner() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle
        cx={10}
        cy={10}
        r={7.5}
        fill="none"
        stroke={AppColors.refreshIndicator}
        strokeWidth={2.5}
        strokeDasharray="35 13"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * Pulling down from the top of its content runs `onRefresh`. The content is always pullable, even when it is
 * shorter than the screen.
 */
export function PullToRefresh({ onRefresh, enabled = true, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  if (!enabled) return <>{children}</>;

  const setPullTo = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };
  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || event.touches.length !== 1 || scrolledAway(event.target, root.current!)) return;
    startY.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const travel = event.touches[0].clientY - startY.current;
    setPullTo(Math.max(0, Math.min(travel * RESISTANCE, DISPLACEMENT * 2)));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const armed = pullRef.current >= DISPLACEMENT;
    setPullTo(0);
    if (!armed) return;
    setRefreshing(true);
    // The page reports its own failures; a failed reload only ends the spinner.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={root}
      style={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPullTo(0);
      }}
    >
      {refreshing ? (
        <div role="progressbar" aria-label="正在刷新" style={spinnerBox(DISPLACEMENT)}>
          <Spinner />
        </div>
      ) : (
        pull > 0 && (
          <div aria-hidden="true" style={spinnerBox(pull - SPINNER)}>
            <Spinner />
          </div>
        )
      )}
      {children}
    </div>
  );
}
