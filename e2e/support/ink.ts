import type { Locator } from "playwright-core";

/**
 * How many pixels of an element's screenshot differ from its first pixel: what the element draws over
 * its background. A glyph a font holds with an empty outline takes room and draws nothing.
 */
export async function inkOf(target: Locator): Promise<number> {
  const png = (await target.screenshot()).toString("base64");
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
  }, png);
}
