import { memo, useEffect, useState } from "react";
import { argb, opaque } from "../../platform/ui/theme";
import { SymbolFrame } from "../button/symbol_frame";
import { _AndroidVectorCache, type _AndroidVectorData } from "./android_vector_cache";
import { WeatherSymbol, type WeatherSymbolName } from "./weather_symbols";

export interface AndroidVectorAssetIconProps {
  readonly assetPath: string;
  readonly size: number;
  /** 0xAARRGGBB. */
  readonly tint: number;
  readonly fallback: WeatherSymbolName;
}

/**
 * Paints the paths in the tint alone: a path's fill colour gives only its opacity (the tint's own where the path
 * has none). The viewport is stretched over the icon area. Painted again only for other data or another tint.
 */
export const _AndroidVectorPainter = memo(function _AndroidVectorPainter({
  data,
  tint,
  size,
}: {
  data: _AndroidVectorData;
  tint: number;
  size: number;
}) {
  const color = opaque(tint);
  const alphaOf = (fill: number | null) => Math.floor((fill ?? tint) / 0x1000000) / 255;
  return (
    <SymbolFrame size={size} viewBox={`0 0 ${data.viewportWidth} ${data.viewportHeight}`} stretch>
      {data.paths.map((path, index) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: a parse's paths never change, their order is their identity
          key={index}
          d={path.pathData}
          transform={path.transform || undefined}
          fill={color}
          fillOpacity={Number(alphaOf(path.fillColor).toFixed(3))}
        />
      ))}
    </SymbolFrame>
  );
});

/** An icon of the app's vector-drawable assets; the fallback until it is parsed, and for good if it fails. */
export function AndroidVectorAssetIcon({ assetPath, size, tint, fallback }: AndroidVectorAssetIconProps) {
  const [parsed, setParsed] = useState<{ path: string; data: _AndroidVectorData } | null>(null);
  useEffect(() => {
    let current = true;
    _AndroidVectorCache.load(assetPath).then(
      (data) => {
        if (current) setParsed({ path: assetPath, data });
      },
      () => {
        if (current) setParsed(null);
      },
    );
    return () => {
      current = false;
    };
  }, [assetPath]);
  if (parsed === null || parsed.path !== assetPath) {
    return <WeatherSymbol name={fallback} size={size} color={argb(tint)} />;
  }
  return <_AndroidVectorPainter data={parsed.data} tint={tint} size={size} />;
}
