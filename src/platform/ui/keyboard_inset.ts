import { useEffect, useSyncExternalStore } from "react";
import { addPostFrameCallback } from "./post_frame";

/** How much of the bottom of the window the on-screen keyboard covers, in px (0 without a visual viewport). */
export function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls `onChange` whenever the window or its visible part changes size, as the keyboard opens or shuts. */
function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
    window.removeEventListener("resize", onChange);
  };
}

/** The keyboard's inset, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}

/**
 * Scrolls each scrolling box the field lies in, innermost first, just far enough to show above the keyboard the
 * box the user sees as the field (the nearest `data-field-box` around it, with its icons; the field itself
 * without one). A box taller than the room keeps its top, where its text begins, in view.
 */
function revealAboveKeyboard(field: Element): void {
  const element = field.closest("[data-field-box]") ?? field;
  const bottom = window.innerHeight - keyboardInset();
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (!/auto|scroll/.test(getComputedStyle(box).overflowY)) continue;
    const inner = element.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    const [top, end] = [Math.max(outer.top, 0), Math.min(outer.bottom, bottom)];
    if (inner.bottom > end) box.scrollTop += Math.min(inner.bottom - end, inner.top - top);
    else if (inner.top < top) box.scrollTop -= top - inner.top;
  }
}

const isTextField = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !["checkbox", "radio", "button"].includes(element.type));

/**
 * While the app is shown, a text field that has the focus when the window shrinks for the keyboard is scrolled
 * into view once the page has laid itself out anew: a window that the keyboard shortens does not do it itself.
 */
export function useFocusedFieldAboveKeyboard(): void {
  useEffect(() => {
    let cancel = () => {};
    const unsubscribe = subscribe(() => {
      cancel();
      cancel = addPostFrameCallback(() => {
        const focused = document.activeElement;
        if (isTextField(focused)) revealAboveKeyboard(focused);
      });
    });
    return () => {
      cancel();
      unsubscribe();
    };
  }, []);
}
