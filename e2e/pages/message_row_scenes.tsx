// Harness scenes of the message row: a friend chat and a group chat drawn as columns of rows, one
// of each bubble kind, with time labels and read states; "select" turns multi-select on with two
// rows ticked, "highlight" names a row the locate screen highlights. The pictures come from the
// stand-in's fixtures, one of them from its no-CORS path.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { LocateHighlight } from '../../lib/chat/message_list/locate_highlight';
import { ChatMessageItem } from '../../lib/dorn_page/chat/message_list/chat_message_item';
import { showsTime } from '../../lib/dorn_page/chat/message_list/chat_message_list';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { ToolsStorage } from '../../lib/tools/tools_storage';

/**
 * Parses the page address, whose parameters `chat`, `select` and `highlight` choose the variant of
 * the scene.
 */
const query = () => new URLSearchParams(location.search);
const fixture = (name: string) => `${AppConfig.requestHost}/fixtures/${name}`;
const noCors = (name: string) => `${AppConfig.requestHost}/nocors/fixtures/${name}`;
const MIN = 60_000;

/**
 * The short form of a row, holding what differs between rows. `rowsOf` fills the gaps: not own,
 * status 'Y', read state 'unread', nickname 小博.
 */
interface Spec {
  id: string;
  type: MsgType;
  content: JsonMap;
  own?: boolean;
  /** Minutes before now. */
  ago: number;
  /**
   * The row's status; r14 sets 'N' for the message that could not be sent.
   */
  status?: string;
  /**
   * The read state; the own rows between them use 'read', 'unread' and 'sent'.
   */
  read?: string;
  nickname?: string;
}

/**
 * Listed oldest first, so `ago` must fall from one entry to the next: each row's time label is
 * worked out against the row above it. The first two lie about 26 hours back and r3 just 50
 * minutes, which leaves one wide gap among the short ones. The ids are referred to elsewhere:
 * `RowsScene` ticks r2 and r5, and the address may name one to highlight.
 */
function specs(group: boolean): Spec[] {
  // In the group the peer gets a name with brackets, to show how such a name is drawn. r4, r6 and
  // r7 set names of their own and look the same in both chats.
  const peer = group ? 'VIP[晨曦]' : '小博';
  return [
    { id: 'r1', type: MsgType.text, content: { data: '昨天的照片发你了' }, ago: 26 * 60, nickname: peer },
    {
      id: 'r2',
      type: MsgType.image,
      content: { data: fixture('qr.png'), width: 240, height: 240, scan: 'wallet:100003' },
      ago: 26 * 60 - 1,
      nickname: peer,
    },
    {
      id: 'r3',
      type: MsgType.text,
      content: { data: '收到，VIP[x] 是原样显示的' },
      own: true,
      ago: 50,
      read: 'read',
    },
    {
      id: 'r4',
      type: MsgType.location,
      content: {
        thumbnail: fixture('photo.png'),
        title: '中关村创业大街',
        address: '北京市海淀区海淀西大街',
        latitude: 39.98,
        longitude: 116.31,
      },
      ago: 49,
      nickname: '小博',
    },
    {
      id: 'r5',
      type: MsgType.card,
      content: { userId: '100003', nickname: 'VIP[Anna]', userNo: 'anna_77', portrait: fixture('photo.png') },
      own: true,
      ago: 48,
      read: 'unread',
    },
    {
      id: 'r6',
      type: MsgType.box,
      content: {
        title: '交易提醒',
        content: '¥128.00',
        remark: '转账已到账',
        type: 'trade',
        value: 'T20260101',
      },
      ago: 40,
      nickname: '系统',
    },
    {
      id: 'r7',
      type: MsgType.box,
      content: { title: '系统通知', content: '群公告已更新', type: 'system' },
      ago: 39,
      nickname: '系统',
    },
    {
      id: 'r8',
      type: MsgType.drama,
      content: {
        dramaName: '长安十二时辰',
        dramaDesc: '上元节前夜，长安城危在旦夕，一个死囚被放出来查案。',
        dramaCover: fixture('photo.png'),
        dramaId: '42',
        episodeCount: 24,
      },
      ago: 30,
      nickname: peer,
    },
    {
      id: 'r9',
      type: MsgType.product,
      content: {
        productName: '明前龙井 250g 礼盒装',
        productPrice: '168.5',
        productImage: fixture('photo.png'),
        shopUrl: `${AppConfig.shopPageHost}/#/goods/9`,
      },
      own: true,
      ago: 29,
    },
    {
      id: 'r10',
      type: MsgType.groupReward,
      content: { fromName: '晨曦', toName: '群主', amount: 12.5, remark: '谢谢群主的分享' },
      ago: 20,
      nickname: peer,
    },
    { id: 'r11', type: MsgType.pointsRedPacket, content: { totalPoints: 100 }, ago: 19, nickname: peer },
    { id: 'r12', type: MsgType.tips, content: { data: 'VIP[晨曦] 撤回了一条消息' }, ago: 12 },
    {
      id: 'r13',
      type: MsgType.image,
      content: { data: noCors('qr.png'), width: 160, height: 160 },
      ago: 5,
      nickname: peer,
    },
    { id: 'r14', type: MsgType.text, content: { data: '发不出去的消息' }, own: true, ago: 4, status: 'N' },
    { id: 'r15', type: MsgType.text, content: { data: '好的，三点见 👍' }, own: true, ago: 1, read: 'sent' },
  ];
}

