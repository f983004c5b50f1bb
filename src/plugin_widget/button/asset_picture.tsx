import { type ReactNode, useState } from "react";
import { drawnImage, fallbackImage } from "../../plugin_helper/res/app_images";

export type PictureFit = "cover" | "contain";

export interface AssetPictureProps {
  /** The picture's name, "assets/images/…". */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** When not given: vector pictures (".svg") cover their box, raster pictures are contained in it. */
  readonly fit?: PictureFit;
  /** Painted in this colour, keeping the picture's shape. */
  readonly tint?: string;
  /**
   * Stands in the picture's place when it has no drawing or cannot be loaded (null: nothing); the table's
   * symbol when not given.
   */
  readonly fallback?: ReactNode;
  readonly label?: string;
}

export function isVectorPicture(path: string): boolean {
  return path.toLowerCase().endsWith(".svg");
}

/** A picture of the app's picture table. */
export function AssetPicture({ path, width, height, fit, tint, fallback, label }: AssetPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = drawnImage(path);
  if (source === null || failed === path) {
    if (fallback !== undefined) {
      return (
        <span data-picture={path} data-undrawn style={{ display: "contents" }}>
          {fallback}
        </span>
      );
    }
    return (
      <img
        src={fallbackImage}
        alt={label ?? ""}
        width={width}
        height={height}
        data-picture={path}
        data-undrawn
      />
    );
  }
  const objectFit = fit ?? (isVectorPicture(path) ? "cover" : "contain");
  if (tint) {
    return (
      <span
        {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
        style={{
          display: "inline-block",
          flexShrink: 0,
          width,
          height,
          backgroundColor: tint,
          mask: `url("${source}") center / ${objectFit} no-repeat`,
          WebkitMask: `url("${source}") center / ${objectFit} no-repeat`,
        }}
      />
    );
  }
  return (
    <img
      src={source}
      alt={label ?? ""}
      width={width}
      height={height}
      data-picture={path}
      style={{ display: "block", flexShrink: 0, objectFit }}
      onError={() => setFailed(path)}
    />
  );
}
