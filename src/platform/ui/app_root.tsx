import { useLayoutEffect, useState } from "react";
import { useFocusedFieldAboveKeyboard } from "./keyboard_inset";
import { Navigator, type NavigatorProps } from "./navigation/navigator";
import { OverlayContext, OverlayLayer } from "./overlay/overlay_layer";
import { OverlayState } from "./overlay/overlay_state";
import type { StateKey } from "./state_key";
import { AppColors, PhoneFrame, Spacing, signFontFaceCss } from "./theme";

export interface AppRootProps extends NavigatorProps {
  /** The handle of the root overlay above every route. */
  readonly overlayKey?: StateKey<OverlayState>;
}

// Fixed pixel sizes and no automatic text inflation: the phone's text size setting does not scale the app.
// Scroll bars float over the content as on a phone, taking no room from it; a field in use shows its
// caret, not the browser's focus frame.
const pageCss = `html,body{margin:0;height:100%;background:${AppColors.desktopBackground};-webkit-text-size-adjust:100%;text-size-adjust:100%}*{scrollbar-width:none}:where(input,textarea):focus{outline:none}`;

/**
 * Every control takes a touch of at least Spacing.touchTarget square, centred on its visible shape, which
 * may stay smaller; a link inside a sentence (data-inline-link) keeps to its words, so that it does not
 * cover the lines around it. A control's own position wins.
 */
const CONTROLS =
  ":where(button,a[href],[role=button],[role=checkbox],[role=switch],[role=radio],[role=tab],[role=option]):not([data-inline-link])";
// The area lies under the control's own content (its own layer, drawn below its children), so that a
// control inside another, such as a card's power button, keeps its touches.
const touchCss =
  `${CONTROLS}{position:relative;isolation:isolate}` +
  `${CONTROLS}::after{content:"";position:absolute;z-index:-1;left:50%;top:50%;transform:translate(-50%,-50%);` +
  `width:max(100%,${Spacing.touchTarget}px);height:max(100%,${Spacing.touchTarget}px)}`;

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
  useFocusedFieldAboveKeyboard();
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
        fontFamily: PhoneFrame.fontFamily,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <style>{signFontFaceCss + pageCss + touchCss}</style>
      <OverlayContext.Provider value={rootOverlay}>
        <Navigator browserHistory={browserHistory} {...navigator} />
        <OverlayLayer overlay={rootOverlay} />
      </OverlayContext.Provider>
    </div>
  );
}
