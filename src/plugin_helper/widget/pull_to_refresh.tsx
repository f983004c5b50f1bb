import type { ReactNode } from "react";
import { PullToRefresh as PullGesture } from "../../platform/ui/pull_to_refresh";

export interface PullToRefreshProps {
  /** The page's reload; the spinner stays until it settles, whether it succeeds or fails. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** False: the content alone, without any pull-to-refresh. */
  readonly enabled?: boolean;
  /** Plain content fills the view, so that a pull anywhere in it works even when it is short. */
  readonly makeScrollable?: boolean;
}

/** Pulling down from the top of the page's content runs its reload. */
export function PullToRefresh({
  onRefresh,
  children,
  enabled = true,
  makeScrollable = false,
}: PullToRefreshProps) {
  if (!enabled) return <>{children}</>;
  return (
    <PullGesture onRefresh={onRefresh}>
      {makeScrollable ? <div style={{ minHeight: "100%" }}>{children}</div> : children}
    </PullGesture>
  );
}
