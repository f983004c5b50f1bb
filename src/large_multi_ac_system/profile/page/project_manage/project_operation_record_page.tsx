/*
 * Shows a project's operation records page by page, either for one fixed project or, as the
 * message centre, for the project chosen in a picker. OperationRecordPageState decides which
 * project counts through recordProjectId, and the loads for opening, scrolling, picking and
 * pulling all go by that id. The records and their loading flags live in the view model, the
 * picker's lists and choice in the state; a change in either one notifies the component. In the
 * message centre the project list and the first records load side by side, and the records are
 * loaded again only if the list replaces the chosen project.
 */
import { createRef } from "react";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, ProjectManageColors, Radii } from "../../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { PullToRefresh } from "../../../../plugin_helper/widget/pull_to_refresh";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { ProgressSpinner } from "../../../../plugin_widget/dialog/progress_spinner";
import { EmptyListView } from "../../../../plugin_widget/page/empty_list_view";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { ProjectHeaderDropdownOverlay } from "../../../../plugin_widget/project_header/project_header_dropdown_overlay";
import type { ProjectHeaderItem } from "../../../../plugin_widget/project_header/project_header_item";
import { MultiAcHomeUseCase } from "../../../home/use_case/multi_ac_home_use_case";
import { OperationRecordEntrySource } from "../../../routing/large_multi_ac_route_registry";
import type { OperationRecordItem } from "./model/operation_record_models";
import { PageColumn } from "./project_manage_layout";
import { OperationRecordViewModel } from "./view_model/operation_record_view_model";

/** Closer to the end than this, the next page is asked for. */
const LOAD_MORE_DISTANCE = 100;

/**
 * Types other than 2 and 3 get the last label, including numbers that are not known here.
 */
const typeLabelForDeviceType = (deviceType: number) =>
  deviceType === 3 ? "采暖热水" : deviceType === 2 ? "冷冻冷藏" : "商用多联机";

export interface ProjectOperationRecordPageProps {
  readonly projectId: number;
  readonly source: OperationRecordEntrySource;
}

