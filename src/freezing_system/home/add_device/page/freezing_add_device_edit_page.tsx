import type { CSSProperties } from "react";
import { usePopGuard, useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, Radii, Spacing } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { FoundDeviceAreaTree } from "../../../../plugin_widget/add_device/found_device_area_tree";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ClearIconButton } from "../../../../plugin_widget/input_field/clear_icon_button";
import { KeyboardDismissOnTap } from "../../../../plugin_widget/input_field/keyboard_dismiss_on_tap";
import { PrimaryTextField } from "../../../../plugin_widget/input_field/primary_text_field";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { ProjectApi } from "../../../project_api/project_api";
import { _FreezingAddDeviceEditPageState, deviceNameFormatter } from "./freezing_add_device_edit_page_state";

const caption: CSSProperties = { fontSize: FontSizes.label, color: AppColors.secondaryText };
const card: CSSProperties = { background: AppColors.card, borderRadius: Radii.field, padding: 12 };

/** Renames one found unit in the cloud and picks its area; answers the edited copy, or nothing. */
export function FreezingAddDeviceEditPage({ device }: { device: FindDeviceModel }) {
  const context = useScreenContext();
  const state = useStateObject(() => new _FreezingAddDeviceEditPageState(context, device));
  usePopGuard(!state._hasChanged, () => void state._handleBack());
  const name = state._nameController;
  const underField = state._nameError ?? state._nameNotice;
  return (
    <TitledPage title="设备编辑" onBack={() => void state._handleBack()}>
      <KeyboardDismissOnTap>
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
          <div style={{ ...card, display: "flex", alignItems: "center", gap: 12 }}>
            <span style={{ fontSize: FontSizes.body, color: AppColors.text, flexShrink: 0 }}>设备名称</span>
            <div style={{ flex: 1 }}>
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
            currentProjectId={ProjectApi.getCurrentProjectId}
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
