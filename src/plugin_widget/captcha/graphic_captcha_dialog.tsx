/*
 * Shows a dialog that displays a captcha picture, takes its four characters and passes them to a
 * verifier supplied by the caller. A state object made for the dialog holds the input, the loaded
 * captcha and the loading and verifying flags; the components only render it and forward taps to
 * it. Loading goes through the repository, and the final result leaves through the route, where
 * the opening function hands it to the caller. While a verification runs, neither the back key nor
 * the cancel button can close the dialog.
 */
import { type CSSProperties, useState } from "react";
import { DialogCard, DialogTitle } from "../../platform/ui/dialog_card";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { usePopGuard, useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import {
  GraphicCaptchaDialogCancelled,
  type GraphicCaptchaDialogResult,
} from "../../plugin_helper/util/validation/graphic_captcha_result";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { PrimaryButton } from "../button/primary_button";
import { PrimaryOutlinedButton } from "../button/primary_outlined_button";
import { closeRoute } from "../dialog/dialog_route";
import { ProgressSpinner } from "../dialog/progress_spinner";
import { TextFieldBox } from "../input_field/text_field_box";
import {
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from "../input_field/text_input_formatter";
import { decodeCaptchaPicture } from "./captcha_picture";
import {
  _GraphicCaptchaDialogState,
  CAPTCHA_LENGTH,
  type GraphicCaptchaVerify,
} from "./graphic_captcha_dialog_state";
import type { ImageCaptchaRepository } from "./image_captcha_repository";

const CLEAR_ICON = "assets/images/ic_clear.svg";
const REFRESH_ICON = "assets/images/ic_refresh.png";

/** Drops every character outside 0-9, a-z and A-Z; the caret keeps its place among the others. */
const captchaCharactersFormatter: TextInputFormatter = {
  // Each offset becomes the length of the filtered text before it. With "a-b_1#2" and the caret at
  // 4, the text becomes "ab12" and the caret 2, the length of "ab". Keeping the old offset would
  // let the caret jump, or point past the end of the shortened text.
  formatEditUpdate(_oldValue, newValue) {
    const { text, selection } = newValue;
    const strip = (part: string) => part.replace(/[^0-9a-zA-Z]/g, "");
    return {
      text: strip(text),
      selection: {
        baseOffset: strip(text.slice(0, selection.baseOffset)).length,
        extentOffset: strip(text.slice(0, selection.extentOffset)).length,
      },
    };
  },
};

/**
 * The order matters: invalid characters go first, and only then is the length limited. For a
 * pasted " ab12" the other order could spend one of the four places on the space and lose the 2.
 */
const FORMATTERS = [captchaCharactersFormatter, new LengthLimitingTextInputFormatter(CAPTCHA_LENGTH)];

const tapButton: CSSProperties = { ...plainButton, cursor: "pointer" };

/**
 * Shows the captcha as a button that loads a new one, or a hint when there is nothing to draw. The
 * hints are not buttons, so from there only the refresh icon loads again.
 */
function CaptchaPictureView({ image, onTap }: { image: string; onTap: () => void }) {
  const l10n = AppLocalizations.current();
  const picture = decodeCaptchaPicture(image);
  // Set when the browser cannot draw bytes that were valid Base64, and never reset here: a new
  // picture starts afresh because the parent mounts a new instance for it. The hook has to stay
  // above the early returns, since React needs the same hooks on every render.
  const [failed, setFailed] = useState(false);
  if (picture.kind === "empty") return <Hint text={l10n.captchaNoImage} />;
  if (picture.kind === "undecodable" || failed) return <Hint text={l10n.captchaImageDecodeFailed} />;
  return (
    <button type="button" onClick={onTap} style={{ ...tapButton, width: "100%", height: "100%" }}>
      <img
        src={picture.src}
        alt="验证码图片"
        onError={() => setFailed(true)}
        // The picture keeps to the box's rounded corners itself: a box that clipped it would cut the button's
        // touch area down to the picture's 33 px.
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: "contain",
          borderRadius: Radii.field - 1,
        }}
      />
    </button>
  );
}

function Hint({ text }: { text: string }) {
  return <span style={{ color: AppColors.hintText, fontSize: FontSizes.caption }}>{text}</span>;
}