/** The record page's behaviour; in the message centre it also keeps the project picker. */
export class OperationRecordPageState extends ChangeNotifier implements StateObject {
  readonly viewModel = new OperationRecordViewModel();
  /**
   * The picker button's element, handed to the dropdown overlay when it opens.
   */
  readonly selectorKey = createRef<HTMLButtonElement>();
  /**
   * The scrolling element: onScroll measures it, and picking a project moves it back to the top.
   */
  readonly scrollKey = createRef<HTMLDivElement>();
  /**
   * Stays null outside the message centre, where the picker is not used.
   */
  pickerProjectId: number | null = null;
  pickerProjectName = "";
  createdProjects: ProjectHeaderItem[] = [];
  joinedProjects: ProjectHeaderItem[] = [];
  /**
   * While true, the button shows dots and does not open, since the lists behind it are about to be
   * replaced.
   */
  isPickerLoading = false;
  private readonly _homeUseCase = new MultiAcHomeUseCase();
  /**
   * One stable function, so dispose removes exactly the listener that initState added.
   */
  private readonly _rebuild = () => this._notify();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: ProjectOperationRecordPageProps,
  ) {
    super();
  }

  get isMessageCentre(): boolean {
    return this._props.source === OperationRecordEntrySource.profile;
  }

  /**
   * The single source for the project id in use. Change pickerProjectId before starting a load, or
   * the load still goes to the previous project.
   */
  get recordProjectId(): number {
    return this.isMessageCentre && this.pickerProjectId !== null
      ? this.pickerProjectId
      : this._props.projectId;
  }

  initState(): void {
    this.viewModel.addListener(this._rebuild);
    if (this.isMessageCentre) {
      // Set before the list is loaded, so that _loadPickerProjects can compare against the project
      // already being asked for. Left at null, it would look like a change and the same records
      // would be loaded twice.
      this.pickerProjectId = this._props.projectId;
      // A failed project list is ignored here, as the records are requested separately below and
      // can show without it.
      this._loadPickerProjects().catch(() => {});
    }
    this._refresh();
  }

  override dispose(): void {
    this.viewModel.removeListener(this._rebuild);
    this.viewModel.dispose();
    super.dispose();
  }

  private get _mounted(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  private _notify(): void {
    // Calls may still finish after dispose, for example the finally block of the picker load; they
    // must not notify by then.
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A project id below 1 names no project: nothing is asked for. */
  private _refresh(): Promise<void> {
    const projectId = this.recordProjectId;
    return projectId >= 1 ? this.viewModel.loadRecords(projectId, true) : Promise.resolve();
  }

  /**
   * Loads the picker's projects and settles which one is chosen. The option exists for callers
   * that load the records themselves afterwards and would otherwise load them twice.
   */
  async _loadPickerProjects({ loadRecordsWhenProjectChanged = true } = {}): Promise<void> {
    this.isPickerLoading = true;
    this._notify();
    try {
      const projects = await this._homeUseCase.execute();
      // Leaving here still runs the finally block, so the loading flag is reset in any case.
      if (!this._mounted) return;
      const item = (p: (typeof projects)[number]): ProjectHeaderItem => ({
        id: p.id,
        projectName: p.projectName,
        deviceType: p.deviceType,
      });
      this.createdProjects = projects.filter((p) => p.isCreator).map(item);
      this.joinedProjects = projects.filter((p) => !p.isCreator).map(item);
      const before = this.pickerProjectId;
      // The user's current choice has priority over the project the page was opened with, so a
      // refresh does not undo a pick.
      let wanted = this.pickerProjectId ?? this._props.projectId;
      let chosen = projects.find((p) => p.id === wanted);
      // Falls back to the first project if the wanted one is not listed. Opened for 42 with 5 and
      // 8 in the list, the choice becomes 5, which differs from 42, so the records are loaded
      // again. With an empty list 42 stays and only the name is blank.
      if (!chosen && projects.length > 0) {
        chosen = projects[0]!;
        wanted = chosen.id;
      }
      this.pickerProjectId = wanted;
      this.pickerProjectName = chosen?.projectName ?? "";
      // Not awaited, so the picker becomes usable without waiting for the records.
      if (wanted !== before && loadRecordsWhenProjectChanged) void this._refresh();
    } finally {
      this.isPickerLoading = false;
      this._notify();
    }
  }

  /**
   * Asks for more records near the end of the list. With a content height of 1500 and a visible
   * height of 600 the furthest position is 900: at 800 the distance is 100 and a page is
   * requested, at 790 it is 110 and nothing happens. Each scroll event within that zone calls
   * loadMore, so handling repeats is left to the view model.
   */
  onScroll(): void {
    const list = this.scrollKey.current;
    if (!list) return;
    const max = list.scrollHeight - list.clientHeight;
    // A list that fits on the screen has a maximum of 0 and would count as being at its end; the
    // first condition keeps it from asking for more.
    if (max > 0 && max - list.scrollTop <= LOAD_MORE_DISTANCE && this.recordProjectId >= 1) {
      void this.viewModel.loadMore(this.recordProjectId);
    }
  }

  openPicker(): void {
    if (this.isPickerLoading) return;
    ProjectHeaderDropdownOverlay.show(
      this._context,
      this.selectorKey,
      this.createdProjects,
      this.joinedProjects,
      async (picked) => {
        // The id is set before the refresh because _refresh reads it through recordProjectId.
        this.pickerProjectId = picked.id;
        this.pickerProjectName = picked.projectName;
        this.scrollKey.current?.scrollTo({ top: 0 });
        // Shows the picked name right away instead of only when the view model next announces a
        // change.
        this._notify();
        await this._refresh();
      },
      this.pickerProjectId,
      this.pickerProjectName || null,
      false,
      (_l10n, deviceType) => typeLabelForDeviceType(deviceType),
    );
  }

  /**
   * Pull to refresh. In the message centre the project list comes first, since it may replace the
   * chosen project; the records are then loaded once, for whichever project is current.
   */
  async refreshRecords(): Promise<void> {
    if (this.isMessageCentre) await this._loadPickerProjects({ loadRecordsWhenProjectChanged: false });
    if (this._mounted) await this._refresh();
  }
}

/**
 * One record: its time above a card with a label and the text. The label falls back to the message
 * title if the function type is empty, and is cut after three lines.
 */
function RecordGroup({ record }: { record: OperationRecordItem }) {
  return (
    <li style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText, minHeight: 16 }}>
        {record.operateTime}
      </span>
      <div
        style={{ display: "flex", borderRadius: Radii.card, overflow: "hidden", background: AppColors.card }}
      >
        <div
          style={{
            flex: 1,
            padding: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: ProjectManageColors.recordLabel,
          }}
        >
          <span
            style={{
              textAlign: "center",
              color: AppColors.white,
              fontSize: FontSizes.caption,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
            }}
          >
            {record.funcType || record.msgTitle}
          </span>
        </div>
        <div style={{ flex: 5, minWidth: 0, padding: "16px 12px", display: "flex", alignItems: "center" }}>
          {/* A record says what changed in full: it wraps rather than being cut. */}
          <span style={{ fontSize: FontSizes.label, color: AppColors.text, overflowWrap: "anywhere" }}>
            {record.msgContent}
          </span>
        </div>
      </div>
    </li>
  );
}

