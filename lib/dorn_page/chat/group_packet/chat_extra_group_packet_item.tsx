// `ChatExtraGroupPacketItem`: the group red-packet form, pushed over the chat with the panel's
// group chat. Header picture on the kind's tint, the three kind cards, the amount card, the count
// card or the member card with its tags, the remark, the total, the send button and the footnote.
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import type { LocalChat } from '../../../model/local_chat';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { WidgetCommon } from '../../../widgets/common/widget_common';
import { assetUrl } from '../../../widgets/image/asset_url';
import { GroupPacketController } from './group_packet_controller';
import { PacketType, REMARK_MAX } from './group_packet_rules';
import { applyTypedEdit } from '../../../widgets/cash_send/typed_amount_input';

/**
 * The name under which `openGroupPacket` pushes this form.
 */
export const GROUP_PACKET_ROUTE = '/chat_extra_group_packet';

const t = (key: string) => I18nService.t(key);

/**
 * The cards are drawn from left to right in this order, and the form also looks up its current
 * kind with `KINDS[c.packetType]`. The position of an entry must therefore equal the value of its
 * `PacketType`; reordering the list alone would give the form the colours of another kind. `color`
 * is for the selected border and the drawn header, `tint` lies behind the header picture, and
 * `gradient` fills the send button and stands in for a card picture that has no address. Labels
 * are text keys, translated when a card is drawn, not when the module loads.
 */
const KINDS: readonly {
  type: PacketType;
  label: string;
  picture: string;
  color: string;
  tint: string;
  gradient: string;
}[] = [
  {
    type: PacketType.lucky,
    label: 'chat.luckyRedPacket',
    picture: 'assets/image/hong.png',
    color: '#F35543',
    tint: '#FDE7E4',
    gradient: 'linear-gradient(90deg, #FF7A5C, #F35543)',
  },
  {
    type: PacketType.normal,
    label: 'chat.normalRedPacket',
    picture: 'assets/image/3c7ed829-2ca0-481b-8e2d-338bd10d9197.png',
    color: '#2BAE66',
    tint: '#E3F5EA',
    gradient: 'linear-gradient(90deg, #5AD08F, #2BAE66)',
  },
  {
    type: PacketType.exclusive,
    label: 'chat.exclusiveRedPacket',
    picture: 'assets/image/zi.png',
    color: '#8B5CF6',
    tint: '#EEE7FE',
    gradient: 'linear-gradient(90deg, #A98BFA, #8B5CF6)',
  },
];

/**
 * The side margins of 16 are matched by the width `calc(100% - 32px)` of the member card, a button
 * that needs its width set to line up with the other cards. Change the two together.
 */
const CARD: CSSProperties = {
  background: '#ffffff',
  borderRadius: 12,
  margin: '0 16px 12px',
  padding: '14px 16px',
  display: 'flex',
  alignItems: 'center',
  boxShadow: '0 1px 4px rgba(0,0,0,0.05)',
};

/**
 * `minWidth: 0` lets the field shrink below its natural width in the flex row, so a long label
 * does not push it out of the card. `flex: 1` then gives it the space the label leaves.
 */
const INPUT: CSSProperties = {
  border: 'none',
  outline: 'none',
  fontSize: 16,
  background: 'transparent',
  minWidth: 0,
  flex: 1,
};

/**
 * One of the three kind cards. It keeps no state: the form decides which one is selected, and a
 * tap only reports back through `onTap`.
 */
function KindCard({
  kind,
  selected,
  onTap,
}: {
  /**
   * The type is taken from `KINDS` itself, so a field added to the list is known here without a
   * second declaration.
   */
  kind: (typeof KINDS)[number];
  selected: boolean;
  onTap: () => void;
}) {
  // Without an address for the picture the card falls back to the kind's gradient, so the white
  // label stays on a coloured ground.
  const url = assetUrl(kind.picture);
  // An unselected card keeps a transparent border of 2 px, so choosing a kind does not shift its
  // content. The selected card adds a white ring just inside the coloured border.
  return (
    <button
      type="button"
      data-kind={kind.type}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: 72,
        borderRadius: 10,
        border: selected ? `2px solid ${kind.color}` : '2px solid transparent',
        background: url === undefined ? kind.gradient : `center / cover url(${url})`,
        color: '#ffffff',
        fontSize: 14,
        fontWeight: 600,
        boxShadow: selected ? `0 0 0 2px #fff inset` : undefined,
      }}
    >
      {t(kind.label)}
    </button>
  );
}

