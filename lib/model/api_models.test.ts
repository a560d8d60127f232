/*
 * Checks how the sign-in, ban notice, send answer and socket frame models read server JSON. One
 * table pairs each input with the fields expected from it, the other lists inputs that must fail.
 * Every row holds a closure, so `fromJson` runs inside its own test and a throw there fails that
 * row, not the building of the table.
 */
import { describe, expect, it } from 'vitest';
import { AuthModel02 } from './auth_model02';
import { BannedModel } from './banned_model';
import { MessageModel00 } from './message_model00';
import { SocketModel } from './socket_model';

/**
 * A send answer without a text `createTime` fails, so rows about its other keys spread this in; a
 * failure on `msgId: 5` then comes from `msgId` alone.
 */
const SENT = { createTime: '1700000000000' };

describe('reading the answers of the message, sign-in and ban API', () => {
  // Null and absent keys must give the same defaults: `banned` "N", `phoneBound` "Y". `remain`
  // turns from text into a number of seconds, "86400" becoming 24 * 3600.
  it.each([
    ['sign-in, empty', () => AuthModel02.fromJson({}), { token: '', banned: 'N', phoneBound: 'Y' }],
    ['sign-in, absent', () => AuthModel02.fromJson(null), { token: '', banned: 'N', phoneBound: 'Y' }],
    [
      'sign-in, nulls',
      () => AuthModel02.fromJson({ token: null, banned: null, phoneBound: null }),
      { token: '', banned: 'N', phoneBound: 'Y' },
    ],
    [
      'sign-in, given',
      () => AuthModel02.fromJson({ token: 't', banned: 'Y', phoneBound: 'N' }),
      { token: 't', banned: 'Y', phoneBound: 'N' },
    ],
    [
      'ban notice, absent',
      () => BannedModel.fromJson(undefined),
      { banned: '', bannedLabel: '', reason: '', remain: 0, explain: '' },
    ],
    [
      'ban notice, one day',
      () =>
        BannedModel.fromJson({
          banned: 'Y',
          bannedLabel: '封禁',
          reason: 'r',
          remain: '86400',
          explain: 'e',
        }),
      { banned: 'Y', bannedLabel: '封禁', reason: 'r', remain: 24 * 3600, explain: 'e' },
    ],
    ['ban notice, remain null', () => BannedModel.fromJson({ remain: null }), { remain: 0 }],
    [
      'send answer without status',
      () => MessageModel00.fromJson({ ...SENT, msgId: 'm1', syncId: 's1' }),
      {
        msgId: 'm1',
        syncId: 's1',
        status: '0',
        statusLabel: '正常',
        token: '',
        createTime: new Date(1_700_000_000_000),
      },
    ],
    [
      'send answer refused, with call token',
      () =>
        MessageModel00.fromJson({
          ...SENT,
          status: '1',
          statusLabel: '对方不是你的好友',
          token: 'ct',
          msgId: null,
        }),
      { msgId: '', status: '1', statusLabel: '对方不是你的好友', token: 'ct' },
    ],
    [
      'frame',
      () => SocketModel.fromJson({ pushType: 'msg', pushData: { msgId: 'x' } }),
      { pushType: 'msg', pushData: { msgId: 'x' } },
    ],
  ])('%s', (_label, read, expected) => {
    // `toMatchObject` compares only the listed fields, so the "remain null" row can leave out the
    // other four texts.
    expect(read()).toMatchObject(expected);
  });

  // A value of the wrong type must fail even if its meaning is clear: `remain` as the number 86400
  // is refused, though the text "86400" is read above. "1d" fails the digit pattern, becomes NaN
  // and is thrown by `parseRemain`.
  it.each([
    ['a number for the token', () => AuthModel02.fromJson({ token: 42 })],
    ['a flag as a boolean', () => AuthModel02.fromJson({ banned: true })],
    ['a list for the answer', () => AuthModel02.fromJson([])],
    ['a number for remain', () => BannedModel.fromJson({ remain: 86400 })],
    ['remain not decimal', () => BannedModel.fromJson({ remain: '1d' })],
    ['a number for the ban label', () => BannedModel.fromJson({ bannedLabel: 7 })],
    ['a send answer without data', () => MessageModel00.fromJson(null)],
    ['a send answer without createTime', () => MessageModel00.fromJson({ msgId: 'm' })],
    ['createTime as a number', () => MessageModel00.fromJson({ createTime: 1_700_000_000_000 })],
    ['createTime not an integer', () => MessageModel00.fromJson({ createTime: '17:00' })],
    ['a number for msgId', () => MessageModel00.fromJson({ ...SENT, msgId: 5 })],
    ['a frame without pushType', () => SocketModel.fromJson({ pushData: {} })],
    ['a frame whose pushData is a text', () => SocketModel.fromJson({ pushType: 'msg', pushData: '{}' })],
    ['a frame that is a text', () => SocketModel.fromJson('pong')],
  ])('fails on %s', (_label, read) => {
    // The function itself is handed over, since `expect` has to make the call to catch the error.
    expect(read).toThrow(TypeError);
  });
});