/**
 * Turns the specs into messages. The group variant changes the chat id, the chat kind and the chat
 * portrait, while rows that are not own keep the sender id 100002 whatever nickname they show.
 */
function rowsOf(group: boolean): ChatHis[] {
  const me = ToolsStorage.instance.userId();
  // The recent rows all fall on today, whatever the hour: just after midnight "now" moves to an
  // hour into the day, so the rows of the last 50 minutes are not drawn as yesterday's.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // At 00:10 this gives 01:00, so r3, 50 minutes back, lands on 00:10 today and r15 on 00:59,
  // ahead of the clock. From 01:00 on the real time is used.
  const now = Math.max(Date.now(), midnight.getTime() + 60 * MIN);
  return specs(group).map((s) => {
    const own = s.own ?? false;
    // Must agree with `self` below: own rows carry the signed-in user's id, the others the peer's.
    const from = own ? me : '100002';
    return new ChatHis({
      msgId: s.id,
      requestId: s.id,
      syncId: s.id,
      chatId: group ? '200001' : '100002',
      portrait: group ? '' : fixture('photo.png'),
      nickname: '小博',
      source: {
        userId: from,
        nickname: own ? '我' : (s.nickname ?? '小博'),
        portrait: own ? '' : fixture('photo.png'),
        sign: '',
      },
      msgType: s.type,
      content: s.content,
      chatTalk: group ? ChatTalk.group : ChatTalk.friend,
      createTime: new Date(now - s.ago * MIN),
      self: own,
      status: s.status ?? 'Y',
      readStatus: s.read ?? 'unread',
    });
  });
}

/**
 * Stands in for the chat controller as the rows' host. There is no list to scroll, so locating a
 * message resolves at once and changes nothing; the scene sets the highlighted id itself.
 */
class SceneHighlight extends LocateHighlight {
  highlightMsgId = '';
  locateMessage(): Promise<void> {
    return Promise.resolve();
  }
  constructor() {
    super();
    // Has to run after the field has its initial value. It makes the id observable, so the later
    // assignment in `RowsScene` redraws the components that read it; a plain field would change
    // unnoticed.
    makeObservable(this, { highlightMsgId: observable });
  }
}

/**
 * An observer, because it reads `selecting.on` while rendering: choosing multi-select on one row
 * switches the whole column. The selection map and the highlight host are passed through to the
 * items. Deleting and replying do nothing in this scene.
 */
const Rows = observer(function Rows({
  rows,
  selecting,
  selected,
  highlight,
}: {
  rows: ChatHis[];
  selecting: { on: boolean };
  selected: Map<string, ChatHis>;
  highlight: LocateHighlight;
}) {
  // For the first row `rows[i - 1]` is undefined, which tells `showsTime` that there is no earlier
  // message.
  return (
    <>
      {rows.map((r, i) => (
        <ChatMessageItem
          key={r.msgId}
          message={r}
          showTime={showsTime(r, rows[i - 1])}
          onDelete={() => undefined}
          onReply={() => undefined}
          onMultiSelect={() => runInAction(() => (selecting.on = true))}
          isMultiSelectMode={selecting.on}
          selectedMessages={selected}
          host={highlight}
        />
      ))}
    </>
  );
});

function RowsScene() {
  const q = query();
  const group = q.get('chat') === 'group';
  // Built once in the state initializer, so redraws keep the same rows, times and selection.
  // `deep: false` makes the map track its entries while leaving the ChatHis objects as they are.
  const [state] = useState(() => ({
    rows: rowsOf(group),
    selecting: observable({ on: q.get('select') === '1' }),
    selected: observable.map<string, ChatHis>(undefined, { deep: false }),
    highlight: new SceneHighlight(),
  }));
  useEffect(() => {
    // Ticks a received picture and an own card, so both sides of the chat show the selected look.
    // The map is keyed by msgId, and one action groups the two additions into a single redraw.
    if (state.selecting.on)
      runInAction(() => {
        for (const r of state.rows.filter((x) => x.msgId === 'r2' || x.msgId === 'r5'))
          state.selected.set(r.msgId, r);
      });
    const id = q.get('highlight');
    // Set 300 ms after mounting, so the rows are first drawn plain and the highlight arrives as a
    // change, as it would after a jump.
    if (id) setTimeout(() => runInAction(() => (state.highlight.highlightMsgId = id)), 300);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Page title={group ? '塔沃体验群 (3)' : '小博'}>
      <Rows
        rows={state.rows}
        selecting={state.selecting}
        selected={state.selected}
        highlight={state.highlight}
      />
    </Page>
  );
}

/**
 * The header keeps its 56 px and the rows scroll in the column below it, which takes the rest of
 * the screen height.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', height: '100vh', flexDirection: 'column', background: '#f3f4f6' }}>
      <div
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#fff',
          fontWeight: 600,
        }}
      >
        {title}
      </div>
      <div data-testid="row-column" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 0' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * One scene covers the variants through the address: `chat=group&select=1` draws the group chat
 * with two rows ticked, and `highlight=r3` marks that row.
 */
export const MESSAGE_ROW_SCENES: Record<string, () => ReactNode> = {
  message_rows: () => <RowsScene />,
};
