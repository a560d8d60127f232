// The record's trade detail as drawn from answers the server may give: the title of each kind, a
// transfer's texts and colours without claims or totals, the claims' sum added in cents, the own
// share (an empty user number never matches), every "Y" and "N" claim marked, the ID line only
// with a user number, and the claim times in the one-to-one detail's format.
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WalletModel05, WalletModel06 } from '../../model/wallet_model';
import { Registry } from '../../platform/state';
import { PacketDetailController } from './packet_detail_controller';
import { PacketDetailPage } from './packet_detail_page';

/**
 * The tests build answers with the models' own `fromJson`, feed them to a real controller through
 * its injected loaders, and read the drawn page by test id. `sender` and `claim` give complete
 * default records, from which a case overrides just the members it is about. `draw` joins the
 * parts: it registers the controller, renders the page and waits for the load to end, so
 * assertions run on the finished screen. The failure case builds its controller by hand, because
 * `draw` wraps its answers in loaders that succeed.
 */
const sender = (over: Record<string, unknown> = {}) =>
  WalletModel05.fromJson({
    tradeId: 't1',
    tradeType: '1006',
    amount: '3.00',
    remark: '开工大吉',
    total: '5',
    nickname: '安娜',
    portrait: '',
    createTime: '2026-03-01 10:00:00',
    ...over,
  });

/**
 * The user number is derived from the id: 100002 gets "8100002", which is the default `me` of
 * `draw`, so a claim of 100002 is the own share unless a case says otherwise. `over` is spread
 * last and therefore wins, as with an empty `userNo`. The amount is text so that unreadable values
 * can be passed too.
 */
const claim = (userId: number, amount: string, over: Record<string, unknown> = {}) =>
  WalletModel06.fromJson({
    userId,
    amount,
    createTime: '2020-03-03 10:05:00',
    userNo: `8${userId}`,
    nickname: `用户${userId}`,
    portrait: '',
    best: '',
    ...over,
  });

/**
 * Returns the controller so that a case can check its state, such as `hasReceived`, beside what is
 * drawn.
 */
