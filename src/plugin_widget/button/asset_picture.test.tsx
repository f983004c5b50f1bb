// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodePictures, usePicturesDecoded } from "./asset_picture";
import { CHECK_MARK_PICTURE } from "./check_mark";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PATHS = [
  CHECK_MARK_PICTURE,
  "assets/images/large_mutil_ac_icon.png",
  // A name without a drawing: nothing to decode.
  "assets/images/no_such_picture.png",
];

function Probe() {
  return <span data-testid="decoded">{String(usePicturesDecoded(PATHS))}</span>;
}

describe("usePicturesDecoded", () => {
  it("holds back until every drawn picture is decoded, a picture that fails to decode included", async () => {
    const decode = vi
      .spyOn(HTMLImageElement.prototype, "decode")
      .mockRejectedValueOnce(new DOMException("The source image cannot be decoded.", "EncodingError"));
    render(<Probe />);
    expect(screen.getByTestId("decoded").textContent).toBe("false");
    await waitFor(() => expect(screen.getByTestId("decoded").textContent).toBe("true"));
    expect(decode).toHaveBeenCalledTimes(2);
    // Decoded once in the page: the next screen that asks for them waits for nothing new.
    await decodePictures(PATHS);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
