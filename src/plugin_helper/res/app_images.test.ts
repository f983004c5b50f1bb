import { expect, it } from "vitest";
import { AppImages, appImage, drawnImage, fallbackImage } from "./app_images";

it("gives our drawing for a drawn name and the fallback symbol for an undrawn or unknown one", () => {
  expect(drawnImage("assets/images/ic_loading.png")).toMatch(/^data:image\/svg\+xml,/);
  expect(appImage("assets/images/ic_loading.png")).toBe(AppImages["assets/images/ic_loading.png"]);
  expect(drawnImage("assets/images/icon_search.png")).toBeNull();
  expect(appImage("assets/images/icon_search.png")).toBe(fallbackImage);
  expect(appImage("assets/images/no_such_picture.png")).toBe(fallbackImage);
  expect(appImage("toString")).toBe(fallbackImage);
});

it("decodes every drawing as SVG markup", () => {
  for (const url of [...Object.values(AppImages), fallbackImage]) {
    if (url === null) continue;
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg".*<\/svg>$/,
    );
  }
});
