// The chat page's app bar: back, the chat's avatar (rounder for a person), its title (VIP wrappers
// removed; red for a VIP friend), the subtitle by kind (robot line, the group notice that scrolls
// from 20 characters and opens its dialog, the friend's online dot and intro) and the actions
// (group: more; friend: video and voice call; robot: none, and no title tap).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ChatTalk } from '../../../model/enum';
import { isWebAddress } from '../../../platform/web/types';
import { I18nService } from '../../../services/i18n_service';
import { ToolsRegex } from '../../../tools/tools_regex';
import type { Shape } from '../../../widgets/icon/app_icon';
import { TickerLine, type TickerMotion } from '../../../widgets/text/ticker_line';
import { BarIcon } from '../input/bar_icons';
import { showNoticeDialog } from './notice_dialog';

/**
 * Draws the bar from a host object that it only reads and calls, so navigation, menus and calls
 * stay with the host. `ChatAppBar` works out the kind of chat once and derives from it the title's
 * tap, the avatar's shape and the action buttons. `Subtitle` is an observer of its own, so a
 * change in the values that only it reads, such as the online flag, redraws that line and not the
 * whole bar. A tap on the group notice leaves the host aside and goes to the notice dialog.
 */
const t = (key: string) => I18nService.t(key);

/** From this many characters the group notice scrolls. */
export const NOTICE_SCROLL_FROM = 20;
/** The chat screen's notice: an endless loop of 12 s. */
const NOTICE_MOTION: TickerMotion = { kind: 'loop', seconds: 12, gapPx: 48 };

/**
 * `satisfies` checks the entries as shape lists but keeps the literal keys, so `keyof typeof
 * ICONS` accepts just these names; a `Record<string, Shape[]>` annotation would let any string
 * through.
 */
export const ICONS = {
  back: [{ d: 'M15 5l-7 7l7 7', width: 2 }],
  more: [{ d: 'M5 12h.01M12 12h.01M19 12h.01', width: 3 }],
  video: [
    { d: 'M3 7h12v10H3z', width: 1.6 },
    { d: 'M15 10.5l6-3.5v10l-6-3.5', width: 1.6 },
  ],
  phone: [
    {
      d: 'M5 4h3.5l1.7 4.3l-2.2 1.4a11 11 0 0 0 6.3 6.3l1.4-2.2L20 15.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
      width: 1.6,
    },
  ],
  group: [
    { d: 'M9 11a3 3 0 1 0 0-6a3 3 0 0 0 0 6zM3.5 19a5.5 5.5 0 0 1 11 0', width: 1.6 },
    { d: 'M16 5.5a3 3 0 0 1 0 5.5M17.5 14a5.5 5.5 0 0 1 3 5', width: 1.6 },
  ],
  person: [{ d: 'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0', width: 1.6 }],
} satisfies Record<string, Shape[]>;

/** What the app bar reads of the chat controller. */
export interface ChatAppBarHost {
  /**
   * These values are read while rendering inside observers, so a change redraws the bar only when
   * the host exposes them as MobX observables.
   */
  readonly title: string;
  readonly portrait: string;
  readonly chatTalk: ChatTalk;
  /**
   * Empty stands for no intro: the subtitle then shows a translated default line beside the dot.
   */
  readonly friendIntro: string;
  readonly isOtherUserVip: boolean;
  readonly isOtherUserOnline: boolean;
  readonly groupNotice: string;
  back(): void;
  /**
   * The bar discards the promises of this and the three methods below, including the boolean
   * results of the calls, so the host has to handle failures itself.
   */
  handleTitleTap(): Promise<void>;
  showGroupMoreMenu(): Promise<void>;
  startVideoCall(): Promise<boolean>;
  startVoiceCall(): Promise<boolean>;
}

/**
 * `label` serves both as the accessible name and as the end of the test id: `video-call` gives
 * `chat-video-call`. Changing it changes both.
 */
export function IconButton({
  name,
  label,
  onTap,
}: {
  name: keyof typeof ICONS;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`chat-${label}`}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <BarIcon shapes={ICONS[name]} size={24} color="#222" />
    </button>
  );
}

