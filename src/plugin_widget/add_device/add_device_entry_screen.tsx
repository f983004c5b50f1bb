/*
 * Lays out the two ways to enter a bar code, by camera or by typing, under a shared header with
 * tabs. The screen is driven from outside: tab, text, focus, error and busy flag come in as props,
 * and taps, scans and submits go out through callbacks. It listens to the text controller and the
 * focus node itself, so typing and focus changes redraw it. The scanner stays mounted when its tab
 * is hidden and is merely set inactive, while the typed form is mounted only on its own tab.
 */
import { type CSSProperties, type RefObject, useEffect, useRef } from "react";
import { Clock } from "../../platform/clock/clock";
import { useKeyboardInset } from "../../platform/ui/keyboard_inset";
import {
  AppColors,
  FontSizes,
  plainTextButton,
  Radii,
  Spacing,
  safeAreaPadding,
  withInset,
} from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppBarBackButton } from "../button/app_bar_back_button";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { PrimaryButton } from "../button/primary_button";
import { ClearIconButton } from "../input_field/clear_icon_button";
import type { FocusNode } from "../input_field/focus_node";
import { KeyboardDismissOnTap } from "../input_field/keyboard_dismiss_on_tap";
import { PrimaryTextField } from "../input_field/primary_text_field";
import type { TextEditingController } from "../input_field/text_editing_controller";
import { QRCodeScanningWidget } from "../scanner/qr_code_scanning_widget";
import { barCodeInputFormatter } from "./bar_code_entry";

/** 0: the camera; 1: typing the code. */
export type AddDeviceEntryTab = 0 | 1;

/** After the field takes the focus the keyboard needs this long before the button can be scrolled into view. */
const FOCUS_SCROLL_DELAY_MS = 400;
/**
 * The header floats over the content, so these two heights are also added to the content's top
 * offsets: 44 + 44 + 40 = 128 for the scan area, 44 + 44 + 24 = 112 plus the safe area for the
 * form.
 */
const HEADER_HEIGHT = 44;
const TABS_HEIGHT = 44;

export interface AddDeviceEntryScreenProps {
  readonly tab: AddDeviceEntryTab;
  /**
   * Also called for the tab that is already selected. The screen does not switch by itself; it
   * waits for the new `tab` prop.
   */
  readonly onTabChanged: (tab: AddDeviceEntryTab) => void;
  readonly onBack: () => void;
  /** The first code the camera reads while the scan tab is shown. */
  readonly onCodeScanned: (code: string) => void;
  /**
   * Belongs to the caller, and so does the focus node. Text typed here therefore survives a change
   * of tab, although the form is unmounted.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** The field's failed check, shown under it. */
  readonly fieldError: string | null;
  readonly searching: boolean;
  /**
   * Comes from the button and from submitting in the field. The button is off for blank text but
   * the field's submit is not, so the handler has to cope with a blank code.
   */
  readonly onBindPressed: () => void;
  /** The family's picture over the manual form. */
  readonly bannerPath: string;
}

/**
 * Drawn from left to right in this order.
 */
const TABS: readonly [AddDeviceEntryTab, string][] = [
  [0, "扫码添加"],
  [1, "手动添加"],
];

/**
 * The screen on which a unit's bar code is scanned or typed, for either equipment family: a header with the
 * two tabs over the camera or over the manual form. The camera runs only while its tab is shown.
 */
