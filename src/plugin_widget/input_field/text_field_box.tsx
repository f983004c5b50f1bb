/*
 * Renders a controlled input or textarea whose text and selection live in the page's controller.
 * An edit is read from the element, run through the formatters and stored in the controller, which
 * triggers the render that shows the accepted text; the caret is corrected after that render.
 * While an input method is composing, formatting and caret correction wait until the composition
 * ends. Focus events are passed to the optional focus node, which is bound to the element while it
 * is mounted.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import type { FocusNode } from "./focus_node";
import type { InputDecoration } from "./input_decoration";
import type { TextEditingController, TextEditingValue } from "./text_editing_controller";
import { applyFormatters, type TextInputFormatter } from "./text_input_formatter";

/** The on-screen keyboard an input asks for. */
export type TextInputType = "text" | "multiline" | "number" | "phone" | "emailAddress" | "visiblePassword";

const INPUT_MODES: Record<TextInputType, "text" | "numeric" | "tel" | "email"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  emailAddress: "email",
  visiblePassword: "text",
};

export type TextAlignVertical = "top" | "center" | "bottom";

const ALIGN_ITEMS: Record<TextAlignVertical, CSSProperties["alignItems"]> = {
  top: "flex-start",
  center: "center",
  bottom: "flex-end",
};

export interface TextFieldBoxProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly decoration?: InputDecoration;
  readonly keyboardType: TextInputType;
  /** Text colour, size and weight. */
  readonly style?: CSSProperties;
  readonly maxLines?: number;
  /**
   * Starting rows of a multi-line field. When given, the field grows with its text up to
   * `maxLines`; otherwise it takes `maxLines` rows from the start.
   */
  readonly minLines?: number;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly autofocus?: boolean;
  readonly onChanged?: (text: string) => void;
  /** The keyboard's done action. */
  readonly onSubmitted?: (text: string) => void;
  readonly textAlignVertical?: TextAlignVertical;
  /** No copy, cut or paste menu on a long press. */
  readonly noContextMenu?: boolean;
  readonly cursorColor?: string;
}

/**
 * A multiple of the font size, used both for the text and for the height limit of a multi-line
 * field, so that the limit falls on whole lines.
 */
const LINE_HEIGHT = 1.4;

/**
 * The controller swaps its value object only when text or selection differs, so the snapshot keeps
 * its identity between changes, as `useSyncExternalStore` requires; a new object on each read
 * would render without end.
 */
function useText(controller: TextEditingController): TextEditingValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const value = () => controller.value;
  return useSyncExternalStore(subscribe, value, value);
}

/**
 * The app's decorated text input over the page's controller: formatters see every edit before it reaches the
 * controller, and an edit they refuse never shows.
 */
