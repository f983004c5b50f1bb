/*
 * Draws the edit form for one found unit: the name field, the chosen area, the area tree and the
 * save button. The component keeps no values itself; it reads them from the state object and
 * passes taps, area choices and back presses to it. The state notifies after a change, which draws
 * the form again, and it also closes the page, with the edited copy after a save or with nothing
 * on leaving.
 */
import type { CSSProperties } from "react";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { usePopGuard, useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, Radii, Spacing } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../plugin_helper/model/find_device_models";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { PrimaryButton } from "../button/primary_button";
import { ClearIconButton } from "../input_field/clear_icon_button";
import { KeyboardDismissOnTap } from "../input_field/keyboard_dismiss_on_tap";
import { PrimaryTextField } from "../input_field/primary_text_field";
import { TitledPage } from "../page/titled_page";
import type { AddDeviceEditPageState } from "./add_device_edit_page_state";
import { deviceNameFormatter } from "./add_device_edit_page_state";
import { FoundDeviceAreaTree } from "./found_device_area_tree";

const caption: CSSProperties = { fontSize: FontSizes.label, color: AppColors.secondaryText };
const card: CSSProperties = { background: AppColors.card, borderRadius: Radii.field, padding: 12 };
/** Room for the rows around the area tree and three of its own: a window the keyboard shortens scrolls, not squeezes, them. */
const MIN_COLUMN_HEIGHT = 380;

export interface AddDeviceEditPageProps {
  /**
   * The unit as it was found. The state compares edits with it to tell whether anything changed,
   * and a save answers with a new object instead of altering this one.
   */
  device: FindDeviceModel;
  /** The family's state over the one shared behaviour. */
  createState: (context: ScreenContext, device: FindDeviceModel) => AddDeviceEditPageState;
}

/** Renames one found unit and picks its area before its bind; answers the edited copy, or nothing. */
export function AddDeviceEditPage({ device, createState }: AddDeviceEditPageProps) {
  // The state needs this screen's own context: its toasts, its leave dialog and the closing of the
  // page all go through it.
  const context = useScreenContext();
  const state = useStateObject(() => createState(context, device));
  // Without changes the page may close at once. With changes the guard sends the attempt to
  // `_handleBack`, the same path as the title's back button, so both ask before edits are lost.
  usePopGuard(!state._hasChanged, () => void state._handleBack());
  // The text is read while drawing, to show the clear icon only when there is something to clear.
  // That stays current because the state listens to this controller and notifies after each edit.
  const name = state._nameController;
  // The error comes before the notice, as only one line fits under the field. A name of exactly 15
  // characters has just the notice, so the limit is shown while saving stays possible.
  const underField = state._nameError ?? state._nameNotice;
  return (
    <TitledPage title="设备编辑" onBack={() => void state._handleBack()}>
      <KeyboardDismissOnTap>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            minHeight: MIN_COLUMN_HEIGHT,
            padding: Spacing.page,
            boxSizing: "border-box",
            gap: 10,
          }}
        >
          <div data-field-box style={{ ...card, display: "flex", alignItems: "center", gap: 12 }}>
            <span style={{ fontSize: FontSizes.body, color: AppColors.text, flexShrink: 0 }}>设备名称</span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <PrimaryTextField
                controller={name}
                inputFormatters={[deviceNameFormatter]}
                style={{ fontSize: FontSizes.body, textAlign: "right" }}
                decoration={{
                  hintText: "请输入设备名称",
                  suffixIcon: name.text !== "" && (
                    <ClearIconButton onPressed={() => name.clear()}>
                      <BuiltInSymbol name="cancel" size={18} color={AppColors.clearIcon} />
                    </ClearIconButton>
                  ),
                }}
              />
            </div>
          </div>
          {underField ? (
            <span role="alert" style={{ fontSize: FontSizes.label, color: AppColors.fieldError }}>
              {underField}
            </span>
          ) : null}
          <span style={caption}>所属区域</span>
          <div
            style={{ ...card, ...oneLine, minHeight: 20, fontSize: FontSizes.label, color: AppColors.text }}
          >
            {state._selectedAreaName ?? ""}
          </div>
          <FoundDeviceAreaTree
            viewModel={state._viewModel}
            currentProjectId={state.currentProjectId}
            selectedId={state._selectedAreaId}
            onSelected={(key) => state._onAreaSelected(key)}
          />
          <PrimaryButton
            text="保存"
            loading={state._viewModel.isUpdating}
            height={44}
            fontSize={FontSizes.body}
            onPressed={state._canSave ? () => void state._onSave() : undefined}
          />
        </div>
      </KeyboardDismissOnTap>
    </TitledPage>
  );
}
