import { AppColors } from "../../platform/ui/theme";
export interface WebResourceError {
  readonly description: string;
  /** The page itself failed, not one of the pictures, scripts or styles it loads. */
  readonly isForMainFrame: boolean;
}

export interface NavigationDelegate {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
}

/** Asks for the page before the frame shows it; rejects when the page cannot be reached. */
export type PageProbe = (url: string) => Promise<void>;

const PROBE_TIMEOUT_MS = 60_000;

/**
 * An opaque request is enough: it fails only when the page cannot be reached at all (offline, no server), which
 * is what the frame itself would hide behind a browser error page.
 */
export const fetchProbe: PageProbe = async (url) => {
  await fetch(url, { mode: "no-cors", cache: "no-store", signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
};

/**
 * The embedded browser of one page, shown in an iframe. A frame tells its host nothing of failures, so each load
 * first asks for the page: when that fails the load ends in a main-frame error and the frame is left alone;
 * otherwise the page has started and the frame loads it. The pictures and scripts inside the page load on their
 * own, and their failures never reach the host.
 */
export class WebViewController {
  private _delegate: NavigationDelegate = {};
  private _frame: HTMLIFrameElement | null = null;
  private _committedUrl: string | null = null;
  private _loadSerial = 0;
  readonly backgroundColor = AppColors.card;

  constructor(private readonly _probe: PageProbe = fetchProbe) {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  /** Resolves once the page has started or failed; a later load makes an earlier one give up. */
  async loadRequest(url: string): Promise<void> {
    const serial = ++this._loadSerial;
    try {
      await this._probe(url);
    } catch (error) {
      if (serial !== this._loadSerial) return;
      const description = error instanceof Error ? error.message : String(error);
      this._delegate.onWebResourceError?.({ description, isForMainFrame: true });
      return;
    }
    if (serial !== this._loadSerial) return;
    this._committedUrl = url;
    this._delegate.onPageStarted?.(url);
    if (this._frame) this._frame.src = url;
  }

  /** @internal by the view bound to the controller */
  _attach(frame: HTMLIFrameElement): void {
    this._frame = frame;
    frame.style.background = this.backgroundColor;
    if (this._committedUrl !== null) frame.src = this._committedUrl;
  }

  /** @internal by the view bound to the controller */
  _detach(frame: HTMLIFrameElement): void {
    if (this._frame === frame) this._frame = null;
  }

  /** @internal by the frame's load event; the blank document a new frame starts with is not the page. */
  _onFrameLoad(frame: HTMLIFrameElement): void {
    const url = this._committedUrl;
    if (url !== null && frame.getAttribute("src") === url) this._delegate.onPageFinished?.(url);
  }
}
