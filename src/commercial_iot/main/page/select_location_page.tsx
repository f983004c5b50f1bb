/*
 * Draws the choice of a province, then a city, then a district, with one shared screen for all
 * three levels. Each exported page creates the state object of its level, and the screen reads the
 * loading flag, error text, list and chosen names from that state. A tapped row is handed back to
 * the state, which pushes the next page at levels 1 and 2 and closes the route with the result at
 * level 3. That result travels down the chain, each waiting page closing itself with it. The next
 * page reaches its state as a callback, so the state classes need no import of these components.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, Radii } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { closeRoute } from "../../../plugin_widget/dialog/dialog_route";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { AreaData } from "../model/area_model";
import type { ProjectTypeModel } from "../model/project_type_model";
import type { LocationDisplayItem } from "./location_display_items";
import {
  type _AreaListPageState,
  _SelectCityPageState,
  _SelectDistrictPageState,
  _SelectLocationPageState,
  type Level,
  levelTexts,
} from "./select_location_page_state";

/**
 * Fills the height of the scroll area, so the error and the empty message stand in its middle and
 * not under the subtitle.
 */
const centred = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: "0 24px",
  textAlign: "center",
} as const;

/** The chosen path, then the current level; the tabs show the way and take no taps. */
function LocationTabs({ chosenNames }: { chosenNames: readonly string[] }) {
  // The bottom padding leaves room for the 2 pixel bar, which is placed at the lower edge of the
  // current tab; nowrap is also what lets a long name end in an ellipsis.
  const tab = {
    fontSize: FontSizes.input,
    lineHeight: "22px",
    padding: "12px 0 8px",
    whiteSpace: "nowrap",
  } as const;
  // At the district level this gives the province, the city and then the prompt. Chosen names may
  // shrink, while the prompt has flexShrink 0 and keeps its full width. The bar is centred by
  // starting at 50% and moving back 10, half of its width of 20.
  return (
    <div style={{ display: "flex", gap: 24, padding: "0 16px", minWidth: 0 }}>
      {chosenNames.map((name, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the path has one name per level
          key={index}
          style={{ ...tab, color: AppColors.text, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {name}
        </span>
      ))}
      <span style={{ ...tab, color: AppColors.primary, flexShrink: 0, position: "relative" }}>
        {AppLocalizations.current().locationPleaseSelect}
        <span
          style={{
            position: "absolute",
            left: "50%",
            bottom: 0,
            width: 20,
            height: 2,
            marginLeft: -10,
            borderRadius: Radii.indicator,
            background: AppColors.primary,
          }}
        />
      </span>
    </div>
  );
}

/**
 * The header column keeps its width of 25 when it is blank, so the names of rows with and without
 * a header start at the same place.
 */
function AreaRow({ item, onTap }: { item: LocationDisplayItem; onTap: () => void }) {
  return (
    <li>
      <TapRow
        onTap={onTap}
        style={{ padding: "12px 16px", font: "inherit", fontSize: FontSizes.input, color: AppColors.text }}
      >
        <span aria-hidden style={{ width: 25, flexShrink: 0, color: AppColors.hintText }}>
          {item.showHeaderInline ? item.header : ""}
        </span>
        <span style={{ ...oneLine, minWidth: 0 }}>{item.area.areaName}</span>
      </TapRow>
    </li>
  );
}

/**
 * The order of the checks decides what wins: loading, then an error, then rows, then the empty
 * message. A list from an earlier answer is therefore not shown while an error text is set.
 */
function _buildContent(state: _AreaListPageState, emptyText: string): ReactNode {
  // Nothing is drawn here during loading, because the screen shows the loading overlay for the
  // same flag; without this the empty message would appear before the first answer.
  if (state.isLoading) return null;
  if (state.errorText !== null) {
    return (
      <div style={centred}>
        <p role="alert" style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.danger }}>
          {state.errorText}
        </p>
        <button
          type="button"
          onClick={() => state._fetch()}
          style={{
            padding: "6px 24px",
            borderRadius: Radii.largeCard,
            border: `1px solid ${AppColors.primary}`,
            background: AppColors.white,
            color: AppColors.primary,
            font: "inherit",
            fontSize: FontSizes.label,
            cursor: "pointer",
          }}
        >
          {AppLocalizations.current().locationRetry}
        </button>
      </div>
    );
  }
  // A null list and an empty one both fall through to the empty message.
  if (state.areaList !== null && state.areaList.length > 0) {
    return (
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {state.displayItems.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat in an answer; the list is rebuilt whole
          <AreaRow key={index} item={item} onTap={() => void state._onAreaTap(item.area)} />
        ))}
      </ul>
    );
  }
  return (
    <div style={centred}>
      <p style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.hintText }}>{emptyText}</p>
    </div>
  );
}

/** The screen of every level: title bar, tabs, subtitle and the list. */
function LocationScreen({ state, level }: { state: _AreaListPageState; level: Level }) {
  // Both hooks run on every render, whatever the state holds, as React requires a fixed order of
  // hooks.
  const context = useScreenContext();
  useLoadingOverlay(state.isLoading);
  const texts = levelTexts(level);
  // Going back passes no result. The page below closes itself only when it receives one, so it
  // stays open for another choice.
  return (
    <TitledPage title={texts.title} onBack={() => closeRoute(context)} background={AppColors.white}>
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <LocationTabs chosenNames={state.chosenNames} />
        <div style={{ height: 0.5, background: AppColors.divider, flexShrink: 0 }} />
        <div style={{ padding: "12px 16px 4px", fontSize: FontSizes.caption, color: AppColors.hintText }}>
          {texts.subtitle}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {_buildContent(state, texts.emptyText)}
        </div>
      </div>
    </TitledPage>
  );
}

/** Chooses a province; the chain closes with the `LocationResult` of the chosen district. */
export function SelectProvincePage({ projectTypeValue }: { projectTypeValue: ProjectTypeModel }) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new _SelectLocationPageState(context, projectTypeValue, (province) => (
        <SelectCityPage province={province} projectTypeValue={projectTypeValue} />
      )),
    [context, projectTypeValue],
  );
  // This number selects the texts, while the request uses the level held by the state, so the two
  // must agree on each page.
  return <LocationScreen state={state} level={1} />;
}

/**
 * The project type goes into this level's state and no further: the district page is built from
 * the province and the city alone.
 */
export function SelectCityPage({
  province,
  projectTypeValue,
}: {
  /**
   * The first two characters of its code select the cities, so "440000" asks for the prefix "44".
   */
  province: AreaData;
  projectTypeValue: ProjectTypeModel;
}) {
  const context = useScreenContext();
  // The dependencies name everything the factory captures, so the state belongs to the province
  // this page was opened for.
  const state = useStateObject(
    () =>
      new _SelectCityPageState(context, province, projectTypeValue, (city) => (
        <SelectDistrictPage province={province} city={city} />
      )),
    [context, province, projectTypeValue],
  );
  return <LocationScreen state={state} level={2} />;
}

/**
 * The last level has no next page to build. Its list is asked for with the first four characters
 * of the city's code, "4403" for "440300", and the province is needed for the tab names and the
 * final result.
 */
export function SelectDistrictPage({ province, city }: { province: AreaData; city: AreaData }) {
  const context = useScreenContext();
  const state = useStateObject(
    () => new _SelectDistrictPageState(context, province, city),
    [context, province, city],
  );
  return <LocationScreen state={state} level={3} />;
}
