/*
 * Pins down how a chat input's text is split into plain runs and mention markers, how carets and
 * edits respect those markers, and what a press of send makes of the result. The text cases go
 * through nodesOf first, since the caret and edit functions work on its nodes; the send and reply
 * cases take plain strings and draft objects. The functions are called directly, with no input bar
 * or controller, and the shared fixtures are never changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MsgType } from '../../model/enum';
import {
  backspaceEdit,
  caretOf,
  insertEdit,
  nodesOf,
  snapOffset,
  textOffsetOf,
  textOfNodes,
  type EditorNode,
} from './mention_nodes';
import { composeInputSend, replyPreview } from './input_send';

/**
 * Offsets below count UTF-16 units: this marker is 12 long and ALL is 7.
 */
const ANN = '@Ann༺100002༻';
const ALL = '@所有人༺0༻';
/**
 * Builds the expected node without calling mentionDisplay, so an error there can't hide in both
 * sides of the comparison.
 */
const m = (marker: string): EditorNode => ({
  kind: 'mention',
  marker,
  display: `${marker.slice(0, marker.indexOf('༺'))} `,
});
const t = (text: string): EditorNode => ({ kind: 'text', text });

describe('the nodes of an input text', () => {
  it.each([
    ['', [t('')]],
    ['hello', [t('hello')]],
    [ANN, [m(ANN)]],
    [`hi ${ANN}and ${ALL}`, [t('hi '), m(ANN), t('and '), m(ALL)]],
    // An "@" without its closing marks stays plain; a later "@" starts the mention anew.
    ['a@b@Ann༺1༻', [t('a@b'), m('@Ann༺1༻')]],
    ['mail a@b.c ༻ x', [t('mail a@b.c ༻ x')]],
    [`${ANN}${ANN}`, [m(ANN), m(ANN)]],
    ['@Ann 1༺2༻', [m('@Ann 1༺2༻')]],
  ])('%j', (text, nodes) => {
    expect(nodesOf(text)).toEqual(nodes);
    // Joining the nodes must give the text back exactly, because offsets are summed from node
    // lengths and then used to slice the text.
    expect(textOfNodes(nodesOf(text))).toBe(text);
  });

  it('a mention shows "@", the name and one blank', () => {
    expect(nodesOf(ANN)[0]).toMatchObject({ display: '@Ann ' });
  });
});

describe('the caret of the field', () => {
  const text = `hi ${ANN}x`;
  // Three nodes: "hi " covers 0 to 3, the marker 3 to 15 and "x" 15 to 16.
  const nodes = nodesOf(text);

  it.each([
    [0, { index: 0, offset: 0 }],
    [3, { index: 0, offset: 3 }],
    [5, { index: 2, offset: 0 }],
    [3 + ANN.length, { index: 2, offset: 0 }],
    [text.length, { index: 2, offset: 1 }],
  ])('text offset %s is node caret %j', (offset, caret) => {
    expect(caretOf(nodes, offset)).toEqual(caret);
  });

  it('maps node carets back to text offsets, a mention counting whole', () => {
    expect(textOffsetOf(nodes, 1, 0)).toBe(3);
    expect(textOffsetOf(nodes, 1, 1)).toBe(3 + ANN.length);
    expect(textOffsetOf(nodes, 2, 1)).toBe(text.length);
    // Offset 6 falls inside the marker, so caretOf answers the start of "x" and textOffsetOf turns
    // that into 15.
    expect(snapOffset(text, 6)).toBe(3 + ANN.length);
  });

  it('a text of mentions alone has its caret before or after one', () => {
    const two = nodesOf(`${ANN}${ALL}`);
    expect(caretOf(two, 0)).toEqual({ index: 0, offset: 0 });
    // Offset 12 is the border of two mentions; with no plain node to hold the caret, it stays
    // after the first one.
    expect(caretOf(two, ANN.length)).toEqual({ index: 0, offset: 1 });
    expect(caretOf(two, ANN.length + ALL.length)).toEqual({ index: 1, offset: 1 });
  });
});

