/*
 * Lets the user choose one area from a tree and pops the route with its id and name. The page
 * state starts from the current area, has the view model fetch its list, and passes the model's
 * notifications on as its own. Area changes of the project fetch the list again after a short
 * delay; coming back from area management does so at once. The tree reports a tap as a text key,
 * which the state turns into an id, and each render turns the id back into the key to mark.
 * initState attaches the listeners that dispose takes off.
 */
import type { CSSProperties } from "react";
import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii, Spacing } from "../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../platform/ui/use_change_notifier";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import {
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import { areaIdOfKey } from "../add_device/area_lookup";
import { PrimaryButton } from "../button/primary_button";
import { TitledPage } from "../page/titled_page";
import type { AreaNodeAccess } from "./area_nodes";
import { AreaTreeSelectionMode, AreaTreeView } from "./area_tree_view";

/**
 * Counted from the last event, since each new one restarts the timer: events at 0 and 200 ms lead
 * to one fetch, at 500 ms.
 */
const RELOAD_DELAY_MS = 300;

/** The answer of the area selection page. */
export interface SelectedArea {
  readonly areaId: number;
  readonly areaName: string;
}

/** What the page borrows from the information page's view model: the area tree and its reading. */
export interface AreaTreeSource<T> extends ChangeNotifier {
  readonly areaList: readonly T[];
  readonly isAreaLoading: boolean;
  fetchAreaList(): Promise<void>;
}

export type { AreaNodeAccess } from "./area_nodes";

/** What a family's area selection route is opened with. */
export interface FamilySelectAreaPageProps<T> {
  /** The information page's view model; this page neither makes nor releases it. */
  readonly viewModel: AreaTreeSource<T>;
  /**
   * Serves twice: it names the area shown at the top and is the selection the page starts with.
   */
  readonly currentAreaId: number;
}

export interface SelectAreaPageProps<T> extends FamilySelectAreaPageProps<T> {
  readonly nodes: AreaNodeAccess<T>;
  /**
   * A function, so the id is read anew for each change event and each opening of area management.
   */
  readonly projectId: () => number;
}

/** Depth first, a node before its children, the first match. */
export function _findAreaName<T>(nodes: readonly T[], id: number, access: AreaNodeAccess<T>): string | null {
  for (const node of nodes) {
    if (access.idOf(node) === id) return access.nameOf(node);
    const found = _findAreaName(access.childrenOf(node), id, access);
    // Compares with null and not by truth, so a node with an empty name still counts as found and
    // ends the search.
    if (found !== null) return found;
  }
  return null;
}

/** The page's state: the chosen area, reloads on area changes of the project, the answer. */
export class _SelectAreaPageState<T> extends ChangeNotifier implements StateObject {
  _selectedAreaId: number | null;
  /**
   * Set on a tap, and null until then. It is also null after a tap on an id the list does not
   * hold, and confirming then looks the name up again.
   */
  _selectedAreaName: string | null = null;
  private _subscription: StreamSubscription | null = null;
  private _reloadTimer: TimerHandle | null = null;
  /**
   * Held in a field because removeListener must be given the same function object that addListener
   * got.
   */
  private readonly _onVmChanged = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: SelectAreaPageProps<T>,
  ) {
    super();
    // With the current area chosen from the start, confirming without a tap answers that same
    // area.
    this._selectedAreaId = _props.currentAreaId;
  }

  /**
   * Both are asked because callbacks and awaited calls can come back after the state is disposed
   * or the screen is gone.
   */
  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  private _nameOf(id: number): string | null {
    return _findAreaName(this._props.viewModel.areaList, id, this._props.nodes);
  }

  /**
   * Looked up on each read, so the name appears as soon as the list holds the area; until then the
   * text is empty.
   */
  get currentAreaName(): string {
    return this._nameOf(this._props.currentAreaId) ?? "";
  }

  initState(): void {
    // Attached before the first fetch below, so no notification of that fetch is missed.
    this._props.viewModel.addListener(this._onVmChanged);
    this._subscription = RemoteDataChangeNotifier.instance.stream.listen((event) => {
      if (event.type !== RemoteDataChangeType.area) return;
      // An event without a project id counts for every project; one with an id must match the
      // current project.
      if (event.projectId !== null && event.projectId !== this._props.projectId()) return;
      if (!this._isShown) return;
      // Drops the reload still waiting, so a burst of events ends in a single fetch.
      Clock.clearTimeout(this._reloadTimer);
      this._reloadTimer = Clock.setTimeout(() => {
        // The timer has fired, so its handle is let go before the fetch starts.
        this._reloadTimer = null;
        void this._props.viewModel.fetchAreaList();
      }, RELOAD_DELAY_MS);
    });
    void this._props.viewModel.fetchAreaList();
  }

  _onSelected(key: string): void {
    const id = areaIdOfKey(key);
    // A key that gives no id leaves the earlier choice and its name as they were.
    if (id === null) return;
    this._selectedAreaId = id;
    // The name is taken at the moment of the tap, so it is still there for the answer if a later
    // reload drops the area from the list.
    this._selectedAreaName = this._nameOf(id);
    this.notifyListeners();
  }

  _onConfirm(): void {
    const id = this._selectedAreaId;
    if (id === null) return;
    // The name from the tap comes first. For the untouched starting area the list is searched now,
    // and an area it does not hold is answered with an empty name.
    const name = this._selectedAreaName ?? this._nameOf(id) ?? "";
    this._context.navigator.pop({ areaId: id, areaName: name } satisfies SelectedArea);
  }

  async _openAreaManage(): Promise<void> {
    await this._context.navigator.pushNamed(AppRouteNames.areaManage, this._props.projectId());
    // The page may have gone while the call above was awaited, so it is checked again before the
    // areas, which may have been edited there, are fetched.
    if (this._isShown) void this._props.viewModel.fetchAreaList();
  }

  /**
   * Stops the timer, the event stream and the model's listener before the base class is disposed,
   * so none of them can notify through a disposed state.
   */
  override dispose(): void {
    Clock.clearTimeout(this._reloadTimer);
    this._subscription?.cancel();
    this._props.viewModel.removeListener(this._onVmChanged);
    super.dispose();
  }
}

