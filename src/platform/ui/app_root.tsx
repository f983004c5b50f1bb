import { useLayoutEffect, useState } from "react";
import { Navigator, type NavigatorProps } from "./navigation/navigator";
import { OverlayContext, OverlayLayer } from "./overlay/overlay_layer";
import { OverlayState } from "./overlay/overlay_state";
import type { StateKey } from "./state_key";
import { AppColors, PhoneFrame } from "./theme";

export interface AppRootProps extends NavigatorProps {
  /** The handle of the root overlay above every route. */
  readonly overlayKey?: StateKey<OverlayState>;
}

// Fixed pixel sizes and no automatic text inflation: the phone's text size setting does not scale the app.
const pageCss = `html,body{margin:0;height:100%;background:${AppColors.desktopBackground};-webkit-text-size-adjust:100%;text-size-adjust:100%}`;

/** The app's root: a phone-sized frame holding the navigator and, above it, the root overlay. */
export function AppRoot({ overlayKey, browserHistory = true, ...navigator }: AppRootProps) {
  const [rootOverlay] = useState(() => new OverlayState());
  useLayoutEffect(() => {
    overlayKey?._attach(rootOverlay);
    return () => overlayKey?._detach(rootOverlay);
  }, [overlayKey, rootOverlay]);
  useLayoutEffect(() => {
    document.documentElement.lang = PhoneFrame.locale;
  }, []);
  return (
    <div
      lang={PhoneFrame.locale}
      style={{
        position: "fixed",
        inset: 0,
        margin: "0 auto",
        maxWidth: PhoneFrame.maxWidth,
        overflow: "hidden",
        background: AppColors.card,
        fontSize: PhoneFrame.baseFontSize,
        fontFamily: '"PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif',
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <style>{pageCss}</style>
      <OverlayContext.Provider value={rootOverlay}>
        <Navigator browserHistory={browserHistory} {...navigator} />
        <OverlayLayer overlay={rootOverlay} />
      </OverlayContext.Provider>
    </div>
  );
}
