import type { ReactNode } from "react";
import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../platform/ui/theme";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AppBarBackButton } from "../button/app_bar_back_button";
import { FocusNode } from "../input_field/focus_node";
import { SearchBarWidget } from "../input_field/search_bar_widget";
import { TextEditingController } from "../input_field/text_editing_controller";

/**
 * A device search by name over the local table, run on every edit. Searches may overlap: only the one for
 * the latest text shows its rows. Each family queries its own table and turns a row into its own model.
 */
export abstract class DeviceSearchPageState<Row, Device> extends ChangeNotifier {
  _searchResults: Device[] = [];
  _isSearching = false;
  readonly _searchController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  private _focusTimer: TimerHandle | null = null;
  /** Only the search for the field's current text may show its rows. */
  private _searchSeq = 0;

  constructor(
    protected readonly _tag: string,
    private readonly _onRefresh: () => Promise<void>,
  ) {
    super();
  }

  /** The rows of the current project whose name holds the text. */
  protected abstract _queryRows(text: string): Promise<readonly Row[]>;
  protected abstract _toDevice(row: Row): Device;

  initState(): void {
    this._focusTimer = Clock.setTimeout(() => {
      if (!this.isDisposed) this._focusNode.requestFocus();
    }, 100);
  }

  async _filterDevices(text: string): Promise<void> {
    const seq = ++this._searchSeq;
    if (text === "") {
      this._searchResults = [];
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this.notifyListeners();
    try {
      const rows = await this._queryRows(text);
      // A later edit started its own search; this one's rows are out of date.
      if (seq !== this._searchSeq || this.isDisposed) return;
      this._searchResults = rows.map((row) => this._toDevice(row));
    } catch (error) {
      LogUtil.e(this._tag, `搜索设备失败: ${error}`);
    }
    if (seq === this._searchSeq && !this.isDisposed) {
      this._isSearching = false;
      this.notifyListeners();
    }
  }

  _onRebound = (): void => {
    void this._onRefresh();
    if (!this.isDisposed) void this._filterDevices(this._searchController.text);
  };

  override dispose(): void {
    LogUtil.i(this._tag, "dispose()");
    Clock.clearTimeout(this._focusTimer);
    this._searchController.dispose();
    super.dispose();
  }
}

export interface DeviceSearchScaffoldProps {
  readonly dataPage: string;
  readonly state: DeviceSearchPageState<unknown, unknown>;
  /** The grid of the found devices. */
  readonly results: ReactNode;
  /** Shown when a search for a text found nothing. */
  readonly empty: ReactNode;
}

/** The search page: back button and search bar over the found devices. */
export function DeviceSearchScaffold({ dataPage, state, results, empty }: DeviceSearchScaffoldProps) {
  const context = useScreenContext();
  useLoadingOverlay(state._isSearching);
  return (
    <div
      data-page={dataPage}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: AppColors.devicePageBackground,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "12px 20px 9px 0" }}>
        <AppBarBackButton onPressed={() => context.navigator.maybePop()} />
        <div style={{ flex: 1 }}>
          <SearchBarWidget
            controller={state._searchController}
            focusNode={state._focusNode}
            onChanged={(text) => void state._filterDevices(text)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state._isSearching
          ? null
          : state._searchResults.length > 0
            ? results
            : state._searchController.text !== ""
              ? empty
              : null}
      </div>
    </div>
  );
}
