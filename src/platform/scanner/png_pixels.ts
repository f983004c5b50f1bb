/*
 * Turns the bytes of a PNG into RGBA pixels. Chunks are walked once: the header fixes size and
 * channel count, and the compressed pieces are collected. They are then inflated as one stream,
 * the row filters are undone, and each pixel is widened to four bytes.
 */
import { inflateSync } from "node:zlib";

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel: red, green, blue, alpha. */
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Samples per pixel of each 8-bit colour type: grey, RGB, grey with alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upLeft; ties go to left, then up. With 10, 20 and 12
 * the estimate is 18, the distances are 8, 2 and 6, so up (20) wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  if (a <= b && a <= c) return left;
  return b <= c ? up : upLeft;
}

/** Undoes the per-row filters in place; `bpp` is the bytes per pixel. */
function unfilter(data: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  // Each input row has a filter byte in front, which the output drops: two rows of stride 9 shrink
  // from 20 bytes to 18.
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]!;
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the restored output, not the filtered input, and count as 0 outside
      // the picture.
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`PNG row filter ${filter} is not known`);
      // Sums wrap at 256: 200 + 100 gives 44.
      out[y * stride + x] = (row[x]! + predictor) & 0xff;
    }
  }
  return out;
}

/** Decodes an 8-bit, non-interlaced PNG in grey, RGB, grey with alpha or RGBA. */
export function decodePng(bytes: Uint8Array): Pixels {
  if (!SIGNATURE.every((byte, i) => bytes[i] === byte)) throw new Error("not a PNG picture");
  // The bytes may be a view into a larger buffer, so the offset must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Uint8Array[] = [];
  for (let offset = 8; offset + 8 <= bytes.length; ) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colourType!] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(
          `PNG form not supported (depth ${depth}, colour type ${colourType}, interlace ${interlace})`,
        );
      }
    } else if (type === "IDAT") {
      // One zlib stream may be split over several chunks, so none can be inflated alone.
      compressed.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Length, type and checksum take four bytes each around the body.
    offset += 12 + length;
  }
  if (channels === 0) throw new Error("PNG without a header");
  const samples = unfilter(inflateSync(Buffer.concat(compressed)), height, width * channels, channels);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const pixel = samples.subarray(i * channels, (i + 1) * channels);
    const grey = channels <= 2;
    rgba[i * 4] = pixel[0]!;
    rgba[i * 4 + 1] = grey ? pixel[0]! : pixel[1]!;
    rgba[i * 4 + 2] = grey ? pixel[0]! : pixel[2]!;
    rgba[i * 4 + 3] = channels === 2 ? pixel[1]! : channels === 4 ? pixel[3]! : 255;
  }
  return { width, height, rgba };
}
