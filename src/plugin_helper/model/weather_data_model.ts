import { type Fields, isJsonMap, type JsonMap, textOf } from "./json_fields";

/** The weather of a city, every field as text. */
export class WeatherDataModel {
  declare readonly city: string;
  declare readonly temperature: string;
  declare readonly humidity: string;
  declare readonly weatherText: string;
  declare readonly weatherConditionCode: string;

  constructor(fields: Fields<WeatherDataModel>) {
    Object.assign(this, fields);
  }

  /** Reads the weather answer of the general API, whose "now" object holds the figures. */
  static fromJson(json: JsonMap): WeatherDataModel {
    const now = isJsonMap(json.now) ? json.now : {};
    return new WeatherDataModel({
      city: textOf(now.city),
      temperature: textOf(now.tmp),
      humidity: textOf(now.hum),
      weatherText: textOf(now.cond),
      weatherConditionCode: textOf(now.condCode ?? now.grCondCode),
    });
  }

  /** Reads the form that toJson writes to the preference cache. */
  static fromCacheJson(json: JsonMap): WeatherDataModel {
    return new WeatherDataModel({
      city: textOf(json.city),
      temperature: textOf(json.temperature),
      humidity: textOf(json.humidity),
      weatherText: textOf(json.weatherText),
      weatherConditionCode: textOf(json.weatherConditionCode),
    });
  }

  toJson(): JsonMap {
    return {
      city: this.city,
      temperature: this.temperature,
      humidity: this.humidity,
      weatherText: this.weatherText,
      weatherConditionCode: this.weatherConditionCode,
    };
  }
}
