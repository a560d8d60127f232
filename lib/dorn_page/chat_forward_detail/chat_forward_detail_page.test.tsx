// The bundle viewer drawn from a bundle of every kind: the labels by kind, the nested bundle and
// a voice without a web address not tappable, the place page only with coordinates, and the voice
// rows through the one playback: a second tap stops, another row takes over, leaving stops.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoicePlayback } from '../../chat/voice_playback';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { MemoryAudioPlayer } from '../../platform/media/audio_player';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ChatForwardDetailController } from './chat_forward_detail_controller';
import { ChatForwardDetailPage } from './chat_forward_detail_page';

/**
 * Expected labels go through the same translation as the page, so the tests check which key is
 * chosen rather than its wording.
 */
const t = (key: string) => I18nService.t(key);
/**
 * The nickname is wrapped as VIP[...] while the cards are expected to show only the name inside,
 * so every drawn item also exercises that unwrapping. The empty portrait and time add no text to a
 * card.
 */
const item = (msgType: string, content: unknown = {}) => ({
  source: { nickname: 'VIP[博文]', portrait: '' },
  msgType,
  content,
  createTime: '',
});

/**
 * An omitted title leaves the key out of the content altogether; a title of any type can be passed
 * to test how the page treats it.
 */
function bundle(items: unknown[], title?: unknown): ChatHis {
  return new ChatHis({
    msgId: 'fwd-1',
    requestId: 'fwd-1',
    syncId: '',
    chatId: '100002',
    portrait: '',
    nickname: '',
    source: {},
    msgType: MsgType.forward,
    content: title === undefined ? { content: items } : { title, content: items },
    chatTalk: ChatTalk.friend,
    createTime: new Date(),
  });
}

let player: MemoryAudioPlayer;
let toNamed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  player = new MemoryAudioPlayer();
  // The controller looks the playback up at each use, so installing a fresh one over the in-memory
  // player is enough to catch all voice calls.
  VoicePlayback.install(new VoicePlayback({ player }));
  // The controller falls back to the global Nav when given none, so the spy sees its navigation
  // and keeps a real page from opening.
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  // Each draw registers its controller under the same tag, so the registry must be emptied between
  // tests or a later page could meet an earlier bundle's controller.
  Registry.clear();
  VoicePlayback.install(undefined);
  vi.restoreAllMocks();
});

function draw(message: ChatHis) {
  const controller = new ChatForwardDetailController({ args: message });
  // The tag equals the one the page builds when it has no page entry (key 0), which lets the test
  // hold the same controller that the page draws from.
  Registry.put(controller, { tag: 'forward-detail-0' });
  render(
    <ChatForwardDetailPage
      settings={{ name: '/dorn/chat_forward_detail', parameters: {}, arguments: message }}
    />,
  );
  const cards = screen.getAllByTestId('fwd-item');
  return { controller, cards };
}