const caption: CSSProperties = { fontSize: FontSizes.label, color: AppColors.secondaryText };

/** Picks the area a unit moves to; answers {"areaId", "areaName"}, or nothing when the user goes back. */
export function SelectAreaPage<T>(props: SelectAreaPageProps<T>) {
  const context = useScreenContext();
  const state = useStateObject(() => new _SelectAreaPageState(context, props));
  const vm = props.viewModel;
  const { nodes } = props;
  return (
    <TitledPage title="选择区域" onBack={() => context.navigator.maybePop()}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          padding: Spacing.page,
          boxSizing: "border-box",
          gap: 10,
        }}
      >
        <span style={caption}>所属区域</span>
        <div
          style={{
            background: AppColors.card,
            borderRadius: Radii.field,
            padding: "12px",
            minHeight: 20,
            fontSize: FontSizes.label,
            color: AppColors.text,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {state.currentAreaName}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={caption}>移动至区域</span>
          <button
            type="button"
            style={{ ...plainTextButton, color: AppColors.primary, fontSize: FontSizes.label }}
            onClick={() => void state._openAreaManage()}
          >
            区域管理
          </button>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            background: AppColors.card,
            borderRadius: Radii.field,
            // Room inside the list for the marks' touch areas, which the list's edge would cut.
            padding: "12px 16px",
          }}
        >
          <AreaTreeView<T>
            roots={vm.areaList}
            keyOf={(node) => String(nodes.idOf(node))}
            childrenOf={(node) => nodes.childrenOf(node)}
            nameOf={(node) => nodes.nameOf(node)}
            suffixOf={(node) => String(nodes.countOf(node))}
            selectionMode={AreaTreeSelectionMode.single}
            selectedKey={state._selectedAreaId === null ? null : String(state._selectedAreaId)}
            onSelected={(key) => state._onSelected(key)}
            isLoading={vm.isAreaLoading}
          />
        </div>
        <PrimaryButton
          text="确定"
          loading={false}
          height={44}
          fontSize={FontSizes.body}
          onPressed={state._selectedAreaId === null ? undefined : () => state._onConfirm()}
        />
      </div>
    </TitledPage>
  );
}
