/*
 * Edits one number as text and hands it back through the route that closes. The incoming target
 * becomes the first text, each change passes through `targetInputText`, and 确定 converts what is
 * left with `confirmedTarget`. Confirming an empty field returns 0, meaning no target, whereas 取消
 * passes no value, so a caller must keep the two apart.
 */
import { useState } from "react";
import { DialogCard, DialogTitle } from "../../platform/ui/dialog_card";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { closeRoute } from "../dialog/dialog_route";
import { dialogButtonDivider, dialogButtonRow, dialogTextButton } from "../dialog/dialog_styles";
import { confirmedTarget, targetInitialText, targetInputText } from "./energy_target_input";

/** The daily target's editor; closes with the number confirmed, or nothing on 取消. */
export function EnergyTargetDialog({ targetKwh }: { targetKwh: number }) {
  const context = useScreenContext();
  // Kept as a string because a half-typed "7." would lose its point as a number. The initializer
  // runs on the first render, so a later change of `targetKwh` does not overwrite typing.
  const [text, setText] = useState(() => targetInitialText(targetKwh));
  // The input shows the filtered state, not the raw typing: "12.34" appears as "12.3", and a
  // leading point leaves the field empty.
  return (
    <DialogCard>
      <DialogTitle>目标电量设置</DialogTitle>
      <div style={{ padding: "18px 24px 0", display: "flex", alignItems: "center" }}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one value
          autoFocus
          inputMode="decimal"
          aria-label="目标值"
          placeholder="请输入目标值"
          value={text}
          onChange={(event) => setText(targetInputText(event.target.value))}
          style={{
            flex: 1,
            fontSize: FontSizes.input,
            padding: 8,
            border: "none",
            background: AppColors.dialogFieldFill,
          }}
        />
        {text !== "" && (
          <button
            type="button"
            aria-label="清除"
            onClick={() => setText("")}
            style={{ border: "none", background: "none" }}
          >
            ✕
          </button>
        )}
      </div>
      <p style={{ margin: "8px 24px", fontSize: FontSizes.caption, color: AppColors.hintText }}>
        注：最长8个字符，仅可保留一位小数
      </p>
      <div style={dialogButtonRow}>
        <button
          type="button"
          style={{ ...dialogTextButton, color: AppColors.text }}
          onClick={() => closeRoute(context)}
        >
          取消
        </button>
        <div style={dialogButtonDivider} />
        <button
          type="button"
          style={{ ...dialogTextButton, color: AppColors.primary, fontWeight: 600 }}
          onClick={() => closeRoute(context, confirmedTarget(text))}
        >
          确定
        </button>
      </div>
    </DialogCard>
  );
}