export function TitleAvatar({ portrait, group }: { portrait: string; group: boolean }) {
  // Keeps the address that failed, not a flag, so a new portrait is tried without any reset. After
  // `a.png` fails, a change to `b.png` no longer equals the stored value and the image is drawn
  // again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // 18 is half of the 36 box, which makes a full circle; a group's 8 leaves a rounded square.
  const radius = group ? 8 : 18;
  const box = { width: 36, height: 36, borderRadius: radius, flex: 'none', overflow: 'hidden' } as const;
  // The default icon covers three cases: no portrait, an address that is not a web address, and
  // one that has already failed to load.
  if (portrait === '' || !isWebAddress(portrait) || failed === portrait)
    return (
      <div
        data-testid="chat-avatar-default"
        style={{ ...box, background: '#eee', display: 'grid', placeItems: 'center' }}
      >
        <BarIcon shapes={group ? ICONS.group : ICONS.person} size={22} color="#999" />
      </div>
    );
  return (
    <img
      data-testid="chat-avatar"
      src={portrait}
      alt=""
      onError={() => setFailed(portrait)}
      style={{ ...box, objectFit: 'cover' }}
    />
  );
}

/**
 * The ellipsis needs all three properties together, and the flex boxes around the text carry
 * `minWidth: 0` so that they can shrink below the text's width.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The bar of a conversation screen: 56 high, white, a hairline under it. */
export const APP_BAR_STYLE = {
  height: 56,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
  borderBottom: '1px solid #f0f0f0',
  paddingRight: 4,
} as const;

/**
 * Robot and group are tested first; every other kind of chat falls through to the online dot and
 * the intro.
 */
const Subtitle = observer(function Subtitle({ host }: { host: ChatAppBarHost }) {
  if (host.chatTalk === ChatTalk.robot)
    return <span style={{ fontSize: 12, fontWeight: 500, color: '#fb8c00' }}>{t('chat.chat_3dbe3d')}</span>;
  if (host.chatTalk === ChatTalk.group) {
    const notice = host.groupNotice;
    if (notice === '')
      return <span style={{ ...line, fontSize: 12, color: '#999' }}>{t('rux.rux_546bef')}</span>;
    const open = (e: { stopPropagation(): void }) => {
      // The notice lies inside the title area, so without this the same tap would also run the
      // host's `handleTitleTap`.
      e.stopPropagation();
      // Passes the text as it was at this render; a notice that changes later does not alter a
      // dialog already open.
      showNoticeDialog(notice);
    };
    // Counting code points makes an emoji stored as a surrogate pair one character: 18 letters and
    // one such emoji count as 19, below the limit of 20, although the string's `length` is 20.
    return (
      <TickerLine
        text={notice}
        scrollFrom={NOTICE_SCROLL_FROM}
        count="codePoints"
        motion={NOTICE_MOTION}
        className="chat-notice-marquee"
        testId="chat-notice"
        onClick={open}
      />
    );
  }
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <span
        data-testid="chat-online-dot"
        data-online={host.isOtherUserOnline}
        style={{
          width: 7,
          height: 7,
          borderRadius: 4,
          flex: 'none',
          background: host.isOtherUserOnline ? '#4caf50' : '#d6d6d6',
        }}
      />
      <span style={{ ...line, fontSize: 12, color: '#999' }}>
        {host.friendIntro !== '' ? host.friendIntro : t('chat.chat_1d3171')}
      </span>
    </span>
  );
});

export const ChatAppBar = observer(function ChatAppBar({ host }: { host: ChatAppBarHost }) {
  const talk = host.chatTalk;
  const robot = talk === ChatTalk.robot;
  const group = talk === ChatTalk.group;
  // Red needs exactly a friend chat, so a VIP flag on the host has no effect in other kinds. The
  // call buttons are wider: they appear for whatever is neither group nor robot.
  const red = talk === ChatTalk.friend && host.isOtherUserVip;
  return (
    <header data-testid="chat-app-bar" style={APP_BAR_STYLE}>
      <IconButton name="back" label="back" onTap={() => host.back()} />
      <div
        data-testid="chat-title-area"
        role={robot ? undefined : 'button'}
        onClick={robot ? undefined : () => void host.handleTitleTap()}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <TitleAvatar portrait={host.portrait} group={group} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            data-testid="chat-title"
            style={{ ...line, fontSize: 16, fontWeight: 600, color: red ? '#e53935' : '#1a1a1a' }}
          >
            {ToolsRegex.filterVipNickname(host.title)}
          </span>
          <Subtitle host={host} />
        </div>
      </div>
      {group ? <IconButton name="more" label="more" onTap={() => void host.showGroupMoreMenu()} /> : null}
      {!group && !robot ? (
        <>
          <IconButton name="video" label="video-call" onTap={() => void host.startVideoCall()} />
          <IconButton name="phone" label="voice-call" onTap={() => void host.startVoiceCall()} />
        </>
      ) : null}
    </header>
  );
});
