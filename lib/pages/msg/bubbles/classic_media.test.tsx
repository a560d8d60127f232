// The classic media and card bubbles: the picture box, file sizes, call labels, the dispatcher's
// table, the gallery's order and counter, the reply's quote, bundles within bundles, the voice
// bubble's own animation under the shared player, and that a received row naming files of this
// device reads none of them (only web addresses, the user's own sending row, or a saved copy).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedCopies } from '../../../chat/message_list/saved_copies';
import { EventSetting } from '../../../event/event_setting';
import { SettingModel } from '../../../event/setting_model';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatTalk, FriendSource, MsgType, SettingType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { installPlatform } from '../../../platform';
import type { KvBox } from '../../../platform/kv/types';
import { createMemoryMedia, type MemoryMedia } from '../../../platform/media/memory';
import { Nav, resetNav, resetOverlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { PictureCache } from '../../../widgets/image/picture_cache';
import { bubbleKind, pointsTransferKey } from './chat_message';
import {
  callAgain,
  ChatMessageCard,
  ChatMessageLocation,
  ChatMessageVoice,
  type VoicePorts,
} from './chat_message_cards';
import type { EventChatModel } from '../../../event/event_chat_model';
import { LocalChat } from '../../../model/local_chat';
import {
  ChatMessageForward,
  ChatMessageForwardPage,
  ChatMessageReply,
  quoteLine,
} from './chat_message_forward';
import { ChatMessageImage, ChatMessageImageShow, ChatMessageVideo, gallerySheet } from './chat_message_media';
import { RowMediaActions } from '../../../widgets/chat_bubbles/row_media_actions';
import { pngOf, qrPng } from '../../../../test/support/fixtures/pictures';
import { callLabel, classicImageSize, fileSizeText, galleryOf } from './classic_media';

/**
 * Looks the text up at call time through the same service as the bubbles, so expectations hold the
 * translated words and not the keys.
 */
const t = (key: string) => I18nService.t(key);
const HOST = 'https://media.example';
/**
 * This file really exists in the memory media below, so a bubble that tried to open it would
 * succeed and be seen by the read spy instead of failing quietly.
 */
const LOCAL = '/documents/secret.png';

let media: MemoryMedia;
let read: ReturnType<typeof vi.spyOn>;
let fetched: string[];

beforeEach(() => {
  resetNav();
  media = createMemoryMedia({
    files: { [LOCAL]: new Uint8Array([1, 2, 3]), '/documents/copy': new Uint8Array([4]) },
  });
  installPlatform({ media });
  // The spy is placed on the same object that was installed as the platform's media, and it still
  // calls through, so reads work while being recorded.
  read = vi.spyOn(media, 'read');
  fetched = [];
  // Stands in for the network: each requested address is noted in fetched, and a one-byte blob
  // comes back, which is enough because the tests check where a picture comes from, not how it
  // looks.
  PictureCache.install({
    async picture(url) {
      fetched.push(url);
      return new Blob([new Uint8Array([9])]);
    },
  });
  // A new record for each test, which asks the memory media whether a saved path still exists.
  // /documents/copy is among the files above so that a saved row can resolve to it.
  SavedCopies.install(
    new SavedCopies(
      () => memoryBox(),
      (path) => media.exists(path),
    ),
  );
});
afterEach(() => {
  // Takes the record out again, as it is installed globally. Restoring the mocks likewise undoes
  // the Nav spies, and real timers return after the voice test that fakes them.
  SavedCopies.install(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A key-value box kept in memory for the saved-copies record. */
let boxData = new Map<string, unknown>();
/**
 * Every box made here works on the one boxData map, looked up at each call, so replacing the map
 * in the hook below empties boxes that already exist.
 */
function memoryBox() {
  return {
    name: 'mem',
    get: <T,>(key: string) => boxData.get(key) as T | undefined,
    has: (key: string) => boxData.has(key),
    put: async (key: string, value: unknown) => void boxData.set(key, value),
    delete: async (key: string) => void boxData.delete(key),
    clear: async () => boxData.clear(),
    keys: () => [...boxData.keys()],
    listen: () => () => undefined,
  } as unknown as KvBox;
}
beforeEach(() => {
  boxData = new Map();
});

/**
 * Without own the row is someone else's and already sent. Passing undefined keeps that default
 * while still setting msgId, as the gallery tests do. Status Y is sent, R still sending and N
 * failed.
 */
const row = (
  msgType: MsgType,
  content: JsonMap,
  own: { self: boolean; status: string } = { self: false, status: 'Y' },
  msgId = 'm1',
) =>
  new ChatHis({
    msgId,
    requestId: msgId,
    syncId: msgId,
    chatId: 'c1',
    portrait: '',
    nickname: '',
    source: { nickname: '博文' },
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(1_700_000_000_000),
    ...own,
  });

describe('sizes, file sizes and call labels', () => {
  // The height is 180 × height / width held within 50 to 400: 360 by 240 gives 120, 1000 by 3000
  // gives 540 and is cut to 400, and 1000 by 100 gives 18 and is raised to 50. A zero or negative
  // side comes out as if it were 200: 180 × 100 / 200 = 90 and 180 × 200 / 100 = 360.
  it.each([
    [{ width: 1000, height: 3000 }, 400],
    [{ width: 1000, height: 100 }, 50],
    [{ width: 360, height: 240 }, 120],
    [{ width: 0, height: 100 }, 90],
    [{ width: 100, height: -5 }, 360],
  ])('%o is 180 wide and %i high', (content, height) => {
    expect(classicImageSize(content)).toEqual({ width: 180, height });
  });

  it("without sides the picture's own proportion decides, within 50..400", () => {
    // With no sides in the content, the measured picture is used: 100 by 50 gives 90, and 10 by
    // 1000 would give 18000, so the upper limit applies.
    expect(classicImageSize({}, { width: 100, height: 50 }).height).toBe(90);
    expect(classicImageSize({}, { width: 10, height: 1000 }).height).toBe(400);
  });

  // The unit changes only above a power of 1024, not at it: 1024 still reads in bytes and 1025 is
  // the first size in KB. A missing size counts as zero.
  it.each([
    [1024, '1024.0B'],
    [1025, '1.0KB'],
    [1536, '1.5KB'],
    [1048577, '1.0MB'],
    [1073741825, '1.0GB'],
    [undefined, '0.0B'],
  ])('%s bytes read %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });

  // Minutes are not carried into hours: 3600 seconds read 60:00, and 3725 = 62 × 60 + 5 reads
  // 62:05. A finished call without a time counts as zero seconds, and an unknown status reads as a
  // missed call.
  it.each([
    [{ callStatus: 'finish', callTime: '59' }, '00:59'],
    [{ callStatus: 'finish', callTime: '3600' }, '60:00'],
    [{ callStatus: 'finish', callTime: '3725' }, '62:05'],
    [{ callStatus: 'finish' }, '00:00'],
    [{ callStatus: 'reject' }, 'chat.rejectedCall'],
    [{ callStatus: 'connect' }, 'chat.inCall'],
    [{ callStatus: 'cancel' }, 'chat.cancelled'],
    [{ callStatus: 'await' }, 'chat.missedCall'],
    [{ callStatus: 'odd' }, 'chat.missedCall'],
  ])('call %o reads %s', (content, label) => {
    // Expected values starting with "chat." are keys to translate; the others are compared as they
    // stand.
    expect(callLabel(content, t)).toBe(label.startsWith('chat.') ? t(label) : label);
  });
});

describe('card and call taps', () => {
  it('a card opens the classic person page with the card source', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    render(<ChatMessageCard content={{ userId: '100003', nickname: '晨曦', portrait: '', userNo: 't3' }} />);
    fireEvent.click(screen.getByTestId('classic-card'));
    // Only the id and the source are handed on; the card's nickname, portrait and number are not
    // passed to the page.
    expect(toNamed).toHaveBeenCalledWith('/friend_details', {
      arguments: { userId: '100003', source: FriendSource.card },
    });
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['both granted', true, true, true],
    ['camera refused', false, true, false],
    ['microphone refused', true, false, false],
  ])('call again, %s', async (_, camera, microphone, placed) => {
    const asked: string[] = [];
    const sent: EventChatModel[] = [];
    const submit = vi.fn();
    const ok = await callAgain(
      { callType: 'voice', callStatus: 'finish', callTime: '30' },
      {
        // The comma expression logs the question and then returns the prepared answer, so the
        // order of the two permission requests can be checked.
        camera: async () => (asked.push('camera'), camera),
        microphone: async () => (asked.push('microphone'), microphone),
        // The send port reports that nothing was sent, yet callAgain still returns true in the
        // granted case: its result tells whether the call was placed, not whether it was
        // delivered.
        send: async (model) => (sent.push(model), { kind: 'not sent', reason: 'no listener' }),
        submit,
        toast: vi.fn(),
        chat: () => new LocalChat('c1', ''),
      },
    );
    expect(ok).toBe(placed);
    // The camera is asked for first, even for this voice call, and a refusal ends the attempt
    // before the microphone is asked for.
    expect(asked).toEqual(camera ? ['camera', 'microphone'] : ['camera']);
    // The new message keeps only the call type of the old one: the finished status becomes await
    // and the 30 seconds become 0. A refused permission must leave this list empty.
    expect(sent.map((m) => [m.msgType, m.content, m.upload, m.echo, m.inChat])).toEqual(
      placed
        ? [[MsgType.call, { callStatus: 'await', callType: 'voice', callTime: '0' }, false, true, true]]
        : [],
    );
    expect(submit).toHaveBeenCalledTimes(placed ? 1 : 0);
  });
});

describe('dispatcher', () => {
  it.each<[MsgType, string]>([
    [MsgType.all, 'other'],
    [MsgType.recall, 'other'],
    [MsgType.draft, 'other'],
    [MsgType.even, 'other'],
    [MsgType.product, 'other'],
    [MsgType.drama, 'other'],
    [MsgType.image, 'image'],
    [MsgType.groupLuck, 'packet'],
    [MsgType.groupAssign, 'packet'],
    [MsgType.groupTransfer, 'transfer'],
    [MsgType.pointsTransfer, 'pointsTransfer'],
    [MsgType.pointsRedPacket, 'pointsPacket'],
    [MsgType.groupReward, 'reward'],
    [MsgType.box, 'box'],
    [MsgType.forward, 'forward'],
    [MsgType.reply, 'reply'],
    [MsgType.call, 'call'],
  ])('%s draws %s', (type, kind) => {
    // The dispatcher works on the enum's position, so reordering the members of MsgType without
    // its table would change which bubble a type gets.
    expect(bubbleKind(type.index)).toBe(kind);
  });

  it('positions past the table fall back, and the points transfer key names its record', () => {
    expect(bubbleKind(26)).toBe('other');
    expect(bubbleKind(40)).toBe('other');
    const transfer = row(MsgType.pointsTransfer, { recordId: 'r9', receivedBy: '100002', event: 'received' });
    // The key joins the message id, record id, receiver and event with underscores, so a change in
    // any of the four gives a different key.
    expect(pointsTransferKey(transfer)).toBe('m1_r9_100002_received');
  });
});

describe('gallery', () => {
  const a = row(MsgType.image, { data: `${HOST}/a.png` }, undefined, 'A');
  const b = row(MsgType.image, { data: `${HOST}/b.png` }, undefined, 'B');
  const c = row(MsgType.image, { data: `${HOST}/c.png` }, undefined, 'C');
  const text = row(MsgType.text, { data: 'x' }, undefined, 'T');

  it('runs from the oldest loaded picture to the newest and opens on the tapped one: 2 / 3', async () => {
    // The loaded list is newest first and has a text row in it. The gallery drops the text and
    // reverses the rest to A, B, C, so the tapped B has the zero-based start 1, which the counter
    // shows as 2.
    const { rows, start } = galleryOf(b, [c, text, b, a]);
    expect(rows.map((r) => r.msgId)).toEqual(['A', 'B', 'C']);
    expect(start).toBe(1);
    render(<ChatMessageImageShow rows={rows} start={start} />);
    expect(screen.getByTestId('classic-gallery-count').textContent).toBe('2 / 3');
  });

  it('a bundle picture opens alone', () => {
    // With no loaded list, or an empty one, the tapped row is the whole gallery. Searching the
    // list alone would leave nothing to show.
    expect(galleryOf(b, undefined)).toEqual({ rows: [b], start: 0 });
    expect(galleryOf(b, [])).toEqual({ rows: [b], start: 0 });
  });
});

describe("the gallery's sheet", () => {
  it('offers the code entry only with a "scan" text, and reads the code from the pixels', async () => {
    // Replaces the fake from beforeEach with three outcomes: a picture holding a code, a plain one
    // without a code, and a request that fails.
    PictureCache.install({
      async picture(url) {
        if (url === `${HOST}/qr.png`) return new Blob([qrPng('friend:100001')]);
        if (url === `${HOST}/plain.png`) return new Blob([pngOf(40, 40, () => 200)]);
        throw new TypeError('Failed to fetch (no CORS headers)');
      },
    });
    const scan = vi.fn();
    const toast = vi.fn();
    const actions = new RowMediaActions({ scan, toast, refusedText: undefined });
    const labels = (r: ChatHis) => gallerySheet(r, actions).map((e) => e.label);
    // This picture does contain a code, but its row has no scan text, so the sheet must not offer
    // the entry: the text decides the offer, and the pixels are not examined for it.
    expect(labels(row(MsgType.image, { data: `${HOST}/qr.png` }))).toEqual([
      t('chat.save'),
      t('chat.forward'),
      t('chat.edit'),
    ]);

    const tap = (data: string) => {
      // The code entry comes last, after save, forward and edit.
      const entry = gallerySheet(row(MsgType.image, { data, scan: 'wallet:999' }), actions).at(-1)!;
      expect(entry.label).toBe(t('chat.qrCode'));
      entry.onTap();
    };
    tap(`${HOST}/qr.png`);
    // The row's scan text was wallet:999, but the value passed on is the one decoded from the
    // picture. The text only makes the entry appear.
    await vi.waitFor(() => expect(scan).toHaveBeenCalledWith('friend:100001'));
    let misses = 0;
    // Three ways to find no code: a picture without one, a failed request and a path on this
    // device. All must end in the same toast.
    for (const data of [`${HOST}/plain.png`, `${HOST}/nocors.png`, LOCAL]) {
      tap(data);
      misses++;
      // Reading is asynchronous, so each miss is awaited by the running toast count before the
      // next tap; otherwise one miss could be mistaken for another.
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(misses));
      expect(toast).toHaveBeenLastCalledWith(t('chat.qrCode_2'));
    }
    // Still the single scan from the first picture: no miss falls back to the row's scan text.
    expect(scan).toHaveBeenCalledTimes(1);
  });
});

describe('received rows read no file of this device', () => {
  // Each field that could name a file points to one that exists here, so using any of them for a
  // received row would show up as a read.
  const forged = {
    data: LOCAL,
    thumbnail: LOCAL,
    localPath: LOCAL,
    localThumbnail: LOCAL,
    width: 10,
    height: 10,
  };

  it.each<[string, () => ReactElement]>([
    ['image', () => <ChatMessageImage message={row(MsgType.image, forged)} />],
    ['compact image', () => <ChatMessageImage message={row(MsgType.image, forged)} size={50} />],
    ['video', () => <ChatMessageVideo message={row(MsgType.video, forged)} />],
    ['location', () => <ChatMessageLocation content={forged} />],
    ['gallery', () => <ChatMessageImageShow rows={[row(MsgType.image, forged)]} start={0} />],
    ['file: address', () => <ChatMessageImage message={row(MsgType.image, { data: `file://${LOCAL}` })} />],
  ])('%s', async (_, view) => {
    render(view());
    // Lets the effects and the promises they start run for one timer turn. Without this wait the
    // checks that nothing happened could pass before a read had a chance to begin.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(read).not.toHaveBeenCalled();
    // The path must not be requested as a web address either, so the fetch list has to stay empty
    // along with the reads.
    expect(fetched).toEqual([]);
  });

  it('a received picture with a web address beside a forged thumbnail is drawn from the address', async () => {
    render(<ChatMessageImage message={row(MsgType.image, { data: `${HOST}/a.png`, thumbnail: LOCAL })} />);
    await waitFor(() => expect(fetched).toEqual([`${HOST}/a.png`]));
    expect(read).not.toHaveBeenCalled();
  });

  it("the user's own picture still being sent draws its file; a saved copy draws from its record", async () => {
    // Both conditions are needed for a local path to be drawn: the row is the user's own and its
    // status is still R. The ring checked below marks the unfinished sending.
    render(<ChatMessageImage message={row(MsgType.image, { data: LOCAL }, { self: true, status: 'R' })} />);
    await waitFor(() => expect(read).toHaveBeenCalledWith(LOCAL));
    expect(screen.getByTestId('classic-media-ring')).toBeTruthy();

    // The record is keyed by message id, so the row below needs the id "saved" to find its copy.
    // It is a received row with a web address, and the file comes from this record, not from the
    // row's content.
    await SavedCopies.instance.put('saved', '/documents/copy');
    render(<ChatMessageImage message={row(MsgType.image, { data: `${HOST}/s.png` }, undefined, 'saved')} />);
    await waitFor(() => expect(read).toHaveBeenCalledWith('/documents/copy'));
  });
});

describe('reply quotes', () => {
  const quoted = { data: '原文', title: 'a.txt', nickname: '安娜' };
  it.each<[string, unknown]>([
    ['a map', quoted],
    ['JSON text', JSON.stringify(quoted)],
  ])('a quoted text given as %s reads the same', (_, content) => {
    render(
      <ChatMessageReply
        message={row(MsgType.reply, { data: '回复', msgType: 'text', content, nickname: '博文' })}
      />,
    );
    // The name before the colon is the reply's nickname field, 博文, and not the nickname inside the
    // quoted content, 安娜.
    expect(screen.getByTestId('classic-quote').textContent).toBe('博文：原文');
  });

  it('broken text is an empty quote; no nickname reads the friend word', () => {
    render(
      <ChatMessageReply message={row(MsgType.reply, { data: '回复', msgType: 'text', content: '{oops' })} />,
    );
    // Text that is not valid JSON must not break the bubble. The name falls back to the friend
    // word even though the row's source has a nickname, so that one is not used for the quote.
    expect(screen.getByTestId('classic-quote').textContent).toBe(`${t('common.friend')}：`);
  });

  // The detail after the label depends on the kind: a card shows the quoted nickname, while a
  // file, location or bundle shows the title. A voice quote gives only a general line, without the
  // sender's name.
  it.each<[MsgType, string]>([
    [MsgType.file, '博文：[文件消息] a.txt'],
    [MsgType.card, '博文：[名片消息] 安娜'],
    [MsgType.location, '博文：[位置消息] a.txt'],
    [MsgType.forward, '博文：[聊天记录] a.txt'],
    [MsgType.voice, 'chat.messageType'],
  ])('%s', (kind, line) => {
    expect(quoteLine(kind, quoted, '博文')).toBe(line.startsWith('chat.') ? t(line) : line);
  });

  it('a location quote shows the top snack bar for 2 seconds', () => {
    const shown = resetOverlays();
    // The spy goes on the recorder that was just made current; the one installed before the reset
    // would not receive the bubble's call.
    const snackbar = vi.spyOn(shown, 'snackbar');
    render(
      <ChatMessageReply message={row(MsgType.reply, { data: 'r', msgType: 'location', content: quoted })} />,
    );
    fireEvent.click(screen.getByTestId('classic-quote'));
    expect(snackbar).toHaveBeenCalledWith(t('rux.tip'), t('chat.unavailablepleaseWait'), {
      durationMs: 2000,
    });
  });
});

describe('bundles', () => {
  const inner = {
    title: '内层',
    content: [{ source: { nickname: 'B' }, msgType: 'text', content: { data: '里面' }, createTime: '0' }],
  };
  // The times run 2, 1, 3, so sorting by createTime would move C to the front; the names A, C, D
  // below show that the given order is kept.
  const outer = {
    title: '外层',
    content: [
      { source: { nickname: 'A' }, msgType: 'forward', content: inner, createTime: '2' },
      { source: { nickname: 'C' }, msgType: 'location', content: {}, createTime: '1' },
      { source: { nickname: 'D' }, msgType: 'voice', content: {}, createTime: '3' },
    ],
  };

  it('keeps the list order, shows location as unavailable and others as the fallback', () => {
    render(<ChatMessageForwardPage content={outer} />);
    const items = screen.getAllByTestId('classic-bundle-item');
    expect(items.map((i) => i.querySelector('.cm-bundle-name')?.textContent)).toEqual(['A', 'C', 'D']);
    expect(screen.getByTestId('classic-bundle-location').textContent).toContain(t('chat.unavailable'));
    expect(screen.getByTestId('classic-other')).toBeTruthy();
  });

  it('a bundle in a bundle opens two pages, and back returns through both', async () => {
    // Puts a base page on the stack, so the count starts at 1 and each opened bundle adds one: 2,
    // then 3, and back to 1 after two returns.
    void Nav.to(() => null);
    render(<ChatMessageForward content={outer} />);
    await act(async () => fireEvent.click(screen.getByTestId('classic-bundle')));
    expect(Nav.stack).toHaveLength(2);
    // The nested bundle on the page just opened.
    render(<ChatMessageForwardPage content={outer} />);
    // The bubble from the first render is still in the document with the same test id, so the last
    // match is taken to reach the nested one.
    const nested = screen.getAllByTestId('classic-bundle').at(-1)!;
    expect(nested.textContent).toContain('内层');
    await act(async () => fireEvent.click(nested));
    expect(Nav.stack).toHaveLength(3);
    await act(async () => Nav.back());
    await act(async () => Nav.back());
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('voice', () => {
  function voicePorts() {
    const calls: string[] = [];
    // A real EventSetting with stubbed requests, so that a test can send a close event through
    // handle and the bubble receives it as it would in the app.
    const settings = new EventSetting({
      requests: {
        removeMsg: async () => undefined,
        clearMsg: async () => undefined,
        friendInfo: async () => null,
        groupInfo: async () => Promise.reject(new Error('none')),
      },
    });
    const ports: VoicePorts = {
      playback: () => ({
        // Logs the kind of source, not its address. A note that may not be played arrives without
        // a source and reads "none".
        start: async (id: string, source) => void calls.push(`start ${id} ${source ? source.kind : 'none'}`),
        stop: async () => void calls.push('stop'),
      }),
      transcribe: async () => '你好世界',
      submit: { call: () => true, dismiss: () => undefined },
      settings: () => settings,
    };
    return { calls, ports, settings };
  }

  it("each bubble's animation ends after its own length; another note stops the sound at once", async () => {
    // Has to come before the render and the taps, so that the animation timers they start are the
    // fake ones the test moves forward.
    vi.useFakeTimers();
    const { calls, ports } = voicePorts();
    render(
      <>
        <ChatMessageVoice
          message={row(MsgType.voice, { data: `${HOST}/a.mp3`, second: 5 }, undefined, 'v1')}
          ports={ports}
        />
        <ChatMessageVoice
          message={row(MsgType.voice, { data: `${HOST}/b.mp3`, second: 2 }, undefined, 'v2')}
          ports={ports}
        />
      </>,
    );
    const [first, second] = screen.getAllByTestId('classic-voice');
    await act(async () => fireEvent.click(first!.querySelector('.cm-voice')!));
    expect(first!.dataset['playing']).toBe('Y');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(second!.querySelector('.cm-voice')!));
    // The player is shared, so every start is preceded by a stop, even the first. The second tap
    // thus silences v1 after one second.
    expect(calls).toEqual(['stop', 'start v1 web', 'stop', 'start v2 web']);
    // The first bubble's animation does not follow the player: tapped at 0 with 5 seconds, it runs
    // to second 5, while the second, tapped at 1 with 2 seconds, ends at second 3.
    expect(first!.dataset['playing']).toBe('Y');
    await act(async () => vi.advanceTimersByTime(2000));
    expect(second!.dataset['playing']).toBe('N');
    expect(first!.dataset['playing']).toBe('Y');
    await act(async () => vi.advanceTimersByTime(2000));
    expect(first!.dataset['playing']).toBe('N');
  });

  it('a received note from a local path is not played; a close event stops playback', async () => {
    const { calls, ports, settings } = voicePorts();
    render(<ChatMessageVoice message={row(MsgType.voice, { data: LOCAL, second: 3 })} ports={ports} />);
    await act(async () => fireEvent.click(document.querySelector('.cm-voice')!));
    // The local path is dropped before it reaches the player: start is still called, but with no
    // source.
    expect(calls).toEqual(['stop', 'start m1 none']);
    await act(async () =>
      settings.handle(new SettingModel({ type: SettingType.close, primary: '', label: '', value: '' })),
    );
    expect(calls.at(-1)).toBe('stop');
    expect(screen.getByTestId('classic-voice').dataset['playing']).toBe('N');
  });

  // Only a sent note can be transcribed, so the chip depends on status Y and not on who sent it; a
  // note still sending or failed has none. The zero length checks that 0'' is written out and not
  // left blank.
  it.each<[string, { self: boolean; status: string }, boolean]>([
    ['own sent', { self: true, status: 'Y' }, true],
    ['own sending', { self: true, status: 'R' }, false],
    ['own failed', { self: true, status: 'N' }, false],
    ["another's", { self: false, status: 'Y' }, true],
  ])('%s note shows the chip: %s', (_, own, chip) => {
    const { ports } = voicePorts();
    render(
      <ChatMessageVoice
        message={row(MsgType.voice, { data: `${HOST}/a.mp3`, second: 0 }, own)}
        ports={ports}
      />,
    );
    expect(screen.getByTestId('classic-voice').textContent).toContain("0''");
    expect(screen.queryByTestId('classic-voice-chip') !== null).toBe(chip);
  });

  it('the transcription shows under the bubble and is not written into the row', async () => {
    const { ports } = voicePorts();
    const message = row(MsgType.voice, { data: `${HOST}/a.mp3`, second: 1 });
    render(<ChatMessageVoice message={message} ports={ports} />);
    await act(async () => fireEvent.click(screen.getByTestId('classic-voice-chip')));
    expect(screen.getByTestId('classic-voice-text').textContent).toBe('你好世界');
    // The text is held by the bubble alone; writing it into content would change the message row
    // itself.
    expect(message.content['voiceText']).toBeUndefined();
  });
});
