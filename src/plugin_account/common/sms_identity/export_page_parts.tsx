import { type CSSProperties, type ReactNode, useEffect } from "react";
import { useKeyboardInset } from "../../../platform/ui/keyboard_inset";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii, safeAreaPadding } from "../../../platform/ui/theme";
import { ScreenSecurityService } from "../../../plugin_helper/util/security/screen_security_service";
import { AppBarBackButton } from "../../../plugin_widget/button/app_bar_back_button";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";
import { ClearIconButton } from "../../../plugin_widget/input_field/clear_icon_button";
import { CountdownHintText } from "../../../plugin_widget/input_field/countdown_hint_text";
import type { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";

/** The fields of the export pages. */
export const exportFieldDecoration = {
  fillColor: AppColors.fieldFill,
  borderRadius: Radii.field,
  contentPadding: "12px",
  hintStyle: { color: AppColors.hintText, fontSize: FontSizes.input },
} as const;

export const CLEAR_ICON = "assets/images/ic_clear.svg";

/**
 * A white page with only the back button above a bold centred headline; with `protectScreen`
 * (personal data on it) screenshots are blocked while shown.
 */
export function ExportPageFrame({
  title,
  protectScreen = true,
  children,
}: {
  title: string;
  protectScreen?: boolean;
  children: ReactNode;
}) {
  const context = useScreenContext();
  const keyboard = useKeyboardInset();
  useEffect(() => {
    if (!protectScreen) return;
    const guard = ScreenSecurityService.instance;
    void guard.acquire();
    return () => void guard.release();
  }, [protectScreen]);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        // A keyboard over the window: the page ends at its top, so that what lay under it can be scrolled up.
        bottom: keyboard,
        padding: safeAreaPadding("top", "right", "bottom", "left"),
        background: AppColors.card,
        overflowY: "auto",
      }}
    >
      <div style={{ height: 44, display: "flex", alignItems: "center" }}>
        <AppBarBackButton onPressed={() => context.navigator.maybePop()} />
      </div>
      <div style={{ padding: "8px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
        <h1
          style={{
            margin: 0,
            textAlign: "center",
            fontSize: FontSizes.title,
            fontWeight: 700,
            color: AppColors.text,
          }}
        >
          {title}
        </h1>
        {children}
      </div>
    </div>
  );
}

const codeButton: CSSProperties = { ...plainTextButton, whiteSpace: "nowrap", fontSize: FontSizes.label };

/** The end of a code field: the resend countdown while it runs, else the button that asks for a code. */
export function CodeAction({
  seconds,
  enabled,
  onPressed,
}: {
  seconds: number;
  enabled: boolean;
  onPressed: () => void;
}) {
  if (seconds > 0) {
    return (
      <CountdownHintText
        seconds={seconds}
        highlightColor={AppColors.primary}
        style={{ fontSize: FontSizes.label, color: AppColors.hintText }}
      />
    );
  }
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        ...codeButton,
        color: enabled ? AppColors.primary : AppColors.hintText,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      获取验证码
    </button>
  );
}

/** The clear mark at the end of a field while it is shown; a tap empties the field. */
export function ClearIcon({ shown, controller }: { shown: boolean; controller: TextEditingController }) {
  if (!shown) return null;
  return (
    <ClearIconButton onPressed={() => controller.clear()}>
      <AssetPicture
        path={CLEAR_ICON}
        width={16}
        height={16}
        fallback={<BuiltInSymbol name="cancel" size={16} color={AppColors.clearIcon} />}
      />
    </ClearIconButton>
  );
}
