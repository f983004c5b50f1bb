import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { Clock } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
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
  /**
   * The picture takes its width from its box, its height keeping the ratio of `width` to `height`: "fill"
   * spans the box, "shrink" stays at `width` and narrows only in a narrower box. At `width` × `height` when
   * not given.
   */
  readonly fluid?: "fill" | "shrink";
}

/** The picture's box: fixed, or following the width of the box it lies in. */
function pictureSize(width: number, height: number, fluid: AssetPictureProps["fluid"]): CSSProperties {
  if (fluid === undefined) return { width, height };
  return {
    width: "100%",
    ...(fluid === "shrink" && { maxWidth: width }),
    height: "auto",
    aspectRatio: `${width} / ${height}`,
  };
}

export function isVectorPicture(path: string): boolean {
  return path.toLowerCase().endsWith(".svg");
}

/** A picture of the app's picture table. */
export function AssetPicture({ path, width, height, fit, tint, fallback, label, fluid }: AssetPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = drawnImage(path);
  const size = pictureSize(width, height, fluid);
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
        style={size}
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
          ...size,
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
      style={{ display: "block", flexShrink: 0, objectFit, ...size }}
      onError={() => setFailed(path)}
    />
  );
}

/** Pictures decoded ahead, by source; each holds its image, so that the page keeps the picture decoded. */
const decodedAhead = new Map<string, Promise<HTMLImageElement>>();
registerReset(() => decodedAhead.clear());

/**
 * Decodes pictures before a screen shows them, each in a task of its own: the first <img> of a vector
 * picture in the page otherwise builds the picture's document inside the task that shows it, which on a
 * slow phone takes as long as drawing a list's rows. A picture that cannot be decoded fails in its <img> as
 * before.
 */
export async function decodePictures(paths: readonly string[]): Promise<void> {
  if (typeof Image !== "function") return;
  for (const path of paths) {
    const source = drawnImage(path);
    if (source === null) continue;
    let decoded = decodedAhead.get(source);
    if (decoded === undefined) {
      decoded = Clock.delay(0).then(() => {
        const image = new Image();
        image.src = source;
        return image.decode().then(
          () => image,
          () => image,
        );
      });
      decodedAhead.set(source, decoded);
    }
    await decoded;
  }
}

/** False until `paths` (a list that stays the same) are decoded ahead, then true. */
export function usePicturesDecoded(paths: readonly string[]): boolean {
  const [decoded, setDecoded] = useState(false);
  useEffect(() => {
    let live = true;
    void decodePictures(paths).then(() => {
      if (live) setDecoded(true);
    });
    return () => {
      live = false;
    };
  }, [paths]);
  return decoded;
}
