import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";

/** Where an address is shown: in the app's web page view, in the phone's browser, or nowhere. */
export type AddressPlace = "inside" | "outside" | "invalid";

function isGeneralServerPage(url: URL): boolean {
  let base: URL;
  try {
    base = new URL(ApiUrlConfig.generalBaseUrl);
  } catch {
    return false;
  }
  const prefix = base.pathname.replace(/\/$/, "");
  return url.origin === base.origin && (url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
}

/**
 * Only https pages and the pages of the configured general server open inside the app; any other web address
 * opens in the phone's browser. Text that is no web address (empty, other schemes) opens nowhere.
 */
export function placeOfAddress(address: string): AddressPlace {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "invalid";
  }
  if (url.protocol === "https:") return "inside";
  if (url.protocol !== "http:") return "invalid";
  return isGeneralServerPage(url) ? "inside" : "outside";
}

/** Opens the address in the phone's browser, with no handle back to the app. */
export function openOutsideApp(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}
