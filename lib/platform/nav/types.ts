// The navigation layer: named routes on a page stack, awaited results, redirect middleware,
// bindings that own a screen's controller, and overlays usable from anywhere.
import type { ReactNode } from 'react';

export interface RouteSettings {
  /** The route name as requested, query included ("/chat?id=1"). */
  name: string;
  /** The one argument of any type the pusher passed. */
  arguments?: unknown;
  /** The query part of the requested name, as parameters. */
  parameters: Record<string, string>;
}

/** A redirect hook: answers nothing to let the route through, or a replacement route name. */
export interface RouteMiddleware {
  redirect(name: string): string | null | undefined;
}

/** Registers a route's controllers when the route is entered. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  name: string;
  page: (settings: RouteSettings) => ReactNode;
  binding?: Binding;
  middlewares?: readonly RouteMiddleware[];
  /**
   * Fetches the route's modules (its page and controller). The navigator awaits it the first
   * time the route is entered, after the middlewares and before the binding and the page run;
   * a failed fetch fails that push and is tried again on the next one.
   */
  load?: () => Promise<unknown>;
}

export interface PushOptions {
  arguments?: unknown;
  /** Push even when the same name is already on top. */
  allowDuplicate?: boolean;
}

/** One entry of the page stack. */
export interface StackEntry {
  readonly key: number;
  readonly settings: RouteSettings;
  /** The route definition, absent for a screen object pushed directly. */
  readonly route: RouteDefinition | undefined;
}

export interface Navigator {
  /** Push by name; answers the result the page is popped with (undefined when none). */
  toNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  /** Replace the top route. */
  offNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  /** Clear the stack and open one route. */
  offAllNamed<R = unknown>(name: string, options?: PushOptions): Promise<R | undefined>;
  /** Push a screen object directly: no table, no binding, no guard. */
  to<R = unknown>(
    page: () => ReactNode,
    options?: { name?: string; arguments?: unknown },
  ): Promise<R | undefined>;
  /** Pop the top route with an optional result. */
  back(result?: unknown): void;
  /** Pop until the predicate holds for the top entry. */
  until(predicate: (entry: StackEntry) => boolean): void;
  isOnStack(name: string): boolean;
  readonly current: StackEntry | undefined;
  readonly stack: readonly StackEntry[];
}

export interface LoadingOptions {
  text?: string;
  /** Dismiss by itself after this many ms. */
  timeoutMs?: number;
  /** Closable by a tap. */
  closable?: boolean;
  /** Draw a mask behind the indicator. */
  mask?: boolean;
}

export interface DialogOptions<R = unknown> {
  title?: ReactNode;
  content: ReactNode | ((close: (result?: R) => void) => ReactNode);
  actions?: readonly { key: string; text: ReactNode; danger?: boolean; bold?: boolean; result?: R }[];
  /** When false, a tap outside or the back button does not close it. */
  dismissible?: boolean;
}

/** Overlays reachable without a screen context. */
/** The tones of a snack bar: dark, red, orange (white text on each). */
export type SnackbarTone = 'success' | 'error' | 'tip';

export const SNACKBAR_TONES: Record<SnackbarTone, string> = {
  success: 'rgba(30, 30, 30, 0.92)',
  error: '#e53935',
  tip: '#fb8c00',
};

export interface SnackbarOptions {
  durationMs?: number;
  /** Its colour (white text on it); wins over `tone`. Dark by default. */
  background?: string;
  /** The colour of its text; white by default. */
  color?: string;
  /** One of the three tones. */
  tone?: SnackbarTone;
  /** Where it shows; the top by default. */
  placement?: 'top' | 'bottom';
  /** Its distance from the screen's sides and from its edge (the top or the bottom). */
  margin?: number;
}

export interface ToastOptions {
  durationMs?: number;
  /** An error notice: the toast with the failure mark. */
  error?: boolean;
}

export interface Overlays {
  toast(text: string, options?: ToastOptions): void;
  /** A note at the top (or bottom) of the screen, in a tone or colour, white text on it. */
  snackbar(title: string, message?: string, options?: SnackbarOptions): void;
  showLoading(options?: LoadingOptions): void;
  dismissLoading(): void;
  readonly loadingVisible: boolean;
  dialog<R = unknown>(options: DialogOptions<R>): Promise<R | undefined>;
  bottomSheet<R = unknown>(
    content: ReactNode | ((close: (result?: R) => void) => ReactNode),
    options?: { dismissible?: boolean },
  ): Promise<R | undefined>;
  /**
   * Lays `layer` over every screen, below the other overlays, without taking taps; it replaces
   * the layer laid before, and null removes it.
   */
  watermark(layer: ReactNode | null): void;
}
