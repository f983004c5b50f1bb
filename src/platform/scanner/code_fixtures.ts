import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import qrcode from "qrcode-generator";

/** Test pictures of codes, drawn here: QR codes, EAN-13 bar codes, as PNG files or a fake camera's video. */

/** A grey picture: 0 black … 255 white. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  grey(x: number, y: number): number;
}

const WHITE = 255;

// Its own byte form keeps only the low byte of each character; the labels may carry Chinese text.
qrcode.stringToBytes = (text) => [...new TextEncoder().encode(text)];

/** `text` as a QR code, `scale` px a module, with the standard quiet zone of 4 modules. */
export function qrPicture(text: string, scale = 6): GreyPicture {
  const code = qrcode(0, "M");
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  const quiet = 4;
  const size = (count + 2 * quiet) * scale;
  return {
    width: size,
    height: size,
    grey: (x, y) => {
      const column = Math.floor(x / scale) - quiet;
      const row = Math.floor(y / scale) - quiet;
      const inside = row >= 0 && column >= 0 && row < count && column < count;
      return inside && code.isDark(row, column) ? 0 : WHITE;
    },
  };
}

// EAN-13: left digits in the L or G set as the first digit says, right digits in the R set.
const L_CODES = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const G_CODES = L_CODES.map((bits) =>
  [...bits]
    .reverse()
    .map((b) => (b === "1" ? "0" : "1"))
    .join(""),
);
const R_CODES = L_CODES.map((bits) => [...bits].map((b) => (b === "1" ? "0" : "1")).join(""));
const PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 13 digits of an EAN-13 bar code (the check digit is added to 12) drawn `scale` px a module. */
export function ean13Picture(digits: string, scale = 3, barHeight = 70): GreyPicture {
  if (!/^\d{12,13}$/.test(digits)) throw new Error(`not an EAN-13 number: ${digits}`);
  const code = digits.slice(0, 12) + ean13CheckDigit(digits.slice(0, 12));
  if (digits.length === 13 && code !== digits) throw new Error(`wrong check digit in ${digits}`);
  const parity = PARITY[Number(code[0])]!;
  const left = [...code.slice(1, 7)].map((d, i) => (parity[i] === "L" ? L_CODES : G_CODES)[Number(d)]);
  const right = [...code.slice(7)].map((d) => R_CODES[Number(d)]);
  const bits = `101${left.join("")}01010${right.join("")}101`;
  const quiet = 11;
  const margin = 20;
  return {
    width: (bits.length + 2 * quiet) * scale,
    height: barHeight + 2 * margin,
    grey: (x, y) => {
      const module = Math.floor(x / scale) - quiet;
      const onBar = y >= margin && y < margin + barHeight && bits[module] === "1";
      return onBar ? 0 : WHITE;
    },
  };
}

export function blankPicture(width: number, height: number): GreyPicture {
  return { width, height, grey: () => WHITE };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([head, body, check]);
}

/** An 8-bit grey PNG, its rows stored unfiltered (0) or with the sub filter (1). */
export function encodePng(picture: GreyPicture, filter: 0 | 1 = 0): Buffer {
  const { width, height } = picture;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = filter;
    for (let x = 0; x < width; x++) {
      const value = picture.grey(x, y);
      const previous = filter === 1 && x > 0 ? picture.grey(x - 1, y) : 0;
      raw[y * (width + 1) + 1 + x] = (value - previous) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function writePng(folder: string, name: string, picture: GreyPicture, filter: 0 | 1 = 0): string {
  const path = join(folder, name);
  writeFileSync(path, encodePng(picture, filter));
  return path;
}

/**
 * A still video in the YUV4MPEG2 form that Chromium's fake camera plays (`--use-file-for-fake-video-capture`):
 * the picture in the middle of a white frame.
 */
export function encodeY4m(picture: GreyPicture, width = 640, height = 480, frames = 2): Buffer {
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  const luma = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) luma[(top + y) * width + left + x] = picture.grey(x, y);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
