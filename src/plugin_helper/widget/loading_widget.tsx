/*
 * Draws a fixed square box with a spinning picture and a caption, without props or state. The
 * localised text is read on each render and serves both as the caption and as the accessible name,
 * so the picture has an empty alt.
 */
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../l10n/app_localizations";
import { appImage } from "../res/app_images";

/**
 * With no `from` step the turn starts at the picture's own untransformed position. The name must
 * match the one in the img's animation style.
 */
const keyframes = "@keyframes loading-widget-turn{to{transform:rotate(360deg)}}";

/** The busy box: the loading picture turning clockwise once every 2 s above "加载中...". */
export function LoadingWidget() {
  const text = AppLocalizations.current().loading;
  return (
    <div
      role="progressbar"
      aria-label={text}
      style={{
        width: 101,
        height: 101,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        backgroundImage: `url("${appImage("assets/images/bg_loading.png")}")`,
        backgroundSize: "100% 100%",
      }}
    >
      <style>{keyframes}</style>
      <img
        src={appImage("assets/images/ic_loading.png")}
        alt=""
        width={30}
        height={30}
        style={{ animation: "loading-widget-turn 2s linear infinite" }}
      />
      <span
        style={{
          fontSize: FontSizes.caption,
          fontWeight: 400,
          color: AppColors.text,
          textDecoration: "none",
        }}
      >
        {text}
      </span>
    </div>
  );
}
