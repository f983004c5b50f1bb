import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import {
  AppColors,
  FontSizes,
  oneLine,
  plainTextButton,
  Radii,
  Spacing,
} from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { PrimaryOutlinedButton } from "../../../../plugin_widget/button/primary_outlined_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { MultiAcAddDeviceListBatchAreaPage } from "./multi_ac_add_device_batch_area_pages";
import { MultiAcAddDeviceEditPage } from "./multi_ac_add_device_edit_page";
import { _MultiAcAddDeviceListPageState } from "./multi_ac_add_device_list_page_state";

export interface MultiAcAddDeviceListPageProps {
  readonly devices: readonly FindDeviceModel[];
  readonly returnAction: string;
}

/** The devices a bar code found, with the areas they go into; "完成" binds them all. */
export function MultiAcAddDeviceListPage({ devices, returnAction }: MultiAcAddDeviceListPageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new _MultiAcAddDeviceListPageState(context, devices, returnAction, {
        edit: (device) =>
          context.navigator.push(new PageRoute(() => <MultiAcAddDeviceEditPage device={device} />)),
        batchArea: (list) =>
          context.navigator.push(new PageRoute(() => <MultiAcAddDeviceListBatchAreaPage devices={list} />)),
        success: (action) =>
          context.navigator.push(new PageRoute(() => <MultiAcAddDeviceSuccessPage returnAction={action} />)),
      }),
  );
  useLoadingOverlay(state._isInitializing);
  return (
    <TitledPage title="添加设备" onBack={() => context.navigator.maybePop()}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            padding: `12px ${Spacing.page}px`,
            fontSize: FontSizes.label,
            color: AppColors.secondaryText,
          }}
        >
          <span>共{state._devices.length}台设备，点击完成将全部添加</span>
          <button
            type="button"
            style={{ ...plainTextButton, color: AppColors.primary, fontSize: FontSizes.label }}
            onClick={() => void state._onBatchArea()}
          >
            设备批量分区
          </button>
        </div>
        <ul
          aria-label="待添加设备"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            listStyle: "none",
            margin: 0,
            padding: `0 ${Spacing.page}px`,
          }}
        >
          {state._isInitializing
            ? null
            : state._devices.map((device, index) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: two found devices may share an id
                  key={index}
                  aria-label={device.name}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    padding: "14px 16px",
                    marginBottom: 10,
                    background: AppColors.card,
                    borderRadius: Radii.card,
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...oneLine, fontSize: FontSizes.body, color: AppColors.text }}>
                      {device.name}
                    </div>
                    <div
                      style={{
                        ...oneLine,
                        fontSize: FontSizes.label,
                        color: AppColors.secondaryText,
                        marginTop: 4,
                      }}
                    >
                      {device.areaName ?? ""}
                    </div>
                  </div>
                  <button
                    type="button"
                    aria-label={`编辑${device.name}`}
                    style={{ ...plainTextButton, display: "flex", cursor: "pointer" }}
                    onClick={() => void state._onEdit(index)}
                  >
                    <AssetPicture path="assets/images/ic_edit_pencil.png" width={20} height={20} />
                  </button>
                </li>
              ))}
        </ul>
        <div style={{ padding: `12px ${Spacing.page}px 24px` }}>
          <PrimaryButton
            text="完成"
            loading={state._isBinding}
            height={48}
            fontSize={FontSizes.title}
            onPressed={() => void state._onDone()}
          />
        </div>
      </div>
    </TitledPage>
  );
}

/** After a bind: on to the device list, or back to add more. */
export function MultiAcAddDeviceSuccessPage({ returnAction }: { returnAction: string }) {
  const context = useScreenContext();
  return (
    <TitledPage title="添加设备" onBack={() => context.navigator.maybePop()} background={AppColors.card}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "48px 24px",
          gap: 16,
        }}
      >
        <AssetPicture path="assets/images/banner_device_added_success.png" width={200} height={140} />
        <p style={{ margin: 0, fontSize: FontSizes.title, color: AppColors.text }}>设备添加成功</p>
        <div style={{ display: "flex", gap: 12, width: "100%", marginTop: 24 }}>
          <div style={{ flex: 1 }}>
            <PrimaryOutlinedButton
              text="查看设备列表"
              height={48}
              onPressed={() => context.navigator.pop({ action: returnAction })}
            />
          </div>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              text="继续添加"
              loading={false}
              height={48}
              fontSize={FontSizes.title}
              onPressed={() => context.navigator.pop({ action: "continueAdd" })}
            />
          </div>
        </div>
      </div>
    </TitledPage>
  );
}