/**
 * One chosen member of an exclusive packet. The name shown is cut with an ellipsis beyond 80 px,
 * while `data-member-tag` and the remove button's `aria-label` keep it whole. `onRemove` carries
 * no id; the form binds the member's id when it draws the tag.
 */
function MemberTag({ name, portrait, onRemove }: { name: string; portrait: string; onRemove: () => void }) {
  return (
    <span
      data-member-tag={name}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: '#F3EEFF',
        borderRadius: 14,
        padding: '2px 8px 2px 2px',
        margin: '0 6px 6px 0',
      }}
    >
      {WidgetCommon.showAvatar(portrait, { size: 24 })}
      <bdi
        style={{
          maxWidth: 80,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 13,
        }}
      >
        {name}
      </bdi>
      <button
        type="button"
        aria-label={`remove ${name}`}
        onClick={onRemove}
        style={{ border: 'none', background: 'none', padding: 0, fontSize: 14, color: '#8B5CF6' }}
      >
        ×
      </button>
    </span>
  );
}

/**
 * `flex: 'none'` keeps the label at its full width, so in a narrow card the field beside it gives
 * way instead.
 */
function Label({ children }: { children: ReactNode }) {
  return <span style={{ fontSize: 15, color: '#333333', marginRight: 12, flex: 'none' }}>{children}</span>;
}

/**
 * The controller holds the whole form state, and the component only draws it and passes input on.
 * As an observer it is drawn again when an observable it read during the render changes, so the
 * handlers below set no local state.
 */
