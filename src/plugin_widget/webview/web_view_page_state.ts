import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { openOutsideApp, placeOfAddress } from "./web_view_address";
import { type WebResourceError, WebViewController } from "./web_view_controller";

const INVALID_ADDRESS = "not a web address";

/**
 * The state of the web page view: loading while a page loads, the error view after the page itself failed.
 * Events that arrive after the page has closed change nothing.
 */
export class _WebViewPageState extends ChangeNotifier {
  readonly _controller = new WebViewController();
  _isLoading = true;
  _errorText: string | null = null;

  constructor(
    readonly url: string,
    /** Closes the page. */
    private readonly _close: () => void,
  ) {
    super();
    this._controller.setNavigationDelegate({
      onPageStarted: () => this._update(true, null),
      onPageFinished: () => this._update(false, this._errorText),
      onWebResourceError: (error) => this._onWebResourceError(error),
    });
  }

  initState(): void {
    this._initializeWebView();
  }

  _initializeWebView(): void {
    const place = placeOfAddress(this.url);
    if (place === "outside") {
      openOutsideApp(this.url);
      this._close();
      return;
    }
    void this._load();
  }

  /** A picture or script of the page that fails leaves the page shown; only the page's own failure counts. */
  _onWebResourceError(error: WebResourceError): void {
    if (error.isForMainFrame) this._update(false, error.description);
  }

  /** The reload of the error view: the overlay shows over the error view until the page has started. */
  async _loadPage(): Promise<void> {
    this._update(true, this._errorText);
    await this._load();
  }

  private async _load(): Promise<void> {
    if (placeOfAddress(this.url) === "invalid") {
      this._update(false, INVALID_ADDRESS);
      return;
    }
    await this._controller.loadRequest(this.url);
  }

  private _update(isLoading: boolean, errorText: string | null): void {
    if (this.isDisposed) return;
    this._isLoading = isLoading;
    this._errorText = errorText;
    this.notifyListeners();
  }
}
