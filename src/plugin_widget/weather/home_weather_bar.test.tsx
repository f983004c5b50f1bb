// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppImages } from "../../plugin_helper/res/app_images";
import { _AndroidVectorPainter, AndroidVectorAssetIcon } from "./android_vector_asset_icon";
import { _AndroidVectorCache } from "./android_vector_cache";
import {
  _fallbackIconForWeatherText,
  _formatHumidity,
  _formatTemperature,
  _weatherConditionIcon,
  _weatherLabel,
  HomeWeatherBar,
  type HomeWeatherBarProps,
} from "./home_weather_bar";
import { WeatherBarIcon } from "./weather_bar_icon";

// Several tests query the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(() => {
  cleanup();
});

const TINT = 0xff616161;

/**
 * Renders the bar with loaded weather and no condition code, so the icon follows the text unless a
 * test overrides it. `props` is handed back to give access to the `onCityTap` mock.
 */
function bar(overrides: Partial<HomeWeatherBarProps> = {}) {
  const props: HomeWeatherBarProps = {
    city: "上海",
    weatherText: "多云",
    weatherConditionCode: "",
    temperature: "18",
    humidity: "72",
    onCityTap: vi.fn(),
    ...overrides,
  };
  const { container } = render(<HomeWeatherBar {...props} />);
  // In each segment the label is the last span inside the outer span, after the icon, so this
  // yields the label texts in display order.
  const labels = [...container.querySelectorAll("span > span:last-child")].map((label) => label.textContent);
  return { props, labels, container };
}

describe("labels", () => {
  // Only the degree sign is looked for: "25°" stays without a C, and "-3°C" does not get a second
  // unit.
  it.each([
    ["25", "25°C"],
    ["25°", "25°"],
    ["-3°C", "-3°C"],
    ["", "--"],
  ])("temperature %j shows %j", (text, shown) => {
    expect(_formatTemperature(text)).toBe(shown);
  });

  it.each([
    ["65", "65%"],
    ["65%", "65%"],
    ["", "--"],
  ])("humidity %j shows %j", (text, shown) => {
    expect(_formatHumidity(text)).toBe(shown);
  });

  // Blanks count as no condition because the text is trimmed first. The placeholder is a dash of
  // its own, not the "--" used for figures.
  it.each([
    ["  晴 ", "晴"],
    ["   ", "—"],
    ["", "—"],
  ])("weather text %j shows %j", (text, shown) => {
    expect(_weatherLabel(text)).toBe(shown);
  });

  it("shows no invented figures where no weather is loaded", () => {
    const { labels } = bar({ weatherText: "", temperature: "", humidity: "" });
    expect(labels).toEqual(["上海", "—", "--", "--"]);
  });

  it("shows the loaded weather in the order city, condition, temperature, humidity", () => {
    expect(bar().labels).toEqual(["上海", "多云", "18°C", "72%"]);
  });

  // The clicks on the figures come first, so the later count of one can only stem from the city
  // button. Its accessible name is the city label.
  it("calls back on a tap on the city and on nothing else", () => {
    const { props } = bar();
    fireEvent.click(screen.getByText("72%"));
    fireEvent.click(screen.getByText("18°C"));
    expect(props.onCityTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "上海" }));
    expect(props.onCityTap).toHaveBeenCalledTimes(1);
  });
});

describe("condition icon", () => {
  // Several texts match more than one row, and the earlier row wins: 雷阵雨 holds both 雷 and 雨, 雨夹雪
  // and 冻雨 meet 雨 before the snow row, and 晴转多云 meets 多云 before 晴. The empty path means the symbol
  // is drawn with no picture.
  it.each([
    ["雷阵雨", "thunderstorm"],
    ["雨夹雪", "waterDrop"],
    ["小雪", "snowflake"],
    ["冻雨", "waterDrop"],
    ["晴转多云", "cloudy"],
    ["多雲", "cloudy"],
    ["晴", "sunny"],
    ["浮尘", "cloud"],
    ["陰", "cloud"],
  ])("%s gives the standard icon %s alone", (text, fallback) => {
    expect(_weatherConditionIcon("", text)).toEqual({ iconPath: "", fallback });
  });

  // Blank text matches no keyword after trimming, and neither does 大风, so both take the general
  // picture.
  it.each(["   ", "", "大风"])("%j gives the condition picture with the cloudy fallback", (text) => {
    expect(_weatherConditionIcon("", text)).toEqual({
      iconPath: "assets/images/ic_weather_condition.png",
      fallback: "cloudy",
    });
  });

  // The code is trimmed before it goes into the file name. The same text without a code gives
  // "cloudy", because the two keyword tables differ in their rows.
  it("takes a code's vector asset, with a fallback that tests 晴 before 多云", () => {
    expect(_weatherConditionIcon(" 101 ", "晴转多云")).toEqual({
      iconPath: "assets/images/weather/headpage_weather_new_101.xml",
      fallback: "sunny",
    });
  });

  // 多云 and the traditional 陰 have no row in this table, so both arrive at "cloudy" through the
  // default. Without a code, 陰 would give "cloud".
  it.each([
    ["雷阵雨", "thunderstorm"],
    ["小雨", "waterDrop"],
    ["冰雹", "snowflake"],
    ["晴间多云", "sunny"],
    ["霾", "cloud"],
    ["沙尘暴", "cloud"],
    ["陰", "cloudy"],
    ["多云", "cloudy"],
  ])("the vector asset's fallback for %s is %s", (text, fallback) => {
    expect(_fallbackIconForWeatherText(text)).toBe(fallback);
  });
});

