import type { ScreenContext } from "../../../platform/ui/navigation/route";
import type { OverlayState } from "../../../platform/ui/overlay/overlay_state";

/**
 * Where toasts and the loading indicator go: the app's one overlay above every route and dialog, so
 * that they stay when the calling screen closes; the screen's own overlay where there is no app root.
 */
export function appOverlayOf(context: ScreenContext | null | undefined): OverlayState | null {
  if (!context) return null;
  return context.navigator.rootOverlay ?? context.overlay;
}
