import { useCallback } from "react";
import type { WebViewController } from "./web_view_controller";

// Scripts run freely inside the page, but it may not take over the app's own window; links that open a new
// window open in the phone's browser.
const SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox";

/** The view of a web view controller, filling its area. */
export function WebViewWidget({ controller, title }: { controller: WebViewController; title: string }) {
  const bind = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      controller._attach(frame);
      return () => controller._detach(frame);
    },
    [controller],
  );
  return (
    <iframe
      ref={bind}
      title={title}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={(event) => controller._onFrameLoad(event.currentTarget)}
      style={{ width: "100%", height: "100%", border: "none", display: "block" }}
    />
  );
}
