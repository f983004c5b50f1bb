import { registerReset } from "../../../platform/reset_registry";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { CentredPassThrough } from "../../../platform/ui/overlay/centred_pass_through";
import { OverlayEntry } from "../../../platform/ui/overlay/overlay_state";
import { LoadingWidget } from "../../widget/loading_widget";
import { appOverlayOf } from "./app_overlay";

function CentredLoading() {
  return (
    <CentredPassThrough>
      <div style={{ paddingTop: 15, pointerEvents: "auto" }}>
        <LoadingWidget />
      </div>
    </CentredPassThrough>
  );
}

/** One shared loading indicator over everything, counted: it stays up until every request is released. */
export class LoadingUtil {
  private static _entry: OverlayEntry | null = null;
  private static _count = 0;

  static get count(): number {
    return LoadingUtil._count;
  }

  /**
   * Counts one request and shows the indicator on the first. Gives whether the request was counted:
   * false when the context has no overlay to show it in.
   */
  static show(context: ScreenContext | null): boolean {
    LoadingUtil._count++;
    if (LoadingUtil._count > 1) return true;
    const overlay = appOverlayOf(context);
    if (!overlay) {
      LoadingUtil._count--;
      return false;
    }
    LoadingUtil._entry = new OverlayEntry(() => <CentredLoading />, { passThrough: true });
    overlay.insert(LoadingUtil._entry);
    return true;
  }

  /** Releases one request; the indicator goes at zero. */
  static dismiss(): void {
    if (LoadingUtil._count >= 1) LoadingUtil._count--;
    if (LoadingUtil._count > 0) return;
    LoadingUtil._entry?.remove();
    LoadingUtil._entry = null;
  }

  static {
    registerReset(() => {
      LoadingUtil._count = 0;
      LoadingUtil.dismiss();
    });
  }
}
