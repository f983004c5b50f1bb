/*
 * Puts the browser's scanner in place, then pushes a full-screen scanning page whose reported
 * codes gather in an array on `window`, where a test can read them.
 */
import { BrowserCodeScanner } from "../../src/platform/scanner/browser_code_scanner";
import { CodeScanner } from "../../src/platform/scanner/code_scanner";
import { PageRoute } from "../../src/platform/ui/navigation/route";
import { NavigationService } from "../../src/plugin_helper/util/navigation/navigation_service";
import { QRCodeScanningWidget } from "../../src/plugin_widget/scanner/qr_code_scanning_widget";

/** Loaded into the page by the browser flows: opens the code scanner on a page of its own. */

declare global {
  interface Window {
    scannedCodes: string[];
  }
}

export function openScannerPage(): void {
  CodeScanner.install(new BrowserCodeScanner());
  // Set before the push, since the callback appends to it; a second call starts again from an
  // empty list.
  window.scannedCodes = [];
  // Needs the navigator mounted: while `context` is still null this throws.
  void NavigationService.instance.context!.navigator.push(
    new PageRoute(() => (
      <div style={{ position: "absolute", inset: 0 }}>
        <QRCodeScanningWidget
          isActive
          onCodeScanned={(code) => window.scannedCodes.push(code)}
          scanHint="扫描机组条码绑定设备"
          scanAreaPadding={{ left: 0, top: 80, right: 0, bottom: 130 }}
          controlsPadding={{ left: 60, top: 0, right: 60, bottom: 80 }}
        />
      </div>
    )),
  );
}
