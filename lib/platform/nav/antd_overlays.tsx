// Overlays drawn with antd-mobile. Toasts and dialogs use antd's own imperative calls; the
// loading overlay, the top snack bar and bottom sheets are drawn by one small layer of our own
// (its own React root on the body), so a toast never replaces the loading indicator.
import { Dialog, Mask, Popup, SpinLoading, Toast, type DialogShowProps } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadingState, type ModalOverlays } from './overlays';
import {
  SNACKBAR_TONES,
  type DialogOptions,
  type LoadingOptions,
  type SnackbarOptions,
  type ToastOptions,
} from './types';
import './antd_overlays.css';

/**
 * antd lets an entry of actions be one action or an array of them; dropping the array form leaves
 * the single shape that dialog() builds.
 */
type Action = Exclude<NonNullable<DialogShowProps['actions']>[number], unknown[]>;

const TOAST_MS = 2000;
const SNACKBAR_MS = 3000;

/**
 * One bottom sheet in the layer. It stays listed with visible false while the Popup plays its
 * closing, and leaves the list in afterClose.
 */
interface Sheet {
  key: number;
  content: ReactNode;
  dismissible: boolean;
  visible: boolean;
  finish(result?: unknown): void;
}

interface Snack {
  /**
   * Tells this snack from a later one with the same text: React remounts the box, and an old timer
   * cannot clear the new snack.
   */
  key: number;
  title: string;
  message: string | undefined;
  durationMs: number;
  background: string | undefined;
  color: string | undefined;
  placement: 'top' | 'bottom';
  /**
   * Pixels from both sides and from the placement's edge, there on top of the safe-area inset: 12
   * at the top gives left 12, right 12 and a top of the inset plus 12px. Undefined leaves all
   * three to the stylesheet.
   */
  margin: number | undefined;
}

interface OpenModal {
  dismissible: boolean;
  dismiss(): void;
}

class LayerState {
  loadingVisible = false;
  loadingText: string | undefined = undefined;
  loadingOptions: LoadingOptions = {};
  snack: Snack | undefined = undefined;
  sheets: Sheet[] = [];
  modals: OpenModal[] = [];
  watermark: ReactNode | null = null;

  constructor() {
    // The lists are shallow and the fields holding objects are refs, so MobX keeps the very
    // objects it is given. forget and a sheet's finish find theirs by identity, which the proxies
    // of deep observation would break.
    makeObservable(this, {
      watermark: observable.ref,
      loadingVisible: observable,
      loadingText: observable,
      loadingOptions: observable.ref,
      snack: observable.ref,
      sheets: observable.shallow,
      modals: observable.shallow,
    });
  }
}

