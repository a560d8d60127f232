// `WidgetContact`: the shared A-to-Z list over `ContactModel`s: an optional search row, letter
// groups under sticky headers, an index bar down the right edge, a check box per row when the
// screen listens for ticks, and a tap callback. Only the rows near the screen are mounted
// (react-virtuoso's grouped list).
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { AppTheme } from '../../config/app_theme';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../common/widget_common';
import { AppIcon, AppIcons } from '../icon/app_icon';
import { WidgetCheckbox } from '../rows/widget_controls';
import type { ContactModel } from './contact_model';
import { INDEX_LETTERS, WidgetContactController, type WidgetContactInput } from './widget_contact_controller';

export interface WidgetContactProps extends WidgetContactInput {
  header?: ReactNode;
}

const INDEX_GREEN = '#07C160';

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const GroupHeader = ({ tag }: { tag: string }) => (
  <div
    data-group={tag}
    style={{
      height: 40,
      display: 'flex',
      alignItems: 'center',
      paddingLeft: 16,
      background: '#F3F4F5',
      color: '#666666',
      fontSize: 14,
    }}
  >
    <bdi>{tag}</bdi>
  </div>
);

const ContactRow = observer(function ContactRow({
  controller,
  item,
  divider,
}: {
  controller: WidgetContactController;
  item: ContactModel;
  divider: boolean;
}) {
  return (
    <div data-contact={item.userId}>
      <div
        onClick={() => controller.tap(item)}
        // Without search the index bar lies over the right edge: the check box keeps clear of it.
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: controller.search ? '10px 16px' : '10px 36px 10px 16px',
          background: '#ffffff',
        }}
      >
        {WidgetCommon.showAvatar(item.portrait, { size: 40 })}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <bdi
            style={{
              fontSize: 16,
              color: '#000000',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.nickname}
          </bdi>
          {item.extend !== '' && (
            <bdi
              style={{
                fontSize: 12,
                color: '#999999',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {item.extend}
            </bdi>
          )}
        </div>
        {controller.onChanged && (
          <WidgetCheckbox
            value={item.select}
            size={22}
            activeColor={AppTheme.colorCss}
            onChanged={(value) => controller.toggle(item, value)}
          />
        )}
      </div>
      {divider && WidgetCommon.divider()}
    </div>
  );
});

const IndexBar = observer(function IndexBar({
  controller,
  onLetter,
}: {
  controller: WidgetContactController;
  onLetter: (letter: string) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const letterAt = (e: PointerEvent): string | undefined => {
    const own = (e.target as HTMLElement).dataset?.letter;
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.height === 0) return own;
    const i = Math.floor(((e.clientY - rect.top) / rect.height) * INDEX_LETTERS.length);
    return INDEX_LETTERS[Math.min(INDEX_LETTERS.length - 1, Math.max(0, i))];
  };
  const touch = (e: PointerEvent) => {
    const letter = letterAt(e);
    if (letter === undefined || letter === controller.hint) return;
    controller.setHint(letter);
    onLetter(letter);
  };
  return (
    <div
      ref={bar}
      data-testid="index-bar"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        touch(e);
      }}
      onPointerMove={(e) => e.buttons > 0 && controller.hint !== undefined && touch(e)}
      onPointerUp={() => controller.setHint(undefined)}
      onPointerCancel={() => controller.setHint(undefined)}
      style={{
        position: 'absolute',
        right: 2,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        zIndex: 2,
      }}
    >
      {INDEX_LETTERS.map((letter) => {
        const on = controller.hint === letter;
        return (
          <div
            key={letter}
            data-letter={letter}
            style={{
              width: 16,
              height: 16,
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              lineHeight: '16px',
              color: on ? '#ffffff' : '#666666',
              background: on ? INDEX_GREEN : 'transparent',
            }}
          >
            {letter}
          </div>
        );
      })}
    </div>
  );
});

const HintBox = observer(function HintBox({ controller }: { controller: WidgetContactController }) {
  if (controller.hint === undefined) return null;
  return (
    <div
      data-testid="index-hint"
      style={{
        position: 'absolute',
        right: 22 + 20,
        top: '50%',
        transform: 'translateY(-50%)',
        width: 60,
        height: 50,
        borderRadius: 6,
        background: 'rgba(17, 17, 17, 0.88)',
        color: '#ffffff',
        fontSize: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 3,
        pointerEvents: 'none',
      }}
    >
      {controller.hint}
    </div>
  );
});

const SearchRow = observer(function SearchRow({ controller }: { controller: WidgetContactController }) {
  return (
    <div style={{ padding: '8px 12px', background: '#ffffff' }}>
      <input
        type="search"
        value={controller.query}
        placeholder={I18nService.t('widgets.searchHint')}
        onChange={(e) => controller.setQuery(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 36,
          padding: '0 10px',
          border: '1px solid #E5E5E5',
          borderRadius: 0,
          fontSize: 15,
          textAlign: 'left',
          outline: 'none',
          background: '#F7F7F7',
        }}
      />
    </div>
  );
});

export const WidgetContact = observer(function WidgetContact(props: WidgetContactProps) {
  const [controller] = useState(() => new WidgetContactController(props));
  const list = useRef<GroupedVirtuosoHandle>(null);
  useEffect(() => {
    controller.start().catch((error: unknown) => log('联系人列表', 'pinyin not loaded', error));
  }, [controller]);

  const goTo = (letter: string) => {
    const group = controller.groupOfLetter(letter);
    // A letter no item carries leaves the list where it is.
    if (group === undefined) return;
    if (group < 0) list.current?.scrollTo({ top: 0 });
    else list.current?.scrollToIndex({ groupIndex: group, align: 'start' });
  };

  const { header } = props;
  const components = useMemo(() => ({ Header: () => <>{header}</> }), [header]);
  const { shown, groups } = controller;
  const body = !controller.ready ? null : controller.empty ? (
    <div data-testid="contact-empty" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.header}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon code={AppIcons.empty} size={40} color="#D0D0D0" />
      </div>
    </div>
  ) : (
    <GroupedVirtuoso
      ref={list}
      style={{ height: '100%' }}
      groupCounts={groups.map((g) => g.count)}
      components={components}
      groupContent={(index) => <GroupHeader tag={groups[index]?.tag ?? ''} />}
      itemContent={(index) => {
        const item = shown[index];
        if (!item) return null;
        const next = shown[index + 1];
        return <ContactRow controller={controller} item={item} divider={!next || next.tag === item.tag} />;
      }}
    />
  );

  return (
    <div
      data-testid="widget-contact"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {controller.search && <SearchRow controller={controller} />}
      <div onPointerDown={blurFocus} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
      </div>
      {!controller.search && <IndexBar controller={controller} onLetter={goTo} />}
      <HintBox controller={controller} />
    </div>
  );
});
