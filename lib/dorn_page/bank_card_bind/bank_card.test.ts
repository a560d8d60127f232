// The bank card binding's checks in their order, its filters and what it sends; the card list's
// formatting, colours, menus and reloads.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BankCardModel } from '../../model/wallet_model';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { BankCardBindController } from './bank_card_bind_controller';
import {
  BankCardListController,
  cardGradient,
  cardMenu,
  formatCardNumber,
  type BankCardListApi,
} from './bank_card_list_controller';

let shown: RecordingOverlays;
beforeEach(() => {
  shown = resetOverlays();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Waits for init before installing, so the service is in place with its language already read from
 * the stubbed storage.
 */
async function useLanguage(language: string): Promise<void> {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => language }) }).init());
}

/**
 * The argument tuple of addBankCard, taken from the controller's own options so that a changed
 * signature fails at compile time. NonNullable removes the undefined of the optional options, and
 * the intersection with {} that of the optional member.
 */
type Sent = Parameters<
  NonNullable<ConstructorParameters<typeof BankCardBindController>[0]>['addBankCard'] & {}
>;

/**
 * Fills the form through the setters, so the digit filters apply to the test's values too.
 * Defaults replace only omitted fields: an empty string is kept and reaches the checks, and bank
 * -1 leaves no bank selected.
 */
function binding(fill: Partial<{ holder: string; card: string; bank: number; mobile: string }> = {}) {
  const sent: Sent[] = [];
  const closed: unknown[] = [];
  let answer: Promise<void> = Promise.resolve();
  const c = new BankCardBindController({
    // Records the arguments, then returns whatever promise answer holds at the time of the call,
    // so a test must swap it before submitting.
    addBankCard: (...args) => (sent.push(args), answer),
    close: (result) => closed.push(result),
  });
  c.setHolderName(fill.holder ?? '安娜');
  c.setCardNumber(fill.card ?? '6222020200112233445');
  if (fill.bank !== -1) c.selectBank(c.banks[fill.bank ?? 0]!);
  c.setMobile(fill.mobile ?? '13800000001');
  return { c, sent, closed, answer: (p: Promise<void>) => (answer = p) };
}

