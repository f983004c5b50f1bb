import type { ReactNode } from "react";
import { AppColors } from "../theme";
import { DialogRoute, type ModalRoute, type PopGuard, type ScreenContext, SheetRoute } from "./route";

export interface ModalOptions {
  /** CSS colour of the barrier. */
  readonly barrierColor?: string;
  /** A tap on the barrier closes the route with no result; true when not given. */
  readonly barrierDismissible?: boolean;
  /** False: back presses and barrier taps are refused, each refusal runs `onPopRefused`. */
  readonly canPop?: boolean;
  readonly onPopRefused?: () => void;
}

export interface SheetOptions extends ModalOptions {
  /** Fixed height in px; without it the sheet takes its content's height. */
  readonly height?: number;
  readonly topRadius?: number;
  readonly background?: string;
}

function guardOf(options: ModalOptions): PopGuard | undefined {
  if (options.canPop !== false) return undefined;
  return { canPop: () => false, onPopRefused: options.onPopRefused };
}

function open<T>(context: ScreenContext, route: ModalRoute<T>): Promise<T | undefined> {
  // A screen that has already gone shows nothing over whatever replaced it.
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push(route);
}

/** Opens a dialog over the screen of `context`; resolves with the result it is closed with, undefined when dismissed. */
export function showDialog<T = unknown>(
  context: ScreenContext,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const barrier = {
    color: options.barrierColor ?? AppColors.dialogBarrier,
    dismissible: options.barrierDismissible ?? true,
  };
  return open(context, new DialogRoute<T>(build, barrier, { guard: guardOf(options) }));
}

/** Opens a sheet at the bottom of the screen of `context`, lifted above the on-screen keyboard. */
export function showModalBottomSheet<T = unknown>(
  context: ScreenContext,
  build: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const barrier = {
    color: options.barrierColor ?? AppColors.sheetBarrier,
    dismissible: options.barrierDismissible ?? true,
  };
  const layout = {
    height: options.height,
    topRadius: options.topRadius ?? 0,
    background: options.background ?? AppColors.white,
  };
  return open(context, new SheetRoute<T>(build, barrier, layout, { guard: guardOf(options) }));
}
