/*
 * Pins down how texts are validated, masked, unwrapped and split, through tables of cases and
 * seeded comparisons. Each comparison builds 20,000 strings from a small set of pieces and holds
 * the result against a plain regular expression written in the test. Very long inputs are checked
 * for their result alone, with no time asserted.
 */
import { describe, expect, it } from 'vitest';
import { ToolsRegex, webHref } from './tools_regex';

describe('validators', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    [' 13800000001', false],
    ['138000000012', false],
  ])('isPhone(%j) = %s', (s, want) => expect(ToolsRegex.isPhone(s)).toBe(want));

  it.each([
    ['ann.lee-2@mail.example.com', true],
    ['ab@x.cn', true],
    ['a|b@x.cn', true],
    ['a@x.cn', false],
    ['ann..lee@x.com', false],
    ['ann@x.c', false],
    ['ann.@x.com', false],
    ['ann@x-.com', false],
    ['ann@x-y-z.com', false],
    ['ann@x-y.z.com', true],
    ['ann@com', false],
  ])('isEmail(%j) = %s', (s, want) => expect(ToolsRegex.isEmail(s)).toBe(want));

  it('accepts exactly what the original e-mail pattern accepts', () => {
    // eslint-disable-next-line no-useless-escape
    const original = /^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
    // The bar is included because within the pattern's brackets it is an ordinary separator, and
    // the underscore because the pattern accepts it nowhere.
    const alphabet = ['a', 'b', '1', '-', '|', '.', '@', '_', 'Z'];
    let seed = 7;
    // A fixed seed gives the same strings on every run, so a failure can be repeated. From 7 the
    // first value is 1282168116 / 2147483648, about 0.597, which makes the first length 3 + 5 = 8.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      const len = 3 + Math.floor(rand() * 10);
      let s = '';
      for (let j = 0; j < len; j++) s += alphabet[Math.floor(rand() * alphabet.length)];
      // Purely random strings seldom look like an address, so every third gets an @ after at most
      // four characters and a .cn ending, which brings many close to a match.
      if (i % 3 === 0) s = `${s.slice(0, 4)}@${s.slice(4)}.cn`;
      expect(ToolsRegex.isEmail(s), s).toBe(original.test(s));
    }
  });

  // How fast these answer is measured in bench/text_patterns.bench.ts.
  it('refuses a long near-miss e-mail', () => {
    // Everything up to the ! fits the pattern, so the refusal hangs on one late character, where
    // nested repeats tend to backtrack heavily.
    expect(ToolsRegex.isEmail(`${'a.'.repeat(20000)}a!@x.com`)).toBe(false);
    expect(ToolsRegex.isEmail(`${'a'.repeat(30000)}@${'b-b.'.repeat(5000)}1`)).toBe(false);
  });

  it.each([
    ['http://a.cn', true],
    ['https://a.cn', true],
    ['ftp://a.cn', false],
    ['', false],
    ['HTTP://a.cn', false],
  ])('isUrl(%j) = %s', (s, want) => expect(ToolsRegex.isUrl(s)).toBe(want));

  // Six characters come back whole; from seven on, these cases keep three at each end around three
  // stars, whatever the length.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123***567'],
    ['12345678901', '123***901'],
  ])('maskId(%j) = %j', (s, want) => expect(ToolsRegex.maskId(s)).toBe(want));

  // The name ends at the first bracket that can close it, so VIP[a]b] leaves ab]. Unwrapped text
  // is not scanned again: VIPVIP[a] becomes VIPa. The row with $& guards against a name being read
  // as a replacement code.
  it.each([
    ['VIP[Tom]', 'Tom'],
    ['Ann VIP[Tom] VIP[Bo]', 'Ann Tom Bo'],
    ['VIP[]', 'VIP[]'],
    ['VIP[a]b]', 'ab]'],
    ['', ''],
    // The name is at least one character, and that character may be "]".
    ['VIP[]]', ']'],
    ['VIP[VIP[a]]', 'VIP[a]'],
    ['VIPVIP[a]', 'VIPa'],
    ['vip[a]', 'vip[a]'],
    ['VIP[$&]$1', '$&$1'],
    ['VIP[VIP[VIP[', 'VIP[VIP[VIP['],
    ['VIP[a', 'VIP[a'],
    // A name never spans a line end; an opening after the line end still closes.
    ['VIP[a\nb]', 'VIP[a\nb]'],
    ['VIP[\n]', 'VIP[\n]'],
    ['VIP[a\nVIP[b]', 'VIP[a\nb'],
    ['VIP[a\rVIP[b]c]', 'VIP[a\rbc]'],
    ['VIP[\r\nVIP[c]]', 'VIP[\r\nc]'],
    ['VIP[a\u2028b] VIP[c\u2029d]', 'VIP[a\u2028b] VIP[c\u2029d]'],
  ])('filterVipNickname(%j) = %j', (s, want) => expect(ToolsRegex.filterVipNickname(s)).toBe(want));

  it('unwraps VIP names exactly as the pattern it replaces', () => {
    // The former implementation, quadratic on many unclosed openings (the figure is in
    // bench/text_patterns.bench.ts).
    const original = (text: string) => (text === '' ? text : text.replace(/VIP\[(.+?)\]/g, '$1'));
    // Whole openings are pieces of their own because single letters would rarely spell one. The
    // line ends are there because the dot in the pattern does not match them.
    const pieces = ['V', 'I', 'P', '[', ']', 'x', '\n', '\r', '\u2028', 'VIP[', 'VIP', ']]'];
    let seed = 11;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      const len = Math.floor(rand() * 14);
      let s = '';
      for (let j = 0; j < len; j++) s += pieces[Math.floor(rand() * pieces.length)];
      expect(ToolsRegex.filterVipNickname(s), JSON.stringify(s)).toBe(original(s));
    }
  });

  it.each([
    ['hi @all༺0༻', false],
    ['hi @Tom༺42༻', false],
    ['hi @Bob༺421༻', true],
    ['hi', true],
  ])('disturb(%j, 42) = %s', (s, want) => expect(ToolsRegex.disturb(s, '42')).toBe(want));

  it('shares one lazily created digit filter', () => {
    // toBe compares identity, so a getter building a new RegExp on each read would fail here.
    expect(ToolsRegex.regExpNumber).toBe(ToolsRegex.regExpNumber);
    expect(ToolsRegex.regExpNumber.test('7')).toBe(true);
    expect(ToolsRegex.regExpNumber.test('x')).toBe(false);
  });
});

