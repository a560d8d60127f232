/*
 * Table-driven checks of how message content maps are read and written, with stress on values of
 * the wrong kind. The first groups pin the shared amount and time readers, the next run the
 * per-type readers over incomplete maps, and the last follows a payment password from the send
 * request through the stored row and the claim notice. Expected defaults such as "chat.location"
 * are translation keys, so these cases rely on a translator that returns the key it is given. That
 * translator is state shared through AppConfig, and the one test that replaces it has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { MsgType } from '../../model/enum';
import {
  CallContent,
  CardContent,
  ForwardContent,
  ImageContent,
  LocationContent,
  PacketContent,
  ReplyContent,
  TextContent,
  TransferContent,
  VideoContent,
  VoiceContent,
  centsOf,
  centsToNumber,
  centsToText,
  storedContent,
  timeOf,
} from './index';

/**
 * The first half of a surrogate pair with no second half after it, which is broken UTF-16. Readers
 * must drop it and join what surrounds it, so "a", this half and "b" read as "ab".
 */
const LONE_HIGH = '\uD83D';

// Numbers and texts take different paths through centsOf. The text "1e2" fails the digits pattern
// and gives null, while the literal 1e2 is simply the number 100 and gives 10000.
// 0.30000000000000004 times 100 lies within the tolerance of 30, but 1.005 times 100 is about half
// a cent away from 100 and is refused instead of rounded. Texts are not trimmed, so " 1" is null
// too.
describe('amounts in cents', () => {
  it.each<[unknown, number | null]>([
    ['0.1', 10],
    [0.1, 10],
    ['0.30', 30],
    [0.30000000000000004, 30],
    ['10', 1000],
    [88.88, 8888],
    ['1e2', null],
    [1e2, 10000],
    ['', null],
    ['abc', null],
    ['0.305', null],
    [1.005, null],
    ['-1', null],
    [-1, null],
    [' 1', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('%o reads as %o', (value, cents) => {
    // toBe keeps null and 0 apart: an unreadable amount must not turn into an amount of zero.
    expect(centsOf(value)).toBe(cents);
  });

  it('writes cents back as a two-decimal number and as text', () => {
    // Going through JSON.stringify checks the written form: 10 cents must appear as the bare
    // number 0.1, without quotes or float noise.
    expect(JSON.stringify({ data: centsToNumber(10) })).toBe('{"data":0.1}');
    expect(JSON.stringify({ data: centsToNumber(1999) })).toBe('{"data":19.99}');
    expect(centsToText(10)).toBe('0.10');
    // 123456 splits into 1234 whole units and the remainder 56.
    expect(centsToText(123456)).toBe('1234.56');
    // Unlike the lenient readers, the writers throw: a fraction of a cent is a caller's mistake
    // and must not reach a message.
    expect(() => centsToNumber(1.5)).toThrow(RangeError);
  });
});

// The empty text needs its own row because Number('') is 0, which would pass for the start of the
// epoch; the pattern asks for at least one digit, so the result is null.
describe('times', () => {
  it.each<[unknown, number | null]>([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    ['yesterday', null],
    ['', null],
    [undefined, null],
  ])('%o reads as %o', (value, time) => {
    expect(timeOf(value)).toBe(time);
  });
});

describe('the readers of each type', () => {
  // Each row holds a function, so the reader runs inside its own test and a throw fails that row
  // alone instead of breaking the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['text, missing', () => TextContent.read({}), { data: '' }],
    ['text, a number', () => TextContent.read({ data: 42 }), { data: '42' }],
    ['text, a map', () => TextContent.read({ data: { a: 1 } }), { data: '' }],
    ['text, a lone surrogate half', () => TextContent.read({ data: `a${LONE_HIGH}b` }), { data: 'ab' }],
    ['image, missing', () => ImageContent.read({}), { data: '', width: 200, height: 200, scan: '' }],
    [
      'image, sizes as text and of the wrong kind',
      () => ImageContent.read({ data: 'https://x/a.png', width: '640', height: true }),
      { data: 'https://x/a.png', width: 640, height: 200, scan: '' },
    ],
    [
      'video with only a local path',
      () => VideoContent.read({ localPath: '/temporary/v.mp4', second: 9 }),
      {
        data: '/temporary/v.mp4',
        localPath: '/temporary/v.mp4',
        thumbnail: '',
        localThumbnail: '',
        width: 200,
        height: 200,
        duration: 9,
      },
    ],
    [
      'video prefers the local poster and the duration',
      () =>
        VideoContent.read({
          data: 'https://x/v.mp4',
          thumbnail: 'https://x/p.png',
          localThumbnail: '/temporary/p.png',
          duration: '12',
          second: 3,
        }),
      {
        data: 'https://x/v.mp4',
        localPath: '',
        thumbnail: '/temporary/p.png',
        localThumbnail: '/temporary/p.png',
        width: 200,
        height: 200,
        duration: 12,
      },
    ],
    ['voice without seconds', () => VoiceContent.read({ data: 'https://x/v.m4a' }).second, 0],
    [
      'location falls back to poiaddress and latlng',
      () => LocationContent.read({ poiaddress: '人民路 1 号', latlng: { lat: 31.2, lng: '121.5' } }),
      { title: 'chat.location', latitude: 31.2, longitude: 121.5, address: '人民路 1 号', thumbnail: '' },
    ],
    [
      'card, a name with a lone surrogate half',
      () => CardContent.read({ nickname: `安${LONE_HIGH}娜`, userId: 100001 }),
      { userId: '100001', nickname: '安娜', userNo: '', portrait: '' },
    ],
    [
      'call, missing',
      () => CallContent.read({}),
      { callStatus: '', callType: '', callTime: '0', useNewUI: false },
    ],
    [
      'forward, items of the wrong kind left out',
      () =>
        ForwardContent.read({
          content: [{ msgType: 'text', content: { data: 'hi' }, createTime: '5' }, 'x', 3],
        }),
      {
        title: 'rux.chatHistory_7',
        content: [
          {
            source: { portrait: '', nickname: '' },
            msgType: MsgType.text,
            content: { data: 'hi' },
            createTime: 5,
          },
        ],
      },
    ],
  ])('%s', (_, read, expected) => {
    // The whole result is compared, so a default that changes in a field the row's name does not
    // mention fails as well.
    expect(read()).toEqual(expected);
  });
});

describe('the reply', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof ReplyContent.read>>]>([
    [
      'missing keys',
      {},
      { data: '', msgId: '', msgType: MsgType.text, content: {}, nickname: 'common.friend' },
    ],
    [
      'a quoted content as JSON text',
      { content: '{"data":"quoted","createTime":"17"}' },
      { content: { data: 'quoted', createTime: '17' } },
    ],
    ['a quoted content as broken text', { content: '{"data":' }, { content: {} }],
    ['a quoted content of the wrong kind', { content: 12 }, { content: {} }],
    ['a type that is no wire value', { msgType: 'hologram' }, { msgType: MsgType.all }],
    ['a type that is not a text', { msgType: 7 }, { msgType: MsgType.all }],
    ['an empty nickname', { nickname: '' }, { nickname: 'common.friend' }],
  ])('%s', (_, content, expected) => {
    // Only the keys a row lists are compared, which lets a row show one fallback without repeating
    // the other fields.
    expect(ReplyContent.read(content)).toMatchObject(expected);
  });

  it('reads the quoted time as a number whether it came as text or number', () => {
    // quoted turns the texts into numbers, whereas read hands the quoted map on with its values as
    // they came: the JSON text row above still expects createTime "17".
    expect(ReplyContent.quoted({ createTime: '1700000000000', second: '7' })).toMatchObject({
      createTime: 1700000000000,
      second: 7,
    });
  });

  it('writes a quoted reply as "text"', () => {
    const map = ReplyContent.build({
      data: 'ok',
      msgId: 'm1',
      msgType: MsgType.reply,
      content: { data: 'q' },
      nickname: 'Bo',
    });
    expect(map['msgType']).toBe('text');
  });

  it('takes the translated default name of the current language', () => {
    // Installed long after the modules were loaded, so the test passes only if the default name is
    // looked up when read runs, not once at import.
    AppConfig.installTranslator((key) => (key === 'common.friend' ? '好友' : key));
    try {
      expect(ReplyContent.read({}).nickname).toBe('好友');
    } finally {
      // In a finally block, so a failed expectation cannot leave the replaced translator behind
      // for later tests that expect plain keys.
      AppConfig.installTranslator((key) => key);
    }
  });
});

