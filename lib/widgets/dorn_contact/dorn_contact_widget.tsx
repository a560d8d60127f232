// `DornContactWidget`: the A-to-Z contact picker other screens embed: a search bar over the
// contacts in sections under pinned headers (react-virtuoso's grouped list, only the rows near the
// screen mounted), with a check mark per row in selection mode. Its parameters are read once,
// when it is first shown; each picker registers a controller of its own under its own tag and
// removes it when it leaves the screen.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { log } from '../../platform/log/log';
import { Registry } from '../../platform/state';
import { WidgetCommon } from '../common/widget_common';
import type { ContactModel } from '../../chat/contact/contact_model';
import { loadPinyin } from '../../chat/contact/contact_order';
import { SetIcon } from '../icon/set_icon';
import { DornContactController, type SelectionCallback, type TapCallback } from './dorn_contact_controller';
import { uniqueTag } from './picker_tag';

export interface DornContactWidgetProps {
  /** The entries; the picker tags, marks and reorders this very list. */
  contacts: ContactModel[];
  preSelectedIds?: readonly string[];
  /** Tap mode: called with a fresh entry of the tapped row's id, name and portrait. */
  onTap?: TapCallback;
  /** Selection mode: called after every change with the picker's live list of selected ids. */
  onSelectionChanged?: SelectionCallback;
  /** 1: single selection; anything else or none: multiple selection. */
  selectMode?: number;
  /** Accepted and not read (every caller passes true). */
  showSelectedGroup?: boolean;
  /** Accepted and not read (every caller passes "选中"). */
  selectedGroupLabel?: string;
}

const BLUE = '#1677FF';
const AVATAR = 50;
const ROW_PADDING = 16;
const AVATAR_GAP = 12;

/** A tap outside a text field or a row hides the keyboard. */
function hideKeyboard(e: PointerEvent): void {
  if ((e.target as HTMLElement).closest?.('input, button, [data-contact]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const SearchBar = observer(function SearchBar({ controller }: { controller: DornContactController }) {
  const field = controller.searchController;
  return (
    <div style={{ padding: '8px 16px', background: '#ffffff', flex: 'none' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 36,
          padding: '0 10px 0 12px',
          borderRadius: 18,
          background: '#F2F3F5',
        }}
      >
        <SetIcon name="search" size={18} color="#999999" />
        <input
          type="text"
          data-testid="picker-search"
          value={field.text}
          placeholder={controller.currentHint}
          onChange={(e) => field.setText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: '#000000',
            padding: 0,
          }}
        />
        {controller.query !== '' && (
          <button
            type="button"
            aria-label="clear"
            data-testid="picker-clear"
            onClick={() => controller.clearSearch()}
            style={{
              width: 18,
              height: 18,
              flex: 'none',
              padding: 0,
              border: 'none',
              borderRadius: 9,
              background: '#C4C4C4',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SetIcon name="close" size={12} color="#ffffff" />
          </button>
        )}
      </div>
    </div>
  );
});

function SectionHeader({ tag }: { tag: string }) {
  return (
    <div
      data-section={tag}
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: ROW_PADDING,
        background: '#F5F6F7',
        color: '#666666',
        fontSize: 14,
      }}
    >
      <bdi>{tag}</bdi>
    </div>
  );
}

function CheckMark({ on }: { on: boolean }) {
  return (
    <div
      role="checkbox"
      aria-checked={on}
      style={{
        width: 22,
        height: 22,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        border: on ? 'none' : '1.5px solid #C8C9CC',
        background: on ? BLUE : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on && <SetIcon name="check" size={14} color="#ffffff" />}
    </div>
  );
}

function ContactRow({
  controller,
  item,
  divider,
}: {
  controller: DornContactController;
  item: ContactModel;
  divider: boolean;
}) {
  const tap = () =>
    controller.selectionEnabled ? controller.toggleSelect(item) : controller.handleTap(item);
  return (
    <div data-contact={item.userId} style={{ background: '#ffffff' }}>
      <div
        onClick={tap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: AVATAR_GAP,
          padding: `10px ${ROW_PADDING}px`,
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: AVATAR,
            height: AVATAR,
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            background: '#EEEEEE',
          }}
        >
          {WidgetCommon.showAvatar(item.portrait, { size: AVATAR })}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <bdi style={ONE_LINE}>{item.nickname}</bdi>
          {item.extend !== '' && (
            <bdi style={{ ...ONE_LINE, fontSize: 13, color: '#999999' }}>{item.extend}</bdi>
          )}
        </div>
        {controller.selectionEnabled && <CheckMark on={item.select} />}
      </div>
      {divider && (
        <div
          role="separator"
          style={{
            height: 0,
            borderTop: '0.5px solid #E8E4E4',
            marginLeft: ROW_PADDING + AVATAR + AVATAR_GAP,
          }}
        />
      )}
    </div>
  );
}

const ONE_LINE = {
  fontSize: 16,
  color: '#000000',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** A grey picture and text in the middle of the space left (empty and progress states). */
export const CENTRED_STATE = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  color: '#999999',
  fontSize: 14,
} as const;

/** The picker's empty state: a contacts icon and "暂无联系人". */
export function EmptyState() {
  return (
    <div data-testid="picker-empty" style={CENTRED_STATE}>
      <SetIcon name="contacts" size={56} color="#C8C9CC" />
      <span>暂无联系人</span>
    </div>
  );
}

const ContactList = observer(function ContactList({ controller }: { controller: DornContactController }) {
  const shown = controller.shownContacts;
  if (shown.length === 0) return <EmptyState />;
  const tags: string[] = [];
  const counts: number[] = [];
  for (const item of shown) {
    if (item.groupStart || counts.length === 0) {
      tags.push(item.tag ?? '');
      counts.push(1);
    } else counts[counts.length - 1]!++;
  }
  return (
    <GroupedVirtuoso
      key={controller.listKey}
      data-testid="picker-list"
      style={{ flex: 1 }}
      groupCounts={counts}
      groupContent={(index) => <SectionHeader tag={tags[index] ?? ''} />}
      itemContent={(index) => {
        const item = shown[index];
        if (!item) return null;
        const next = shown[index + 1];
        return <ContactRow controller={controller} item={item} divider={!next || next.tag === item.tag} />;
      }}
    />
  );
});

export const DornContactWidget = observer(function DornContactWidget(props: DornContactWidgetProps) {
  // Made once: the parameters of the first showing are the ones the picker keeps.
  const [state] = useState(() => ({ tag: uniqueTag(), controller: new DornContactController(), props }));
  useEffect(() => {
    const { tag, controller, props: first } = state;
    Registry.put(controller, { tag, permanent: true });
    let shown = true;
    loadPinyin()
      .then(() => {
        if (!shown || controller.initialised) return;
        controller.initData(
          first.contacts,
          first.selectMode,
          first.onSelectionChanged,
          first.onTap,
          first.preSelectedIds,
        );
      })
      .catch((error: unknown) => log('DornContact', 'pinyin not loaded', error));
    return () => {
      shown = false;
      Registry.delete(DornContactController, tag);
    };
  }, [state]);

  const { controller } = state;
  return (
    <div
      data-testid="dorn-contact"
      onPointerDown={hideKeyboard}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: '#ffffff',
      }}
    >
      <SearchBar controller={controller} />
      {controller.initialised && <ContactList controller={controller} />}
    </div>
  );
});
