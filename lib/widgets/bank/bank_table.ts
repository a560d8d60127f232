// The wallet's one table of banks: the twelve banks a card can be bound to, in the picker's order,
// with the code sent as "bankCode", the name's translation key, the brand colour and the glyph.
import { I18nService } from '../../services/i18n_service';
import type { BankGlyphName } from './bank_glyph';

export interface BankInfo {
  readonly code: string;
  readonly nameKey: string;
  /** 0xAARRGGBB as a CSS colour. */
  readonly color: string;
  readonly glyph: BankGlyphName;
}

export const BANKS: readonly BankInfo[] = [
  { code: 'ICBC', nameKey: 'bank_card_bind.bank_card_bind_b25599', color: '#C8161D', glyph: 'card' },
  { code: 'ABC', nameKey: 'bank_card_bind.bank_card_bind_7976f6', color: '#009966', glyph: 'leaves' },
  { code: 'BOC', nameKey: 'bank_card_bind.bank_card_bind_7e6705', color: '#B71C2B', glyph: 'building' },
  { code: 'CCB', nameKey: 'bank_card_bind.bank_card_bind_7bc170', color: '#004B87', glyph: 'office' },
  { code: 'CMB', nameKey: '_demo._demo_1f58a7', color: '#E31C25', glyph: 'card' },
  { code: 'BCM', nameKey: 'bank_card_bind.bank_card_bind_74443d', color: '#003F87', glyph: 'transaction' },
  { code: 'CITIC', nameKey: 'bank_card_bind.bank_card_bind_2deb47', color: '#D71920', glyph: 'star' },
  { code: 'CEB', nameKey: 'bank_card_bind.bank_card_bind_1c2324', color: '#6E2B9E', glyph: 'sun' },
  { code: 'CMBC', nameKey: 'bank_card_bind.bank_card_bind_223826', color: '#006F3E', glyph: 'personDown' },
  { code: 'PAB', nameKey: 'bank_card_bind.bank_card_bind_5bdb31', color: '#FF6600', glyph: 'shield' },
  { code: 'CIB', nameKey: 'bank_card_bind.bank_card_bind_1db0d5', color: '#004EA2', glyph: 'arrowUp' },
  { code: 'SPDB', nameKey: 'bank_card_bind.bank_card_bind_606e86', color: '#003F87', glyph: 'city' },
];

export function bankByCode(code: string): BankInfo | undefined {
  return BANKS.find((b) => b.code === code);
}

/** The bank's display name in the interface language. */
export function bankName(bank: BankInfo): string {
  return I18nService.t(bank.nameKey);
}
