import type { ReactNode } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { appImage, drawnImage } from "../../plugin_helper/res/app_images";

const BACKGROUND = "assets/images/home_background.png";

/** The full-page picture behind the main page's home tab and the login page; the page lies above it. */
export function HomeBackground({ position, children }: { position: string; children: ReactNode }) {
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: AppColors.card }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url("${appImage(BACKGROUND)}")`,
          backgroundSize: "cover",
          backgroundPosition: position,
        }}
      />
      {children}
    </div>
  );
}

/** "你好，" and the welcome line at the top of those pages. */
export function HomeGreeting({ padding }: { padding: string }) {
  const l10n = AppLocalizations.current();
  return (
    <header style={{ padding }}>
      <h1 style={{ margin: 0, fontSize: FontSizes.hero, fontWeight: 700, color: AppColors.text }}>
        {l10n.loginHello}
      </h1>
      <p style={{ margin: "8px 0 0", fontSize: FontSizes.body, color: AppColors.text }}>
        {l10n.loginWelcome}
      </p>
    </header>
  );
}

/** A picture covering the page, aligned top right, over a fill shown while it cannot be drawn. */
export function PictureBackground({
  asset,
  fill,
  children,
}: {
  asset: string;
  fill: string;
  children: ReactNode;
}) {
  const picture = drawnImage(asset);
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: fill }}>
      {picture !== null && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            backgroundImage: `url("${picture}")`,
            backgroundSize: "cover",
            backgroundPosition: "top right",
          }}
        />
      )}
      {children}
    </div>
  );
}
