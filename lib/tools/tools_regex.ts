// Text patterns: form validators, mention markers, VIP-decorated nicknames, number masking and
// the highlighted reading of message text. Message text never becomes markup: `parsedText`
// answers plain segments that the view draws as text nodes, and only http(s) addresses become
// web links.

import { AppConfig } from '../config/app_config';

const PHONE = /^1[3-9]\d{9}$/;
/*
 * Accepts exactly the addresses of the pattern
 *   ^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$
 * whose nested quantifiers in the local part backtrack exponentially on a long near-miss.
 * That local part is an alphanumeric followed by one or more alphanumerics, each optionally
 * preceded by one separator ("-", "|" or "."); written so, every character is consumed one way.
 */
const EMAIL = /^[a-z0-9A-Z](?:[-|.]?[a-z0-9A-Z])+@(?:[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

const IN_EMAIL = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/;
// The web-address pattern is kept character for character, escapes included.
const IN_URL = new RegExp(
  String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:_\+.~#?&\/\/=]*)`,
);
const IN_PHONE = /\b1[3-9]\d{9}\b/;
const IN_MENTION = /@[^>@]+༺\d{1,19}༻/;
const MENTION_ID = /༺\d{1,19}༻/;
/** Where "." of a pattern stops: the line terminators. */
const LINE_END = /[\n\r\u2028\u2029]/g;
/*
 * The scan for the four matchers, in table order. Scanned naively, the in-text e-mail pattern
 * runs from every position of a long run of its local-part characters to the run's end, which
 * is quadratic (a 100,000-letter message took seconds). Its local part can only end where the
 * run ends ("@" is not one of its characters), so a position inside a run matches exactly when
 * the run's first position does: the scan tries the e-mail only at the start of a run, and where
 * the scan resumes inside a run after an earlier match, `parsedText` tries it there once.
 */
const LOCAL_CHAR = /[a-zA-Z0-9._%+-]/;
const EMAIL_HERE = new RegExp(IN_EMAIL.source, 'y');
const SCAN = new RegExp(
  [`(?<![a-zA-Z0-9._%+-])${IN_EMAIL.source}`, IN_URL.source, IN_PHONE.source, IN_MENTION.source]
    .map((source) => `(?:${source})`)
    .join('|'),
  'g',
);

/** The next match of the four matchers at or after `from`, as the plain alternation finds it. */
function nextMatch(text: string, from: number): { at: number; found: string } | undefined {
  if (from > 0 && LOCAL_CHAR.test(text.charAt(from - 1)) && LOCAL_CHAR.test(text.charAt(from))) {
    EMAIL_HERE.lastIndex = from;
    const here = EMAIL_HERE.exec(text);
    if (here) return { at: from, found: here[0] };
  }
  SCAN.lastIndex = from;
  const m = SCAN.exec(text);
  return m ? { at: m.index, found: m[0] } : undefined;
}

let digit: RegExp | undefined;

export type SegmentKind = 'text' | 'email' | 'url' | 'phone' | 'mention';

/** One piece of a highlighted message text. */
export interface TextSegment {
  kind: SegmentKind;
  /** The text to draw (for a mention, its id part replaced by one space). */
  text: string;
  /** Where a tap goes: a "mailto:", "tel:" or http(s) address; absent when it is not tappable. */
  href?: string;
}

/** Style of the segments: base text black at 16, highlights and mentions in the accent colour. */
export const ParsedTextStyle = {
  base: { color: '#000000', fontSize: 16 },
  highlight: { color: '#ff0060', fontSize: 16 },
  mention: { color: '#ff0060' },
} as const;

/** The http(s) address a matched web text opens, or undefined when it names another scheme. */
export function webHref(text: string): string | undefined {
  const withScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? withScheme : undefined;
  } catch {
    return undefined;
  }
}

export const ToolsRegex = {
  isPhone(text: string): boolean {
    return PHONE.test(text);
  },
  isEmail(text: string): boolean {
    return EMAIL.test(text);
  },
  /** True when the text starts with "http" (case-sensitive; nothing else is checked). */
  isUrl(text: string): boolean {
    return text !== '' && text.startsWith('http');
  },
  /** The one-digit input filter, created on first use and shared. */
  get regExpNumber(): RegExp {
    digit ??= /[0-9]/;
    return digit;
  },
  maskId(text: string): string {
    if (text.length <= 6) return text;
    return `${text.slice(0, 3)}***${text.slice(-3)}`;
  },
  /** Replaces each "VIP[name]" by "name", as `text.replace(/VIP\[(.+?)\]/g, '$1')` does. */
  filterVipNickname(text: string): string {
    if (text === '') return text;
    return unwrapVip(text);
  },
  /** True (stay silent) unless the text mentions everybody or this user. */
  disturb(text: string, userId: string): boolean {
    return !text.includes('༺0༻') && !text.includes(`༺${userId}༻`);
  },

  /**
   * Splits a message text into base text, e-mail addresses, web addresses, phone numbers and
   * mentions. `mail` supplies the subject and body of a mail link (by default their translations).
   */
  parsedText(
    text: string,
    mail: { subject: string; body: string } = {
      subject: AppConfig.translate('_demo._demo_736d3c'),
      body: AppConfig.translate('_demo._demo_74287f'),
    },
  ): TextSegment[] {
    const out: TextSegment[] = [];
    let last = 0;
    // Every pattern needs at least one character, so each match moves the scan on.
    for (let m = nextMatch(text, 0); m !== undefined; m = nextMatch(text, last)) {
      if (m.at > last) out.push({ kind: 'text', text: text.slice(last, m.at) });
      out.push(segmentOf(m.found, mail));
      last = m.at + m.found.length;
    }
    if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
    return out;
  },
};

/*
 * The pattern VIP\[(.+?)\] tried at every "VIP[" reads on to the end of the line when no "]"
 * follows, so a text of many unclosed "VIP[" took quadratic time (a mebibyte, over a minute).
 * Here one pass gives the same result: the next "]" and the next line end are each found once
 * and reused for every later "VIP[" that still lies before them. An opening whose line ends
 * before its "]" fails, and so does every later opening on that line (they would look for the
 * same "]" past the same line end), so the search goes on after the line end.
 */
function unwrapVip(text: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  // The cached "]" and line end, valid while they lie at or after the position they are needed
  // from; -1 when there is none up to the end of the text.
  let close = -2;
  let lineEnd = -2;
  for (;;) {
    const open = text.indexOf('VIP[', from);
    if (open < 0) break;
    const start = open + 4;
    // The name has at least one character, so its "]" is looked for after the first.
    if (close !== -1 && close <= start) close = text.indexOf(']', start + 1);
    if (close === -1) break;
    if (lineEnd !== -1 && lineEnd < start) {
      LINE_END.lastIndex = start;
      lineEnd = LINE_END.exec(text)?.index ?? -1;
    }
    const end = lineEnd === -1 ? text.length : lineEnd;
    if (close < end) {
      out += text.slice(copied, open) + text.slice(start, close);
      copied = from = close + 1;
    } else {
      from = end + 1;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function segmentOf(found: string, mail: { subject: string; body: string }): TextSegment {
  if (IN_EMAIL.test(found)) {
    const href = `mailto:${found}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
    return { kind: 'email', text: found, href };
  }
  if (IN_URL.test(found)) {
    const href = webHref(found);
    return href === undefined ? { kind: 'url', text: found } : { kind: 'url', text: found, href };
  }
  if (IN_PHONE.test(found)) return { kind: 'phone', text: found, href: `tel:${found}` };
  return { kind: 'mention', text: found.replace(MENTION_ID, ' ') };
}
