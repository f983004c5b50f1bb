/*
 * Shows one web page under a title bar with a back button, and swaps it for an error view with a
 * reload button when the page itself fails. Route arguments are first turned into props with
 * defaults. The page state decides what is shown: its loading flag drives the overlay, its error
 * text picks between web view and error view, and its controller feeds the iframe. The state also
 * gets the close function, since an address that belongs in the phone's browser closes this page.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, screenColumn } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { readText } from "../../plugin_helper/model/json_fields";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { PrimaryButton } from "../button/primary_button";
import { TitleBar } from "../page/titled_page";
import { _WebViewPageState } from "./web_view_page_state";
import { WebViewWidget } from "./web_view_widget";

export interface WebViewPageProps {
  readonly url: string;
  readonly title: string;
  /** At the right end of the app bar. */
  readonly actions?: readonly ReactNode[];
}

/** The arguments of the route "/webView": missing ones are an empty address and title, and no history action. */
export function webViewRouteArguments(args: unknown): {
  url: string;
  title: string;
  showHistoricalPrivacyAgreements: boolean;
} {
  // typeof null is "object" too, so null is ruled out separately; anything that is not an object
  // reads as an empty map.
  const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  // Only the boolean true sets the history flag; a value such as 1 or "true" leaves it false.
  return {
    url: readText(map, "url", ""),
    title: readText(map, "title", ""),
    showHistoricalPrivacyAgreements: map.showHistoricalPrivacyAgreements === true,
  };
}

const APP_BAR_HEIGHT = 44;

/** One web page of the general server inside the app, with the loading overlay and an error view to reload. */
export function WebViewPage({ url, title, actions = [] }: WebViewPageProps) {
  const context = useScreenContext();
  // Pops only while this route is the current one, so a late or second call cannot close another
  // screen in its place.
  const close = () => {
    if (context.route.isCurrent) context.navigator.pop();
  };
  // The state belongs to one address, which is why url is its key.
  const state = useStateObject(() => new _WebViewPageState(url, close), [url]);
  useLoadingOverlay(state._isLoading);
  const l10n = AppLocalizations.current();
  // While the error view shows, the iframe is unmounted and detached, but the controller lives on
  // in the state. A reload that starts clears the error text, and the newly mounted frame gets the
  // committed address when it attaches.
  return (
    <div
      style={{
        ...screenColumn("right", "bottom", "left"),
        background: AppColors.webPageBackground,
      }}
    >
      <TitleBar
        title={title}
        leading={
          <button
            type="button"
            aria-label={l10n.backLabel}
            onClick={close}
            style={{
              width: 48,
              height: APP_BAR_HEIGHT,
              ...plainButton,
              cursor: "pointer",
            }}
          >
            <span style={{ display: "flex", justifyContent: "center" }}>
              <BuiltInSymbol name="iosBack" size={22} color={AppColors.secondaryText} />
            </span>
          </button>
        }
        actions={actions}
      />
      <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {state._errorText === null ? (
          <WebViewWidget controller={state._controller} title={title} />
        ) : (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingTop: 80,
              gap: 16,
            }}
          >
            <AssetPicture
              path="assets/images/banner_no_internet.png"
              width={211}
              height={150}
              fit="contain"
            />
            <span style={{ fontSize: FontSizes.body, color: AppColors.text }}>{l10n.webPageLoadFailed}</span>
            <div style={{ width: 136 }}>
              <PrimaryButton
                text={l10n.webPageReload}
                loading={false}
                onPressed={() => void state._loadPage()}
                height={43}
                fontSize={FontSizes.title}
              />
            </div>
          </div>
        )}
      </main>
    </div>
  );
}
