// Overlays reachable from anywhere. The active implementation is swapped in by the entry (the
// antd-mobile one); until then, and in Node tests, a recording implementation answers calls.
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { DialogOptions, LoadingOptions, Overlays, SnackbarOptions, ToastOptions } from './types';

/** An implementation that also knows its open modal layers (for the browser's back button). */
export interface ModalOverlays extends Overlays {
  /** Dialogs and sheets currently open. */
  readonly openModals: number;
  /** Closes the newest dismissible dialog or sheet; answers whether it closed one. */
  dismissTop(): boolean;
}

/** Shows and hides the loading overlay, with an optional time-out; shared by the implementations. */
export class LoadingState {
  visible = false;
  text: string | undefined = undefined;
  options: LoadingOptions = {};
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void = () => {}) {}

  show(options: LoadingOptions = {}): void {
    this.clearTimer();
    this.visible = true;
    this.text = options.text;
    this.options = options;
    if (options.timeoutMs !== undefined && options.timeoutMs > 0) {
      this.timer = setTimeout(() => this.dismiss(), options.timeoutMs);
    }
    this.changed();
  }

  dismiss(): void {
    this.clearTimer();
    if (!this.visible) return;
    this.visible = false;
    this.text = undefined;
    this.options = {};
    this.changed();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface RecordedModal<R = unknown> {
  readonly kind: 'dialog' | 'sheet';
  readonly options: DialogOptions<R> | { content: DialogOptions<R>['content']; dismissible?: boolean };
  readonly dismissible: boolean;
  open: boolean;
  result: R | undefined;
  /** Closes it as a tap on an action (or the content's own close) would. */
  close(result?: R): void;
}

/** Records every call instead of drawing; tests read and answer what was shown. */
export class RecordingOverlays implements ModalOverlays {
  readonly toasts: string[] = [];
  /** The toasts shown in the error form, in order (not among `toasts`). */
  readonly errorNotices: string[] = [];
  readonly snackbars: ({ title: string; message: string | undefined } & Omit<
    SnackbarOptions,
    'durationMs'
  >)[] = [];
  /** Every dialog and sheet shown, in order, open or closed. */
  readonly modals: RecordedModal[] = [];
  /** The watermark layer laid now (null: none). */
  watermarkLayer: ReactNode | null = null;
  private readonly loading = new LoadingState();
  // Observable, so the browser-history sync can follow it as it follows the real overlays.
  private readonly openCount = observable.box(0);

  toast(text: string, options: ToastOptions = {}): void {
    if (options.error === true) this.errorNotices.push(text);
    else this.toasts.push(text);
  }

  snackbar(title: string, message?: string, options: SnackbarOptions = {}): void {
    const { background, color, tone, placement, margin } = options;
    this.snackbars.push({
      title,
      message,
      ...(background === undefined ? {} : { background }),
      ...(color === undefined ? {} : { color }),
      ...(tone === undefined ? {} : { tone }),
      ...(placement === undefined ? {} : { placement }),
      ...(margin === undefined ? {} : { margin }),
    });
  }

  showLoading(options?: LoadingOptions): void {
    this.loading.show(options);
  }

  dismissLoading(): void {
    this.loading.dismiss();
  }

  get loadingVisible(): boolean {
    return this.loading.visible;
  }

  get loadingText(): string | undefined {
    return this.loading.text;
  }

  get dialogs(): RecordedModal[] {
    return this.modals.filter((m) => m.kind === 'dialog');
  }

  get sheets(): RecordedModal[] {
    return this.modals.filter((m) => m.kind === 'sheet');
  }

  get openModals(): number {
    return this.openCount.get();
  }

  dialog<R = unknown>(options: DialogOptions<R>): Promise<R | undefined> {
    return this.record<R>('dialog', options, options.dismissible !== false);
  }

  bottomSheet<R = unknown>(
    content: DialogOptions<R>['content'],
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    return this.record<R>('sheet', { content, ...options }, options.dismissible !== false);
  }

  watermark(layer: ReactNode | null): void {
    this.watermarkLayer = layer;
  }

  dismissTop(): boolean {
    const top = this.modals.findLast((m) => m.open);
    if (!top?.dismissible) return false;
    top.close();
    return true;
  }

  private record<R>(
    kind: 'dialog' | 'sheet',
    options: RecordedModal<R>['options'],
    dismissible: boolean,
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const count = this.openCount;
      const modal: RecordedModal<R> = {
        kind,
        options,
        dismissible,
        open: true,
        result: undefined,
        close(result?: R) {
          if (!modal.open) return;
          modal.open = false;
          modal.result = result;
          runInAction(() => count.set(count.get() - 1));
          resolve(result);
        },
      };
      this.modals.push(modal);
      runInAction(() => count.set(count.get() + 1));
      if (typeof options.content === 'function') void options.content((result) => modal.close(result));
    });
  }
}

export function createRecordingOverlays(): RecordingOverlays {
  return new RecordingOverlays();
}

let active: Overlays = createRecordingOverlays();
let installed = false;

export function installOverlays(implementation: Overlays): void {
  active = implementation;
  installed = true;
}

/** Whether an implementation was installed; before that, calls are only recorded. */
export function overlaysInstalled(): boolean {
  return installed;
}

/** Back to a fresh recording implementation, as before any install (tests). */
export function resetOverlays(): RecordingOverlays {
  const recording = createRecordingOverlays();
  active = recording;
  installed = false;
  return recording;
}

export function activeOverlays(): Overlays {
  return active;
}

/** The overlays of the process: every call goes to the implementation installed at that moment. */
export const overlays: Overlays = {
  toast: (text, options) => active.toast(text, options),
  snackbar: (title, message, options) => active.snackbar(title, message, options),
  showLoading: (options) => active.showLoading(options),
  dismissLoading: () => active.dismissLoading(),
  get loadingVisible() {
    return active.loadingVisible;
  },
  dialog: (options) => active.dialog(options),
  bottomSheet: (content, options) => active.bottomSheet(content, options),
  watermark: (layer) => active.watermark(layer),
};