describe('binding a card', () => {
  // Each row spoils one field, except the row without bank and mobile, which pins the order: the
  // bank's toast alone appears, so checking stops at the first refusal. The lengths sit just past
  // the limits, 51 letters against 50 and 12 digits against a minimum of 13.
  it.each([
    [{ holder: '   ' }, 'bank_card_bind.pleaseEnter_4'],
    [{ holder: 'a'.repeat(51) }, 'bank_card_bind.bank_card_bind_8fddce'],
    // 26 emoji are 52 UTF-16 units.
    [{ holder: '😀'.repeat(26) }, 'bank_card_bind.bank_card_bind_8fddce'],
    [{ card: '' }, 'bank_card_bind.pleaseEnterbankCard'],
    [{ card: '622202020011' }, 'bank_card_bind.bankCard_3'],
    [{ bank: -1, mobile: '' }, 'bank_card_bind.pleaseSelect'],
    [{ mobile: '' }, 'bank_card_bind.pleaseEnterphoneNumber_2'],
    [{ mobile: '12800000001' }, 'bank_card_bind.phoneNumber'],
  ])('refuses %j with %s and sends nothing', async (fill, toast) => {
    const { c, sent } = binding(fill);
    await c.submit();
    expect(shown.toasts).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  // The accepted edges: a holder of exactly 50 with a card of 13 digits, then a padded name with
  // the full 19.
  it.each([
    ['a'.repeat(50), '6222020200112'],
    ['  博文  ', '6222020200112233445'],
  ])('accepts the holder %j with the card %s', async (holder, card) => {
    const { c, sent, closed } = binding({ holder, card });
    await c.submit();
    expect(sent).toHaveLength(1);
    expect(sent[0]![4]).toBe(holder.trim());
    expect(closed).toEqual([true]);
  });

  it('keeps digits only, 19 for the card and 11 for the mobile, and sends card type 1 unless tapped, without "+86"', async () => {
    await useLanguage('');
    const { c, sent } = binding();
    // 21 digits once the spaces and the dash are gone; the last two are cut. The mobile below has
    // 12 and loses its final 2.
    c.setCardNumber('6222 0202-0011 2233 4455 6');
    c.setMobile('138-0000-00012');
    expect([c.cardNumber, c.mobile]).toEqual(['6222020200112233445', '13800000001']);
    await c.submit();
    expect(sent[0]).toEqual(['ICBC', '工商银行', '6222020200112233445', 1, '安娜', '13800000001']);
    c.selectCardType(2);
    // A successful submit leaves isSubmitting set, because the screen closes. Without this reset
    // the second submit would return at once and send nothing.
    c.setSubmitting(false);
    await c.submit();
    expect(sent[1]![3]).toBe(2);
  });

  it('sends the bank name in the language the screen was opened in', async () => {
    await useLanguage('en');
    // Read before the locale changes, as the expected name must come from the language in force
    // when the controller is built.
    const english = I18nService.t('bank_card_bind.bank_card_bind_74443d');
    const { c, sent } = binding({ bank: 5 });
    await I18nService.setLocale('zh');
    // Proves that the switch took effect; otherwise the English name below would show nothing.
    expect(I18nService.t('bank_card_bind.bank_card_bind_74443d')).toBe('交通银行');
    await c.submit();
    expect(sent[0]!.slice(0, 2)).toEqual(['BCM', english]);
    expect(english).not.toBe('交通银行');
  });

  it('sends once while a request waits; a failure frees the button and keeps the form', async () => {
    const { c, sent, closed, answer } = binding();
    let reject!: (e: Error) => void;
    // Keeps the request pending until reject is called, which gives the second submit something to
    // run into.
    void answer(new Promise((_, r) => (reject = r)));
    // Not awaited, since it cannot finish yet. It runs synchronously as far as the request, so
    // isSubmitting is already true when the next submit starts.
    const first = c.submit();
    await c.submit();
    expect(sent).toHaveLength(1);
    expect(shown.loadingVisible).toBe(true);
    reject(new Error('refused'));
    await first;
    expect([c.isSubmitting, shown.loadingVisible, closed.length, c.holderName]).toEqual([
      false,
      false,
      0,
      '安娜',
    ]);
  });
});

/**
 * A valid, non-default card; the given fields are spread last and so override the defaults.
 */
const card = (json: Record<string, unknown>) =>
  BankCardModel.fromJson({
    cardId: 1,
    bankCode: 'ICBC',
    bankName: '工商银行',
    cardNumber: '6222020200112233445',
    holderName: '安娜',
    cardTypeName: '储蓄卡',
    isDefault: 0,
    ...json,
  });

describe('the card list', () => {
  it.each([
    ['6222020', '6222020'],
    ['62220202', '6222 **** **** 0202'],
    ['6222020200112233445', '6222 **** **** 3445'],
  ])('shows %s as %s', (number, shownAs) => expect(formatCardNumber(number)).toBe(shownAs));

  // Position 7 gives 7 % 5 = 2, the same pair as the lower-case code at position 2, while the
  // known bank ignores its position.
  it('colours a known bank by its code, exactly; others by the palette of their position', () => {
    expect(cardGradient(card({ bankCode: 'ICBC' }), 2)).toEqual(['#C8161D', '#C8161DB3']);
    expect(cardGradient(card({ bankCode: 'icbc' }), 2)).toEqual(['#4FACFE', '#00F2FE']);
    expect(cardGradient(card({ bankCode: 'XYZB' }), 7)).toEqual(['#4FACFE', '#00F2FE']);
    expect(cardGradient(card({ bankCode: 'XYZB' }), 0)).toEqual(['#667EEA', '#764BA2']);
  });

  it.each([
    [1, ['delete']],
    [0, ['default', 'delete']],
  ])('a card with isDefault %s offers %j', (isDefault, entries) =>
    expect(cardMenu(card({ isDefault }))).toEqual(entries),
  );

  // Each opening of the binding screen takes the next entry of results as its closing value; an
  // exhausted list yields undefined, like leaving without a card.
  function list(results: unknown[]) {
    /** Whether the spinner was up at each load. */
    const loads: boolean[] = [];
    // A placeholder, because the api has to exist before the controller whose flag it samples; it
    // is pointed at isLoading once that is built.
    const spinner = { of: (): boolean => false };
    const api: BankCardListApi & { deleted: number[]; defaults: number[] } = {
      deleted: [],
      defaults: [],
      getBankCardList: () => (loads.push(spinner.of()), Promise.resolve([card({})])),
      setDefaultBankCard: (id) => (api.defaults.push(id), Promise.resolve()),
      deleteBankCard: (id) => (api.deleted.push(id), Promise.resolve()),
    };
    const c = new BankCardListController({ api, open: () => Promise.resolve(results.shift()) });
    spinner.of = () => c.isLoading;
    // The first load follows from this registration, with no call by the tests, so the spinner
    // probe must be connected beforehand.
    Registry.put(c);
    return { c, api, loads };
  }

  it('reloads after the binding only when it closes with true', async () => {
    const { c, loads } = list([undefined, true]);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await c.addBankCard();
    expect(loads).toHaveLength(1);
    await c.addBankCard();
    expect(loads).toHaveLength(2);
  });

  it('deletes only after the dialog answers yes (a tap outside is no), with the spinner over the reload', async () => {
    const { c, api, loads } = list([]);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // Not awaited yet: the call stays open until its dialog is answered on the next line.
    const outside = c.deleteCard(1);
    shown.dialogs.at(-1)!.close();
    await outside;
    const cancelled = c.deleteCard(1);
    shown.dialogs.at(-1)!.close(false);
    await cancelled;
    expect(api.deleted).toEqual([]);
    const yes = c.deleteCard(1);
    shown.dialogs.at(-1)!.close(true);
    await yes;
    // Two loads, the initial one and the one after the confirmed deletion; the two cancelled
    // attempts added none.
    expect([api.deleted, loads, c.isLoading]).toEqual([[1], [true, true], false]);
  });

  // The flag is read at each call, so one controller goes through failure, success and failure
  // again. The last failure must neither empty the list nor bring back the failed state.
  it('a failed first load is the failed state with the toast; the list is kept on a later failure', async () => {
    let fail = true;
    const c = new BankCardListController({
      api: {
        getBankCardList: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([card({})])),
        setDefaultBankCard: () => Promise.resolve(),
        deleteBankCard: () => Promise.resolve(),
      },
    });
    Registry.put(c);
    await vi.waitFor(() => expect(c.failed).toBe(true));
    expect(shown.toasts).toEqual(['common.common_4dbfd9']);
    fail = false;
    await c.loadBankCards();
    fail = true;
    await c.loadBankCards();
    expect([c.failed, c.cards.length]).toEqual([false, 1]);
  });
});