export const ChatExtraGroupPacketItem = observer(function ChatExtraGroupPacketItem({
  chat,
  controller: given,
}: {
  chat: LocalChat;
  /**
   * Lets a caller supply a prepared controller; without it the form makes its own for `chat`.
   */
  controller?: GroupPacketController;
}) {
  // The initializer runs once per mount, so the controller and the typed values survive each
  // redraw. The other side of this is that a later change of `chat` or `controller` has no effect
  // on a mounted form; it must be mounted anew for another chat.
  const [c] = useState(() => given ?? new GroupPacketController(chat));
  // The first entry stands in when no entry has this index, so the colours below can be read
  // without a check.
  const kind = KINDS[c.packetType] ?? KINDS[0]!;
  // When undefined, the header is drawn as a gradient from the kind's colour through its tint to
  // the page's grey.
  const header = assetUrl('assets/image/xian.png');
  // The field is controlled, so it shows what the controller keeps in `amountText`, not simply
  // what was typed. `typeAmount` gets the old value next to the edit, and the form takes the old
  // caret to be at the end: for "12" both selection ends are 2.
  const onAmount = (event: ChangeEvent<HTMLInputElement>) =>
    applyTypedEdit(event, (edit) =>
      c.typeAmount(
        { text: c.amountText, selectionStart: c.amountText.length, selectionEnd: c.amountText.length },
        edit,
      ),
    );
  // Sits on the root and is reached by bubbling, so it runs after the tapped element's own
  // handler. A tap beside a field, even on the "¥" of the amount card, takes the focus away, which
  // also puts an on-screen keyboard away.
  const blurOutside = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    // Inputs are left out, or a tap into a field would drop the focus it had just gained. The
    // `instanceof` test covers a null active element and gives the type that has `blur`.
    if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
  };
  // The header layer is absolute and lies inside the scrolling root, so it scrolls along; the
  // content needs `position: 'relative'` to be painted above it. An exclusive packet swaps the
  // count card for the member card. Its tags read three lists by the same index, so ids, names and
  // portraits must stay in step; a missing name falls back to the id, a missing portrait to an
  // empty string. The wallet line sits inside the notice and is not shown without one. `canSend`
  // both disables the send button and fades it.
  return (
    <div
      data-testid="group-packet-form"
      data-kind={c.packetType}
      onClick={blurOutside}
      style={{ height: '100%', overflowY: 'auto', background: '#F7F7F7', position: 'relative' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 300,
          background:
            header === undefined
              ? `linear-gradient(180deg, ${kind.color}, ${kind.tint} 70%, #F7F7F7)`
              : `${kind.tint} top / cover url(${header})`,
        }}
      />
      <div style={{ position: 'relative' }}>
        <div
          style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', color: '#ffffff' }}
        >
          <button
            type="button"
            aria-label="back"
            onClick={() => Nav.back()}
            style={{ border: 'none', background: 'none', color: '#ffffff', fontSize: 24, width: 40 }}
          >
            ‹
          </button>
          <span style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, marginRight: 40 }}>
            {t('rux.rux_195818')}
          </span>
        </div>
        <div style={{ display: 'flex', gap: 10, padding: '16px 16px 20px' }}>
          {KINDS.map((k) => (
            <KindCard
              key={k.type}
              kind={k}
              selected={k.type === c.packetType}
              onTap={() => c.setType(k.type)}
            />
          ))}
        </div>
        <div style={CARD}>
          <Label>{t('chat.singleRedPacket')}</Label>
          <span style={{ fontSize: 18, marginRight: 4 }}>¥</span>
          <input
            aria-label="amount"
            inputMode="decimal"
            placeholder={t('rux.pleaseEnterredPacketAmount_2')}
            value={c.amountText}
            onChange={onAmount}
            style={{ ...INPUT, textAlign: 'right' }}
          />
        </div>
        <div style={{ textAlign: 'right', fontSize: 12, color: '#999999', margin: '-6px 20px 12px' }}>
          {t('chat.chat_b732d6')}
        </div>
        {c.packetType === PacketType.exclusive ? (
          <>
            <button
              type="button"
              data-testid="member-card"
              onClick={() => void c.chooseMembers()}
              style={{ ...CARD, width: 'calc(100% - 32px)', border: 'none', textAlign: 'left' }}
            >
              <Label>{t('rux.selectMember_3')}</Label>
              <span
                style={{
                  flex: 1,
                  textAlign: 'right',
                  color: c.selectedIds.length > 0 ? '#000000' : '#999999',
                }}
              >
                {c.selectedIds.length > 0 ? `已选 ${c.selectedIds.length} 人` : t('chat.pleaseSelect_2')}
              </span>
              <span style={{ marginLeft: 6, color: '#BBBBBB' }}>›</span>
            </button>
            {c.selectedIds.length > 0 && (
              <div
                data-testid="member-tags"
                style={{ display: 'flex', flexWrap: 'wrap', margin: '0 16px 6px' }}
              >
                {c.selectedIds.map((id, i) => (
                  <MemberTag
                    key={id}
                    name={c.selectedNames[i] ?? id}
                    portrait={c.selectedPortraits[i] ?? ''}
                    onRemove={() => c.removeMember(id)}
                  />
                ))}
              </div>
            )}
          </>
        ) : (
          <div style={CARD}>
            <Label>{t('common.redPacketCount_2')}</Label>
            <input
              aria-label="count"
              inputMode="numeric"
              placeholder={t('chat.pleaseEnterredPacketCount')}
              value={c.countText}
              onChange={(e) => c.setCount(e.target.value)}
              style={{ ...INPUT, textAlign: 'right' }}
            />
          </div>
        )}
        <div style={CARD}>
          <Label>{t('rux.rux_53ae92')}</Label>
          <input
            aria-label="remark"
            maxLength={REMARK_MAX}
            placeholder={t('rux.rux_1ea6e9')}
            value={c.remarkText}
            onChange={(e) => c.setRemark(e.target.value)}
            style={INPUT}
          />
        </div>
        <div
          data-testid="packet-total"
          style={{ textAlign: 'center', margin: '18px 0 14px', fontSize: 40, fontWeight: 700 }}
        >
          <span style={{ fontSize: 24, marginRight: 4 }}>¥</span>
          {c.total}
        </div>
        {c.notice !== '' && (
          <div
            data-testid="packet-notice"
            role="status"
            style={{
              margin: '0 16px 12px',
              padding: '10px 12px',
              borderRadius: 8,
              background: '#FFF7E6',
              color: '#8A5A00',
              fontSize: 13,
              whiteSpace: 'pre-line',
            }}
          >
            {c.notice}
            {c.walletText() !== '' && <div style={{ marginTop: 4 }}>{c.walletText()}</div>}
          </div>
        )}
        <div style={{ margin: '0 16px' }}>
          <button
            type="button"
            data-testid="packet-send"
            disabled={!c.canSend}
            onClick={() => void c.send()}
            style={{
              width: '100%',
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: kind.gradient,
              color: '#ffffff',
              fontSize: 17,
              fontWeight: 600,
              opacity: c.canSend ? 1 : 0.6,
            }}
          >
            {c.buttonText()}
          </button>
        </div>
        <div style={{ textAlign: 'center', color: '#999999', fontSize: 12, padding: '16px 0 28px' }}>
          {t('chat.redPacketAmount_3')}
        </div>
      </div>
    </div>
  );
});