async function draw(
  answer: WalletModel05,
  claims: WalletModel06[],
  me = { userId: '100002', userNo: '8100002' },
): Promise<PacketDetailController> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = new PacketDetailController({
    args: 't1',
    getSender: async () => answer,
    getReceiver: async () => claims,
    me: () => me,
  });
  // Registered before the render, so that the page takes this controller with its prepared answers
  // and not one from its own `create`, which would send real requests.
  Registry.put(c);
  render(<PacketDetailPage />);
  // `isLoading` starts true and falls only when the load has ended, after the claims are stored.
  await waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * `getByTestId` throws when no element or more than one has the id, so this also checks that
 * exactly one is there. Cases about absence use `queryByTestId` instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('PacketDetailPage', () => {
  // The last two rows, "1004" and the empty kind, have no entry in the title table and must fall
  // back to the general packet title.
  it.each([
    ['1003', '转账详情', 'transfer'],
    ['1011', '转账详情', 'transfer'],
    ['1005', '专属红包详情', 'packet'],
    ['1006', '拼手气红包详情', 'packet'],
    ['1007', '普通红包详情', 'packet'],
    ['1004', '红包详情', 'packet'],
    ['', '红包详情', 'packet'],
  ])('a trade of kind %o is titled %o and drawn as a %s', async (kind, title, shape) => {
    await draw(sender({ tradeType: kind }), [claim(100003, '1.00')]);
    expect(text('detail-title')).toBe(title);
    expect(screen.getByTestId('packet-record-detail').getAttribute('data-kind')).toBe(shape);
  });

  it.each(['1003', '1011'])(
    'a transfer (%s): its text and colours, no totals and no claims section',
    async (kind) => {
      // The claim of 100002 matches the default user by number, which is what brings up the
      // received label.
      await draw(sender({ tradeType: kind, amount: '52.50', remark: '房租' }), [claim(100002, '52.50')]);
      expect(text('detail-sender')).toBe('安娜向你转账');
      // The style is read back in rgb form: `#999999` becomes `rgb(153, 153, 153)`, and likewise
      // `#ff9800` becomes `rgb(255, 152, 0)`.
      expect(screen.getByTestId('detail-remark').style.color).toBe('rgb(153, 153, 153)');
      expect(text('detail-label')).toBe('已收款');
      expect(text('detail-amount')).toBe('¥ 52.50');
      expect(screen.getByTestId('detail-amount').style.color).toBe('rgb(255, 152, 0)');
      expect(screen.queryByTestId('detail-totals')).toBeNull();
      expect(screen.queryByTestId('detail-claims')).toBeNull();
    },
  );

  it('a red packet: its text, the claims summed in cents (an unreadable amount counts 0), the rest as sent', async () => {
    // In cents the claims are 120 + 80 + 0 = 200, drawn as "2.00", while the total "3.0" keeps the
    // server's spelling. Three claims against a total of "5" give "3/5".
    await draw(sender({ amount: '3.0' }), [claim(100002, '1.20'), claim(100003, '0.80'), claim(100004, 'x')]);
    expect(text('detail-sender')).toBe('安娜发出了一个红包');
    expect(screen.getByTestId('detail-remark').style.color).toBe('rgb(255, 152, 0)');
    expect(text('detail-totals')).toBe('共计资金 ¥ 2.00 / ¥ 3.0 • 3/5人');
    expect(screen.getAllByTestId('claim-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('¥ 1.20'),
      expect.stringContaining('¥ 0.80'),
      expect.stringContaining('¥ x'),
    ]);
  });

  // In the third row the claim has the user's own id, 100004, but both user numbers are empty. It
  // must not count as own, so the large amount stays the trade's 3.00.
  it.each([
    ['the claim of my user number', { userId: '100003', userNo: '8100003' }, '¥ 0.80', true],
    ['no claim of mine', { userId: '100009', userNo: '8100009' }, '¥ 3.00', false],
    ['no user number of mine, a claim without one', { userId: '100004', userNo: '' }, '¥ 3.00', false],
  ])('the own share: %s', async (_, me, big, label) => {
    const c = await draw(
      sender(),
      [claim(100002, '1.20'), claim(100003, '0.80'), claim(100004, '1.00', { userNo: '' })],
      me,
    );
    expect(text('detail-amount')).toBe(big);
    expect(c.hasReceived).toBe(label);
    expect(screen.queryByTestId('detail-label')?.textContent).toBe(label ? '已领取' : undefined);
  });

  it('marks every "Y" and every "N" claim with its badge and icon; the ID line only with a user number', async () => {
    // The third claim has a mark but no user number and the fourth a number but no mark, which
    // shows that the two are drawn independently.
    await draw(sender(), [
      claim(100002, '1.50', { best: 'Y' }),
      claim(100003, '0.10', { best: 'N' }),
      claim(100004, '0.10', { best: 'N', userNo: '' }),
      claim(100005, '0.30'),
    ]);
    const rows = screen.getAllByTestId('claim-row');
    expect(rows.map((r) => r.getAttribute('data-mark'))).toEqual(['best', 'worst', 'worst', '']);
    expect(rows.map((r) => r.querySelector('[aria-label]')?.getAttribute('aria-label') ?? null)).toEqual([
      'best',
      'worst',
      'worst',
      null,
    ]);
    expect(rows.map((r) => r.querySelector('[data-testid="claim-id"]')?.textContent ?? null)).toEqual([
      'ID: 810***002',
      'ID: 810***003',
      null,
      'ID: 810***005',
    ]);
    expect(rows[1]!.textContent).toContain('手气最差');
  });

  it('writes claim times as the one-to-one detail does', async () => {
    // Today's date has to come from the clock, since a claim of today is drawn as the time alone,
    // "09:05". The 2020 claim gets month and day, and text that is no date is drawn unchanged.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 09:05:00`;
    await draw(sender(), [
      claim(100002, '1.00', { createTime: today }),
      claim(100003, '1.00', { createTime: '2020-03-03 10:05:00' }),
      claim(100004, '1.00', { createTime: 'soon' }),
    ]);
    expect(screen.getAllByTestId('claim-time').map((e) => e.textContent)).toEqual([
      '09:05',
      '03-03 10:05',
      'soon',
    ]);
  });

  it('a failed claim list leaves the sender part and the empty text in the claims section', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new PacketDetailController({
      args: 't1',
      getSender: async () => sender(),
      getReceiver: async () => Promise.reject(new Error('offline')),
      me: () => ({ userId: '100002', userNo: '8100002' }),
    });
    Registry.put(c);
    render(<PacketDetailPage />);
    await waitFor(() => expect(c.isLoading).toBe(false));
    // The sender part is stored before the claims are requested, so it survives their failure;
    // `records` is still the initial empty list, which selects the empty text.
    expect(text('detail-sender')).toBe('安娜发出了一个红包');
    expect(text('detail-no-claims')).toBe('还没有人领取');
  });
});
