import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AddDeviceEntryScreen } from "../../../../plugin_widget/scanner/add_device_entry_screen";
import { MultiAcAddDeviceListPage } from "./multi_ac_add_device_list_page";
import { _MultiAcAddDevicePageState } from "./multi_ac_add_device_page_state";

export interface MultiAcAddDevicePageProps {
  /** What "查看设备列表" on the success page hands back; every opener passes "goToDevice". */
  readonly returnAction: string;
}

/** Where the creator starts adding units to the open multi-split project: scan or type a bar code. */
export function MultiAcAddDevicePage({ returnAction }: MultiAcAddDevicePageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new _MultiAcAddDevicePageState(context, returnAction, (devices, action) =>
        context.navigator.push(
          new PageRoute(() => <MultiAcAddDeviceListPage devices={devices} returnAction={action} />),
        ),
      ),
  );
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
    />
  );
}