/** Asks for the four characters of a graphic captcha and has the caller verify them. */
export function GraphicCaptchaDialog({
  repository,
  verify,
}: {
  /**
   * Used only through the state object; the component itself never fetches.
   */
  repository: ImageCaptchaRepository;
  /**
   * Receives the typed code and the id of the captcha it answers.
   */
  verify: GraphicCaptchaVerify;
}) {
  // Needed by the state's two callbacks, to close this dialog's route and to show a toast.
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  // The state reaches the screen only through these two callbacks: one ends the dialog with a
  // result, the other shows a message and leaves it open.
  const state = useStateObject(
    () =>
      new _GraphicCaptchaDialogState(repository, verify, {
        close: (result) => closeRoute(context, result),
        showFailure: (message) => ToastUtil.show(context, message),
      }),
  );
  // The back key during a verification would hide its outcome from the caller.
  usePopGuard(!state.verifying);

  // Shared by the picture and the refresh icon. The promise is dropped, so the outcome of a load
  // shows only through the state.
  const refresh = () => void state._fetchCaptcha();
  // The order of the checks decides what is seen. A running load hides the old picture behind the
  // spinner; after a failed reload the captcha that was kept is shown again, because the error
  // text is reached only when there is no captcha at all.
  const _buildCaptchaImage = () => {
    if (state.loading) return <ProgressSpinner size={24} stroke={2} color={AppColors.hintText} />;
    if (!state.captcha) return <Hint text={state.loadError ?? l10n.captchaLoadFailed} />;
    // The key is the image text, so a different picture gets a new view and does not inherit the
    // failed flag of the one before.
    return <CaptchaPictureView key={state.captcha.image} image={state.captcha.image} onTap={refresh} />;
  };

  // Needs both text and focus; otherwise the value is false, which React renders as nothing.
  const clearIcon = state.hasText && state.hasFocus && (
    <button
      type="button"
      aria-label="清除"
      // Keeps the focus in the input, so the icon is still there when the tap ends.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => state.controller.clear()}
      style={{ ...tapButton, display: "flex" }}
    >
      <AssetPicture
        path={CLEAR_ICON}
        width={16}
        height={16}
        fallback={<BuiltInSymbol name="cancel" size={16} color={AppColors.captchaClearIcon} />}
      />
    </button>
  );

  // The two buttons at the bottom are disabled by leaving out their handler: cancel during a
  // verification, confirm whenever the state does not allow it. The Enter key takes the same
  // confirm method without that check here, so the state itself has to refuse a second or
  // premature confirmation.
  return (
    <DialogCard style={{ padding: 20, overflow: "visible" }}>
      <DialogTitle style={{ margin: "0 0 16px", padding: 0 }}>{l10n.captchaTitle}</DialogTitle>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextFieldBox
            controller={state.controller}
            focusNode={state.focusNode}
            keyboardType="visiblePassword"
            inputFormatters={FORMATTERS}
            noContextMenu
            style={{ fontSize: FontSizes.caption, height: 35 }}
            decoration={{
              hintText: l10n.captchaHint,
              fillColor: AppColors.dialogFieldFill,
              borderRadius: Radii.field,
              contentPadding: "0 10px",
              suffixIcon: clearIcon,
            }}
            onSubmitted={() => state._onConfirm()}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
          <div
            style={{
              flex: 1,
              height: 35,
              boxSizing: "border-box",
              background: AppColors.dialogFieldFill,
              border: `1px solid ${AppColors.dialogDivider}`,
              borderRadius: Radii.field,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {_buildCaptchaImage()}
          </div>
          <button
            type="button"
            aria-label="换一张"
            disabled={state.loading}
            onClick={refresh}
            style={{ ...tapButton, marginLeft: 8, display: "flex" }}
          >
            <AssetPicture path={REFRESH_ICON} width={22} height={22} tint={AppColors.hintText} />
          </button>
        </div>
      </div>
      {state.captchaError && (
        <p
          role="alert"
          style={{ margin: "8px 0 0", fontSize: FontSizes.caption, color: AppColors.captchaError }}
        >
          {state.captchaError}
        </p>
      )}
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <PrimaryOutlinedButton
          text={l10n.cancel}
          onPressed={state.verifying ? undefined : () => state.cancel()}
        />
        <PrimaryButton
          text={l10n.confirm}
          loading={state.verifying}
          onPressed={state.canConfirm ? () => state._onConfirm() : undefined}
          height={40}
          fontSize={FontSizes.body}
        />
      </div>
    </DialogCard>
  );
}

/**
 * Opens the captcha dialog; a tap beside it does not close it, the back key does. Resolves with the dialog's
 * result, cancelled when it closed without one.
 */
GraphicCaptchaDialog.showWithVerify = async (
  context: ScreenContext,
  repository: ImageCaptchaRepository,
  verify: GraphicCaptchaVerify,
): Promise<GraphicCaptchaDialogResult> => {
  // Settles when the route closes. The dialog's own ways out pass a result along, while the back
  // key leaves it undefined.
  const result = await showDialog<GraphicCaptchaDialogResult>(
    context,
    () => <GraphicCaptchaDialog repository={repository} verify={verify} />,
    { barrierDismissible: false },
  );
  return result ?? new GraphicCaptchaDialogCancelled();
};
