// Tables read by a text that arrives from outside (a message's type, a call's status, a bank
// code, a file name's extension, an address's marker, see payment_return.test.ts) answer only their own entries: a name of
// the object prototype ("__proto__", "constructor", "toString") reads as any unknown text.
import { describe, expect, it } from 'vitest';
import { mimeOf } from '../lib/chat/extra/media_content';
import { bankLook, DEFAULT_LOOK } from '../lib/rux/rux_withdraw/widgets/bank_look';
import { readablePath } from '../lib/tools/db/content_search';
import { callDisplayText } from '../lib/widgets/chat_bubbles/chat_call_message';
import { contentPreview } from '../lib/widgets/chat_bubbles/chat_forward_message';

const t = (key: string) => `<${key}>`;
const HOSTILE = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

describe.each(HOSTILE)('the wire text %s', (text) => {
  it.each([
    [
      'a forwarded item of that type previews as a message',
      () => contentPreview({ msgType: text }, t),
      '<chat.chat_69d150>',
    ],
    ['a call of that status reads as ended', () => callDisplayText(text, '', true, t), '<chat.ended>'],
    ['a card of that bank code looks grey', () => bankLook(text), DEFAULT_LOOK],
    ['a file of that extension has no type', () => mimeOf(`a.${text}`), ''],
    ['a message of that type is searched in its data', () => readablePath(text), '$.data'],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
