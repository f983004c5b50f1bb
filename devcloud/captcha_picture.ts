/*
 * Draws a string of digits into an RGB pixel array and packs it as a PNG without an image library.
 * Later painting covers earlier: background, specks, digits, then two strokes. The finished pixels
 * are copied into rows, deflated and wrapped in chunks.
 */
import { randomInt } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

/** Digits of 5 × 7 cells, one text per row, "#" set. */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  "0": [" ### ", "#   #", "#  ##", "# # #", "##  #", "#   #", " ### "],
  "1": ["  #  ", " ##  ", "  #  ", "  #  ", "  #  ", "  #  ", " ### "],
  "2": [" ### ", "#   #", "    #", "   # ", "  #  ", " #   ", "#####"],
  "3": ["#####", "   # ", "  #  ", "   # ", "    #", "#   #", " ### "],
  "4": ["   # ", "  ## ", " # # ", "#  # ", "#####", "   # ", "   # "],
  "5": ["#####", "#    ", "#### ", "    #", "    #", "#   #", " ### "],
  "6": ["  ## ", " #   ", "#    ", "#### ", "#   #", "#   #", " ### "],
  "7": ["#####", "    #", "   # ", "  #  ", " #   ", " #   ", " #   "],
  "8": [" ### ", "#   #", "#   #", " ### ", "#   #", "#   #", " ### "],
  "9": [" ### ", "#   #", "#   #", " ####", "    #", "   # ", " ##  "],
};

/**
 * Four digits take 4 × 20 + 3 × 6 = 98 of the 120 pixels and start at 11. Five would need 124 and
 * be clipped at both edges.
 */
const WIDTH = 120;
const HEIGHT = 40;
const CELL = 4;
const GLYPH_GAP = 6;
const BACKGROUND = [0xee, 0xf2, 0xf8] as const;
const INK = [0x35, 0x82, 0xff] as const;
const NOISE = [0x9a, 0xa8, 0xbc] as const;

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the digits with jitter and noise, as a captcha server draws it: 120 × 40, RGB. */
export function captchaPng(digits: string): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3);
  const paint = (x: number, y: number, colour: readonly number[]) => {
    // Without this check an x of 120 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    pixels.set(colour, (y * WIDTH + x) * 3);
  };
  for (let i = 0; i < WIDTH * HEIGHT; i++) pixels.set(BACKGROUND, i * 3);
  for (let i = 0; i < 120; i++) paint(randomInt(WIDTH), randomInt(HEIGHT), NOISE);

  const glyphWidth = 5 * CELL;
  const textWidth = digits.length * glyphWidth + (digits.length - 1) * GLYPH_GAP;
  let left = Math.floor((WIDTH - textWidth) / 2);
  for (const digit of digits) {
    // The upper bound of randomInt is exclusive, so the shift is -3 to 3 and top lies between 3
    // and 9. A glyph 28 high then stays within the 40 rows.
    const top = Math.floor((HEIGHT - 7 * CELL) / 2) + randomInt(-3, 4);
    // A character without a glyph draws nothing but still takes up its width.
    GLYPHS[digit]?.forEach((row, r) => {
      [...row].forEach((cell, c) => {
        if (cell !== "#") return;
        for (let dy = 0; dy < CELL; dy++) {
          for (let dx = 0; dx < CELL; dx++) paint(left + c * CELL + dx, top + r * CELL + dy, INK);
        }
      });
    });
    left += glyphWidth + GLYPH_GAP;
  }
  // Two strokes across the text.
  for (let line = 0; line < 2; line++) {
    const from = randomInt(HEIGHT);
    const to = randomInt(HEIGHT);
    // Going from 10 to 30, the stroke is at y = 20 when x = 60.
    for (let x = 0; x < WIDTH; x++) paint(x, Math.round(from + ((to - from) * x) / WIDTH), NOISE);
  }

  // Each row takes 361 bytes, one for the filter and 360 of colour. The buffer starts zeroed, so
  // the filter byte needs no write.
  const rows = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y++) {
    // Filter type 0 (none) before every row.
    Buffer.from(pixels.subarray(y * WIDTH * 3, (y + 1) * WIDTH * 3)).copy(rows, y * (1 + WIDTH * 3) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // Eight bits per channel, colour type 2 (RGB), then default compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