export function TextFieldBox(props: TextFieldBoxProps) {
  const { controller, focusNode, decoration = {}, keyboardType, maxLines = 1 } = props;
  const value = useText(controller);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Text typed through an input method stays as composed until it is committed; only then is it formatted.
  const composing = useRef(false);
  const hintId = useId();
  const multiline = maxLines > 1 || keyboardType === "multiline";

  // Binding in a layout effect carries out a focus request made before mounting as soon as the
  // element exists. The cleanup passes the same element, so the node can ignore a detach for an
  // input it is no longer bound to.
  useLayoutEffect(() => {
    const input = element.current;
    if (!input || !focusNode) return;
    focusNode._attach(input);
    return () => focusNode._detach(input);
  }, [focusNode]);

  useEffect(() => {
    if (props.autofocus) element.current?.focus();
  }, [props.autofocus]);

  // A formatter may move the caret; put it where the controller says.
  useLayoutEffect(() => {
    const input = element.current;
    // Moving the selection during a composition could disturb the input method, and an unfocused
    // input has no caret to correct.
    if (!input || document.activeElement !== input || composing.current) return;
    const { baseOffset, extentOffset } = value.selection;
    if (input.selectionStart !== baseOffset || input.selectionEnd !== extentOffset) {
      // A selection made backwards has its base after its extent, but the DOM wants the smaller
      // offset first: base 5 and extent 2 become the range 2 to 5.
      input.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
    }
  }, [value]);

  // Stores the edit before reporting it, so `onChanged` can read the new text from the controller.
  // A change of the selection alone updates the controller without a report.
  const commit = (input: HTMLInputElement | HTMLTextAreaElement, format: boolean) => {
    const old = controller.value;
    const edited: TextEditingValue = {
      text: input.value,
      selection: {
        baseOffset: input.selectionStart ?? input.value.length,
        extentOffset: input.selectionEnd ?? input.value.length,
      },
    };
    // The old value goes in as well, so a formatter can compare the edit with it. With a
    // digits-only formatter, "138-1" typed over "138" is stored as "1381".
    const next = format ? applyFormatters(props.inputFormatters ?? [], old, edited) : edited;
    controller.value = next;
    if (next.text !== old.text) props.onChanged?.(next.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    commit(event.currentTarget, !composing.current);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // During a composition Enter confirms the input method's choice, and in a multi-line field it
    // is a line break; neither may submit.
    if (event.key !== "Enter" || multiline || composing.current) return;
    event.preventDefault();
    props.onSubmitted?.(controller.text);
  };

  // Needed as a number, because the height limit is computed from it: 4 lines at 16 px and 1.4
  // give 89.6 px.
  const fontSize = (props.style?.fontSize as number | undefined) ?? 16;
  // Later entries win: the page's style overrides the defaults, but not the resize and scroll
  // settings that keep a multi-line field within its height limit.
  const inputStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    padding: 0,
    margin: 0,
    fontFamily: "inherit",
    fontSize,
    lineHeight: LINE_HEIGHT,
    color: AppColors.text,
    caretColor: props.cursorColor ?? AppColors.primary,
    textAlign: "start",
    ...props.style,
    ...(multiline && {
      resize: "none",
      maxHeight: maxLines * fontSize * LINE_HEIGHT,
      overflowY: "auto",
      ...(props.minLines !== undefined && { fieldSizing: "content" }),
    }),
    ...(props.noContextMenu && { WebkitTouchCallout: "none" }),
  } as CSSProperties;

  const common = {
    ref: element,
    value: value.text,
    inputMode: INPUT_MODES[keyboardType],
    placeholder: decoration.hintText,
    "data-hint": hintId,
    "aria-invalid": decoration.errorText ? true : undefined,
    style: inputStyle,
    onChange,
    onKeyDown,
    onFocus: () => focusNode?._setHasFocus(true),
    onBlur: () => focusNode?._setHasFocus(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      // Cleared before the commit, since the caret correction is skipped while the flag is set.
      composing.current = false;
      // The controller already holds the composed text, so this pass reports only if formatting
      // changes it. In a digits-only field a composed "abc" is stored and reported as it is, then
      // becomes "" here and is reported again.
      commit(event.currentTarget, true);
    },
    onContextMenu: props.noContextMenu
      ? (event: { preventDefault(): void }) => event.preventDefault()
      : undefined,
  };

  const hint = decoration.hintStyle;
  // Inline styles cannot reach `::placeholder`, so each field gets its own rule, tied to it by the
  // generated id. The quotes are needed because such an id may hold characters that are not valid
  // in a bare attribute value; the opacity undoes the dimming some browsers apply to hints.
  const hintCss = `[data-hint="${hintId}"]::placeholder{color:${hint?.color ?? AppColors.hintText};font-size:${hint?.fontSize ?? fontSize}px;opacity:1}`;

  // The marker must be undefined and not false when nothing is drawn, because React would write
  // `data-field-box="false"` and a `[data-field-box]` selector would still match it.
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <style>{hintCss}</style>
      <div
        // Drawn, it is the field the keyboard must leave in view; undrawn, the page's box around it is, or the input.
        data-field-box={decoration.fillColor !== undefined || decoration.border !== undefined || undefined}
        style={{
          display: "flex",
          alignItems: ALIGN_ITEMS[props.textAlignVertical ?? "center"],
          background: decoration.fillColor,
          border: decoration.border ?? "none",
          borderRadius: decoration.borderRadius,
          padding: decoration.contentPadding,
          boxSizing: "border-box",
        }}
      >
        {decoration.prefixIcon}
        {multiline ? (
          <textarea {...common} rows={props.minLines ?? maxLines} />
        ) : (
          <input {...common} type="text" enterKeyHint="done" autoComplete="off" />
        )}
        {decoration.suffixIcon}
      </div>
      {decoration.errorText && (
        <span
          style={{ color: AppColors.fieldError, fontSize: FontSizes.caption, lineHeight: 1.4, paddingTop: 4 }}
        >
          {decoration.errorText}
        </span>
      )}
    </div>
  );
}
