/*
 * Holds the server's settings and converts them to and from a flat JSON map under the same keys.
 * Reading fills a fresh object key by key, so an absent key takes its default. A value of the
 * wrong type throws, and no config is returned.
 */
import { asMap, readInt, readText, type JsonMap } from './json_read';
import { centsToStoredText, parseCents } from './money';

/** The server configuration. */
export class LocalConfig {
  sharePath = '';
  watermark = '';
  screenshot = 'Y';
  notice = '';
  /** The red-packet amount setting, held in integer cents (stored as decimal text). */
  packetCents = 0;
  /** Call service app id; empty hides the call tile. */
  callKit = '';
  groupSearch = 'N';
  holdCard = 'Y';
  beian = '';
  messageLimit = 1000;

  static fromJson(json: unknown): LocalConfig {
    const m = asMap(json, 'config');
    const c = new LocalConfig();
    c.sharePath = readText(m, 'sharePath');
    c.watermark = readText(m, 'watermark');
    c.screenshot = readText(m, 'screenshot', 'Y');
    c.notice = readText(m, 'notice');
    // "12.5" becomes 1250 cents. An absent key takes "0.00", hence 0, but a present empty text is
    // passed on and parseCents rejects it.
    c.packetCents = parseCents(readText(m, 'packet', '0.00'));
    c.callKit = readText(m, 'callKit');
    c.groupSearch = readText(m, 'groupSearch', 'N');
    c.holdCard = readText(m, 'holdCard', 'Y');
    c.beian = readText(m, 'beian');
    c.messageLimit = readInt(m, 'messageLimit', 1000);
    return c;
  }

  toJson(): JsonMap {
    return {
      sharePath: this.sharePath,
      watermark: this.watermark,
      screenshot: this.screenshot,
      notice: this.notice,
      packet: centsToStoredText(this.packetCents),
      callKit: this.callKit,
      groupSearch: this.groupSearch,
      holdCard: this.holdCard,
      beian: this.beian,
      messageLimit: this.messageLimit,
    };
  }
}
