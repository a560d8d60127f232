// The route of the jump-to-message window: its binding makes one `ChatLocateController` when the
// page first asks for it. The page drawn here is the plain form of the window: the title, a spinner
// until the first window is read, then the rows through the shared message row (flashing the
// highlighted one), paging at either end and attaching itself as the controller's scroller.
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Registry, useController } from '../../platform/state';
import { ChatMessageItem } from '../chat/message_list/chat_message_item';
import { ChatLocateController } from './chat_locate_controller';

const EDGE_PX = 80;

const Rows = observer(function Rows({ c }: { c: ChatLocateController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    c.attach({
      scrollToMiddle: (index, ms) => {
        const row = el.querySelector<HTMLElement>(`[data-locate-index="${index}"]`);
        if (row) {
          const top = row.offsetTop - (el.clientHeight - row.offsetHeight) / 2;
          el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
        }
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
      offset: () => el.scrollTop,
      jumpTo: (offset) => el.scrollTo({ top: offset }),
    });
    return () => c.attach(undefined);
  }, [c, c.windowGeneration]);
  const rows = c.messages;
  return (
    <div
      ref={box}
      key={c.windowGeneration}
      data-testid="locate-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f5f5f5' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollTop < EDGE_PX) void c.loadMoreUp();
        if (el.scrollHeight - el.scrollTop - el.clientHeight < EDGE_PX) void c.loadMoreDown();
      }}
    >
      {rows.map((row, index) => (
        <div key={row.msgId} data-locate-index={index}>
          <ChatMessageItem message={row} showTime={index === 0} isLocateMode host={c.token} />
        </div>
      ))}
    </div>
  );
});

export const ChatLocatePage = observer(function ChatLocatePage() {
  const c = useController(ChatLocateController);
  return (
    <div
      data-testid="chat-locate"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <NavBar onBack={() => c.back()} style={{ flex: 'none', borderBottom: '1px solid #f0f0f0' }}>
        <div>{c.nickname}</div>
        {c.groupNotice !== '' && <div style={{ fontSize: 12, color: '#999' }}>{c.groupNotice}</div>}
      </NavBar>
      {c.isInitialized ? (
        <Rows c={c} />
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="primary" />
        </div>
      )}
    </div>
  );
});

export const route = {
  page: () => <ChatLocatePage />,
  binding: {
    dependencies: () => Registry.lazyPut(ChatLocateController, () => new ChatLocateController()),
  },
};
