/*
 * Puts several shared components on one absolutely positioned page and pushes that page onto the
 * running app's navigator. The project, area and weather data are fixed constants, so what the
 * page shows at first does not vary between runs. Choices made in the header, the area panel and
 * the project type sheet come back through callbacks, which write them to one results object on
 * the window. The area choice is also kept in React state, so it survives the panel's closing.
 */
import { useState } from "react";
import { PageRoute } from "../../src/platform/ui/navigation/route";
import { useScreenContext } from "../../src/platform/ui/navigation/screen_hooks";
import { ProjectType } from "../../src/plugin_helper/model/project_type";
import { NavigationService } from "../../src/plugin_helper/util/navigation/navigation_service";
import {
  ProjectTypeBottomSheet,
  projectTypeItems,
} from "../../src/plugin_widget/bottom_sheet/project_type_bottom_sheet";
import { AreaFilterDropdownMenu } from "../../src/plugin_widget/menu/area_filter_dropdown_menu";
import { ProjectHeaderBar } from "../../src/plugin_widget/project_header/project_header_bar";
import type { ProjectHeaderItem } from "../../src/plugin_widget/project_header/project_header_item";
import { HomeWeatherBar } from "../../src/plugin_widget/weather/home_weather_bar";

/**
 * A page of the browser flow, opened in the running app: the project header and weather bar of a home page, an
 * area filter panel and the project creation entry, each wired as their screens wire them. What the user chose
 * lands in `window.sharedComponentsA`.
 */

interface Area {
  readonly id: number;
  readonly name: string;
  readonly deviceNum: number;
  /**
   * The area's own devices plus those of its children: for area 1 below, 2 + 2 + 1 = 5. Nothing
   * computes it, so a changed `deviceNum` needs its parent's total changed by hand.
   */
  readonly selfAndChildDeviceNum: number;
  readonly children: Area[];
}

const AREAS: Area[] = [
  {
    id: 1,
    name: "一号冷库",
    deviceNum: 2,
    selfAndChildDeviceNum: 5,
    children: [
      { id: 11, name: "速冻间", deviceNum: 2, selfAndChildDeviceNum: 2, children: [] },
      { id: 12, name: "冷藏间", deviceNum: 1, selfAndChildDeviceNum: 1, children: [] },
    ],
  },
  { id: 2, name: "二号冷库", deviceNum: 3, selfAndChildDeviceNum: 3, children: [] },
];

/**
 * The entry with id 1 has to agree with the `currentProjectId` and `currentProjectName` given to
 * the header bar.
 */
const CREATED: ProjectHeaderItem[] = [
  { id: 1, projectName: "浦东冷链中心", deviceType: 2 },
  { id: 2, projectName: "总部大楼", deviceType: 1 },
  { id: 3, projectName: "嘉定物流园", deviceType: 2 },
];
const JOINED: ProjectHeaderItem[] = [{ id: 9, projectName: "合作方仓库", deviceType: 3 }];

/**
 * A missing field means that choice has not been made yet; `projectType` is null once the sheet
 * has closed without one.
 */
type Results = {
  selectedProject?: [number, string];
  areaKeys?: string[];
  projectType?: number | null;
};

/**
 * Creates the holder on first use and returns the same object afterwards, so one choice's entry
 * does not wipe out another's.
 */
function results(): Results {
  const holder = window as unknown as { sharedComponentsA?: Results };
  holder.sharedComponentsA ??= {};
  return holder.sharedComponentsA;
}

function SharedComponentsPage() {
  const context = useScreenContext();
  const [filterOpen, setFilterOpen] = useState(false);
  // Lives here and not in the panel, which is unmounted on closing; the next opening starts from a
  // copy of these keys.
  const [areaKeys, setAreaKeys] = useState<Set<string>>(new Set());
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f0f3f7" }}>
      <ProjectHeaderBar
        title="冷冻冷藏"
        currentProjectName="浦东冷链中心"
        currentProjectId={1}
        createdProjects={CREATED}
        joinedProjects={JOINED}
        typeLabelOf={(l10n, type) => ProjectType.getTypeLabel(type, l10n)}
        onProjectSelected={async (id, name) => {
          results().selectedProject = [id, name];
        }}
        onAddTap={() => {}}
        onProjectManagementTap={() => {}}
        accentColor="#3582ff"
      />
      <HomeWeatherBar
        city="上海"
        weatherText="多云"
        weatherConditionCode="101"
        temperature="18"
        humidity="72"
        onCityTap={() => {}}
      />
      <div style={{ display: "flex", gap: 12, padding: 16 }}>
        <button type="button" onClick={() => setFilterOpen(true)}>
          区域筛选
        </button>
        <button
          type="button"
          onClick={async () => {
            const picked = await ProjectTypeBottomSheet.show(context, "冷冻冷藏", projectTypeItems());
            // Runs only after the sheet's promise resolves; until then an earlier result stays in
            // place.
            results().projectType = picked?.projectTypeValue ?? null;
          }}
        >
          新建项目
        </button>
      </div>
      {filterOpen && (
        <div style={{ position: "absolute", left: 0, right: 0, top: 190, height: 420 }}>
          <AreaFilterDropdownMenu
            roots={AREAS}
            keyOf={(area) => String(area.id)}
            nameOf={(area) => area.name}
            childrenOf={(area) => area.children}
            countOf={(area) => area.deviceNum}
            totalOf={(area) => area.selfAndChildDeviceNum}
            initialSelectedKeys={new Set(areaKeys)}
            onConfirm={(keys) => {
              setAreaKeys(keys);
              // An array in a fixed order, whatever order the areas were ticked in. The keys are
              // strings and sort as such: "11" comes before "2".
              results().areaKeys = [...keys].sort();
              setFilterOpen(false);
            }}
            onReset={() => {
              // Clears only the panel's starting selection; `areaKeys` in the results keeps the
              // last confirmed list.
              setAreaKeys(new Set());
              setFilterOpen(false);
            }}
            onAreaManageTap={() => setFilterOpen(false)}
          />
        </div>
      )}
    </div>
  );
}

export function openSharedComponentsPage(): void {
  // The app must have set the service's `context` by now: the `!` checks nothing at run time, and
  // a null one throws here.
  void NavigationService.instance.context!.navigator.push(new PageRoute(() => <SharedComponentsPage />));
}
