/*
 * Draws a filled bar around an undecorated text field and adds a search icon in front and a clear
 * icon behind. Typed text goes through the field into the controller and on to `onChanged`; the
 * clear icon changes the controller directly and then makes the same call itself. The bar follows
 * the controller only to know whether there is any text.
 */
import { useCallback, useSyncExternalStore } from "react";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { ClearIconButton } from "./clear_icon_button";
import type { FocusNode } from "./focus_node";
import { PrimaryTextField } from "./primary_text_field";
import type { TextEditingController } from "./text_editing_controller";

export interface SearchBarWidgetProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  /** Every edit, at once: the search pages query on each call. */
  readonly onChanged: (text: string) => void;
}

/**
 * One box size for both icons, so each 16 px picture is centred in a 30 px slot as high as the
 * bar.
 */
const slot = { minWidth: 30, minHeight: 30, display: "flex", alignItems: "center", justifyContent: "center" };

/** The device-name search bar; its clear icon shows while there is text, whatever the focus. */
export function SearchBarWidget({ controller, focusNode, onChanged }: SearchBarWidgetProps) {
  // Renders again only when the text turns empty or non-empty, not on every keystroke.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The snapshot is a boolean, and React skips the render when it is unchanged: going from "内" to
  // "内机" stays true, while clearing turns it false. The subscription is memoised on the
  // controller, so it is not renewed with each render.
  const hasText = () => controller.text !== "";
  const _hasText = useSyncExternalStore(subscribe, hasText, hasText);
  // Setting the controller from code does not pass through the field's change handler, so without
  // the second call the page would keep the results of the old text. The controller is emptied
  // first, so a page that reads it in `onChanged` sees the new text.
  const clear = () => {
    controller.clear();
    onChanged("");
  };
  // The fill sits on this element and not in the decoration, so the marker must be here too;
  // otherwise only the bare input would count as the field to keep in view.
  return (
    <div
      data-field-box
      style={{ height: 30, background: AppColors.searchBarFill, borderRadius: Radii.sheet, display: "flex" }}
    >
      <PrimaryTextField
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
        textAlignVertical="center"
        style={{ fontSize: FontSizes.label, color: AppColors.text }}
        decoration={{
          hintText: AppLocalizations.current().searchDeviceNameHint,
          hintStyle: { color: AppColors.hintText, fontSize: FontSizes.label },
          contentPadding: "0 4px 0 0",
          prefixIcon: (
            <span style={slot}>
              <AssetPicture
                path="assets/images/icon_search.png"
                width={16}
                height={16}
                fallback={<BuiltInSymbol name="search" size={16} color={AppColors.hintText} />}
              />
            </span>
          ),
          suffixIcon: _hasText && (
            <span style={slot}>
              <ClearIconButton onPressed={clear}>
                <AssetPicture
                  path="assets/images/ic_clear.svg"
                  width={16}
                  height={16}
                  fit="contain"
                  fallback={<BuiltInSymbol name="cancel" size={16} color={AppColors.clearIcon} />}
                />
              </ClearIconButton>
            </span>
          ),
        }}
      />
    </div>
  );
}
