import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AddDeviceEntryScreen } from "./add_device_entry_screen";
import {
  type AddDeviceEntryFamily,
  AddDeviceEntryState,
  type OpenDeviceList,
} from "./add_device_entry_state";

export interface AddDeviceEntryPageProps {
  /** What "查看设备列表" on the success page hands back: "goToDevice" or "goToGroupCtrl". */
  readonly returnAction: string;
  readonly family: AddDeviceEntryFamily;
  /** Pushes the family's found-device list. */
  readonly openDeviceList: OpenDeviceList;
}

/** Where the creator starts adding units to the open project: scan or type a bar code. */
export function AddDeviceEntryPage({ returnAction, family, openDeviceList }: AddDeviceEntryPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new AddDeviceEntryState(context, returnAction, openDeviceList, family));
  if (state._isNotCreator)
    return <div style={{ position: "absolute", inset: 0, background: AppColors.card }} />;
  return (
    <AddDeviceEntryScreen
      tab={state._tab}
      onTabChanged={(tab) => state._onTabChanged(tab)}
      onBack={() => context.navigator.maybePop()}
      onCodeScanned={(code) => state._onCodeScanned(code)}
      controller={state._barCodeController}
      focusNode={state._focusNode}
      fieldError={state._fieldError}
      searching={state._viewModel?.isSearching ?? false}
      onBindPressed={() => state._onBindPressed()}
      bannerPath={family.bannerPath}
    />
  );
}