export function AddDeviceEntryScreen(props: AddDeviceEntryScreenProps) {
  const { tab, controller, focusNode } = props;
  // The bind button and the clear icon depend on the text, so each edit has to redraw the screen.
  useChangeNotifier(controller);
  useChangeNotifier(focusNode);
  // Created here because the scrolling effect below uses it, but attached inside the typed form.
  // It is null while the camera tab is shown, hence the `?.` on use.
  const button = useRef<HTMLDivElement>(null);
  // Read into a plain value so that the effect runs again when the focus comes or goes; the node
  // object itself stays the same.
  const hasFocus = focusNode.hasFocus;
  useEffect(() => {
    if (!hasFocus) return;
    const timer = Clock.setTimeout(() => {
      // Asked again when the timer fires, since the button should only be brought into view while
      // the field still has the focus.
      if (focusNode.hasFocus) button.current?.scrollIntoView({ behavior: "smooth", block: "end" });
    }, FOCUS_SCROLL_DELAY_MS);
    // Losing the focus or leaving the screen within the 400 ms cancels the pending scroll.
    return () => Clock.clearTimeout(timer);
  }, [hasFocus, focusNode]);

  // Picks the colours as well as the content: white header text over the camera, black over the
  // form. The header block is drawn last, so it lies on top of both.
  const onCamera = tab === 0;
  const headerColor = onCamera ? AppColors.white : AppColors.black;
  // An unselected tab keeps a transparent 2px border, so labels do not shift when the selection
  // moves.
  const tabStyle = (selected: boolean): CSSProperties => ({
    ...plainTextButton,
    flex: 1,
    height: TABS_HEIGHT,
    fontSize: FontSizes.body,
    fontWeight: selected ? 600 : 400,
    color: headerColor,
    opacity: selected ? 1 : 0.7,
    borderBottom: `2px solid ${selected ? (onCamera ? AppColors.white : AppColors.primary) : "transparent"}`,
  });
  // Only blank text turns the button off. A code of unsuitable length still reaches the callback,
  // which has to judge it.
  const canBind = controller.text.trim() !== "";
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: onCamera ? AppColors.cameraBackground : AppColors.card,
      }}
    >
      {onCamera ? null : <ManualEntry {...props} canBind={canBind} buttonRef={button} />}
      <div style={{ position: "absolute", inset: 0, display: onCamera ? "block" : "none" }}>
        <QRCodeScanningWidget
          isActive={onCamera}
          onCodeScanned={props.onCodeScanned}
          scanHint="扫描机组条码绑定设备"
          scanAreaPadding={{ left: 40, top: HEADER_HEIGHT + TABS_HEIGHT + 40, right: 40, bottom: 160 }}
          controlsPadding={{ left: 60, top: 0, right: 60, bottom: 48 }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          padding: safeAreaPadding("top", "right", "left"),
          background: onCamera ? "none" : AppColors.card,
        }}
      >
        <header
          style={{ height: HEADER_HEIGHT, display: "flex", alignItems: "center", position: "relative" }}
        >
          <AppBarBackButton onPressed={props.onBack} color={headerColor} />
          <h1
            style={{
              position: "absolute",
              left: 56,
              right: 56,
              margin: 0,
              textAlign: "center",
              fontSize: FontSizes.sheetTitle,
              fontWeight: 500,
              color: headerColor,
              pointerEvents: "none",
            }}
          >
            添加设备
          </h1>
        </header>
        <div role="tablist" style={{ display: "flex", padding: "0 48px" }}>
          {TABS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              onClick={() => props.onTabChanged(value)}
              style={tabStyle(tab === value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The form for typing a code, in an area that scrolls on its own. It takes the screen's props
 * whole, plus the blank check and the button's ref, because the effect that scrolls the button
 * into view lives in the parent.
 */
function ManualEntry(
  props: AddDeviceEntryScreenProps & { canBind: boolean; buttonRef: RefObject<HTMLDivElement | null> },
) {
  const { controller, focusNode, fieldError, searching, canBind } = props;
  // Raises the bottom edge of the scrolling area. With an inset of 300 the area ends 300 above the
  // screen's bottom, and scrolling the button to its end puts it above the keyboard instead of
  // behind it.
  const keyboard = useKeyboardInset();
  return (
    <KeyboardDismissOnTap>
      <div
        style={{
          position: "absolute",
          inset: 0,
          // Ends at the keyboard's top, so that the field and the button can be scrolled above it.
          bottom: keyboard,
          overflowY: "auto",
          padding: `${withInset(HEADER_HEIGHT + TABS_HEIGHT + 24, "top")} ${withInset(Spacing.page, "right")} ${withInset(24, "bottom")} ${withInset(Spacing.page, "left")}`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 12,
        }}
      >
        <AssetPicture path={props.bannerPath} width={240} height={150} />
        <p style={{ margin: 0, fontSize: FontSizes.title, color: AppColors.text }}>
          请手动输入机组条码绑定设备
        </p>
        <p style={{ margin: 0, fontSize: FontSizes.label, color: AppColors.secondaryText }}>
          请确认机组已开机且信号稳定后再进行绑定
        </p>
        <div style={{ width: "100%", marginTop: 12 }}>
          <PrimaryTextField
            controller={controller}
            focusNode={focusNode}
            inputFormatters={[barCodeInputFormatter]}
            style={{ fontSize: FontSizes.input }}
            decoration={{
              hintText: "请输入完整机组条码",
              fillColor: AppColors.fieldFill,
              borderRadius: Radii.field,
              border: fieldError ? `1px solid ${AppColors.fieldError}` : undefined,
              contentPadding: "12px 14px",
              errorText: fieldError,
              suffixIcon: controller.text !== "" && (
                <ClearIconButton onPressed={() => controller.clear()}>
                  <BuiltInSymbol name="cancel" size={20} color={AppColors.clearIcon} />
                </ClearIconButton>
              ),
            }}
            onSubmitted={props.onBindPressed}
          />
        </div>
        <div ref={props.buttonRef} style={{ width: "100%", marginTop: 12 }}>
          <PrimaryButton
            text="点击绑定"
            loading={searching}
            height={48}
            fontSize={FontSizes.title}
            onPressed={canBind ? props.onBindPressed : undefined}
          />
        </div>
      </div>
    </KeyboardDismissOnTap>
  );
}