describe('parsedText', () => {
  it('reads a mention followed by a phone number', () => {
    // The id and its marks are shown as a single space, and the text after the mention keeps its
    // own leading space.
    expect(ToolsRegex.parsedText('@Ann༺123༻ call 13800000001 now')).toEqual([
      { kind: 'mention', text: '@Ann ' },
      { kind: 'text', text: ' call ' },
      { kind: 'phone', text: '13800000001', href: 'tel:13800000001' },
      { kind: 'text', text: ' now' },
    ]);
  });

  it('does not take a 20-digit id as a mention', () => {
    const segs = ToolsRegex.parsedText('@Ann༺12345678901234567890༻');
    expect(segs.some((s) => s.kind === 'mention')).toBe(false);
  });

  it('links e-mail with an encoded subject and body, and web addresses only over http(s)', () => {
    const segs = ToolsRegex.parsedText('mail ann@x.com or https://talvo.example.com/a?b=1 ok', {
      subject: '你好 & hi',
      body: 'b',
    });
    // The & inside the subject has to become %26, or it would start a new field of the mailto
    // query.
    expect(segs[1]).toEqual({
      kind: 'email',
      text: 'ann@x.com',
      href: 'mailto:ann@x.com?subject=%E4%BD%A0%E5%A5%BD%20%26%20hi&body=b',
    });
    expect(segs[3]).toEqual({
      kind: 'url',
      text: 'https://talvo.example.com/a?b=1',
      href: 'https://talvo.example.com/a?b=1',
    });
  });

  it('never makes a link of another scheme', () => {
    const segs = ToolsRegex.parsedText('javascript:alert.com');
    const url = segs.find((s) => s.kind === 'url');
    expect(url?.href).toBeUndefined();
    expect(webHref('www.talvo.cn')).toBe('http://www.talvo.cn');
    expect(webHref('data:text.html')).toBeUndefined();
  });

  it('splits exactly as the plain alternation of the four patterns does', () => {
    const email = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/;
    const url = new RegExp(
      String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:_\+.~#?&\/\/=]*)`,
    );
    const phone = /\b1[3-9]\d{9}\b/;
    const mention = /@[^>@]+༺\d{1,19}༻/;
    const scan = new RegExp([email, url, phone, mention].map((r) => `(?:${r.source})`).join('|'), 'g');
    const kinds = ['email', 'url', 'phone', 'mention'] as const;
    // [start, end, kind] of every match of the plain alternation, each kind by the first pattern.
    const reference = (text: string): [number, number, string][] =>
      [...text.matchAll(scan)].map((m) => {
        // The groups capture nothing, so the match does not tell which alternative took it; the
        // patterns are tried again on the matched text in the same order.
        const kind = kinds[[email, url, phone, mention].findIndex((r) => r.test(m[0]))]!;
        return [m.index, m.index + m[0].length, kind];
      });
    const pieces = [' ', ...'a|b|co|m|.|@|%|-|+|:|/|1|3|8|13800000001|༺|12|༻|http://|.com|x@y.cn'.split('|')];
    let seed = 11;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      let text = '';
      const n = 1 + Math.floor(rand() * 12);
      for (let j = 0; j < n; j++) text += pieces[Math.floor(rand() * pieces.length)];
      const got: [number, number, string][] = [];
      let at = 0;
      for (const seg of ToolsRegex.parsedText(text, { subject: '', body: '' })) {
        // A mention is drawn shorter than it is written: measure it in the text.
        const length =
          seg.kind === 'mention' ? (mention.exec(text.slice(at))?.[0].length ?? 0) : seg.text.length;
        // Plain text moves the position on without being recorded, since the reference lists
        // matches alone.
        if (seg.kind !== 'text') got.push([at, at + length, seg.kind]);
        at += length;
      }
      expect(got, text).toEqual(reference(text));
    }
  });

  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['a dotted run', 'a.'.repeat(50_000)],
    ['digits after a match', `13800000001%${'1'.repeat(100_000)}`],
    ['a long domain', `a@${'a.'.repeat(50_000)}`],
  ])('reads a 100,000-character text of %s whole (timed in the benchmarks)', (_l, text) => {
    const segs = ToolsRegex.parsedText(text, { subject: '', body: '' });
    // Joining gives back the input because none of these texts holds a mention, whose shown text
    // is shorter than its source.
    expect(segs.map((s) => s.text).join('')).toBe(text);
  });

  it('keeps markup as plain text', () => {
    const segs = ToolsRegex.parsedText('<img src=x onerror=alert(1)>');
    expect(segs.map((s) => s.text).join('')).toBe('<img src=x onerror=alert(1)>');
  });
});
