import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { registerReset } from "../../../platform/reset_registry";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { OverlayEntry } from "../../../platform/ui/overlay/overlay_state";
import { ToastWidget } from "../../widget/toast_widget";
import { appOverlayOf } from "./app_overlay";

const FADE_IN_MS = 300;

/** One short message at a time over the screens; a new toast replaces the shown one at once. */
export class ToastUtil {
  private static _entry: OverlayEntry | null = null;
  private static _isShowing = false;
  private static _hideTimer: TimerHandle | null = null;

  /** Shows `message` for `duration` ms (2 s); nothing when the context has no overlay. */
  static show(
    context: ScreenContext | null,
    message: string,
    { duration = 2000 }: { duration?: number } = {},
  ) {
    Clock.clearTimeout(ToastUtil._hideTimer);
    ToastUtil._hideTimer = null;
    if (ToastUtil._isShowing) ToastUtil._hide();
    const overlay = appOverlayOf(context);
    if (!overlay) return;
    const entry = new OverlayEntry(() => <ToastWidget message={message} fadeInMs={FADE_IN_MS} />, {
      passThrough: true,
    });
    overlay.insert(entry);
    ToastUtil._entry = entry;
    ToastUtil._isShowing = true;
    ToastUtil._hideTimer = Clock.setTimeout(() => {
      ToastUtil._hideTimer = null;
      // Only the toast this timer was started for; a newer one keeps its full time.
      if (ToastUtil._entry === entry && ToastUtil._isShowing) ToastUtil._hide();
    }, duration);
  }

  static {
    registerReset(() => {
      Clock.clearTimeout(ToastUtil._hideTimer);
      ToastUtil._hideTimer = null;
      ToastUtil._hide();
    });
  }

  private static _hide(): void {
    ToastUtil._entry?.remove();
    ToastUtil._entry = null;
    ToastUtil._isShowing = false;
  }
}
