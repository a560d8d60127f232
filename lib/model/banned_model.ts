import { asMap, readText } from './json_read';

/** The ban notice of the signed-in account. */
export class BannedModel {
  banned = '';
  bannedLabel = '';
  reason = '';
  /** Seconds left of the ban. */
  remain = 0;
  explain = '';

  /** A missing object gives every default; "remain" must be a decimal integer text. */
  static fromJson(json: unknown): BannedModel {
    const m = asMap(json, 'the ban notice');
    const model = new BannedModel();
    model.banned = readText(m, 'banned');
    model.bannedLabel = readText(m, 'bannedLabel');
    model.reason = readText(m, 'reason');
    model.remain = parseRemain(readText(m, 'remain', '0'));
    model.explain = readText(m, 'explain');
    return model;
  }
}

function parseRemain(text: string): number {
  const seconds = /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(seconds)) throw new TypeError('"remain" is not a decimal integer text');
  return seconds;
}
