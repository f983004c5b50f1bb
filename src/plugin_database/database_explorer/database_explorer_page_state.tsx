/*
 * Reads the table names, the file name and the rows of a chosen table, and shows them as text in
 * dialogs. Loading fills the two fields and then notifies the page. Tapping a table reads it
 * afresh and turns each row into one line, leaving out hidden columns. Every read goes through the
 * shared database handle of `DatabaseHelper`.
 */
import type { ReactNode } from "react";
import type { Row, SqlValue } from "../../platform/sqlite/sqlite";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { DialogCard } from "../../platform/ui/dialog_card";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { DatabaseHelper } from "../database_helper/database_helper";

/**
 * Bytes 1 and 2 become "[1, 2]", and NULL becomes the word "null" through `String`.
 */
function valueText(value: SqlValue): string {
  return value instanceof Uint8Array ? `[${value.join(", ")}]` : String(value);
}

/** A row as "{key: value, …}". */
/** A unit's key stays out of the viewer, even in its sealed form. */
const HIDDEN_COLUMNS: ReadonlySet<string> = new Set(["pk"]);

/**
 * Filters before formatting, so a hidden column leaves neither its name nor its value: `{mac:
 * "A1", pk: "x"}` gives "{mac: A1}".
 */
export function rowText(row: Row): string {
  return `{${Object.entries(row)
    .filter(([key]) => !HIDDEN_COLUMNS.has(key))
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(", ")}}`;
}

/**
 * A table name cannot be bound as a `?` argument, so it is quoted into the SQL. Inner quotes are
 * doubled: `a"b` becomes `"a""b"`.
 */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// The dialogs have no buttons: a tap outside closes them.
function InfoDialog({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DialogCard style={{ margin: "24px 30px", padding: "20px 24px", overflow: "visible" }}>
      <h2 style={{ margin: "0 0 12px", fontSize: FontSizes.title, fontWeight: 500 }}>{title}</h2>
      <div
        style={{ maxHeight: "60vh", overflowY: "auto", fontSize: FontSizes.label, overflowWrap: "anywhere" }}
      >
        {children}
      </div>
    </DialogCard>
  );
}

export class _DatabaseExplorerPageState extends ChangeNotifier {
  tables: string[] = [];
  databaseName: string | null = null;

  initState(): Promise<void> {
    return this._loadTables();
  }

  async _loadTables(): Promise<void> {
    const database = await DatabaseHelper.instance.database;
    // SQLite lists its own tables here too, such as `sqlite_sequence`, and they are kept.
    const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type='table'");
    this.tables = rows.map((row) => String(row.name));
    // Takes the part after the last slash: "/data/app.db" gives "app.db".
    this.databaseName = database.path.split("/").pop() ?? null;
    // Notifies after both fields are set, so a listener never sees the tables without the file
    // name.
    this.notifyListeners();
  }

  _showDatabaseName(context: ScreenContext): void {
    const l10n = AppLocalizations.current();
    // The name is read when the dialog is drawn. If it is still null, the dialog shows the text
    // for an unknown database, while the page shows the loading text.
    void showDialog(context, () => (
      <InfoDialog title={l10n.databaseName}>{this.databaseName ?? l10n.unknownDatabase}</InfoDialog>
    ));
  }

  /**
   * Waits for the rows before opening the dialog, so the dialog shows the table as it was at the
   * tap, and a failed read opens none.
   */
  async _viewTable(context: ScreenContext, table: string): Promise<void> {
    const database = await DatabaseHelper.instance.database;
    const rows = await database.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`);
    const title = AppLocalizations.current().databaseTablePrefix + table;
    void showDialog(context, () => (
      <InfoDialog title={title}>
        {rows.map((row, index) => (
          // Rows may repeat; their place is their identity here.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <p key={index} style={{ margin: "0 0 8px" }}>
            {rowText(row)}
          </p>
        ))}
      </InfoDialog>
    ));
  }
}
