// The withdraw page's colour and glyph of a card's bank code: its own table, "BCM" read like its
// "BOCOM", CITIC and PAB from the wallet's bank table, grey for any other code.
import { ownEntry } from '../../../model/json_read';
import { bankByCode } from '../../../widgets/bank/bank_table';
import type { BankGlyphName } from '../../../widgets/bank/bank_glyph';

export interface BankLook {
  color: string;
  glyph: BankGlyphName;
}

const LOOKS: Record<string, BankLook> = {
  ICBC: { color: '#C41C1C', glyph: 'card' },
  ABC: { color: '#009944', glyph: 'leaves' },
  BOC: { color: '#E50113', glyph: 'building' },
  CCB: { color: '#0066B3', glyph: 'office' },
  BOCOM: { color: '#0066CC', glyph: 'transaction' },
  CMB: { color: '#CC0000', glyph: 'card' },
  PSBC: { color: '#007A33', glyph: 'envelope' },
  CMBC: { color: '#004EA2', glyph: 'people' },
  CEB: { color: '#9A2991', glyph: 'sun' },
  CIB: { color: '#004EA2', glyph: 'arrowUp' },
  SPDB: { color: '#003F87', glyph: 'city' },
};

export const DEFAULT_LOOK: BankLook = { color: '#4B5563', glyph: 'card' };

export function bankLook(code: string): BankLook {
  if (code === 'BCM') return LOOKS.BOCOM!;
  const own = ownEntry(LOOKS, code);
  if (own) return own;
  if (code === 'CITIC' || code === 'PAB') {
    const bank = bankByCode(code)!;
    return { color: bank.color, glyph: bank.glyph };
  }
  return DEFAULT_LOOK;
}

/** "**** **** **** " and the last four characters; a shorter number as it is. */
export function formatCardNumber(number: string): string {
  return number.length < 4 ? number : `**** **** **** ${number.slice(-4)}`;
}
