// "/demo_02": nine alike rows in swipe cells. Both side panels are 180 wide with the same two
// actions (two thirds and one third of the panel); the right panel, revealed by swiping left,
// asks for a confirm action first, the left one acts at once; a drag past three quarters of the
// cell removes the row without asking. The console gets the lines the demo prints.
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { useRef, useState, type PointerEvent } from 'react';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { DemoScaffold } from './demo_scaffold';

const TAG = 'Demo02';
export const PANEL_WIDTH = 180;
/** A drag past this share of the cell's width removes the row. */
export const DISMISS_SHARE = 0.75;

export type Row = Readonly<Record<'id' | 'title' | 'note', string>> & { readonly description?: string };

/** The page's rows and their observable count. */
export class Demo02State {
  rows: Row[];
  count: number;

  constructor() {
    const row = (): Row => ({
      id: '2',
      title: I18nService.t('_demo._demo_7b2a93'),
      note: I18nService.t('_demo._demo_643deb'),
    });
    this.rows = Array.from({ length: 9 }, row);
    this.count = this.rows.length;
    makeObservable(this, { count: observable, act: action, dismiss: action });
  }

  /** An action of the left panel or a confirm action: prints, removes the row, counts. */
  act(index: number): void {
    log(TAG, I18nService.t('_demo._demo_554087'));
    log(TAG, 'null');
    log(TAG, 'null');
    this.rows.splice(index, 1);
    this.count = this.rows.length;
  }

  /** A drag past three quarters: the row goes without a print. */
  dismiss(index: number): void {
    this.rows.splice(index, 1);
    this.count = this.rows.length;
  }
}

export type Side = 'left' | 'right';

/** Where a released drag leaves the cell: dismissed, open on a side, or closed. */
export function settle(offset: number, width: number): 'dismiss' | Side | 'closed' {
  if (Math.abs(offset) > width * DISMISS_SHARE) return 'dismiss';
  if (offset <= -PANEL_WIDTH / 2) return 'right';
  if (offset >= PANEL_WIDTH / 2) return 'left';
  return 'closed';
}

function Actions({
  side,
  confirm,
  onAction,
  onConfirm,
}: {
  side: Side;
  confirm: string | undefined;
  onAction: (which: 0 | 1) => void;
  onConfirm: () => void;
}) {
  return (
    <div className={`d2-panel d2-panel-${side}`} style={{ width: PANEL_WIDTH }}>
      <button type="button" className="d2-action" style={{ flex: 2 }} onClick={() => onAction(0)}>
        {I18nService.t('_demo.doNotDisturb')}
      </button>
      <button type="button" className="d2-action" style={{ flex: 1 }} onClick={() => onAction(1)}>
        {I18nService.t('profile.doNotDisturb_5')}
      </button>
      {confirm !== undefined && (
        <button type="button" className="d2-confirm" onClick={onConfirm}>
          {confirm}
        </button>
      )}
    </div>
  );
}

function SwipeCell({ row, onAct, onDismiss }: { row: Row; onAct: () => void; onDismiss: () => void }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const [confirm, setConfirm] = useState<string | undefined>(undefined);
  const start = useRef<{ x: number; offset: number } | undefined>(undefined);
  const cell = useRef<HTMLDivElement>(null);
  const opened = useRef<Side | 'closed'>('closed');

  const openAs = (to: Side | 'closed') => {
    if (to === opened.current) return;
    const side = to === 'closed' ? opened.current : to;
    opened.current = to;
    log(TAG, `打开方向：${side}`);
    log(TAG, `打开转态${to !== 'closed'}`);
  };
  const close = () => {
    setOffset(0);
    setConfirm(undefined);
    openAs('closed');
  };
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, offset };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current) return;
    const width = cell.current?.offsetWidth ?? 390;
    setOffset(Math.max(-width, Math.min(width, start.current.offset + e.clientX - start.current.x)));
  };
  const onUp = () => {
    if (!start.current) return;
    start.current = undefined;
    setDragging(false);
    const width = cell.current?.offsetWidth ?? 390;
    const to = settle(offset, width);
    if (to === 'dismiss') {
      setOffset(offset < 0 ? -width : width);
      setGone(true);
      setTimeout(onDismiss, 300);
      return;
    }
    setConfirm(undefined);
    setOffset(to === 'right' ? -PANEL_WIDTH : to === 'left' ? PANEL_WIDTH : 0);
    openAs(to);
  };
  return (
    <div className="d2-cell" ref={cell} data-gone={gone}>
      <Actions
        side="left"
        confirm={undefined}
        onAction={() => {
          close();
          onAct();
        }}
        onConfirm={() => undefined}
      />
      <Actions
        side="right"
        confirm={confirm}
        onAction={(which) =>
          setConfirm(I18nService.t(which === 0 ? '_demo.confirmDelete' : '_demo.confirmDelete_2'))
        }
        onConfirm={() => {
          close();
          onAct();
        }}
      />
      <div
        className="d2-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform ${gone ? 300 : 200}ms ease`,
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="d2-title">{row.title}</div>
        <div className="d2-note">{row.note}</div>
        <div className="d2-description">{row.description ?? ''}</div>
      </div>
    </div>
  );
}

export const Demo02 = observer(function Demo02() {
  const [state] = useState(() => new Demo02State());
  // The group is built again whenever the count changes.
  const count = state.count;
  return (
    <DemoScaffold title={I18nService.t('_demo._demo_4cb6aa')}>
      <div className="d2-group" data-tag="test" data-count={count}>
        {state.rows.map((row, index) => (
          <SwipeCell
            key={`${count}:${index}`}
            row={row}
            onAct={() => state.act(index)}
            onDismiss={() => state.dismiss(index)}
          />
        ))}
      </div>
    </DemoScaffold>
  );
});

export const route = { page: () => <Demo02 /> };
