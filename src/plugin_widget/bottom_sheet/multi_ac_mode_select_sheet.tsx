/*
 * Shows a bottom sheet with a row of operating modes and reports the tapped one through a callback
 * rather than a returned promise. A constant table supplies code, label and icons for each button,
 * and the caller's current mode code decides which button is drawn as pressed. The sheet keeps no
 * selection state of its own, since a tap ends it: the route is closed first and the callback runs
 * after that. A question-mark button beside the title opens an explanatory dialog without closing
 * the sheet.
 */
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../button/asset_picture";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import { closeRoute } from "../dialog/dialog_route";

/** One operating mode of the sheet. */
export interface _ModeItem {
  /**
   * Compared with the caller's current mode, passed to `onSelect` and used as the React key, so it
   * must be unique within the table. It is independent of the position: the first entry has code 1
   * and the last has code 0.
   */
  readonly modeCode: number;
  /**
   * A function rather than a string, so the text is looked up at each render and not fixed when
   * the module loads.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly selectedIcon: string;
  /**
   * Written out beside the selected name because one cannot be derived from the other by a suffix:
   * the dehumidify pair is "control_modedehumid" and "control_modeDehum_unselect".
   */
  readonly unselectedIcon: string;
}

/** The five modes, in the order shown. */
export const MODE_ITEMS: readonly _ModeItem[] = [
  {
    modeCode: 1,
    label: (l) => l.modeCool,
    selectedIcon: "control_modeCool",
    unselectedIcon: "control_modeCool_unselect",
  },
  {
    modeCode: 4,
    label: (l) => l.modeHeat,
    selectedIcon: "control_modeHeat",
    unselectedIcon: "control_modeHeat_unselect",
  },
  {
    modeCode: 3,
    label: (l) => l.modeFan,
    selectedIcon: "control_modeFan",
    unselectedIcon: "control_modeFan_unselect",
  },
  {
    modeCode: 2,
    label: (l) => l.modeDehumidify,
    selectedIcon: "control_modedehumid",
    unselectedIcon: "control_modeDehum_unselect",
  },
  {
    modeCode: 0,
    label: (l) => l.modeAuto,
    selectedIcon: "control_modeAuto",
    unselectedIcon: "control_modeAuto_unselect",
  },
];

/**
 * Takes the bare name from the table: "control_modeCool" becomes
 * "assets/images/control_modeCool.png".
 */
const iconPath = (name: string) => `assets/images/${name}.png`;

/**
 * Called as a plain function inside `map`, not rendered as a component, so the key on the returned
 * button is the one React uses for the list.
 */
function _buildModeOption(item: _ModeItem, onTap: () => void, selected: boolean) {
  const label = item.label(AppLocalizations.current());
  return (
    <button
      key={item.modeCode}
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: 0,
        border: "none",
        background: "none",
        fontSize: FontSizes.footnote,
        color: AppColors.text,
        cursor: "pointer",
      }}
    >
      <AssetPicture
        path={iconPath(selected ? item.selectedIcon : item.unselectedIcon)}
        width={48}
        height={48}
      />
      {label}
    </button>
  );
}

/**
 * The dialog has a single button and its outcome changes nothing, so the promise is dropped.
 */
function _showModeSwitchHelp(context: ScreenContext): void {
  const l10n = AppLocalizations.current();
  void ConfirmDialog.show(context, l10n.modeSwitchHelpContent, {
    title: l10n.modeSwitchHelpTitle,
    singleButtonText: l10n.iKnow,
  });
}

function ModeSelectContent({
  currentMode,
  onSelect,
}: {
  /**
   * A code that matches no entry leaves all buttons unpressed; nothing falls back to a default
   * mode.
   */
  currentMode: number;
  onSelect: (mode: number) => void;
}) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  return (
    <div style={{ padding: "20px 0 calc(24px + env(safe-area-inset-bottom))" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <h2 style={{ margin: 0, fontSize: FontSizes.title, fontWeight: 700, color: AppColors.text }}>
          {l10n.modeSwitchTitle}
        </h2>
        <button
          type="button"
          aria-label={l10n.modeSwitchHelpTitle}
          onClick={() => _showModeSwitchHelp(context)}
          style={{ padding: 6, margin: 0, border: "none", background: "none", cursor: "pointer" }}
        >
          <AssetPicture path="assets/images/control_changeMode_question.png" width={18} height={18} />
        </button>
      </div>
      <div style={{ display: "flex", justifyContent: "space-around", marginTop: 20 }}>
        {MODE_ITEMS.map((item) =>
          _buildModeOption(
            item,
            () => {
              // Closing precedes the callback, so `onSelect` can start its own work or navigation
              // after the sheet has been told to close. No result goes through the route; the code
              // travels through the callback alone.
              closeRoute(context);
              onSelect(item.modeCode);
            },
            item.modeCode === currentMode,
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Opens the operating-mode chooser of a multi-split indoor unit; returns at once. A tap on a mode, the current
 * one too, closes the sheet and then hands its code to `onSelect`; closing it otherwise calls nothing.
 */
export function showMultiAcModeSelectSheet(
  context: ScreenContext,
  currentMode: number,
  onSelect: (mode: number) => void,
): void {
  // The promise of the sheet is discarded because a dismissal needs no handling here.
  void showModalBottomSheet(
    context,
    () => <ModeSelectContent currentMode={currentMode} onSelect={onSelect} />,
    {
      topRadius: 10,
    },
  );
}
