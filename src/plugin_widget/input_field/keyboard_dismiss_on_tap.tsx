import type { MouseEvent, ReactNode } from "react";

// What takes a tap for itself; a tap anywhere else closes the keyboard.
const CONTROLS = "input, textarea, select, button, a, label, [role='button'], [contenteditable='true']";

/** Closes the on-screen keyboard when the user taps beside the inputs of the form inside. */
export function KeyboardDismissOnTap({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest(CONTROLS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pointer-only convenience; keyboard users move the focus themselves
    <div onClick={onClick} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
