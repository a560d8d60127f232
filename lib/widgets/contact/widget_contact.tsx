// `WidgetContact`: the shared A-to-Z list over `ContactModel`s: an optional search row, letter
// groups under sticky headers with an index bar down the right edge (`IndexedList`), a check box per row when the
// screen listens for ticks, and a tap callback. Only the rows near the screen are mounted
// (react-virtuoso's grouped list).
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../common/widget_common';
import { AppIcon, AppIcons } from '../icon/app_icon';
import { WidgetCheckbox } from '../rows/widget_controls';
import type { ContactModel } from '../../chat/contact/contact_model';
import { IndexedList } from '../index_list/indexed_list';
import { HEADER_TAG } from '../../chat/contact/contact_order';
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
  ticked,
  divider,
}: {
  controller: WidgetContactController;
  item: ContactModel;
  /** The item's tick, handed apart: the item is a plain value that changes in place. */
  ticked: boolean;
  divider: boolean;
}) {
  // An item's tick is a plain field: the row redraws with the ticked ids, or a row that keeps its
  // place after a tick would go on showing (and toggling from) the old value.
  void controller.ticked;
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
            value={ticked}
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
  useEffect(() => {
    controller.start().catch((error: unknown) => log('联系人列表', 'pinyin not loaded', error));
  }, [controller]);

  const { shown, groups } = controller;
  const emptyView = (
    <div data-testid="contact-empty" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.header}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon code={AppIcons.empty} size={40} color="#D0D0D0" />
      </div>
    </div>
  );

  return (
    <div
      data-testid="widget-contact"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {controller.search && <SearchRow controller={controller} />}
      <div onPointerDown={blurFocus} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <IndexedList
          sections={controller.ready ? groups : []}
          letters={INDEX_LETTERS}
          topLetter={HEADER_TAG}
          header={props.header}
          empty={controller.ready ? emptyView : null}
          showIndex={!controller.search}
          colors={{ active: INDEX_GREEN }}
          groupContent={(tag) => <GroupHeader tag={tag} />}
          itemContent={(index) => {
            const item = shown[index];
            if (!item) return null;
            const next = shown[index + 1];
            return (
              <ContactRow
                controller={controller}
                item={item}
                ticked={item.select}
                divider={!next || next.tag === item.tag}
              />
            );
          }}
        />
      </div>
    </div>
  );
});
