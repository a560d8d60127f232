// `ChatBottomV2Check`: the multi-select bar that stands in for the input bar while rows are being
// ticked: forward, delete and cancel, each an icon over its label, in a white strip 70 high.
import { useState } from 'react';
import { I18nService } from '../../../services/i18n_service';
import type { Shape } from '../../../widgets/icon/app_icon';
import { BarIcon } from '../input/bar_icons';
import {
  MultiSelectActions,
  type MultiSelectHost,
  type MultiSelectPorts,
} from '../../../widgets/multi_select/multi_select';

/**
 * Three equally wide buttons each pass their tap to one `MultiSelectActions` object, built from
 * the host and the ports when the bar first renders. The bar keeps no selection of its own, so
 * what forward, delete or cancel does to the ticked rows is decided in that object. The icon table
 * also types the button names: a button cannot be given a name that has no drawing.
 */
const ICONS = {
  forward: [{ d: 'M14 5l6 6l-6 6M20 11H9a5 5 0 0 0-5 5v3', width: 1.6 }],
  delete: [{ d: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5', width: 1.6 }],
  cancel: [
    { d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19z', width: 1.5 },
    { d: 'M9 9l6 6M15 9l-6 6', width: 1.6 },
  ],
} satisfies Record<string, Shape[]>;

/**
 * `name` picks the drawing, forms the test id (`delete` gives `multi-delete`) and turns the delete
 * icon red; the label under it keeps the dark grey.
 */
function CheckButton({ name, label, onTap }: { name: keyof typeof ICONS; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`multi-${name}`}
      onClick={(e) => {
        // Ends the click here, so that React click handlers on elements around the bar do not run
        // for the same tap.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        border: 'none',
        background: 'none',
        color: '#333',
        fontSize: 12,
      }}
    >
      <BarIcon shapes={ICONS[name]} size={24} color={name === 'delete' ? '#e53935' : '#333'} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        {label}
      </span>
    </button>
  );
}

export function ChatBottomV2Check({ host, ports }: { host: MultiSelectHost; ports?: MultiSelectPorts }) {
  // The initializer runs on the first render only, so re-renders keep the same actions object. A
  // later change of `host` or `ports` does not reach it; the bar has to be mounted anew for that.
  const [actions] = useState(() => new MultiSelectActions(host, ports));
  const t = (key: string) => I18nService.t(key);
  return (
    <div
      data-testid="multi-select-bar"
      style={{
        height: 70,
        display: 'flex',
        background: '#fff',
        borderTop: '1px solid #eee',
        paddingBottom: 'env(safe-area-inset-bottom)',
        flex: 'none',
      }}
    >
      <CheckButton name="forward" label={t('chat.forward')} onTap={() => actions.forward()} />
      <CheckButton name="delete" label={t('rux.delete')} onTap={() => actions.delete()} />
      <CheckButton name="cancel" label={t('rux.cancel')} onTap={() => actions.cancel()} />
    </div>
  );
}
