import type { ReactNode } from "react";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { PageRoute, type ScreenContext } from "../../../platform/ui/navigation/route";
import type { StateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { closeRoute } from "../../../plugin_widget/dialog/dialog_route";
import { type AreaData, type LocationResult, locationResultOf } from "../model/area_model";
import type { ProjectTypeModel } from "../model/project_type_model";
import { SelectLocationViewModel } from "../view_model/select_location_view_model";
import { buildDisplayItems, type LocationDisplayItem } from "./location_display_items";

export type Level = 1 | 2 | 3;

interface LevelTexts {
  title: string;
  subtitle: string;
  emptyText: string;
}

export function levelTexts(level: Level): LevelTexts {
  const l10n = AppLocalizations.current();
  const texts: Record<Level, LevelTexts> = {
    1: {
      title: l10n.locationProvinceTitle,
      subtitle: l10n.locationProvinceSubtitle,
      emptyText: l10n.locationProvinceEmpty,
    },
    2: {
      title: l10n.locationCityTitle,
      subtitle: l10n.locationCitySubtitle,
      emptyText: l10n.locationCityEmpty,
    },
    3: {
      title: l10n.locationDistrictTitle,
      subtitle: l10n.locationDistrictSubtitle,
      emptyText: l10n.locationDistrictEmpty,
    },
  };
  return texts[level];
}

/** The first characters of a code that the next level's areas share; null when the code is too short. */
function prefixOf(areaCode: string, length: number): string | null {
  return areaCode.length >= length ? areaCode.slice(0, length) : null;
}

/** What one location page shares with the others: its list of one level, loaded when it opens. */
export abstract class _AreaListPageState extends ChangeNotifier implements StateObject {
  readonly _viewModel = new SelectLocationViewModel();
  areaList: readonly AreaData[] | null = null;
  displayItems: readonly LocationDisplayItem[] = [];
  isLoading = false;
  errorText: string | null = null;
  abstract readonly level: Level;
  /** The names chosen on the pages before, shown ahead of the current level's tab. */
  abstract readonly chosenNames: readonly string[];
  private readonly _onChanged = () => this._onViewModelChanged();

  constructor(protected readonly _context: ScreenContext) {
    super();
  }

  /** The request's prefix; null when the chosen area's code is too short to cut one, and nothing is asked. */
  protected abstract _request(): { areaCodePrefix?: string } | null;

  abstract _onAreaTap(area: AreaData): Promise<void>;

  initState(): void {
    this._viewModel.addListener(this._onChanged);
    this._fetch();
  }

  _fetch(): void {
    const request = this._request();
    if (request === null) return;
    // The view model keeps the failure's text for the screen.
    this._viewModel.fetchAreaCode(this.level, request).catch(() => {});
  }

  /** Opens the next level's page; its result closes this page too. */
  protected async _pushNext(page: ReactNode): Promise<void> {
    const result = await this._context.navigator.push(new PageRoute<LocationResult>(() => page));
    if (result !== undefined && this._context.mounted) closeRoute(this._context, result);
  }

  private _onViewModelChanged(): void {
    const { areaList, isLoading, errorText } = this._viewModel;
    if (areaList !== this.areaList) {
      this.areaList = areaList;
      this.displayItems = buildDisplayItems(areaList ?? []);
    }
    this.isLoading = isLoading;
    this.errorText = errorText;
    this.notifyListeners();
  }

  override dispose(): void {
    this._viewModel.removeListener(this._onChanged);
    this._viewModel.dispose();
    super.dispose();
  }
}

export class _SelectLocationPageState extends _AreaListPageState {
  readonly level = 1;
  readonly chosenNames = [];

  constructor(
    context: ScreenContext,
    readonly projectTypeValue: ProjectTypeModel,
    /** The city page of a province. */
    private readonly _cityPage: (province: AreaData) => ReactNode,
  ) {
    super(context);
  }

  protected _request(): { areaCodePrefix?: string } {
    return {};
  }

  _onAreaTap(province: AreaData): Promise<void> {
    return this._pushNext(this._cityPage(province));
  }
}

export class _SelectCityPageState extends _AreaListPageState {
  readonly level = 2;
  readonly chosenNames: readonly string[];

  constructor(
    context: ScreenContext,
    readonly province: AreaData,
    readonly projectTypeValue: ProjectTypeModel,
    /** The district page of a city of this province. */
    private readonly _districtPage: (city: AreaData) => ReactNode,
  ) {
    super(context);
    this.chosenNames = [province.areaName];
  }

  protected _request(): { areaCodePrefix: string } | null {
    const areaCodePrefix = prefixOf(this.province.areaCode, 2);
    return areaCodePrefix === null ? null : { areaCodePrefix };
  }

  _onAreaTap(city: AreaData): Promise<void> {
    return this._pushNext(this._districtPage(city));
  }
}

export class _SelectDistrictPageState extends _AreaListPageState {
  readonly level = 3;
  readonly chosenNames: readonly string[];

  constructor(
    context: ScreenContext,
    readonly province: AreaData,
    readonly city: AreaData,
  ) {
    super(context);
    this.chosenNames = [province.areaName, city.areaName];
  }

  protected _request(): { areaCodePrefix: string } | null {
    const areaCodePrefix = prefixOf(this.city.areaCode, 4);
    return areaCodePrefix === null ? null : { areaCodePrefix };
  }

  async _onAreaTap(district: AreaData): Promise<void> {
    closeRoute(this._context, locationResultOf(this.province, this.city, district));
  }
}
