import { type ReactNode, useState } from "react";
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
}

export function isVectorPicture(path: string): boolean {
  return path.toLowerCase().endsWith(".svg");
}

/** Pictures loaded ahead, kept so that the page's image cache keeps them. */
const warmed = new Map<string, HTMLImageElement>();
registerReset(() => warmed.clear());

/**
 * Loads drawn pictures into the page's image cache ahead of their first drawing, one a task. The first
 * image of a vector picture builds the picture's document on the main thread: a list that draws many
 * pictures for the first time in one change would build them all in one long task.
 */
export function warmPictures(paths: readonly string[]): void {
  const waiting = paths.filter((path) => !warmed.has(path) && drawnImage(path) !== null);
  const next = () => {
    const path = waiting.shift();
    if (path === undefined) return;
    if (!warmed.has(path)) {
      const image = document.createElement("img");
      image.src = drawnImage(path)!;
      warmed.set(path, image);
    }
    Clock.setTimeout(next, 0);
  };
  if (waiting.length > 0) Clock.setTimeout(next, 0);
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
