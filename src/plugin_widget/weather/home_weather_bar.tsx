import type { CSSProperties } from "react";
import { argb, FontSizes, plainTextButton, WEATHER_TINT } from "../../platform/ui/theme";
import { WeatherBarIcon } from "./weather_bar_icon";
import type { WeatherSymbolName } from "./weather_symbols";

export interface HomeWeatherBarProps {
  readonly city: string;
  /** A condition such as 晴 or 多云; may be empty. */
  readonly weatherText: string;
  /** Selects a vector icon asset; may be empty. */
  readonly weatherConditionCode: string;
  /** With or without its unit; empty when no weather is loaded. */
  readonly temperature: string;
  /** With or without "%"; empty when no weather is loaded. */
  readonly humidity: string;
  readonly onCityTap: () => void;
}

export interface _WeatherConditionIcon {
  /** May be empty: the fallback icon alone. */
  readonly iconPath: string;
  readonly fallback: WeatherSymbolName;
}

/** Shown for a figure that was not loaded: the bar never shows weather it does not have. */
export const WEATHER_PLACEHOLDER = "--";
const NO_CONDITION = "—";
const CONDITION_PICTURE = "assets/images/ic_weather_condition.png";
const ICON_SIZE = 14;

/** The first row whose keyword the condition text holds decides its icon. */
const CONDITION_KEYWORDS: readonly (readonly [readonly string[], WeatherSymbolName])[] = [
  [["雷"], "thunderstorm"],
  [["雨"], "waterDrop"],
  [["雪", "冰", "冻"], "snowflake"],
  [["多云", "多雲", "少云"], "cloudy"],
  [["晴"], "sunny"],
  [["阴", "陰", "雾", "霧", "霾", "沙", "尘", "塵"], "cloud"],
];

/** The stand-in of a condition's vector asset; it tests 晴 before 多云. */
const FALLBACK_KEYWORDS: readonly (readonly [readonly string[], WeatherSymbolName])[] = [
  [["雷"], "thunderstorm"],
  [["雨"], "waterDrop"],
  [["雪", "冰", "冻"], "snowflake"],
  [["晴"], "sunny"],
  [["阴", "雾", "霾", "沙", "尘"], "cloud"],
];

function keywordIcon(table: typeof CONDITION_KEYWORDS, text: string): WeatherSymbolName | undefined {
  return table.find(([keywords]) => keywords.some((keyword) => text.includes(keyword)))?.[1];
}

export function _fallbackIconForWeatherText(text: string): WeatherSymbolName {
  return keywordIcon(FALLBACK_KEYWORDS, text.trim()) ?? "cloudy";
}

export function _weatherConditionIcon(
  weatherConditionCode: string,
  weatherText: string,
): _WeatherConditionIcon {
  const code = weatherConditionCode.trim();
  if (code !== "") {
    return {
      iconPath: `assets/images/weather/headpage_weather_new_${code}.xml`,
      fallback: _fallbackIconForWeatherText(weatherText),
    };
  }
  const icon = keywordIcon(CONDITION_KEYWORDS, weatherText.trim());
  return icon ? { iconPath: "", fallback: icon } : { iconPath: CONDITION_PICTURE, fallback: "cloudy" };
}

export function _weatherLabel(weatherText: string): string {
  const text = weatherText.trim();
  return text === "" ? NO_CONDITION : text;
}

export function _formatTemperature(text: string): string {
  if (text === "") return WEATHER_PLACEHOLDER;
  return text.includes("°") ? text : `${text}°C`;
}

export function _formatHumidity(text: string): string {
  if (text === "") return WEATHER_PLACEHOLDER;
  return text.includes("%") ? text : `${text}%`;
}

const labelStyle: CSSProperties = {
  color: argb(WEATHER_TINT),
  fontSize: FontSizes.label,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

function Segment({ iconPath, fallback, label }: _WeatherConditionIcon & { label: string }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 2, minWidth: 0 }}>
      <WeatherBarIcon iconPath={iconPath} tint={WEATHER_TINT} size={ICON_SIZE} fallback={fallback} />
      <span style={labelStyle}>{label}</span>
    </span>
  );
}

/** The weather strip under the project header: city, condition, temperature and humidity. */
export function HomeWeatherBar(props: HomeWeatherBarProps) {
  const condition = _weatherConditionIcon(props.weatherConditionCode, props.weatherText);
  return (
    // Cut at the sides only: the city button's touch area reaches above and below the strip.
    <div style={{ display: "flex", alignItems: "center", gap: 8, overflowX: "clip", padding: "0 5px" }}>
      <button
        type="button"
        onClick={() => props.onCityTap()}
        style={{
          marginLeft: 13,
          ...plainTextButton,
          cursor: "pointer",
        }}
      >
        <Segment iconPath="assets/images/ic_weather_city.svg" fallback="location" label={props.city} />
      </button>
      <Segment {...condition} label={_weatherLabel(props.weatherText)} />
      <Segment
        iconPath="assets/images/ic_weather_temperature.svg"
        fallback="thermostat"
        label={_formatTemperature(props.temperature)}
      />
      <Segment
        iconPath="assets/images/ic_weather_humidity.png"
        fallback="waterDrop"
        label={_formatHumidity(props.humidity)}
      />
    </div>
  );
}