describe('the bundle viewer', () => {
  it('labels every kind, in the title given or the default', () => {
    const { cards } = draw(
      bundle(
        [
          item('text', { data: '@博文 你好' }),
          item('group_luck'),
          item('group_transfer'),
          item('forward', { title: '里面' }),
          item('points_transfer'),
          item('product'),
          item('call', { callType: 'video', callTime: '3725' }),
          item('file'),
          item('voice', { second: 4 }),
        ],
        { not: 'text' },
      ),
    );
    // The title passed in is an object, not text, so the default title is expected.
    expect(screen.getByText(t('rux.chatHistory_7'))).toBeTruthy();
    expect(cards.map((c) => c.textContent.replace(/^博文/, ''))).toEqual([
      '@博文 你好',
      t('chat.chat_359b9a'),
      t('chat.chat_3a73fa'),
      t('chat.chatHistory_2'),
      t('chat.messageType_2'),
      t('chat.messageType_2'),
      '通话时长 62:05',
      t('chat.file'),
      '语音 4″',
    ]);
    // Neither the nested bundle nor a voice without a web address does anything.
    fireEvent.click(within(cards[3]!).getByTestId('fwd-label'));
    fireEvent.click(within(cards[8]!).getByTestId('fwd-label'));
    expect(toNamed).not.toHaveBeenCalled();
    expect(player.played).toEqual([]);
  });

  it('opens the place page only for a place with numeric coordinates', () => {
    const { cards } = draw(
      bundle([
        item('location', { latlng: { lat: 30.25, lng: 120.16 }, title: '西湖' }),
        item('location', { title: '无坐标', latitude: '30.25', longitude: '120.16' }),
      ]),
    );
    // This place has its coordinates as strings beside the title and no latlng object, so the tap
    // must do nothing. It comes first because the check that nothing was opened would fail after
    // the valid tap.
    fireEvent.click(within(cards[1]!).getByTestId('fwd-location'));
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(within(cards[0]!).getByTestId('fwd-location'));
    // The missing address reaches the place page as an empty string, not as an absent field.
    expect(toNamed).toHaveBeenCalledWith('/rux/poi_marker', {
      arguments: { referer: 'myapp', markers: [{ lat: 30.25, lng: 120.16, title: '西湖', addr: '' }] },
    });
  });

  it('plays one voice at a time, stops on a second tap and when the page is left', async () => {
    const { controller } = draw(
      bundle([
        item('voice', { data: 'https://h/a.webm', second: 3 }),
        item('voice', { data: 'https://h/b.webm', second: 5 }),
        item('voice', { data: 'file:///voice.webm', second: 2 }),
      ]),
    );
    // Queries the rows anew on each call, since playback changes their attributes between taps.
    const rows = () => screen.getAllByTestId('fwd-voice').map((r) => r.getAttribute('data-playing'));
    const tap = async (i: number) => {
      // The extra microtask inside act lets the playback's promise steps and the redraw they cause
      // finish before the next expectation.
      await act(async () => {
        fireEvent.click(screen.getAllByTestId('fwd-voice')[i]!);
        await Promise.resolve();
      });
    };
    // Only the two web voices are tappable rows.
    expect(rows()).toEqual(['false', 'false']);
    await tap(0);
    expect([rows(), player.playing]).toEqual([['true', 'false'], 'https://h/a.webm']);
    // Tapped while the first voice still plays: the single playback must move over, leaving
    // exactly one row marked.
    await tap(1);
    expect([rows(), player.playing]).toEqual([['false', 'true'], 'https://h/b.webm']);
    // The same row again, which stops it instead of starting it afresh.
    await tap(1);
    expect([rows(), player.playing]).toEqual([['false', 'false'], undefined]);
    await tap(0);
    expect(player.playing).toBe('https://h/a.webm');
    // Calls the closing hook directly; the page stays mounted, so the stop can only come from the
    // controller.
    await act(async () => {
      controller.onClose();
      await Promise.resolve();
    });
    expect([player.playing, VoicePlayback.instance.playingMessageId]).toEqual([undefined, undefined]);
    // Three starts from four taps: the stopping tap adds nothing, and the first voice appears
    // twice because it was started again.
    expect(player.played).toEqual(['https://h/a.webm', 'https://h/b.webm', 'https://h/a.webm']);
  });

  it('leaves a voice of another page playing when it is left', async () => {
    const { controller } = draw(bundle([item('voice', { data: 'https://h/a.webm', second: 3 })]));
    // Started under an id that belongs to no item of this bundle, though the bundle has a voice
    // too, so closing must compare ids and not merely see that something plays.
    void VoicePlayback.instance.start('msg-9', { kind: 'web', url: 'https://h/other.webm' });
    // The start isn't awaited, so one timer turn lets its pending promises run before the player
    // is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(player.playing).toBe('https://h/other.webm');
    controller.onClose();
    expect(player.playing).toBe('https://h/other.webm');
  });
});
