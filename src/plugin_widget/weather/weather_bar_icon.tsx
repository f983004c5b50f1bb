import { argb } from "../../platform/ui/theme";
import { drawnImage } from "../../plugin_helper/res/app_images";
import { AssetPicture, isVectorPicture } from "../button/asset_picture";
import { AndroidVectorAssetIcon } from "./android_vector_asset_icon";
import { WeatherSymbol, type WeatherSymbolName } from "./weather_symbols";

export interface WeatherBarIconProps {
  /** May be empty: the fallback icon alone. */
  readonly iconPath: string;
  /** 0xAARRGGBB. */
  readonly tint: number;
  readonly size: number;
  readonly fallback: WeatherSymbolName;
}

/** The picture to draw for `iconPath`: an SVG without a drawing gives way to its ".png" namesake. */
function pictureFor(iconPath: string): string {
  if (isVectorPicture(iconPath) && drawnImage(iconPath) === null) return `${iconPath.slice(0, -4)}.png`;
  return iconPath;
}

/** One icon of the weather bar, drawn by the renderer its path's ending asks for, every drawn pixel in the tint. */
export function WeatherBarIcon({ iconPath, tint, size, fallback }: WeatherBarIconProps) {
  const symbol = <WeatherSymbol name={fallback} size={size} color={argb(tint)} />;
  if (iconPath === "") return symbol;
  if (iconPath.toLowerCase().endsWith(".xml")) {
    return <AndroidVectorAssetIcon assetPath={iconPath} size={size} tint={tint} fallback={fallback} />;
  }
  return (
    <AssetPicture
      path={pictureFor(iconPath)}
      width={size}
      height={size}
      fit="contain"
      tint={argb(tint)}
      fallback={symbol}
    />
  );
}
