// `WidgetText`: one message text full screen in large selectable type, for reading, copying a
// part or forwarding it. A tap anywhere closes the page; while a part is selected, a menu over
// the text copies it, selects the whole text or forwards the selection to the forward picker,
// which closes the viewer only when it forwarded. Both chat families open this one page.
import { useEffect, useRef, useState } from 'react';
import type { ForwardModel } from '../../chat/forward_model';
import { MsgType } from '../../model/enum';
import { platform } from '../../platform';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

const t = (key: string) => I18nService.t(key);

/** The classic forward picker. */
export const FORWARD_ROUTE = '/msg_forward';
export const TEXT_VIEWER_ROUTE = '/widget_text';

export interface TextViewerPorts {
  copyText(text: string): Promise<boolean>;
  toast(text: string): void;
  /** Opens the forward picker; answers its result (none when the user left it). */
  forward(items: ForwardModel[]): Promise<unknown>;
  /** Closes the viewer. */
  close(): void;
}

const defaultPorts = (): TextViewerPorts => ({
  copyText: (text) => platform.device.copyText(text),
  toast: (text) => overlays.toast(text),
  forward: (items) => Nav.toNamed(FORWARD_ROUTE, { arguments: items }),
  close: () => Nav.back(),
});

/** The viewer's actions over the remembered selection. */
export class TextViewerActions {
  /** The plain text of the current selection; "" when nothing is selected. */
  selected = '';

  constructor(private readonly ports: TextViewerPorts = defaultPorts()) {}

  /** Remembers the selection's text; answers it. */
  remember(text: string): string {
    this.selected = text;
    return text;
  }

  /** Puts the selection on the clipboard; says so only when the clipboard took it. */
  async copy(): Promise<boolean> {
    if (this.selected === '') return false;
    const copied = await this.ports.copyText(this.selected);
    if (copied) this.ports.toast(t('rux.copySuccess'));
    return copied;
  }

  /** Forwards the selection, trimmed, as one text; the viewer closes once the picker forwarded it. */
  async forward(): Promise<boolean> {
    if (this.selected === '') return false;
    const item: ForwardModel = {
      msgType: MsgType.text,
      content: { data: this.selected.trim() },
      createTime: new Date(),
      source: {},
      merge: false,
    };
    const result = await this.ports.forward([item]);
    if (result === undefined || result === null) return false;
    this.ports.close();
    return true;
  }
}

/** The selection's text when it lies inside `root`; "" otherwise. */
function selectionIn(root: HTMLElement | null): string {
  const selection = document.getSelection();
  if (!root || !selection || selection.rangeCount === 0 || selection.isCollapsed) return '';
  const range = selection.getRangeAt(0);
  return root.contains(range.commonAncestorContainer) ? selection.toString() : '';
}

const menuButton = {
  border: 'none',
  background: 'none',
  color: '#ffffff',
  fontSize: 14,
  padding: '8px 12px',
} as const;

export function WidgetText({ text, ports }: { text: string; ports?: TextViewerPorts }) {
  const [actions] = useState(() => new TextViewerActions(ports));
  const [selected, setSelected] = useState('');
  const textRef = useRef<HTMLDivElement>(null);

  // While the forward picker is open the selection stays as it was, and comes back with the viewer.
  const away = useRef<Range | undefined>(undefined);

  useEffect(() => {
    const follow = () => {
      if (away.current) return;
      setSelected(actions.remember(selectionIn(textRef.current)));
    };
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, [actions]);

  const selectAll = () => {
    const node = textRef.current;
    const selection = document.getSelection();
    if (!node || !selection) return;
    const range = document.createRange();
    range.selectNodeContents(node);
    selection.removeAllRanges();
    selection.addRange(range);
    setSelected(actions.remember(selection.toString()));
  };

  const forward = async () => {
    const selection = document.getSelection();
    away.current = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : new Range();
    try {
      await actions.forward();
    } finally {
      const kept = away.current;
      away.current = undefined;
      if (selection && kept && !kept.collapsed && selectionIn(textRef.current) === '') {
        selection.removeAllRanges();
        selection.addRange(kept);
      }
    }
  };

  // A tap closes the page; the tap that ends a selection does not.
  const onTap = () => {
    if (selectionIn(textRef.current) === '') (ports ?? defaultPorts()).close();
  };

  return (
    <div
      data-testid="widget-text"
      onClick={onTap}
      style={{ position: 'relative', height: '100%', background: '#ffffff' }}
    >
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ margin: 'auto 0', padding: 16 }}>
          <div
            ref={textRef}
            data-testid="widget-text-body"
            style={{
              fontSize: 24,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          >
            {text}
          </div>
        </div>
      </div>
      {selected !== '' && (
        <div
          role="menu"
          data-testid="text-menu"
          onClick={(e) => e.stopPropagation()}
          // The buttons keep the selection: a press on them does not take the focus.
          onMouseDown={(e) => e.preventDefault()}
          style={{
            position: 'absolute',
            top: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            background: 'rgba(30, 30, 30, 0.92)',
            borderRadius: 8,
          }}
        >
          <button type="button" role="menuitem" style={menuButton} onClick={() => void actions.copy()}>
            {t('rux.copy')}
          </button>
          <button type="button" role="menuitem" style={menuButton} onClick={selectAll}>
            {t('chat.chat_658fda')}
          </button>
          <button type="button" role="menuitem" style={menuButton} onClick={() => void forward()}>
            {t('chat.forward')}
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the viewer over the current page. */
export function openText(text: string): Promise<unknown> {
  return Nav.to(() => <WidgetText text={text} />, { name: TEXT_VIEWER_ROUTE });
}
