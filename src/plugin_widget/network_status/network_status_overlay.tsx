/*
 * Keeps an offline notice in the surrounding overlay in step with the network monitor, while the
 * wrapped children render unchanged. An effect builds one state object per overlay, starts it with
 * initState() and returns dispose() as its cleanup. The first notice waits for a post-frame
 * callback, and later changes arrive through the stream subscription. Both paths end in the same
 * show and hide steps, which hold at most one entry.
 */
import { type ReactNode, useEffect } from "react";
import { useOverlay } from "../../platform/ui/overlay/overlay_layer";
import { OverlayEntry, type OverlayState } from "../../platform/ui/overlay/overlay_state";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { NetworkUnavailableDialog } from "../dialog/network_unavailable_dialog";

/** Lays the offline notice over its screen's overlay while the phone is offline. */
export class _NetworkStatusOverlayState {
  private readonly _monitor = NetworkMonitorService.instance;
  isOnline = true;
  private _mounted = false;
  private _subscription: StreamSubscription | null = null;
  private _entry: OverlayEntry | null = null;
  private _cancelFirstShow: (() => void) | null = null;

  constructor(private readonly _overlay: OverlayState | null) {}

  initState(): void {
    this._mounted = true;
    this.isOnline = this._monitor.isOnline;
    if (!this.isOnline) {
      this._cancelFirstShow = addPostFrameCallback(() => {
        this._cancelFirstShow = null;
        // The network may have returned before the frame: an online event sets isOnline to true
        // and nothing is shown. If an offline event came first, the entry exists and _show()
        // returns early.
        if (!this.isOnline) this._show();
      });
    }
    this._subscription = this._monitor.onlineStream.listen((online) => {
      if (!this._mounted) return;
      this.isOnline = online;
      if (online) this._hide();
      else this._show();
    });
  }

  dispose(): void {
    this._mounted = false;
    // The callback checks isOnline but not _mounted, so without this cancel a disposal before the
    // first frame would still insert a notice that nobody removes.
    this._cancelFirstShow?.();
    this._cancelFirstShow = null;
    this._hide();
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _show(): void {
    // Repeated offline reports keep the existing entry; without an overlay there is nowhere to
    // show one.
    if (this._entry || !this._overlay) return;
    this._entry = new OverlayEntry(() => <NetworkUnavailableDialog />, { passThrough: true });
    this._overlay.insert(this._entry);
  }

  private _hide(): void {
    this._entry?.remove();
    // Cleared so that the next offline report can create a new entry.
    this._entry = null;
  }
}

/** Wraps a tab stack; the notice lives in the overlay only and lets touches through to the page. */
export function NetworkStatusOverlay({ children }: { children: ReactNode }) {
  const overlay = useOverlay();
  useEffect(() => {
    const state = new _NetworkStatusOverlayState(overlay);
    state.initState();
    return () => state.dispose();
  }, [overlay]);
  return <>{children}</>;
}
