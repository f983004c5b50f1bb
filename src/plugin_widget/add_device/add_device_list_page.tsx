/*
 * Shows the devices a bar code lookup found, lets the user change their areas, and binds them all
 * with one button. The page only draws: an AddDeviceListState holds the devices and the busy
 * flags, and every button calls one of its methods. While that state fills in missing areas, an
 * overlay covers the empty list. A successful bind opens the success page, and the result popped
 * there travels back through the state, which then closes the list page with a matching result.
 */
import { PageRoute } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, plainTextButton, Radii, Spacing } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../plugin_helper/model/find_device_models";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { AssetPicture } from "../button/asset_picture";
import { PrimaryButton } from "../button/primary_button";
import { PrimaryOutlinedButton } from "../button/primary_outlined_button";
import { TitledPage } from "../page/titled_page";
import {
  type AddDeviceListFamily,
  AddDeviceListState,
  type DeviceListScreens,
} from "./add_device_list_state";

/**
 * What the opener hands over; `screens` leaves out "success" because the page supplies that one
 * itself.
 */
export interface AddDeviceListPageProps {
  /**
   * The state copies this array and replaces entries in its copy, so the caller's array keeps its
   * own entries after an edit.
   */
  readonly devices: readonly FindDeviceModel[];
  /**
   * Popped by the success page as the action of "查看设备列表". It has to be one of the closing actions,
   * "goToDevice" or "goToGroupCtrl", for the list page to close with it as well.
   */
  readonly returnAction: string;
  /**
   * Supplies the view model, the log tag and the unit limit that is put into the text for refusal
   * 14012.
   */
  readonly family: AddDeviceListFamily;
  /** The family's edit page, and its batch area page where it has one. */
  readonly screens: Omit<DeviceListScreens, "success">;
}

/** The devices a bar code found, with the areas they go into; "完成" binds them all. */
export function AddDeviceListPage({ devices, returnAction, family, screens }: AddDeviceListPageProps) {
  // The state pops and shows toasts through this context, and checks its `mounted` after waiting,
  // so that a page already left is not acted on.
  const context = useScreenContext();
  // Passed as a factory because the state holds the edited areas and the binding flag; a fresh
  // state would start again from `devices` and lose them.
  const state = useStateObject(
    () =>
      new AddDeviceListState(
        context,
        devices,
        returnAction,
        {
          ...screens,
          // The push resolves with what the success page pops, and the state waits for it. With
          // returnAction "goToDevice", the success page pops { action: "goToDevice" } and the
          // state pops the list page with that same result.
          success: (action) =>
            context.navigator.push(new PageRoute(() => <AddDeviceSuccessPage returnAction={action} />)),
        },
        family,
      ),
  );
  // The flag is cleared even when filling in the default areas fails, so the overlay goes away and
  // the list appears with the devices as they came.
  useLoadingOverlay(state._isInitializing);
  // Rows are tied to the state by position: the index given to _onEdit is the index in _devices,
  // so sorting or filtering only what is drawn would edit the wrong device. A second tap on "完成"
  // during a bind returns at once in _onDone.
  return (
    <TitledPage title="添加设备" onBack={() => context.navigator.maybePop()}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            // As tall as a touch: the batch button's touch area stays on the page.
            padding: `14px ${Spacing.page}px`,
            fontSize: FontSizes.label,
            color: AppColors.secondaryText,
          }}
        >
          <span>共{state._devices.length}台设备，点击完成将全部添加</span>
          {screens.batchArea ? (
            <button
              type="button"
              style={{ ...plainTextButton, color: AppColors.primary, fontSize: FontSizes.label }}
              onClick={() => void state._onBatchArea()}
            >
              设备批量分区
            </button>
          ) : null}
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
export function AddDeviceSuccessPage({ returnAction }: { returnAction: string }) {
  // Pops through this context take off the success page only; the list page beneath is closed
  // afterwards by its own state.
  const context = useScreenContext();
  // There are three ways out: returnAction, "continueAdd", or the back arrow, which carries no
  // action. When the result is undefined or null, the list page closes without a result too.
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
