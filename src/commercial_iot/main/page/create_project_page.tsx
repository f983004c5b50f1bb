/*
 * Draws the project creation form and leaves its behaviour to _CreateProjectPageState. The state
 * supplies the name, the address, the loading flag and whether saving is possible; taps on the
 * rows, the button and back go to its methods. Both ways of leaving, the title bar's arrow and a
 * blocked pop, end in the same handler, so they treat unsaved input alike.
 */
import { usePopGuard, useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import { _CreateProjectPageState } from "./create_project_page_state";

/**
 * The star is hidden from assistive technology, so a row's accessible name begins with the label
 * itself. The label does not shrink; a long value gives way instead.
 */
function _buildRequiredLabel(label: string) {
  return (
    <span style={{ flexShrink: 0, fontSize: FontSizes.input, color: AppColors.text }}>
      <span aria-hidden style={{ color: AppColors.danger, marginRight: 2 }}>
        *
      </span>
      {label}
    </span>
  );
}

/**
 * Null and "" both count as no value and show the placeholder in the hint colour. The value's
 * minWidth of 0 lets it become narrower than its text, without which a long address would push the
 * row wide instead of ending in an ellipsis.
 */
function InputRow(props: { label: string; value: string | null; placeholder: string; onTap: () => void }) {
  const { label, value, placeholder, onTap } = props;
  return (
    <TapRow onTap={onTap} style={{ minHeight: 56, gap: 16, padding: "0 16px", font: "inherit" }}>
      {_buildRequiredLabel(label)}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          fontSize: FontSizes.input,
          color: value ? AppColors.text : AppColors.hintText,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {value || placeholder}
      </span>
    </TapRow>
  );
}

/** Creates a project of one system type with its name and address, then opens it. */
export function CreateProjectPage({ projectTypeValue }: { projectTypeValue: number }) {
  const context = useScreenContext();
  // The state belongs to one screen context and one project type; both are listed as dependencies
  // because its constructor takes them.
  const state = useStateObject(
    () => new _CreateProjectPageState(context, projectTypeValue),
    [context, projectTypeValue],
  );
  // An unset canPop counts as free to leave. When leaving is not allowed, the guard runs the
  // handler, which can ask the user first.
  usePopGuard(state.canPop ?? true, () => void state._handleBackPressed());
  const l10n = AppLocalizations.current();

  // The column is at least as tall as the page, and the growing spacer pushes the save button to
  // the bottom while keeping 32 pixels of distance. Without _canSave the button gets no handler,
  // which disables it.
  return (
    <TitledPage title={l10n.createProjectTitle} onBack={() => void state._handleBackPressed()}>
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          padding: 16,
        }}
      >
        <div style={{ background: AppColors.card, borderRadius: Radii.card, overflow: "hidden" }}>
          <InputRow
            label={l10n.createProjectNameLabel}
            value={state.projectName}
            placeholder={l10n.createProjectNameHint}
            onTap={() => void state._showProjectNameDialog()}
          />
          <div style={{ height: 0.5, margin: "0 16px", background: AppColors.divider }} />
          <InputRow
            label={l10n.createProjectAddressLabel}
            value={state._fullAddress}
            placeholder={l10n.createProjectAddressHint}
            onTap={() => void state._selectProjectAddress()}
          />
        </div>
        <div style={{ flex: 1, minHeight: 32 }} />
        <PrimaryButton
          text={l10n.createProjectSave}
          loading={state._viewModel.isLoading}
          onPressed={state._canSave ? () => state._saveProject() : undefined}
          height={48}
          fontSize={FontSizes.title}
        />
      </div>
    </TitledPage>
  );
}
