// `ChatPage`: the conversation screen of a friend, group or robot chat, drawn from the registered
// chat controller: the app bar, the plug-in banners over the top of the message list, the list
// (time labels, empty state), the scroll-to-bottom pill and the bottom area: the multi-select bar
// while ticking, a locked bar with the reason while a plug-in locks the input, else the input bar. A tap on the screen
// outside the bottom area closes the input bar's panel and keyboard.
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import type { ChatController } from './chat_controller';
import { ExtraType } from './chat_ports';
import { ChatBottomOld } from './input/chat_bottom_old';
import { ChatMessageList } from './message_list/chat_message_list';
import { ChatBottomV2Check } from './multi_select/chat_bottom_check';
import { ChatAppBar } from './page/chat_app_bar';
import { ChatEmptyView } from './page/chat_empty_view';
import { ChatInputLocked } from './page/chat_input_locked';
import { NoticeDialogLayer } from './page/notice_dialog';
import { ScrollBottomButton } from './page/scroll_bottom_button';
import './page/chat_page.css';

const TAG = '[聊天页面]';

export interface ChatScreenProps {
  controller: ChatController;
  /** Draws the input bar; the live bar by default. */
  input?: (controller: ChatController) => ReactNode;
  /** Hands the screen's close event on; the settings bus by default. */
  postClose?: () => Promise<void>;
}

const postCloseEvent = () =>
  EventSetting.instance.handle(
    new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' }),
  );

const Banners = observer(function Banners({ controller }: { controller: ChatController }) {
  const banners = controller.pluginManager?.getVisibleBanners() ?? [];
  if (banners.length === 0) return null;
  return (
    <div className="chat-page-banners" data-testid="chat-banners">
      {banners.map((banner, i) => (
        <div key={i}>{banner.buildBanner()}</div>
      ))}
    </div>
  );
});

const EmptyState = observer(function EmptyState({ controller }: { controller: ChatController }) {
  const list = controller.list;
  if (list.items.length > 0 || (list.status !== 'ready' && list.status !== 'end')) return null;
  return <ChatEmptyView />;
});

const BottomArea = observer(function BottomArea({
  controller,
  input,
}: {
  controller: ChatController;
  input: (controller: ChatController) => ReactNode;
}) {
  if (controller.isMultiSelectMode) return <ChatBottomV2Check host={controller} />;
  const lock = controller.pluginManager?.checkInputControl();
  if (lock?.isDisabled) return <ChatInputLocked reason={lock.reason} />;
  return <>{input(controller)}</>;
});

const liveInput = (controller: ChatController) => <ChatBottomOld controller={controller} />;

export const ChatScreen = observer(function ChatScreen({
  controller,
  input = liveInput,
  postClose = postCloseEvent,
}: ChatScreenProps) {
  const bannerVisible = (controller.pluginManager?.getVisibleBanners().length ?? 0) > 0;
  const onTap = (e: MouseEvent) => {
    // The bottom area's own taps are its own (the field, the panel's tiles).
    if ((e.target as HTMLElement).closest?.('[data-chat-bottom]')) return;
    postClose().catch((error: unknown) => log(TAG, '关闭面板失败: ', error));
    if (controller.extraType !== ExtraType.none) controller.closeExtra();
  };
  return (
    <div className="chat-page" data-testid="chat-page" onClick={onTap}>
      <ChatAppBar host={controller} />
      <div className="chat-page-body">
        <div className="chat-page-list">
          <ChatMessageList host={controller} bannerVisible={bannerVisible} />
          <EmptyState controller={controller} />
          <Banners controller={controller} />
        </div>
        <div data-chat-bottom style={{ flex: 'none' }}>
          <BottomArea controller={controller} input={input} />
        </div>
        <ScrollBottomButton host={controller} />
      </div>
      <NoticeDialogLayer />
    </div>
  );
});
