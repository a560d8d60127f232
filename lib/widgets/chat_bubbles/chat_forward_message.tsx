// The bundle of a merged forward: its title, how many messages it holds and the first three as
// "sender: preview" lines; a tap opens the forward-detail page with the bundle's row.
import type { ChatHis } from '../../model/db/chat_his';
import { isJsonMap, ownEntry, type JsonMap } from '../../model/json_read';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from './bubble_icons';
import { contentText } from './bubble_media';

/**
 * Reduces a forwarded bundle to a title, a count and a few preview lines. forwardItems first drops
 * whatever is not an object, and both the count and the lines are built from that filtered list,
 * so they agree with each other. The content comes from a message, so types are checked before use
 * and a wrong one falls back to a translated label. The helpers take the translation function as a
 * parameter, with the app's own lookup as default. A tap passes on the whole row, not the filtered
 * items.
 */
type T = (key: string) => string;
const tr: T = (key) => I18nService.t(key);

/**
 * Several wire types share one label, for example the four packet kinds from packet to
 * group_assign. The types text and at are absent because contentPreview answers them before it
 * looks here.
 */
const PREVIEW_KEYS: Record<string, string> = {
  image: 'chat.chat_6d25f5',
  video: 'chat.chat_764c22',
  voice: 'chat.chat_5f9f14',
  file: 'chat.chat_64df2d',
  card: 'chat.chat_5373e2',
  location: 'chat.chat_73fcec',
  packet: 'chat.chat_359b9a',
  group_packet: 'chat.chat_359b9a',
  group_luck: 'chat.chat_359b9a',
  group_assign: 'chat.chat_359b9a',
  transfer: 'chat.chat_3a73fa',
  group_transfer: 'chat.chat_3a73fa',
  points_red_packet: 'chat.chat_5e23d2',
  points_transfer: 'chat.chat_7e60d5',
  forward: 'chat.chatHistory_2',
  reply: 'common.common_124ee9',
  box: 'common.common_33d305',
};

/** The preview text of one item by its wire type. */
export function contentPreview(item: JsonMap, t: T = tr): string {
  const type = typeof item['msgType'] === 'string' ? item['msgType'] : '';
  if (type === 'text' || type === 'at') {
    // Content of the wrong shape is treated as empty, so it ends at the fallback label below and
    // does not throw.
    const content = isJsonMap(item['content']) ? item['content'] : {};
    const data = content['data'];
    // An empty text is still a text and gives an empty preview, not the fallback.
    if (typeof data === 'string') return data;
    // Numbers and booleans are shown as written, so 0 reads "0" and false reads "false".
    if (typeof data === 'number' || typeof data === 'boolean') return String(data);
    return t('common.common_79febc');
  }
  const key = ownEntry(PREVIEW_KEYS, type);
  // Reached with no key for an unlisted type, and also for a missing or non-text msgType, which
  // was turned into an empty string above.
  return t(key ?? 'chat.chat_69d150');
}

/**
 * The list sits under a key "content" inside the row's own content. Anything but an array gives no
 * items, so the bubble shows a count of 0 and no lines. In an array of two objects and one string,
 * the string is left out and the count is 2.
 */
export function forwardItems(row: Pick<ChatHis, 'content'>): JsonMap[] {
  const list = row.content['content'];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** At most three lines: the sender's name and the preview. */
export function previewLines(items: readonly JsonMap[], t: T = tr): [string, string][] {
  return items.slice(0, 3).map((item) => {
    const source = isJsonMap(item['source']) ? item['source'] : {};
    // The default name covers a missing or non-text nickname; an empty one is kept as it is.
    const name = typeof source['nickname'] === 'string' ? source['nickname'] : t('chat.chat_15f1da');
    return [name, contentPreview(item, t)];
  });
}

/**
 * minWidth 0 matters inside the flex rows: a flex item does not shrink below its content by
 * default, so long text would push out of the 240-pixel box where an ellipsis is wanted.
 */
const ONE_LINE = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', minWidth: 0 } as const;

export function ChatForwardMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const items = forwardItems(message);
  // Uses || so that an empty title also gets the default one.
  const title = contentText(message.content, 'title') || tr('rux.chatHistory_7');
  return (
    <div
      data-testid="forward-bubble"
      onClick={() => {
        // The detail page receives the message itself as its arguments, so it has to find the
        // items in the row again.
        if (!disabled) void Nav.toNamed('/dorn/chat_forward_detail', { arguments: message });
      }}
      style={{
        width: 240,
        borderRadius: 12,
        overflow: 'hidden',
        background: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          display: 'flex',
          gap: 10,
          padding: 12,
          borderBottom: '1px solid #F0F0F0',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: 8,
            background: '#F3F4F6',
            color: '#6B7280',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BubbleIcon name="chat" size={22} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            style={{ ...ONE_LINE, fontSize: 15, fontWeight: 600, color: '#111827' }}
            data-testid="forward-title"
          >
            {title}
          </div>
          <div style={{ fontSize: 12, color: '#9CA3AF', marginTop: 2 }} data-testid="forward-count">
            {`${items.length}条消息`}
          </div>
        </div>
      </div>
      <div style={{ padding: '8px 12px 10px', fontSize: 13, color: '#6B7280' }}>
        {previewLines(items).map(([name, text], i) => (
          <div key={i} style={{ display: 'flex', gap: 4, lineHeight: '20px' }} data-testid="forward-line">
            <span style={{ ...ONE_LINE, flex: 'none', maxWidth: 90, color: '#374151' }}>{`${name}:`}</span>
            <span style={ONE_LINE}>{text}</span>
          </div>
        ))}
        <div
          style={{
            marginTop: 8,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 2,
            fontSize: 12,
            color: '#9CA3AF',
          }}
        >
          {tr('chat.chatHistory_4')}
          <BubbleIcon name="chevron" size={12} />
        </div>
      </div>
    </div>
  );
}
