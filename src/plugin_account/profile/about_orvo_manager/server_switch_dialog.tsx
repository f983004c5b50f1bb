/*
 * Asks for an access code in a modal dialog and runs the action that `DeveloperCodeGuard` finds
 * for it: open the log viewer, toggle log writing to file, or switch the server environment.
 * `showServerSwitchDialog` owns the text controller; the field in the dialog edits it, the code is
 * read from it after confirmation, and it is disposed of once the flow has ended. The awaits can
 * outlast the screen, so `context.mounted` is tested before the context is used again.
 */
import { Platform } from "../../../platform/platform";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useChangeNotifier } from "../../../platform/ui/use_change_notifier";
import type { Environment } from "../../../plugin_helper/config/environment";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { switchServerEnvironment } from "../../../plugin_service/config/server_environment";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { dialogFieldDecoration } from "../../../plugin_widget/dialog/dialog_styles";
import { ClearIconButton } from "../../../plugin_widget/input_field/clear_icon_button";
import { PrimaryTextField } from "../../../plugin_widget/input_field/primary_text_field";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { LengthLimitingTextInputFormatter } from "../../../plugin_widget/input_field/text_input_formatter";
import { type DeveloperAction, DeveloperCodeGuard } from "./view_model/developer_code_guard";

const CODE_MAX_LENGTH = 12;
/**
 * Built once for the module, so each render of the field passes the same formatter object.
 */
const codeFormatter = new LengthLimitingTextInputFormatter(CODE_MAX_LENGTH);

function CodeField({ controller }: { controller: TextEditingController }) {
  // Renders the field again when the controller changes. Without it the clear button, which
  // depends on `controller.text`, would not appear or vanish while typing.
  useChangeNotifier(controller);
  return (
    <div style={{ padding: "16px 24px 20px" }}>
      <PrimaryTextField
        controller={controller}
        keyboardType="text"
        autofocus
        inputFormatters={[codeFormatter]}
        style={{ fontSize: FontSizes.input }}
        decoration={{
          ...dialogFieldDecoration,
          hintText: "开发专用，请找开发索取",
          suffixIcon: controller.text !== "" && (
            <ClearIconButton onPressed={() => controller.clear()}>
              <BuiltInSymbol name="cancel" size={20} color={AppColors.clearIcon} />
            </ClearIconButton>
          ),
        }}
      />
    </div>
  );
}

/** The hidden developer dialog: asks for an access code and carries out what it stands for. */
export async function showServerSwitchDialog(context: ScreenContext): Promise<void> {
  // Created here and not in `CodeField`, because the text is still needed after the dialog has
  // closed.
  const controller = new TextEditingController();
  try {
    const confirmed = await ConfirmDialog.show(context, "", {
      title: "输入口令",
      cancelText: "取消",
      confirmText: "确定",
      barrierDismissible: false,
      preventBackDismiss: true,
      contentWidget: <CodeField controller={controller} />,
    });
    // A cancelled dialog stops here, before the guard sees the text, so it does not count as a
    // wrong code.
    if (confirmed !== true || !context.mounted) return;
    // The check changes state: wrong codes in a row add up to a lock. Call it once per confirmed
    // entry.
    const checked = DeveloperCodeGuard.instance.check(controller.text);
    if (checked.kind === "wrong" || checked.kind === "locked") {
      const text = checked.kind === "wrong" ? "口令有误" : "口令错误次数过多，请10分钟后再试";
      // The toast waits for the frame to finish, and the screen may be gone by then, hence the
      // second mounted test inside.
      addPostFrameCallback(() => {
        if (context.mounted) ToastUtil.show(context, text);
      });
      // Returning here also narrows `checked`, so that `_handleCode` receives just the kinds that
      // stand for an action.
      return;
    }
    // Awaited so that the `finally` below runs after the action has ended, including the restart
    // dialog of an environment switch.
    await _handleCode(context, checked);
  } finally {
    // Runs on cancel, wrong code, success and error alike. Disposal is put off until after the
    // frame because the closing dialog's field may still be listening to the controller.
    addPostFrameCallback(() => controller.dispose());
  }
}

async function _handleCode(context: ScreenContext, action: DeveloperAction): Promise<void> {
  switch (action.kind) {
    case "logViewer":
      // Back from the log viewer leads below the about page.
      context.navigator.pop();
      void context.navigator.pushNamed(AppRouteNames.logRecord);
      return;
    case "logFileToggle":
      await _toggleLogWriting(context);
      return;
    case "environment":
      await _switchServer(context, action.environment);
  }
}

async function _toggleLogWriting(context: ScreenContext): Promise<void> {
  // The returned flag is the state after the toggle, and the toast names that state. The toggle
  // stands even if the screen has gone and no toast is shown.
  const on = await LogUtil.toggleFileWriting();
  if (context.mounted) {
    ToastUtil.show(context, on ? "日志写入文件已开启" : "日志写入文件已关闭", { duration: 1000 });
  }
}

/** The new environment takes effect for requests at once and fully at the next start. */
async function _switchServer(context: ScreenContext, environment: Environment): Promise<void> {
  // Awaited before the dialog, so a switch that throws never reports success.
  await switchServerEnvironment(environment);
  if (!context.mounted) return;
  const close = await ConfirmDialog.show(context, "切换成功，请重启以保证数据正常", {
    singleButtonText: "立刻关闭",
    barrierDismissible: false,
    preventBackDismiss: true,
  });
  // Requires an explicit true from the button; any other result leaves the app running in the new
  // environment.
  if (close === true) Platform.get().lifecycle.requestExit();
}
