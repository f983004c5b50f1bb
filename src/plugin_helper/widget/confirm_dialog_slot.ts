import type { ReactNode } from "react";
import { registerReset } from "../../platform/reset_registry";

/** What the foundation's own dialogs say: texts only, the dialog supplies layout, buttons and result. */
export interface ConfirmDialogContent {
  readonly title?: string;
  readonly content: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** One button with this text in place of the two. */
  readonly singleButtonText?: string;
}

/** Builds the app's confirm dialog element; it closes its route with true (confirm) or false (cancel). */
export type ConfirmDialogBuilder = (content: ConfirmDialogContent) => ReactNode;

let registered: ConfirmDialogBuilder | null = null;
registerReset(() => {
  registered = null;
});

/**
 * The confirm dialog lives in a higher layer of the app; the app root registers it here so that the
 * permission explanations and the screen-capture warning can show it.
 */
export const ConfirmDialogSlot = {
  /** Gives a function that takes this registration back. */
  register(builder: ConfirmDialogBuilder): () => void {
    registered = builder;
    return () => {
      if (registered === builder) registered = null;
    };
  },

  get isRegistered(): boolean {
    return registered !== null;
  },

  build(content: ConfirmDialogContent): ReactNode {
    if (!registered) throw new Error("no confirm dialog is registered");
    return registered(content);
  },
};