describe('money content and the password', () => {
  // "data" holds the packet's own amount and "amount" the claimed one, so the two land in
  // different fields: "1.23" under "amount" gives claimed 123.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof PacketContent.read>>]>([
    ['an amount as a number', { data: 0.1 }, { amount: 10 }],
    ['an amount as text', { data: '0.30' }, { amount: 30 }],
    ['an unreadable amount', { data: 'abc' }, { amount: null }],
    [
      'an exclusive packet without a count',
      { data: 5, receiveId: '100002' },
      { count: 0, receiveId: '100002' },
    ],
    ['a claimed amount as text', { amount: '1.23' }, { claimed: 123 }],
    ['an empty claimed amount', { amount: '' }, { claimed: null }],
  ])('%s', (_, content, expected) => {
    expect(PacketContent.read(content)).toMatchObject(expected);
  });

  it('carries the password in the send request only', () => {
    const request = PacketContent.request({ amount: 1999, count: 3, remark: '', password: '123456' });
    expect(request).toEqual({ data: 19.99, count: 3, remark: 'rux.rux_1ea6e9', password: '123456' });

    // storedContent deletes keys from a copy. Deleting from the argument would strip the password
    // from the request that still has to be sent.
    const stored = storedContent(request);
    expect(stored).not.toHaveProperty('password');
    // Searches the serialized row for the value itself, which also catches a password copied under
    // another key.
    expect(JSON.stringify(stored)).not.toContain('123456');
    // The request itself is left as it was.
    expect(request['password']).toBe('123456');

    // Receives the request with its password still inside, so the notice has to remove it by
    // itself.
    const notice = PacketContent.claimNotice(request, {
      tradeId: 'm1',
      amount: 10,
      receiverName: 'Bo',
      receiverId: '100002',
    });
    expect(notice).toEqual({
      data: 19.99,
      count: 3,
      remark: 'rux.rux_1ea6e9',
      tradeId: 'm1',
      amount: '0.10',
      receiverName: 'Bo',
      receiverId: '100002',
      event: 'received',
    });

    // A receiver id without a name still writes receiveName, as an empty text.
    const transfer = TransferContent.request({ amount: 50, remark: '', password: '654321', receiveId: '9' });
    expect(transfer).toEqual({ data: 0.5, remark: '', password: '654321', receiveId: '9', receiveName: '' });
    expect(storedContent(transfer)).not.toHaveProperty('password');
  });
});