const OverlayLayer = observer(function OverlayLayer({
  state,
  onLoadingTap,
  onSnackDone,
}: {
  state: LayerState;
  onLoadingTap: () => void;
  onSnackDone: (key: number) => void;
}) {
  const { snack } = state;
  useEffect(() => {
    if (!snack) return;
    // The timer belongs to one snack object: a new snack runs the cleanup first, so it gets its
    // full time even if the old one had 100 ms left.
    const timer = setTimeout(() => onSnackDone(snack.key), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, onSnackDone]);

  return (
    <>
      {state.watermark !== null && (
        <div className="talvo-watermark" aria-hidden="true">
          {state.watermark}
        </div>
      )}
      {state.sheets.map((sheet) => (
        <Popup
          key={sheet.key}
          visible={sheet.visible}
          position="bottom"
          bodyClassName="talvo-sheet"
          closeOnMaskClick={sheet.dismissible}
          onClose={() => sheet.finish(undefined)}
          afterClose={action(() => {
            // Compared by key, because finish swaps the listed object for a closed copy, and this
            // closure may come from a render that held the other one.
            state.sheets = state.sheets.filter((s) => s.key !== sheet.key);
          })}
        >
          {sheet.content}
        </Popup>
      ))}
      {snack && (
        <div
          key={snack.key}
          className={snack.placement === 'bottom' ? 'talvo-snackbar talvo-snackbar-bottom' : 'talvo-snackbar'}
          role="status"
          style={{
            ...(snack.background === undefined ? {} : { background: snack.background }),
            ...(snack.color === undefined ? {} : { color: snack.color }),
            ...(snack.margin === undefined ? {} : { left: snack.margin, right: snack.margin }),
            ...(snack.margin === undefined
              ? {}
              : snack.placement === 'bottom'
                ? { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${snack.margin}px)` }
                : { top: `calc(env(safe-area-inset-top, 0px) + ${snack.margin}px)` }),
          }}
        >
          <div className="talvo-snackbar-title">{snack.title}</div>
          {snack.message !== undefined && <div className="talvo-snackbar-message">{snack.message}</div>}
        </div>
      )}
      <Mask
        visible={state.loadingVisible}
        color={state.loadingOptions.mask ? 'black' : 'transparent'}
        opacity={state.loadingOptions.mask ? 'thin' : 0}
        onMaskClick={onLoadingTap}
        style={state.loadingOptions.mask || state.loadingOptions.closable ? {} : { pointerEvents: 'none' }}
      >
        <div className="talvo-loading" role="alert" aria-busy="true">
          <SpinLoading color="white" style={{ '--size': '32px' }} />
          {state.loadingText && <div className="talvo-loading-text">{state.loadingText}</div>}
        </div>
      </Mask>
    </>
  );
});

/**
 * Dialogs and sheets reach the screen by different routes, but both register in state.modals and
 * take themselves off it when answered, so openModals and dismissTop treat them alike. Calls that
 * show something in the layer mount it first.
 */
class AntdOverlays implements ModalOverlays {
  private readonly state = new LayerState();
  /**
   * Copies the three loading fields into the layer's state in one action, so the layer does not
   * redraw between them.
   */
  private readonly loading = new LoadingState(
    action(() => {
      this.state.loadingVisible = this.loading.visible;
      this.state.loadingText = this.loading.text;
      this.state.loadingOptions = this.loading.options;
    }),
  );
  private mounted = false;
  private nextKey = 1;

  constructor(private readonly host: () => HTMLElement) {}

  toast(text: string, options: ToastOptions = {}): void {
    Toast.show({
      content: text,
      duration: options.durationMs ?? TOAST_MS,
      ...(options.error === true ? { icon: 'fail' as const } : {}),
    });
  }

  /**
   * Replaces the snack on show, with no queue. A given background wins over the tone's; with
   * neither, the stylesheet decides. The tone sets the background only, not the text colour.
   */
  snackbar(title: string, message?: string, options: SnackbarOptions = {}): void {
    this.mount();
    const snack = {
      key: this.nextKey++,
      title,
      message,
      durationMs: options.durationMs ?? SNACKBAR_MS,
      background:
        options.background ?? (options.tone === undefined ? undefined : SNACKBAR_TONES[options.tone]),
      color: options.color,
      placement: options.placement ?? 'top',
      margin: options.margin,
    };
    action(() => (this.state.snack = snack))();
  }

  showLoading(options?: LoadingOptions): void {
    this.mount();
    this.loading.show(options);
  }

  dismissLoading(): void {
    this.loading.dismiss();
  }

  get loadingVisible(): boolean {
    return this.loading.visible;
  }

  get openModals(): number {
    return this.state.modals.length;
  }

  /**
   * Null takes the watermark away, and does not build the layer just for that.
   */
  watermark(layer: ReactNode | null): void {
    if (layer !== null) this.mount();
    action(() => {
      this.state.watermark = layer;
    })();
  }

  /**
   * Looks at the last modal only: a dismissible one under a locked one is not reached. False means
   * that none was open or that the top one refused, so a caller must read openModals to tell these
   * apart.
   */
  dismissTop(): boolean {
    const top = this.state.modals[this.state.modals.length - 1];
    if (!top?.dismissible) return false;
    top.dismiss();
    return true;
  }

  /**
   * Answers with the tapped action's result, or undefined when dismissed; an action without a
   * result looks the same as a dismissal.
   */
  dialog<R = unknown>(options: DialogOptions<R>): Promise<R | undefined> {
    return new Promise((resolve) => {
      const dismissible = options.dismissible !== false;
      // The content and actions need finish before Dialog.show has returned its handler, so finish
      // reads it from this holder.
      const shown: { handler?: { close(): void } } = {};
      let done = false;
      const modal: OpenModal = { dismissible, dismiss: () => finish(undefined) };
      const finish = (result?: R) => {
        if (done) return;
        // Set before close, so that an onClose fired by the closing comes back here and returns at
        // once instead of ending the dialog twice.
        done = true;
        shown.handler?.close();
        this.forget(modal);
        resolve(result);
      };
      const content = typeof options.content === 'function' ? options.content(finish) : options.content;
      const actions: Action[] = (options.actions ?? []).map((a) => ({
        key: a.key,
        text: a.text,
        ...(a.danger === undefined ? {} : { danger: a.danger }),
        ...(a.bold === undefined ? {} : { bold: a.bold }),
        onClick: () => finish(a.result),
      }));
      shown.handler = Dialog.show({
        ...(options.title === undefined ? {} : { title: options.title }),
        content,
        actions,
        closeOnMaskClick: dismissible,
        onClose: () => finish(undefined),
      });
      if (done) shown.handler.close();
      action(() => this.state.modals.push(modal))();
    });
  }

  bottomSheet<R = unknown>(
    content: ReactNode | ((close: (result?: R) => void) => ReactNode),
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> {
    this.mount();
    return new Promise((resolve) => {
      const dismissible = options.dismissible !== false;
      const sheet: Sheet = {
        key: this.nextKey++,
        content: null,
        dismissible,
        visible: true,
        finish: action((result?: unknown) => {
          if (!sheet.visible) return;
          // A new object, so the layer (which reads the list shallowly) redraws it closed.
          this.state.sheets = this.state.sheets.map((s) => (s === sheet ? { ...s, visible: false } : s));
          // The listed copy shares this finish, which looks at the first object, so that one must
          // be marked closed as well or a second tap would answer again.
          sheet.visible = false;
          this.forget(modal);
          resolve(result as R | undefined);
        }),
      };
      const modal: OpenModal = { dismissible, dismiss: () => sheet.finish(undefined) };
      sheet.content = typeof content === 'function' ? content((result) => sheet.finish(result)) : content;
      action(() => {
        this.state.sheets.push(sheet);
        this.state.modals.push(modal);
      })();
    });
  }

  private forget(modal: OpenModal): void {
    action(() => {
      this.state.modals = this.state.modals.filter((m) => m !== modal);
    })();
  }

  private readonly onLoadingTap = () => {
    // Taps get here only with mask or closable, as the layer otherwise lets them through; with
    // mask alone they are blocked but dismiss nothing.
    if (this.loading.options.closable) this.loading.dismiss();
  };

  private readonly onSnackDone = action((key: number) => {
    // A timer for snack 3 that fires after snack 4 came leaves 4 alone.
    if (this.state.snack?.key === key) this.state.snack = undefined;
  });

  /**
   * Builds the one React root on first need. The host is asked here and not in the constructor, so
   * the body need not exist when the overlays are created.
   */
  private mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const container = document.createElement('div');
    container.className = 'talvo-overlay-layer';
    this.host().appendChild(container);
    createRoot(container).render(
      <OverlayLayer state={this.state} onLoadingTap={this.onLoadingTap} onSnackDone={this.onSnackDone} />,
    );
  }
}

/** The browser's overlays; the layer is added to `host` (the body) on first use. */
export function createAntdOverlays(host: () => HTMLElement = () => document.body): ModalOverlays {
  return new AntdOverlays(host);
}
