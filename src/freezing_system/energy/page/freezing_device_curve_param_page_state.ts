import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { type CurveDevice, CurveType, type DeviceCurveParamModel } from "../model/device_curve_param_model";
import {
  buildSeries,
  type CurveCardSpec,
  type CurveSeries,
  downsampleMinMax,
} from "../utils/curve_chart_data";
import { FreezingDeviceCurveParamViewModel } from "../view_model/freezing_device_curve_param_view_model";

const CURVE_TYPES = [CurveType.temperature, CurveType.pressure, CurveType.frequency] as const;

/**
 * The curve page's own part: the three answers, which series are hidden, the touched x of each card.
 * Loads once per opening; an answer after the page closed is dropped.
 */
export class _FreezingDeviceCurveParamPageState extends ChangeNotifier {
  readonly _deviceCurveParamViewModel: FreezingDeviceCurveParamViewModel;
  private readonly _models = new Map<CurveType, DeviceCurveParamModel>();
  private readonly _hidden = new Map<CurveType, Set<string>>(CURVE_TYPES.map((type) => [type, new Set()]));
  private readonly _touches = new Map<CurveType, number>();
  // Series as drawn, per card, until its answer, its hidden set or the plot width changes.
  private readonly _drawn = new Map<
    CurveType,
    { model: DeviceCurveParamModel | null; key: string; series: CurveSeries[] }
  >();
  private _closed = false;

  constructor(
    readonly device: CurveDevice,
    viewModel = new FreezingDeviceCurveParamViewModel(),
  ) {
    super();
    this._deviceCurveParamViewModel = viewModel;
  }

  initState(): void {
    void this._loadAllData();
  }

  override dispose(): void {
    this._closed = true;
    this._deviceCurveParamViewModel.dispose();
    super.dispose();
  }

  /** The three loads run side by side; a failed or slow one holds back none of the others. */
  _loadAllData(): Promise<void> {
    return Promise.all(CURVE_TYPES.map((type) => this.getCurveParamData(type))).then(() => {});
  }

  async getCurveParamData(type: CurveType): Promise<void> {
    try {
      const model = await this._deviceCurveParamViewModel.getCurveParam(this.device.id, type);
      if (this._closed) return;
      this._models.set(type, model);
      this.notifyListeners();
    } catch {
      // Logged by the repository; the card stays empty and nothing is retried.
    }
  }

  model(type: CurveType): DeviceCurveParamModel | null {
    return this._models.get(type) ?? null;
  }

  isVisible(type: CurveType, label: string): boolean {
    return !this._hidden.get(type)!.has(label);
  }

  toggle(type: CurveType, label: string): void {
    const hidden = this._hidden.get(type)!;
    if (!hidden.delete(label)) hidden.add(label);
    this.notifyListeners();
  }

  touchedPx(type: CurveType): number | null {
    return this._touches.get(type) ?? null;
  }

  touch(type: CurveType, px: number | null): void {
    if (px === null) this._touches.delete(type);
    else this._touches.set(type, px);
    this.notifyListeners();
  }

  /** The visible series of a card as drawn: each down-sampled to one min/max pair per pixel column. */
  drawnSeries(card: CurveCardSpec, plotWidth: number): CurveSeries[] {
    const model = this.model(card.type);
    const hidden = this._hidden.get(card.type)!;
    const key = `${[...hidden].sort().join("|")}@${Math.round(plotWidth)}`;
    const cached = this._drawn.get(card.type);
    if (cached && cached.model === model && cached.key === key) return cached.series;
    const series = buildSeries(model, card.legend, hidden).map((one) => ({
      ...one,
      points: downsampleMinMax(one.points, Math.max(1, Math.round(plotWidth))),
    }));
    this._drawn.set(card.type, { model, key, series });
    return series;
  }
}
