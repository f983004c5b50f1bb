// @vitest-environment happy-dom
import { crc32, deflateSync } from "node:zlib";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  GraphicCaptchaDialogCancelled,
  GraphicCaptchaDialogOtherError,
  GraphicCaptchaDialogSuccess,
  GraphicCaptchaVerifyResult,
} from "../../plugin_helper/util/validation/graphic_captcha_result";
import { HttpError } from "../../plugin_service/http/http_error";
import { barrier, isOpen, openOverApp, pressBack, settle } from "../dialog/dialog_test_harness";
import { decodeCaptchaPicture } from "./captcha_picture";
import { GraphicCaptchaDialog } from "./graphic_captcha_dialog";
import type { GraphicCaptchaVerify } from "./graphic_captcha_dialog_state";
import type { ImageCaptchaData, ImageCaptchaRepository } from "./image_captcha_repository";

// Several tests end with the dialog still open; without unmounting, its elements would be found by
// the queries of the next test.
afterEach(() => {
  cleanup();
});

/** A real PNG of one colour, the way a captcha server sends its pictures. */
function png(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // A PNG chunk is the length of its data, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the CRC covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The 13 header bytes start as zeros, so compression, filter method and interlacing keep their
  // standard value 0 without being set.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // Each scanline begins with a filter byte, 0 for unfiltered, followed by three bytes per pixel.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The n-th captcha of the server: its own id and its own picture. */
function captchaNo(n: number): ImageCaptchaData {
  // The red channel depends on n, 40 for the first captcha and 80 for the second, so their Base64
  // differs and a test can tell from the picture's address which captcha is shown.
  return { uuid: `uuid-${n}`, image: png(80, 30, [n * 40, 120, 200]).toString("base64") };
}

/**
 * What one fetch does: a captcha is returned, an error is thrown, and a promise keeps the load
 * pending until the test settles it.
 */
type Step = ImageCaptchaData | Error | Promise<ImageCaptchaData>;

/** A captcha source that answers with the scripted steps, then with a new captcha each time. */
class ScriptedCaptchaSource implements ImageCaptchaRepository {
  fetches = 0;

  /**
   * The array is consumed from the front as fetches come in, so a script serves one source only.
   */
  constructor(private readonly _steps: Step[] = []) {}

  async fetch(): Promise<ImageCaptchaData> {
    // Counted before the step is chosen, so a fallback captcha carries the number of its call:
    // after one scripted failure, the second fetch yields uuid-2, not uuid-1.
    this.fetches++;
    const step = this._steps.shift() ?? captchaNo(this.fetches);
    if (step instanceof Error) throw step;
    // Returning a promise from an async method makes the caller wait for it, which is how a
    // deferred step holds the dialog in its loading state.
    return step;
  }
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Opens the dialog and lets pending work finish, so the first captcha has loaded by the time a
 * test goes on, unless its step is still pending. The dialog's own result is handed back
 * unawaited, since it settles only on closing.
 */
async function open(source: ImageCaptchaRepository, verify: GraphicCaptchaVerify) {
  const opened = openOverApp((context) => GraphicCaptchaDialog.showWithVerify(context, source, verify));
  await settle();
  return opened;
}

const input = () => screen.getByPlaceholderText("请输入验证码") as HTMLInputElement;
/**
 * Looked up by accessible name, which has to stay the same during a verification, when the button
 * shows no text.
 */
const confirmButton = () => screen.getByRole("button", { name: "确定" }) as HTMLButtonElement;
/**
 * Yields null instead of throwing, because some tests expect that there is no picture.
 */
const picture = () => screen.queryByRole("img", { name: "验证码图片" }) as HTMLImageElement | null;
/**
 * Reads the text of the whole dialog, so a message is found wherever in it the message appears.
 */
const boxText = () => confirmButton().closest('[role="dialog"]')!.textContent;

/**
 * Replaces the whole value in one change instead of adding keystrokes, so a fifth character is
 * tested by passing all five.
 */
function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

/**
 * The closing settle also covers what follows the answer, such as the reload after a wrong one.
 * Tests that look at the state during a verification click the button themselves instead.
 */
async function confirmWith(code: string) {
  type(code);
  fireEvent.click(confirmButton());
  await settle();
}

const alwaysSuccess: GraphicCaptchaVerify = async () => GraphicCaptchaVerifyResult.success;

describe("decodeCaptchaPicture", () => {
  const base64 = png(4, 4, [0, 0, 0]).toString("base64");
  // Only the leading bytes FF D8 FF decide the type here; the rest need not form a readable JPEG.
  const jpegLike = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString("base64");

  // Without a comma the prefix is not cut off, so the colon in it makes the whole text invalid
  // Base64. A single space inside otherwise good Base64 is rejected too. The type in a result
  // comes from the decoded bytes, not from the prefix.
  it.each([
    ["", { kind: "empty" }],
    [base64, { kind: "picture", src: `data:image/png;base64,${base64}` }],
    [`data:image/png;base64,${base64}`, { kind: "picture", src: `data:image/png;base64,${base64}` }],
    [`data:image/jpeg;base64,${jpegLike}`, { kind: "picture", src: `data:image/jpeg;base64,${jpegLike}` }],
    [`data:image/png;base64${base64}`, { kind: "undecodable" }],
    ["这不是图片", { kind: "undecodable" }],
    [`${base64.slice(0, 8)} ${base64.slice(8)}`, { kind: "undecodable" }],
  ])("%#: gives %j", (image, expected) => {
    expect(decodeCaptchaPicture(image)).toEqual(expected);
  });
});

describe("GraphicCaptchaDialog loading", () => {
  it("shows a spinner while the first captcha loads, then its picture decoded from Base64", async () => {
    // Held open so that the loading state can be inspected before the captcha arrives.
    const first = deferred<ImageCaptchaData>();
    await open(new ScriptedCaptchaSource([first.promise]), alwaysSuccess);
    expect(screen.getByRole("heading").textContent).toBe("验证码");
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    expect((screen.getByRole("button", { name: "换一张" }) as HTMLButtonElement).disabled).toBe(true);
    const captcha = captchaNo(1);
    first.resolve(captcha);
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(picture()!.src).toBe(`data:image/png;base64,${captcha.image}`);
  });

  it.each([
    ["an empty picture", "", "无图片"],
    ["text that is not Base64", "iVBOR%%%", "图片解析失败"],
    ["a data-URL prefix without a comma", "data:image/png;base64iVBORw0KGgo=", "图片解析失败"],
  ])("%s shows %s", async (_, image, text) => {
    await open(new ScriptedCaptchaSource([{ uuid: "u", image }]), alwaysSuccess);
    expect(picture()).toBeNull();
    expect(boxText()).toContain(text);
  });

  it("shows 图片解析失败 for Base64 that no picture decoder can read", async () => {
    // "AAAA" is valid Base64 for three zero bytes. They match no signature, so the type falls back
    // to PNG and an image element is rendered; the error event fired below then switches the box
    // to its failure text.
    await open(new ScriptedCaptchaSource([{ uuid: "u", image: "AAAA" }]), alwaysSuccess);
    fireEvent.error(picture()!);
    expect(boxText()).toContain("图片解析失败");
  });

  it("shows the failure in the box when the first load fails, and the refresh icon loads again", async () => {
    const failure = new HttpError(-999, "获取图形验证码失败，响应数据为空");
    const source = new ScriptedCaptchaSource([failure]);
    await open(source, alwaysSuccess);
    expect(boxText()).toContain(
      "HttpError{code: -999, message: 获取图形验证码失败，响应数据为空, data: null}",
    );
    // With no captcha loaded there is nothing to answer, so confirming stays impossible.
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "换一张" }));
    await settle();
    // The failed load was fetch 1, so the refresh receives captcha number 2.
    expect(picture()!.src).toContain(captchaNo(2).image);
  });

  it("keeps the previous captcha, without an error, when a reload fails, and that captcha can still be answered", async () => {
    const verify = vi.fn(alwaysSuccess);
    // The first load succeeds and the second, started by the tap on the picture, fails.
    const source = new ScriptedCaptchaSource([captchaNo(1), new Error("网络异常")]);
    const { result } = await open(source, verify);
    fireEvent.click(picture()!);
    await settle();
    expect(source.fetches).toBe(2);
    expect(picture()!.src).toContain(captchaNo(1).image);
    expect(boxText()).not.toContain("网络异常");
    await confirmWith("Ab12");
    // The answer goes out with the id of the captcha that is still shown, although a later load
    // was attempted.
    expect(verify).toHaveBeenCalledWith("Ab12", "uuid-1");
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogSuccess);
  });

  it("sends an empty id when the server gave none", async () => {
    const verify = vi.fn(alwaysSuccess);
    await open(new ScriptedCaptchaSource([{ uuid: "", image: "" }]), verify);
    await confirmWith("ab12");
    expect(verify).toHaveBeenCalledWith("ab12", "");
  });
});

