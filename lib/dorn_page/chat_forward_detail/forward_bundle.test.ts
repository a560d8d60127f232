// The bundle viewer's readers: defaults of the bundle and its items, the time, call, voice and
// place lines, and the row the previews are handed.
import { describe, expect, it } from 'vitest';
import {
  callLine,
  formatTime,
  placeRequest,
  previewRow,
  readBundle,
  readItem,
  voiceLine,
} from './forward_bundle';

/**
 * Wraps the key in angle brackets, so an expected '<chat.chat_6fea47>' proves both that the
 * default text was used and which key was asked for.
 */
const t = (key: string) => `<${key}>`;

describe('readBundle', () => {
  it.each([
    ['no title, no content', {}, '<rux.chatHistory_7>', []],
    [
      'a title that is no text, content that is no list',
      { title: 5, content: 'x' },
      '<rux.chatHistory_7>',
      [],
    ],
    [
      'items that are no maps skipped',
      { title: 'T', content: [1, { a: 1 }, null, [], 'b'] },
      'T',
      [{ a: 1 }],
    ],
    ['an empty title kept', { title: '', content: [] }, '', []],
  ])('%s', (_, content, title, items) => {
    // The default title depends on the type, not on emptiness: 5 gives the default, while '' is
    // text and stays. In the mixed list the number, null, the nested list and the string are
    // dropped, leaving { a: 1 }.
    expect(readBundle(content, t)).toEqual({ title, items });
  });
});

describe('formatTime', () => {
  // Built from local parts (month 2 is March), because formatTime prints local time; the expected
  // text then does not depend on the machine's time zone.
  const at = new Date(2025, 2, 7, 9, 5, 1).getTime();
  it.each([
    ['milliseconds since the epoch, local', String(at), '2025-03-07 09:05:01'],
    ['midnight as hour 00', String(new Date(2024, 11, 31, 0, 0, 0).getTime()), '2024-12-31 00:00:00'],
    ['empty', '', ''],
    ['no number', 'abc', ''],
    ['a fraction', '12.5', ''],
    ['past the calendar', '9'.repeat(20), ''],
  ])('%s', (_, text, shown) => {
    // '12.5' fails the digits-only pattern. Twenty nines pass it, but the number lies beyond the
    // range of Date, so the invalid date gives ''.
    expect(formatTime(text)).toBe(shown);
  });
});

describe('readItem', () => {
  it.each([
    ['no source', {}, { portrait: '', nickname: '<chat.chat_15f1da>', msgType: '', content: {}, time: '' }],
    [
      'a VIP nickname and a web portrait',
      {
        source: { nickname: 'VIP[博文]', portrait: 'https://h/p.png' },
        msgType: 'text',
        content: { data: 'x' },
      },
      { portrait: 'https://h/p.png', nickname: '博文', msgType: 'text', content: { data: 'x' }, time: '' },
    ],
    [
      'a portrait that is no web address, content that is no map',
      { source: { nickname: 'A', portrait: 'file:///etc/p.png' }, msgType: 'image', content: 'x' },
      { portrait: '', nickname: 'A', msgType: 'image', content: {}, time: '' },
    ],
  ])('%s', (_, item, view) => {
    // No row carries createTime, so each time is ''. The file: portrait is blanked while its
    // nickname stays, as the fields fall back one by one.
    expect(readItem(item, t)).toEqual(view);
  });
});

describe('the call and voice lines', () => {
  it.each([
    [{ callTime: '3725' }, '通话时长 62:05'],
    [{ callTime: '59' }, '通话时长 00:59'],
    [{ callTime: '0' }, '<chat.chat_6fea47>'],
    [{ callTime: 'x' }, '<chat.chat_6fea47>'],
    [{ callTime: 61 }, '<chat.chat_6fea47>'],
    [{}, '<chat.chat_6fea47>'],
  ])('call %j', (content, line) => {
    // 3725 seconds are 62 × 60 + 5, shown as 62:05, as minutes do not roll over into hours. The
    // number 61 is not text, so it counts as 0 seconds and gives the no-duration text.
    expect(callLine(content, t)).toBe(line);
  });

  it.each([
    [{ second: 7 }, '语音 7″'],
    [{ second: 3.7 }, '语音 3″'],
    [{ second: '5' }, '语音 0″'],
    [{ second: -2 }, '语音 0″'],
    [{}, '语音 0″'],
  ])('voice %j', (content, line) => {
    // 3.7 is floored to 3, -2 is raised to 0, and '5' counts as 0 because only a number is
    // accepted here, the reverse of callTime.
    expect(voiceLine(content)).toBe(line);
  });
});

describe('placeRequest', () => {
  it.each([
    [
      'latitude and longitude',
      { latitude: 30.25, longitude: 120.16, address: '杭州市', latlng: { lat: 1, lng: 2 } },
      { lat: 30.25, lng: 120.16, addr: '杭州市' },
    ],
    ['latlng only', { latlng: { lat: 30.25, lng: 120.16 } }, { lat: 30.25, lng: 120.16, addr: '' }],
    ['no coordinates', { address: '杭州市' }, undefined],
    ['coordinates as texts', { latitude: '30.25', longitude: '120.16' }, undefined],
    ['one of the two', { latitude: 30.25, latlng: { lat: 1 } }, undefined],
  ])('%s', (_, content, marker) => {
    const request = placeRequest(content, '西湖');
    // An undefined marker makes the whole expected value undefined, so one assertion covers both
    // outcomes. Each coordinate falls back to latlng by itself: in the last case 30.25 is found,
    // but no longitude is, so there is no request.
    expect(request).toEqual(marker && { referer: 'myapp', markers: [{ ...marker, title: '西湖' }] });
  });
});

describe('previewRow', () => {
  it('is a received friend row of the kind, with the item content and ids of now', () => {
    const content = { data: 'https://h/v.webm', thumbnail: 'https://h/p.png' };
    // The fixed time replaces the Date.now() default, which makes the two ids predictable.
    const row = previewRow('video', content, 1_700_000_000_000);
    expect([row.msgId, row.requestId, row.syncId, row.chatId, row.self, row.status]).toEqual([
      '1700000000000',
      '1700000000000',
      '',
      '',
      false,
      'Y',
    ]);
    expect([row.msgType.value, row.chatTalk.value, row.content, row.source]).toEqual([
      'video',
      'friend',
      content,
      {},
    ]);
  });
});
