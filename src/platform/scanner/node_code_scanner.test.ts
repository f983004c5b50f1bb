/*
 * Checks the Node scanner against pictures drawn by the fixtures: each is written as a PNG into
 * one temporary folder and read back, either directly through `analyzePictureFile` or by showing
 * it to a controller. The picker is tested from queued answers, without pictures.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { blankPicture, ean13CheckDigit, ean13Picture, qrPicture, writePng } from "./code_fixtures";
import type { BarcodeCapture } from "./code_scanner";
import { analyzePictureFile, NodeCodeScanner } from "./node_code_scanner";

let folder: string;

// The tests share this folder, so each picture needs its own file name.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "codes-"));
});

describe("analyzePictureFile through the ZXing wasm", () => {
  // The Chinese label covers text beyond one byte a character; the bar code is given 12 digits and
  // must come back with its check digit, 2, as the 13th.
  it.each([
    ["a QR code", () => qrPicture("WL-MULTI-0001 机组"), "WL-MULTI-0001 机组", "qr_code"],
    ["an EAN-13 bar code", () => ean13Picture("690123456789"), "6901234567892", "ean_13"],
  ])("reads %s from a PNG file", async (_, picture, text, format) => {
    const path = writePng(folder, `${format}.png`, picture());
    await expect(analyzePictureFile(path)).resolves.toEqual({ barcodes: [{ rawValue: text, format }] });
  });

  it("reads a picture whose rows are stored with a filter", async () => {
    // With filter 1 a byte holds the difference from its left neighbour modulo 256: a white row is
    // stored as 255 followed by zeros, and black after white as 1.
    const path = writePng(folder, "filtered.png", qrPicture("SN20250307"), 1);
    expect((await analyzePictureFile(path)).barcodes.map((code) => code.rawValue)).toEqual(["SN20250307"]);
  });

  it("finds nothing in a blank picture and fails on a file that is no picture", async () => {
    await expect(analyzePictureFile(writePng(folder, "blank.png", blankPicture(120, 80)))).resolves.toEqual({
      barcodes: [],
    });
    // The name ends in .png, so the rejection has to come from the content.
    const text = join(folder, "notes.png");
    writeFileSync(text, "不是图片");
    await expect(analyzePictureFile(text)).rejects.toThrow("not a PNG picture");
  });

  it("computes the EAN-13 check digit", () => {
    // For the first number the sum is 26 + 3 × 34 = 128, which leaves 8, so the digit is 10 - 8 =
    // 2.
    expect([ean13CheckDigit("690123456789"), ean13CheckDigit("400638133393")]).toEqual([2, 1]);
  });
});

describe("NodeCodeScanner", () => {
  it("delivers what the camera sees only while it runs, and sets the torch only on a running camera with one", async () => {
    const scanner = new NodeCodeScanner();
    const captures: BarcodeCapture[] = [];
    const controller = scanner.createController((capture) => captures.push(capture));
    const qr = writePng(folder, "camera.png", qrPicture("ABC-123"));

    await controller.showPicture(qr);
    await expect(controller.setTorch(true)).resolves.toBe(false);
    await controller.start();
    await expect(controller.setTorch(true)).resolves.toBe(true);
    await controller.showPicture(qr);
    await controller.showPicture(writePng(folder, "nothing.png", blankPicture(60, 60)));
    await controller.stop();
    await controller.showPicture(qr);

    // Four pictures were shown but one capture arrives: the first and last fell outside the run,
    // and the blank one triggers no callback.
    expect(captures).toEqual([{ barcodes: [{ rawValue: "ABC-123", format: "qr_code" }] }]);
    expect(controller.torchOn).toBe(false);
    // The torch call refused before the start is logged too, while `showPicture` leaves no entry.
    expect(controller.calls).toEqual(["torch on", "start", "torch on", "stop"]);
    // Changed after the controller was made, which must still notice it.
    scanner.hasTorch = false;
    await controller.start();
    await expect(controller.setTorch(true)).resolves.toBe(false);
  });

  it("answers picks from its queue and records the quality asked for", async () => {
    const scanner = new NodeCodeScanner();
    // Answers are used up in order: a path is a pick, null a cancel, and an error rejects.
    scanner.picks.push("/pictures/a.png", null, new Error("相册不可用"));
    const picker = scanner.createImagePicker();
    await expect(picker.pickImage(80)).resolves.toEqual({ path: "/pictures/a.png" });
    await expect(picker.pickImage(80)).resolves.toBeNull();
    await expect(picker.pickImage(80)).rejects.toThrow("相册不可用");
    expect(scanner.pickQualities).toEqual([80, 80, 80]);
  });
});