describe("GraphicCaptchaDialog input", () => {
  // The last column is whether the confirm button is disabled, which holds until four valid
  // characters remain. The row " ab12" also pins the order of the formatters: cutting to four
  // characters before dropping the space would leave only "ab1".
  it.each([
    ["ab1", "ab1", true],
    ["ab12", "ab12", false],
    [" ab12", "ab12", false],
    ["a-b_1#2", "ab12", false],
    ["验证ab12", "ab12", false],
  ])("typing %j gives %j (确定 disabled: %s)", async (typed, shown, disabled) => {
    await open(new ScriptedCaptchaSource(), alwaysSuccess);
    type(typed);
    expect(input().value).toBe(shown);
    expect(confirmButton().disabled).toBe(disabled);
  });

  it("takes no fifth character", async () => {
    await open(new ScriptedCaptchaSource(), alwaysSuccess);
    type("ab12");
    type("ab12c");
    expect(input().value).toBe("ab12");
  });

  it("shows the clear icon only while the input has text and the focus; a tap empties it", async () => {
    await open(new ScriptedCaptchaSource(), alwaysSuccess);
    const clear = () => screen.queryByRole("button", { name: "清除" });
    // The change event alone gives the input text but not focus, so the clear icon has to stay
    // hidden until the focus event below.
    type("ab");
    expect(clear()).toBeNull();
    fireEvent.focus(input());
    fireEvent.click(clear()!);
    expect(input().value).toBe("");
    expect(clear()).toBeNull();
  });
});

