import type { Locator } from "playwright-core";

/** A part of an element's box, as shares of its width and height from its top left corner. */
export interface BoxPart {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const WHOLE: BoxPart = { left: 0, top: 0, right: 1, bottom: 1 };

/**
 * How many pixels of a screenshot of an element (or of a part of its box) differ from the first pixel:
 * what it draws over its background. A glyph a font holds with an empty outline takes room and draws
 * nothing.
 */
export async function inkOf(target: Locator, part: BoxPart = WHOLE): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element is not shown");
  const png = await target.page().screenshot({
    clip: {
      x: box.x + box.width * part.left,
      y: box.y + box.height * part.top,
      width: box.width * (part.right - part.left),
      height: box.height * (part.bottom - part.top),
    },
  });
  return target.evaluate(async (_, data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let ink = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] !== pixels[0] || pixels[i + 1] !== pixels[1] || pixels[i + 2] !== pixels[2]) ink++;
    }
    return ink;
  }, png.toString("base64"));
}