describe('one backspace', () => {
  it.each([
    ['after a mention removes the whole marker', `hi ${ANN}`, 3 + ANN.length, undefined, 'hi ', 3],
    ['inside a marker removes it too', `hi ${ANN}!`, 6, undefined, 'hi !', 3],
    [
      'after plain text removes one character',
      `hi ${ANN}ab`,
      5 + ANN.length,
      undefined,
      `hi ${ANN}a`,
      4 + ANN.length,
    ],
    ['removes an emoji of several code points whole', 'a👍🏽', 5, undefined, 'a', 1],
    ['at the start changes nothing', ANN, 0, undefined, ANN, 0],
    ['removes a selection widened to whole markers', `x${ANN}y`, 3, 2 + ANN.length, 'x', 1],
  ])('%s', (_n, text, start, end, after, caret) => {
    // An undefined end takes the default, start, which makes a bare caret. In the selection case
    // the range 3 to 14 starts inside the marker at 1 to 13, so it widens to 1 to 14 and only "x"
    // is left.
    expect(backspaceEdit(text, start, end)).toEqual({ text: after, caret });
  });

  it('an insertion inside a marker lands after it', () => {
    // The caret moves from 3 to 12, then on by 2, as the emoji is a surrogate pair.
    expect(insertEdit(`${ANN}`, 3, 3, '😀')).toEqual({ text: `${ANN}😀`, caret: ANN.length + 2 });
    expect(insertEdit('ab', 1, 1, '\n')).toEqual({ text: 'a\nb', caret: 2 });
  });
});

describe('what send makes of the text', () => {
  const reply = { msgId: 'm1', msgType: 'image', content: { data: 'http://x/p.png' }, nickname: '博文' };

  it.each([
    ['blank text sends nothing', '   \n ', {}, undefined],
    ['plain text', '  hi  ', {}, { msgType: MsgType.text, content: { data: 'hi' }, replyUsed: false }],
    [
      'a mention while a reply is pending: at, the draft kept',
      `${ANN} 来`,
      reply,
      { msgType: MsgType.at, content: { data: `${ANN} 来` }, replyUsed: false },
    ],
    [
      'plain text while a reply is pending: reply with the four keys',
      'ok',
      reply,
      { msgType: MsgType.reply, content: { data: 'ok', ...reply }, replyUsed: true },
    ],
    [
      '"@" without the marks after it is text',
      'mail a@b.c',
      {},
      { msgType: MsgType.text, content: { data: 'mail a@b.c' }, replyUsed: false },
    ],
    [
      'the marks split over two lines are no mention',
      '@Ann\n༺1༻',
      {},
      { msgType: MsgType.text, content: { data: '@Ann\n༺1༻' }, replyUsed: false },
    ],
  ])('%s', (_n, text, draft, expected) => {
    // In the reply case the draft's own data sits nested under content, so the typed "ok" stays
    // the top-level data.
    expect(composeInputSend(text, draft)).toEqual(expected);
  });
});

describe('the reply tag', () => {
  it.each([
    ['an image', { msgType: 'image', content: { data: 'p.png' }, nickname: '博文' }, '博文', '[图片消息]'],
    ['a text', { msgType: 'text', content: { data: '你好' }, nickname: '博文' }, '博文', '你好'],
    ['a text as JSON', { msgType: 'text', content: '{"data":"嗨"}', nickname: 'Bo' }, 'Bo', '嗨'],
    ['a text without data', { msgType: 'text', content: {}, nickname: 'Bo' }, 'Bo', '[文本消息]'],
    ['no nickname', { msgType: 'voice', content: {} }, 'common.friend', '[声音消息]'],
  ])('quoting %s', (_n, draft, name, preview) => {
    expect(replyPreview(draft)).toEqual({ name, preview });
  });
});