describe("GraphicCaptchaDialog verification", () => {
  it("the keyboard's done action confirms like the button", async () => {
    const verify = vi.fn(alwaysSuccess);
    const { result } = await open(new ScriptedCaptchaSource(), verify);
    type("xY9z");
    fireEvent.keyDown(input(), { key: "Enter" });
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogSuccess);
    expect(verify).toHaveBeenCalledWith("xY9z", "uuid-1");
  });

  it("a wrong answer shows the message, empties the input and loads a new picture; the message stays until the next confirmation", async () => {
    // Taken one per call: the first confirmation is judged wrong, the second right.
    const answers = [GraphicCaptchaVerifyResult.captchaError, GraphicCaptchaVerifyResult.success];
    const verify = vi.fn(async () => answers.shift()!);
    const source = new ScriptedCaptchaSource();
    const { result } = await open(source, verify);
    await confirmWith("ab12");
    expect(screen.getByRole("alert").textContent).toBe("验证码错误，请重试");
    expect(input().value).toBe("");
    // One load on opening and one after the wrong answer.
    expect(source.fetches).toBe(2);
    expect(picture()!.src).toContain(captchaNo(2).image);
    expect(isOpen()).toBe(true);

    type("cd34");
    // Clicked without settling, so the next check sees that the message goes away when the
    // confirmation starts, not when it succeeds.
    fireEvent.click(confirmButton());
    expect(screen.queryByRole("alert")).toBeNull();
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogSuccess);
    // Each code is paired with the id of the picture shown at the time; sending uuid-1 again would
    // answer a captcha that was already replaced.
    expect(verify.mock.calls).toEqual([
      ["ab12", "uuid-1"],
      ["cd34", "uuid-2"],
    ]);
  });

  it("a load started by a tap after a wrong answer clears the message", async () => {
    // The reload that follows a wrong answer must leave the message in place, while one the user
    // starts must remove it. The two checks around the tap tell these cases apart.
    await open(new ScriptedCaptchaSource(), async () => GraphicCaptchaVerifyResult.captchaError);
    await confirmWith("ab12");
    expect(screen.getByRole("alert")).toBeTruthy();
    fireEvent.click(picture()!);
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The second row gives no details and expects an empty message and a null code, not undefined.
  it.each([
    [GraphicCaptchaVerifyResult.otherError({ message: "操作过于频繁", code: 10012 }), "操作过于频繁", 10012],
    [GraphicCaptchaVerifyResult.otherError(), "", null],
  ])("any other outcome closes with an other-error result: %#", async (answer, message, code) => {
    const { result } = await open(new ScriptedCaptchaSource(), async () => answer);
    await confirmWith("ab12");
    const closed = await result;
    expect(closed).toBeInstanceOf(GraphicCaptchaDialogOtherError);
    expect(closed).toMatchObject({ message, code });
  });

  it("runs one verification at a time and cannot be left while it runs", async () => {
    const pending = deferred<GraphicCaptchaVerifyResult>();
    // Stays pending until the end of the test, so everything in between happens during the
    // verification.
    const verify = vi.fn(() => pending.promise);
    const { navigator, result } = await open(new ScriptedCaptchaSource(), verify);
    type("ab12");
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    // Two clicks and the Enter key are three attempts to confirm, and only the first may reach the
    // verifier.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(verify).toHaveBeenCalledTimes(1);
    // The spinner takes the place of the label.
    expect(confirmButton().textContent).toBe("");
    expect(screen.getAllByRole("progressbar")).toHaveLength(1);
    // Both ways out are tried, the back key and the cancel button; closing now would lose the
    // outcome of the running verification.
    pressBack(navigator);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(isOpen()).toBe(true);
    pending.resolve(GraphicCaptchaVerifyResult.success);
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogSuccess);
  });

  it("catches a failure of the verification: the dialog stays, the message shows, and it can confirm again", async () => {
    // Rejects once and then succeeds, so the same dialog has to recover from a thrown error.
    const verify = vi
      .fn<GraphicCaptchaVerify>()
      .mockRejectedValueOnce(new HttpError(-1, "网络连接失败"))
      .mockResolvedValueOnce(GraphicCaptchaVerifyResult.success);
    const { result } = await open(new ScriptedCaptchaSource(), verify);
    await confirmWith("ab12");
    expect(isOpen()).toBe(true);
    expect(screen.getByText("网络连接失败")).toBeTruthy();
    // Unlike after a wrong answer, the typed code is kept, so the user can retry without typing it
    // again.
    expect(input().value).toBe("ab12");
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogSuccess);
  });
});

describe("GraphicCaptchaDialog closing", () => {
  it("the back key while loading yields cancelled", async () => {
    // The promise never settles, so the dialog is still loading when back is pressed. Leaving is
    // blocked only during a verification, not during a load.
    const { navigator, result } = await open(
      new ScriptedCaptchaSource([new Promise<ImageCaptchaData>(() => {})]),
      alwaysSuccess,
    );
    pressBack(navigator);
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogCancelled);
  });

  it("取消 yields cancelled; a tap beside the dialog does nothing", async () => {
    const { result } = await open(new ScriptedCaptchaSource(), alwaysSuccess);
    // The dialog has to stay open here, so that the cancelled result below can only come from the
    // cancel button.
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeInstanceOf(GraphicCaptchaDialogCancelled);
  });
});
