/*
 * Shows a page with the database file name and a button for each table in it. Opening it pushes a
 * route, whose page component creates a state object and passes it to the view. The view redraws
 * when that object notifies and sends taps back to it along with the screen context. The state
 * does the reading and opens the dialogs, so no query is made here.
 */
import { PageRoute, type ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { _DatabaseExplorerPageState } from "./database_explorer_page_state";

/** A development aid: browses the tables of the local database as they are stored. */
export function openDatabaseExplorer(context: ScreenContext): Promise<unknown> {
  return context.navigator.push(new PageRoute(() => <DatabaseExplorerPage />));
}

/**
 * `as const` keeps values such as "left" as literal types, which the `style` property requires; a
 * plain `string` would not be accepted.
 */
const rowButton = {
  display: "block",
  width: "100%",
  padding: "12px 16px",
  border: "none",
  borderBottom: `1px solid ${AppColors.divider}`,
  background: AppColors.card,
  textAlign: "left",
  fontSize: FontSizes.body,
  cursor: "pointer",
} as const;

function ExplorerView({ state }: { state: _DatabaseExplorerPageState }) {
  // Subscribes to the state. Without it the page would keep the loading text, since the tables and
  // the name arrive after the first draw.
  useChangeNotifier(state);
  // Taken during rendering, as a hook must be, and passed to the click handlers, which need it to
  // open dialogs.
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  return (
    <main style={{ position: "absolute", inset: 0, overflowY: "auto", background: AppColors.card }}>
      <h1
        style={{
          margin: 0,
          padding: "14px 16px",
          fontSize: FontSizes.title,
          fontWeight: 500,
          textAlign: "center",
        }}
      >
        {l10n.databaseExplorerTitle}
      </h1>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        <li>
          <button type="button" style={rowButton} onClick={() => state._showDatabaseName(context)}>
            {l10n.databaseName}
            <span style={{ display: "block", fontSize: FontSizes.footnote, color: AppColors.captionText }}>
              {state.databaseName ?? l10n.loading}
            </span>
          </button>
        </li>
        {state.tables.map((table) => (
          <li key={table}>
            <button type="button" style={rowButton} onClick={() => void state._viewTable(context, table)}>
              {table}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

export function DatabaseExplorerPage() {
  // Passes a factory rather than a finished object, so that drawing the page again does not
  // construct a state by itself.
  const state = useStateObject(() => new _DatabaseExplorerPageState());
  return <ExplorerView state={state} />;
}