describe("WeatherBarIcon", () => {
  // Gives the name of the first fallback symbol drawn, or undefined when there is none.
  const symbolOf = (container: HTMLElement) =>
    container.querySelector("[data-symbol]")?.getAttribute("data-symbol");

  it("draws the fallback alone for an empty path", () => {
    const { container } = render(<WeatherBarIcon iconPath="" tint={TINT} size={14} fallback="sunny" />);
    expect(symbolOf(container)).toBe("sunny");
  });

  // The picture serves as a mask over a background in the tint, so its shape comes from the file
  // and its colour from `tint`.
  it("paints a drawn SVG picture in the tint", () => {
    render(
      <WeatherBarIcon
        iconPath="assets/images/ic_weather_city.svg"
        tint={TINT}
        size={14}
        fallback="location"
      />,
    );
    const picture = document.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    expect(picture.style.backgroundColor).toBe("#616161");
    expect(picture.style.mask).toContain(AppImages["assets/images/ic_weather_city.svg"]!.slice(0, 40));
  });

  // The upper-case name counts as a vector picture but has no drawing under that spelling, so its
  // last four characters are replaced by ".png". That file has no drawing either, hence the
  // location symbol.
  it("takes an upper-case .SVG path as SVG, and its .png namesake when it has no drawing", () => {
    const { container } = render(
      <WeatherBarIcon
        iconPath="assets/images/ic_weather_city.SVG"
        tint={TINT}
        size={14}
        fallback="location"
      />,
    );
    expect(container.querySelector("[data-picture]")!.getAttribute("data-picture")).toBe(
      "assets/images/ic_weather_city.png",
    );
    expect(symbolOf(container)).toBe("location");
  });

  it("shows the fallback for a bitmap without a drawing", () => {
    const { container } = render(
      <WeatherBarIcon iconPath="assets/images/no_such_weather.png" tint={TINT} size={14} fallback="cloudy" />,
    );
    expect(symbolOf(container)).toBe("cloudy");
  });
});

describe("vector asset icons", () => {
  // Fallback symbols are SVGs too, so those marked `data-symbol` are left out and only paths from
  // a parsed asset are counted.
  const painted = () =>
    [...document.querySelectorAll("svg:not([data-symbol]) path")].map((path) => ({
      fill: path.getAttribute("fill"),
      opacity: path.getAttribute("fill-opacity"),
      transform: path.getAttribute("transform"),
    }));

  // Opacity is alpha over 255, rounded to three decimals. 0x80 gives 128/255 = 0.502; the
  // unreadable colour borrows the tint's 0xCC, 204/255 = 0.8; "#4F00" expands to alpha 0x44,
  // 68/255 = 0.267. An empty transform is left off the element, so it reads as null.
  it("paints every path in the tint, taking only the opacity of its fill colour", () => {
    const data = _AndroidVectorCache.parse(
      '<vector xmlns:android="http://schemas.android.com/apk/res/android" android:viewportWidth="24dp" android:viewportHeight="24">' +
        '<path android:pathData="M0 0h12v12z" android:fillColor="#80FF0000"/>' +
        '<path android:pathData="M12 12h12v12z" android:fillColor="@color/accent"/>' +
        '<group android:translateX="3"><path android:pathData="M0 0h2v2z" android:fillColor="#4F00"/></group>' +
        "</vector>",
    );
    render(<_AndroidVectorPainter data={data} tint={0xcc616161} size={14} />);
    expect(painted()).toEqual([
      { fill: "#616161", opacity: "0.502", transform: null },
      { fill: "#616161", opacity: "0.8", transform: null },
      { fill: "#616161", opacity: "0.267", transform: expect.stringContaining("translate(3 0)") },
    ]);
    const svg = document.querySelector("svg")!;
    expect([svg.getAttribute("viewBox"), svg.getAttribute("width")]).toEqual(["0 0 24 24", "14"]);
  });

  it("shows the fallback until the asset is parsed, then its paths", async () => {
    render(
      <AndroidVectorAssetIcon
        assetPath="assets/images/weather/headpage_weather_new_400.xml"
        size={14}
        tint={TINT}
        fallback="snowflake"
      />,
    );
    // Holds even if the asset was parsed earlier, since the result of a promise arrives only after
    // the first render.
    expect(document.querySelector('[data-symbol="snowflake"]')).toBeTruthy();
    // The cache returns the promise the component already waits on. Its handler was attached
    // first, so the state is set before `act` finishes and flushes the update.
    await act(() => _AndroidVectorCache.load("assets/images/weather/headpage_weather_new_400.xml"));
    expect(document.querySelector("[data-symbol]")).toBeNull();
    expect(painted()).toHaveLength(3);
  });

  it("keeps the fallback for an asset that cannot be read", async () => {
    const path = "assets/images/weather/headpage_weather_new_999.xml";
    render(<WeatherBarIcon iconPath={path} tint={TINT} size={14} fallback="cloud" />);
    // The catch keeps the expected rejection from failing the test; the component handles the same
    // rejection itself and stays on its fallback.
    await act(() => _AndroidVectorCache.load(path).catch(() => {}));
    expect(document.querySelector('[data-symbol="cloud"]')).toBeTruthy();
    expect(painted()).toEqual([]);
  });
});