/** "项目操作记录" of one project, or the profile's "消息中心" with a project picker. */
export function ProjectOperationRecordPage(props: ProjectOperationRecordPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new OperationRecordPageState(context, props), [context]);
  const { viewModel } = state;
  const centre = state.isMessageCentre;
  // The overlay covers only a load that has nothing to show yet; with records on screen they stay
  // visible during a refresh.
  useLoadingOverlay(viewModel.isLoading && viewModel.records.length === 0);
  // Counts loading as a reason to show the list, so the empty view does not flash up before the
  // first answer; it appears only when no load is running and there are no records.
  const showList = viewModel.records.length > 0 || viewModel.isLoading;
  return (
    <TitledPage title={centre ? "消息中心" : "项目操作记录"} onBack={() => context.navigator.maybePop()}>
      <PageColumn>
        {centre && (
          <button
            ref={state.selectorKey}
            type="button"
            aria-label="选择项目"
            onClick={() => state.openPicker()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              margin: "12px 16px 0",
              padding: 0,
              border: "none",
              background: "none",
              fontSize: FontSizes.body,
              fontWeight: 600,
              color: AppColors.text,
              cursor: "pointer",
              maxWidth: "calc(100% - 32px)",
            }}
          >
            <span style={oneLine}>{state.isPickerLoading ? "..." : state.pickerProjectName || "—"}</span>
            <AssetPicture
              path="assets/images/message_center_dropdown_arrow.png"
              width={12}
              height={12}
              fallback={<BuiltInSymbol name="arrowDropDown" size={18} color={AppColors.text} />}
            />
          </button>
        )}
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <PullToRefresh onRefresh={() => state.refreshRecords()} makeScrollable>
            <div
              ref={state.scrollKey}
              onScroll={() => state.onScroll()}
              data-testid="record-list"
              style={{ height: "100%", overflowY: "auto" }}
            >
              {showList ? (
                <ul
                  style={{
                    listStyle: "none",
                    margin: 0,
                    padding: 16,
                    display: "flex",
                    flexDirection: "column",
                    gap: 16,
                  }}
                >
                  {viewModel.records.map((record, index) => (
                    // Records carry no id the app reads; their order is the server's.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end or is replaced
                    <RecordGroup key={index} record={record} />
                  ))}
                  <li style={{ display: "flex", justifyContent: "center", minHeight: 24 }}>
                    {viewModel.isLoadingMore ? (
                      <ProgressSpinner size={18} stroke={2} color={AppColors.primary} />
                    ) : viewModel.hasMore ? null : (
                      <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>
                        暂无更多数据
                      </span>
                    )}
                  </li>
                </ul>
              ) : (
                <EmptyListView
                  picture="assets/images/operation_record_empty.png"
                  symbol="article"
                  text={centre ? "暂无消息" : "暂无操作记录"}
                />
              )}
            </div>
          </PullToRefresh>
        </div>
      </PageColumn>
    </TitledPage>
  );
}
