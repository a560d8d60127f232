// The row's menu actions: recognise reads the code from the pixels (D29) through the real
// decoder, save takes web addresses only (D9), favourite is guarded against a second submit,
// forward and recall report their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { friendRow } from '../../../../test/support/chat_row_fixture';
import { pngOf, qrPng } from '../../../../test/support/fixtures/pictures';
import type { EventChatModel } from '../../../event/event_chat_model';
import { ChatHis } from '../../../model/db/chat_his';
import { MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { installPlatform } from '../../../platform';
import { createMemoryMedia } from '../../../platform/media/memory';
import { I18nService } from '../../../services/i18n_service';
import { ToolsSubmit } from '../../../tools/tools_submit';
import { PictureCache } from '../../../widgets/image/picture_cache';
import { RowActions, canResend, type RowActionPorts } from './row_actions';

/**
 * Toasts are compared through the same lookup the code uses, so a test pins the key and not the
 * wording.
 */
const t = (key: string) => I18nService.t(key);
const HOST = 'https://media.example';

beforeEach(() => {
  installPlatform({
    media: createMemoryMedia({ files: { '/documents/own_qr.png': qrPng('group:200001') } }),
  });
  // Picture reads are answered here without a network. One address holds a code, one is an even
  // grey picture that loads but has none, and any other rejects the way a browser's fetch does
  // when CORS headers are missing.
  PictureCache.install({
    async picture(url) {
      if (url === `${HOST}/qr.png`) return new Blob([qrPng('friend:100002')]);
      if (url === `${HOST}/plain.png`) return new Blob([pngOf(60, 60, () => 200)]);
      throw new TypeError('Failed to fetch (no CORS headers)');
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // ToolsSubmit is shared by the whole module, so a guard still raised by one test would block the
  // favourite of the next.
  ToolsSubmit.dismiss();
});

const row = (msgType: MsgType, content: JsonMap, own = { self: false, status: 'Y' }) =>
  friendRow(msgType, content, own, new Date());

/**
 * The given ports are spread last and replace the recording `toast` or `scan`. A test that passes
 * its own `scan` must therefore not look at the returned one.
 */
function actions(ports: RowActionPorts = {}) {
  const toast = vi.fn();
  const scan = vi.fn();
  return { toast, scan, a: new RowActions({ toast, scan, ...ports }) };
}

describe('recognise a QR code', () => {
  // Each case gives a message and the text expected from its pixels, undefined when nothing may be
  // dispatched. The `scan` texts differ from the drawn codes, so a result taken from the message
  // shows up: qr.png must give friend:100002, not wallet:999. The same local path is read for an
  // own row and refused for a received one.
  it.each<[string, ChatHis, string | undefined]>([
    [
      'the pixels, not the sent "scan" text',
      row(MsgType.image, { data: `${HOST}/qr.png`, scan: 'wallet:999' }),
      'friend:100002',
    ],
    [
      'an own picture still being sent, from its file',
      row(MsgType.image, { data: '/documents/own_qr.png' }, { self: true, status: 'R' }),
      'group:200001',
    ],
    [
      'a picture without a code',
      row(MsgType.image, { data: `${HOST}/plain.png`, scan: 'wallet:1' }),
      undefined,
    ],
    ['a host answering without CORS headers', row(MsgType.image, { data: `${HOST}/nocors.png` }), undefined],
    ['a video', row(MsgType.video, { data: `${HOST}/qr.png`, scan: 'friend:1' }), undefined],
    [
      "a received row's local path",
      row(MsgType.image, { data: '/documents/own_qr.png', scan: 'friend:1' }),
      undefined,
    ],
  ])('%s', async (_, message, text) => {
    const { a, toast, scan } = actions();
    await a.recognise(message);
    if (text) {
      expect(scan).toHaveBeenCalledWith(text);
      expect(toast).not.toHaveBeenCalled();
    } else {
      // No code, a failed load, a video and a refused path end alike, with one toast and no
      // dispatch.
      expect(scan).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(t('chat.qrCode_2'));
    }
  });

  it('a failing dispatch logs and shows the failure toast', async () => {
    // The picture does hold a code, so the error comes from acting on it. That has a toast key of
    // its own, apart from the one for finding no code, and `recognise` still resolves.
    const { a, toast } = actions({
      scan: () => {
        throw new Error('boom');
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await a.recognise(row(MsgType.image, { data: `${HOST}/qr.png` }));
    expect(toast).toHaveBeenCalledWith(t('chat.chat_337b44'));
  });
});

describe('save', () => {
  const submit = () => ({ call: vi.fn(() => true), show: vi.fn(), dismiss: vi.fn() });

  // The columns are the message, whether a download starts, the suffix handed to it and the toast
  // key. Only the video names a suffix; the picture is saved with undefined options.
  it.each<[string, ChatHis, boolean, string | undefined, string]>([
    ['a web picture', row(MsgType.image, { data: `${HOST}/a.png` }), true, undefined, 'chat.saveSuccess'],
    ['a web video as mp4', row(MsgType.video, { data: `${HOST}/a.mp4` }), true, 'mp4', 'chat.saveSuccess'],
    [
      "a received row's local path",
      row(MsgType.image, { data: '/documents/own_qr.png' }),
      false,
      undefined,
      'chat.saveFailed',
    ],
    [
      'a file: address',
      row(MsgType.image, { data: 'file:///documents/own_qr.png' }),
      false,
      undefined,
      'chat.saveFailed',
    ],
  ])('%s', async (_, message, saves, suffix, key) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const saveImage = vi.fn(async () => '/temporary/x');
    const guard = submit();
    const { a, toast } = actions({ saveImage, submit: guard, storageAccess: async () => true });
    await a.save(message);
    if (saves)
      expect(saveImage).toHaveBeenCalledWith(message.content['data'], suffix ? { suffix } : undefined);
    else expect(saveImage).not.toHaveBeenCalled();
    // The overlay is expected for the refused addresses too, so its removal has to happen on both
    // outcomes; otherwise a refusal would leave it standing.
    expect(guard.show).toHaveBeenCalledWith({ millisecond: 60_000 });
    expect(guard.dismiss).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(t(key));
  });

  it('refused storage access shows its toast and no overlay; a download without CORS headers fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const guard = submit();
    const refused = actions({ submit: guard, storageAccess: async () => false });
    await refused.a.save(row(MsgType.image, { data: `${HOST}/a.png` }));
    expect(refused.toast).toHaveBeenCalledWith(t('chat.chat_337a56'));
    // This has to be checked before the second save, which uses the same guard and raises the
    // overlay. It also fixes the order: access is settled before anything covers the screen.
    expect(guard.show).not.toHaveBeenCalled();

    const failing = actions({
      submit: guard,
      storageAccess: async () => true,
      saveImage: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await failing.a.save(row(MsgType.image, { data: `${HOST}/nocors.png` }));
    expect(failing.toast).toHaveBeenCalledWith(t('chat.saveFailed'));
    expect(guard.dismiss).toHaveBeenCalled();
  });
});

describe('favourite', () => {
  it('sends a reply as text with its wire keys; a second tap while one runs does nothing', async () => {
    // The promise's executor sets this when `collect` is called, so the test decides how long the
    // first favourite stays under way.
    let release!: () => void;
    const collect = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { a } = actions({ collect });
    const reply = row(MsgType.reply, { data: '好', msgId: 'q', nickname: 'A', extra: 'x' });
    // Not awaited, since it cannot finish before `release`. The second call then meets the raised
    // guard and returns without reaching `collect`.
    const first = a.collect(reply);
    await a.collect(reply);
    expect(collect).toHaveBeenCalledTimes(1);
    const [type, content] = collect.mock.calls[0] as unknown as [MsgType, JsonMap];
    // A quote is stored as plain text: its type changes, `data` is kept and a key outside the wire
    // format is dropped.
    expect(type).toBe(MsgType.text);
    expect(content['data']).toBe('好');
    expect(content).not.toHaveProperty('extra');
    ToolsSubmit.dismiss();
    release();
    // Waiting here keeps the first call from running on into the clean-up or the next test.
    await first;
  });

  it('a failure frees the guard and shows its toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { a, toast } = actions({
      collect: async () => {
        throw new Error('offline');
      },
    });
    await a.collect(row(MsgType.text, { data: 'x' }));
    expect(toast).toHaveBeenCalledWith(t('chat.favoriteFailed'));
    // No `submit` port is given, so this reads the real guard: a rejected request must lower it,
    // or no later favourite could start.
    expect(ToolsSubmit.ready).toBe(true);
  });
});

describe('forward and recall', () => {
  it("forward opens the picker with one item carrying its sender's name; a failure shows its toast", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const toNamed = vi.fn(async () => undefined);
    const sender = { userId: '100002', nickname: '博文', portrait: 'https://media.example/b.png' };
    // The row is rebuilt with a full sender, because the picker's item carries `source` as it
    // stands, nickname included.
    const message = new ChatHis({ ...row(MsgType.text, { data: 'x' }), source: sender });
    await actions({ nav: { toNamed } }).a.forward(message);
    // The picker receives a list even for a single message, with `merge` false.
    expect(toNamed).toHaveBeenCalledWith('/dorn/msg_forward', {
      arguments: [
        {
          msgType: MsgType.text,
          content: { data: 'x' },
          createTime: message.createTime,
          source: sender,
          merge: false,
        },
      ],
    });
    const failing = actions({ nav: { toNamed: async () => Promise.reject(new Error('no route')) } });
    await failing.a.forward(message);
    expect(failing.toast).toHaveBeenCalledWith(t('chat.forwardFailed'));
  });

  it("recall without a chat screen posts the recall to the row's own chat", () => {
    const send = vi.fn(
      async (_model: EventChatModel) => ({ kind: 'not sent', reason: 'no listener' }) as const,
    );
    const { a, toast } = actions({ chat: () => undefined, send });
    // `recall` is not awaited, so the post must have gone out by the time it returns.
    a.recall(row(MsgType.text, { data: 'x' }, { self: true, status: 'Y' }));
    expect(send).toHaveBeenCalledTimes(1);
    const model = send.mock.calls[0]![0];
    // The recall is a message of its own in the row's chat; its `data` is the id of the message
    // taken back, here the fixture's m1.
    expect([model.msgType, model.chat.chatId, model.content]).toEqual([
      MsgType.recall,
      'c1',
      { chatId: 'c1', data: 'm1' },
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('recall goes through the chat screen standing below when there is one', () => {
    const send = vi.fn();
    const recallMessage = vi.fn();
    // Both ways are offered, and the screen's takes precedence; using `send` as well would recall
    // the message twice.
    actions({ chat: () => ({ recallMessage }), send }).a.recall(
      row(MsgType.text, { data: 'x' }, { self: true, status: 'Y' }),
    );
    expect(recallMessage).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('copy', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['the clipboard took the text', true, true],
    ['the clipboard refused it', false, false],
    ['the clipboard failed', new Error('denied'), false],
  ])('%s: the success toast %s', async (_case, answer, toasted) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An Error in the table becomes a rejection, which lets one table cover a clipboard that
    // answers false and one that throws.
    const copyText = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const { a, toast } = actions({ copyText });
    await a.copy(row(MsgType.text, { data: '复制我' }));
    expect(copyText).toHaveBeenCalledWith('复制我');
    // A refusal or failure shows no toast at all, and `copy` resolves in each case.
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted) expect(toast).toHaveBeenCalledWith(t('rux.copySuccess'));
  });
});

describe('sending a failed row again', () => {
  // Three things must hold together: the row is own, its status is N, and its type is one that can
  // be repeated without moving money. Each refused case breaks just one of them.
  it.each<[string, MsgType, { self: boolean; status: string }, boolean]>([
    ['an own failed text', MsgType.text, { self: true, status: 'N' }, true],
    ['an own failed quote', MsgType.reply, { self: true, status: 'N' }, true],
    ['an own failed red packet (it may have paid)', MsgType.packet, { self: true, status: 'N' }, false],
    ['an own failed transfer', MsgType.transfer, { self: true, status: 'N' }, false],
    ['an own text still under way', MsgType.text, { self: true, status: 'R' }, false],
    ['an own text taken', MsgType.text, { self: true, status: 'Y' }, false],
    ["another's text", MsgType.text, { self: false, status: 'N' }, false],
  ])('%s: sent again %s', async (_label, msgType, own, resent) => {
    const send = vi.fn(async () => ({ kind: 'not sent', reason: 'no listener' }) as const);
    const { a } = actions({ send });
    const failed = row(msgType, { data: '再发' }, own);
    expect(canResend(failed)).toBe(resent);
    // `resend` is called even where `canResend` says no, to show that it refuses by itself and
    // does not rely on the row hiding the button.
    await a.resend(failed);
    expect(send).toHaveBeenCalledTimes(resent ? 1 : 0);
  });
});
