import {
  asJsonMap,
  intMember,
  isJsonMap,
  type JsonMap,
  listMember,
  readObjects,
  stringMember,
  textOf,
} from "../../../plugin_helper/model/json_fields";
import type { ApiAnswer } from "../../../plugin_service/api/api_answer";
import { BaseResponse } from "../../../plugin_service/model/base_response";
import { FreezingDeviceCurveAnalysisUtil } from "../utils/freezing_device_curve_analysis_util";

/** The kind of a day curve; the requests and the curve page are keyed by it. */
export enum CurveType {
  temperature = "temperature",
  pressure = "pressure",
  frequency = "frequency",
}

/** What the curve pages need of a refrigeration unit: its id, handed on to every step. */
export interface CurveDevice {
  readonly id: number;
}

/** A list member: absent or null is empty, anything but an array fails the reading. */
function listOf(json: JsonMap, key: string): unknown[] {
  return listMember(json, key) ?? [];
}

/** The twelve measurements of one sample, each already the text to plot; "" means no valid value. */
export class CurveParamDevicesValueModel {
  constructor(
    readonly coldStorage = "",
    readonly environment = "",
    readonly supplyAir = "",
    readonly condensation = "",
    readonly evaporation = "",
    readonly suction = "",
    readonly defrost = "",
    readonly suctionPressure = "",
    readonly exhaustPressure = "",
    readonly compressorFreq = "",
    readonly fan1Freq = "",
    readonly fan2Freq = "",
  ) {}

  static fromJson(json: JsonMap): CurveParamDevicesValueModel {
    const u = FreezingDeviceCurveAnalysisUtil;
    return new CurveParamDevicesValueModel(
      u.handleStoreTem(json),
      u.handleEnvTem(json),
      u.handleSupAirTem(json),
      u.handleCondensationTem(json),
      u.handleEvaTem(json),
      u.handleSuctionTem(json),
      u.handleDefrostTem(json),
      u.handleSucPress(json),
      u.handleExhPress(json),
      u.handleCompFreq(json),
      u.handleFan1Freq(json),
      u.handleFan2Freq(json),
    );
  }

  toJson(): JsonMap {
    return {
      cold_storage: this.coldStorage,
      condensation: this.condensation,
      defrost: this.defrost,
      environment: this.environment,
      evaporation: this.evaporation,
      suction: this.suction,
      supply_air: this.supplyAir,
      exhaust_pressure: this.exhaustPressure,
      suction_pressure: this.suctionPressure,
      compressor_freq: this.compressorFreq,
      fan1_freq: this.fan1Freq,
      fan2_freq: this.fan2Freq,
    };
  }
}

/** One sample: its time as the server wrote it and its measurements. */
export class CurveParamDevicesDataModel {
  constructor(
    readonly timestamp: string,
    readonly value: CurveParamDevicesValueModel,
  ) {}

  static fromJson(json: JsonMap): CurveParamDevicesDataModel {
    const value = json.value;
    return new CurveParamDevicesDataModel(
      textOf(json.timestamp),
      value == null
        ? new CurveParamDevicesValueModel()
        : CurveParamDevicesValueModel.fromJson(asJsonMap(value, '"value"')),
    );
  }

  toJson(): JsonMap {
    return { timestamp: this.timestamp, value: this.value.toJson() };
  }
}

/** The samples of one device. */
export class CurveParamDevicesModel {
  constructor(
    readonly mac: string,
    readonly data: readonly CurveParamDevicesDataModel[],
  ) {}

  static fromJson(json: JsonMap): CurveParamDevicesModel {
    return new CurveParamDevicesModel(
      textOf(json.mac),
      readObjects(listOf(json, "data"), CurveParamDevicesDataModel.fromJson, "data"),
    );
  }

  toJson(): JsonMap {
    return { mac: this.mac, data: this.data.map((sample) => sample.toJson()) };
  }
}

/** The answer of one curve request: the samples of each device of the day. */
export class DeviceCurveParamModel {
  constructor(
    readonly dataState: string,
    readonly devices: readonly CurveParamDevicesModel[],
    readonly metrics: readonly string[],
  ) {}

  static readonly empty = new DeviceCurveParamModel("", [], []);

  static fromJson(json: JsonMap): DeviceCurveParamModel {
    return new DeviceCurveParamModel(
      textOf(json.data_state),
      readObjects(listOf(json, "devices"), CurveParamDevicesModel.fromJson, "devices"),
      listOf(json, "metrics").map(textOf),
    );
  }

  toJson(): JsonMap {
    return {
      data_state: this.dataState,
      devices: this.devices.map((device) => device.toJson()),
      metrics: [...this.metrics],
    };
  }
}

/** The reply of the export and captcha calls; `data` is kept as it came. */
export class FreezingDeviceCurveParamResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown,
  ) {
    super();
  }

  static fromAnswer(answer: ApiAnswer): FreezingDeviceCurveParamResponse {
    return new FreezingDeviceCurveParamResponse(answer.code ?? -1, answer.msg, answer.data ?? null);
  }

  /** A member of a map `data` as text; "" when `data` is no map or lacks it. */
  dataText(key: string): string {
    return isJsonMap(this.data) ? textOf(this.data[key]) : "";
  }

  static fromJson(json: JsonMap): FreezingDeviceCurveParamResponse {
    return new FreezingDeviceCurveParamResponse(
      intMember(json, "code") ?? -1,
      stringMember(json, "message") ?? "",
      json.data ?? null,
    );
  }
}
