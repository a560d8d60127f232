// The transfer receipt page as drawn: the accept button only for the receiver of a waiting
// transfer, inert while its call runs (a double tap makes one call), the reload after a failed
// load only for the receiver, and no button on a received transfer or for anyone else.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Amount } from '../../model/money';
import { WalletModel05, WalletModel06 } from '../../model/wallet_model';
import { Registry } from '../../platform/state';
import { DornTransferV2Controller } from './transfer_v2_controller';
import { DornTransferPageV2 } from './transfer_v2_page';

const receipt = () =>
  WalletModel06.fromJson({ userId: 2, amount: '52.50', createTime: 't', userNo: '82', nickname: 'B' });

async function draw(args: unknown, receipts: WalletModel06[] | Error) {
  let calls = 0;
  let answer: (amount: Amount) => void = () => undefined;
  const c = new DornTransferV2Controller({
    args,
    translate: (key) => key,
    getSender: async () => WalletModel05.fromJson({ amount: '52.50', createTime: 't' }),
    getReceiver: async () => {
      if (receipts instanceof Error) throw receipts;
      return receipts;
    },
    receive: () => {
      calls++;
      return new Promise((done) => (answer = done));
    },
  });
  Registry.put(c);
  render(<DornTransferPageV2 />);
  await waitFor(() => expect(c.state).not.toBe('loading'));
  return { c, calls: () => calls, answer: (a: Amount) => answer(a) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Registry.delete(DornTransferV2Controller);
  vi.restoreAllMocks();
});

describe('DornTransferPageV2', () => {
  it.each([
    ['the receiver, waiting', { tradeId: 't1', receiver: true }, [], 'receipt-accept'],
    ['the receiver, received', { tradeId: 't1', receiver: true }, [receipt()], null],
    ['the receiver, a failed load', { tradeId: 't1', receiver: true }, new Error('x'), 'receipt-reload'],
    ['anyone else, waiting', 't1', [], null],
    ['anyone else, a failed load', 't1', new Error('x'), null],
  ] as const)('%s: %s', async (_who, args, receipts, button) => {
    await draw(args, receipts instanceof Error ? receipts : [...receipts]);
    for (const id of ['receipt-accept', 'receipt-reload'])
      expect(screen.queryByTestId(id) !== null).toBe(id === button);
  });

  it('a double tap makes one call; the button is inert until the reload has answered', async () => {
    const { c, calls, answer } = await draw({ tradeId: 't1', receiver: true }, []);
    const accept = screen.getByTestId<HTMLButtonElement>('receipt-accept');
    fireEvent.click(accept);
    fireEvent.click(accept);
    await waitFor(() => expect(accept.disabled).toBe(true));
    fireEvent.click(accept);
    expect(calls()).toBe(1);
    act(() => answer(Amount.ofText('52.50')));
    await waitFor(() => expect(c.accepting).toBe(false));
    // The reload found the transfer still waiting here, so the button is back for a tap of the user's own.
    expect(screen.getByTestId<HTMLButtonElement>('receipt-accept').disabled).toBe(false);
    expect(calls()).toBe(1);
  });
});
