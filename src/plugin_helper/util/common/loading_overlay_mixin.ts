import { useEffect, useRef } from "react";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { LoadingUtil } from "./loading_util";

/**
 * Ties a screen's loading flag to the shared indicator. The screen releases only the request it actually
 * took: a flag that turns on and off again within one frame has taken nothing and releases nothing.
 */
export class LoadingOverlayMixin {
  private _isLoading = false;
  private _holdsRequest = false;
  private _disposed = false;
  private _cancelPendingShow: (() => void) | null = null;

  constructor(private readonly _context: () => ScreenContext | null) {}

  /** Called with the screen's busy state whenever it renders. */
  syncLoadingState(loading: boolean): void {
    if (loading === this._isLoading) return;
    this._isLoading = loading;
    if (loading) {
      this._cancelPendingShow = addPostFrameCallback(() => {
        this._cancelPendingShow = null;
        const context = this._context();
        if (!this._disposed && this._isLoading && !this._holdsRequest && context?.mounted) {
          this._holdsRequest = LoadingUtil.show(context);
        }
      });
    } else {
      this._release();
    }
  }

  deactivate(): void {
    if (!this._isLoading) return;
    this._isLoading = false;
    this._release();
  }

  dispose(): void {
    this._disposed = true;
    this.deactivate();
  }

  private _release(): void {
    this._cancelPendingShow?.();
    this._cancelPendingShow = null;
    if (!this._holdsRequest) return;
    this._holdsRequest = false;
    LoadingUtil.dismiss();
  }
}

/** The loading indicator while `loading` is true, for as long as the calling screen is shown. */
export function useLoadingOverlay(loading: boolean): void {
  const context = useScreenContext();
  const mixin = useRef<LoadingOverlayMixin | null>(null);
  const latest = useRef(loading);
  latest.current = loading;
  useEffect(() => {
    const created = new LoadingOverlayMixin(() => context);
    mixin.current = created;
    created.syncLoadingState(latest.current);
    return () => {
      created.dispose();
      mixin.current = null;
    };
  }, [context]);
  useEffect(() => mixin.current?.syncLoadingState(loading), [loading]);
}
